import ImageIcon from '@mui/icons-material/Image';
import { useState, type KeyboardEvent } from 'react';
import './SearchRow.css';

/** One title as a search row shows it. */
export interface SearchRowTitle {
  readonly kind: 'movie' | 'series';
  readonly title: string;
  /** The year line, as the title's card writes it. */
  readonly yearLine: string;
  readonly cover: string;
}

const KIND_TEXT = { movie: 'FILME', series: 'SÉRIE' } as const;

/** A title in the search's lists: cover thumbnail, title, year line and kind; a press opens it. */
export function SearchRow({
  item,
  onOpen,
  onKeyDown,
}: {
  item: SearchRowTitle;
  onOpen: () => void;
  onKeyDown?: (event: KeyboardEvent<HTMLElement>) => void;
}) {
  const [coverFailed, setCoverFailed] = useState(false);
  return (
    <li>
      <button type="button" className="search-row" onClick={onOpen} onKeyDown={onKeyDown}>
        <span className="search-row__cover">
          {coverFailed ? (
            <ImageIcon aria-hidden />
          ) : (
            <img
              src={item.cover}
              alt=""
              loading="lazy"
              decoding="async"
              width={40}
              height={56}
              onError={() => setCoverFailed(true)}
            />
          )}
        </span>
        <span className="search-row__text">
          <span className="search-row__title">{item.title}</span>
          <span className="search-row__year">{item.yearLine}</span>
        </span>
        <span className="search-row__kind">{KIND_TEXT[item.kind]}</span>
      </button>
    </li>
  );
}
