import { useContext, useEffect, useLayoutEffect } from 'react';
import type { CatalogueDocument } from '../../store/DocumentStore';
import { fieldText } from '../../store/fieldText';
import { LoadingIndicator } from '../../toolkit/LoadingIndicator';
import { NetworkImage } from '../../toolkit/NetworkImage';
import { PlainIcon } from '../../toolkit/PlainIcon';
import { brandBlue } from '../../toolkit/theme/palette';
import {
  attachFirstCard,
  rememberFirstCard,
  takeOverFirstScreen,
} from '../../toolkit/firstScreen/firstScreen';
import { FirstCardSlotContext, OpenItemContext } from './firstCardSlot';
import { TakeOverFirstScreen } from '../../toolkit/firstScreen/TakeOverFirstScreen';
import { drawnText } from './drawnText';
import './TitleCard.css';

interface Props {
  readonly document: CatalogueDocument;
  /** The year line under the cover. */
  readonly yearLine: string;
  readonly titleAlign: 'center' | 'start';
  readonly onWatch: () => void;
  /** How far the title is watched while it is in progress (0 to 1); null otherwise. */
  readonly progress?: number | null;
}

const WATCH_TEXT = 'Assistir Agora';
const CONTINUE_TEXT = 'Continuar';

/**
 * One carousel item: its cover loads through the image cache; while it loads a spinner shows, and a
 * cover that cannot be shown leaves the image icon with the title under it, and no button, so that
 * title cannot be opened.
 */
export function TitleCard({ document, yearLine, titleAlign, onWatch, progress = null }: Props) {
  const isFirst = useKeptTap();
  return (
    <NetworkImage
      url={fieldText(document, 'urlCover')}
      loading={() => <LoadingIndicator color={brandBlue} />}
      failed={() => (
        <div className="title-card-failed">
          {isFirst && <TakeOverFirstScreen />}
          <PlainIcon name="image" size={50} color={brandBlue} title="Capa indisponível" />
          <div className="title-card-failed__title">{fieldText(document, 'title')}</div>
        </div>
      )}
      loaded={(image) => (
        <LoadedCard
          id={fieldText(document, 'id')}
          src={image.src}
          title={fieldText(document, 'title')}
          yearLine={yearLine}
          titleAlign={titleAlign}
          onWatch={onWatch}
          progress={progress}
        />
      )}
    />
  );
}

/** The card as drawn once its cover is there (the page's first screen is rendered from it at build time). */
export function LoadedCard(props: {
  id: string;
  src: string;
  title: string;
  yearLine: string;
  titleAlign: 'center' | 'start';
  onWatch: () => void;
  progress?: number | null;
}) {
  const { id, src, title, yearLine, titleAlign, onWatch, progress = null } = props;
  const percent = progress === null ? null : Math.round(progress * 100);
  useFirstCard({ id, src, title: drawnText(title), yearLine: drawnText(yearLine) });
  // Texts are bounded (the year one line, the title two) so the button always stays on the card, and
  // cut where drawn so that any length lays out at once; the whole title is its name and tooltip.
  return (
    <article aria-label={title} className="title-card">
      <img src={src} alt={title} draggable={false} width={300} height={420} className="title-card__cover" />
      <div className="title-card__info">
        {/* In the room above the year line, so a card in progress lays out as any other. */}
        <div className="title-card__progress">
          {percent !== null && (
            <div
              role="progressbar"
              aria-label="Assistido"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={percent}
              aria-valuetext={`${percent}% assistido`}
              className="title-card__progress-bar"
              style={{ width: `${percent}%` }}
            />
          )}
        </div>
        <div className="title-card__year" title={yearLine}>
          {drawnText(yearLine)}
        </div>
        <div title={title} className={`title-card__title${titleAlign === 'center' ? ' is-centred' : ''}`}>
          {drawnText(title)}
        </div>
        <hr className="title-card__divider" aria-hidden />
        <div className="title-card__actions">
          {percent === null ? (
            <button
              type="button"
              className="title-card__watch"
              onClick={onWatch}
              aria-label={`${WATCH_TEXT}: ${title}`}
            >
              {WATCH_TEXT}
            </button>
          ) : (
            // As wide as "Assistir Agora", so the card does not move when its progress arrives.
            <button
              type="button"
              className="title-card__watch is-continue"
              onClick={onWatch}
              aria-label={`${CONTINUE_TEXT}: ${title}`}
            >
              <span>{CONTINUE_TEXT}</span>
              <span aria-hidden className="title-card__watch-room">
                {WATCH_TEXT}
              </span>
            </button>
          )}
        </div>
      </div>
    </article>
  );
}

/**
 * In a section's first card: a tap made on the page's own card before the app was there is acted on
 * as soon as the title is known (its cover may still be loading). Gives whether this is that card.
 */
function useKeptTap(): boolean {
  const slot = useContext(FirstCardSlotContext);
  const openItem = useContext(OpenItemContext);
  useLayoutEffect(() => {
    if (!slot) return;
    attachFirstCard(slot.section, (tap) => {
      const index = slot.result.findIndex((document) => fieldText(document, 'id') === tap.id);
      if (index < 0 || !openItem) return false;
      openItem(slot.result, index);
      return true;
    });
  }, [slot, openItem]);
  return slot !== null;
}

/**
 * The section's first card, once drawn, takes the place of the page's own HTML card (before the frame
 * is painted, so nothing moves), and is kept for the next visit.
 */
function useFirstCard(card: { id: string; src: string; title: string; yearLine: string }) {
  const slot = useContext(FirstCardSlotContext);
  const { id, src, title, yearLine } = card;
  const section = slot?.section;
  useLayoutEffect(() => {
    if (section) takeOverFirstScreen(section, src);
  }, [section, src]);
  useEffect(() => {
    if (section === 'movies') rememberFirstCard({ cover: src, yearLine, title, section, id });
  }, [section, src, yearLine, title, id]);
}
