import ImageIcon from '@mui/icons-material/Image';
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import { useState, type KeyboardEvent } from 'react';
import { marvo } from '../../toolkit/theme/fontFamilies';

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
      <ListItemButton
        className="search-row"
        onClick={onOpen}
        onKeyDown={onKeyDown}
        sx={{ gap: 1.5, minHeight: 72, py: 1, px: 2 }}
      >
        <Box
          sx={{
            flex: 'none',
            width: 40,
            height: 56,
            borderRadius: '4px',
            overflow: 'hidden',
            bgcolor: 'action.hover',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {coverFailed ? (
            <ImageIcon sx={{ color: 'primary.main' }} aria-hidden />
          ) : (
            <Box
              component="img"
              src={item.cover}
              alt=""
              loading="lazy"
              decoding="async"
              width={40}
              height={56}
              onError={() => setCoverFailed(true)}
              sx={{ display: 'block', width: 40, height: 56, objectFit: 'cover' }}
            />
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, color: 'primary.main', fontFamily: marvo }}>
          <Box sx={{ fontSize: 17, lineHeight: 1.25, overflowWrap: 'anywhere' }}>{item.title}</Box>
          <Box sx={{ fontSize: 13, opacity: 0.8, mt: 0.25 }}>{item.yearLine}</Box>
        </Box>
        <Box
          component="span"
          sx={{
            flex: 'none',
            fontSize: 11,
            fontWeight: 700,
            letterSpacing: '0.06em',
            px: 1,
            py: 0.25,
            borderRadius: '10px',
            color: 'primary.main',
            border: 1,
            borderColor: 'primary.main',
          }}
        >
          {KIND_TEXT[item.kind]}
        </Box>
      </ListItemButton>
    </li>
  );
}
