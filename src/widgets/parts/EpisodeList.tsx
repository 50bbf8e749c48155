/* eslint react-hooks/incompatible-library: "off" -- the virtualiser hands out functions over its live state, by design; nothing here is memoised by a compiler */
import PlayArrow from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { alpha } from '@mui/material/styles';
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef, useState, type FocusEvent } from 'react';
import type { CatalogueDocument } from '../../store/DocumentStore';
import type { WindowedSnapshot } from '../../store/WindowedList';
import { fieldText } from '../../store/fieldText';
import { useWatchEntries } from '../../store/useWatchEntries';
import { episodeWatch, isFinished, watchedFraction, type WatchEntry } from '../../store/watchEntry';
import { useNavigator } from '../../toolkit/navigation/NavigatorContext';
import { marvo } from '../../toolkit/theme/fontFamilies';
import { accentAmber, brandBlue } from '../../toolkit/theme/palette';
import { LoadingIndicator } from '../../toolkit/LoadingIndicator';
import { iconTarget } from '../../toolkit/touchTarget';
import { drawnText } from './drawnText';
import { StreamOnlineScreen } from './lazyScreens';

/** A row's height before it is measured: a 56 card with 8 above and below. */
const ESTIMATED_ROW = 72;
/** Room under the last row, so the floating button never covers it. */
const END_ROOM = 88;
/** Rows drawn beyond each edge of the view; Tab reaches the next row before it scrolls in. */
const OVERSCAN = 6;

const cardShadow = `0 6px 14px ${alpha(brandBlue, 0.33)}, 0 2px 4px ${alpha(brandBlue, 0.25)}`;

/**
 * The episodes as the list has read them, item i showing document i, and while more follow, a row
 * that says so. Only the rows in view (and a few beyond) are in the page, and the list reads the page
 * of episodes those rows are about to need, so a long list costs what a short one does; the row with
 * focus stays drawn while it is scrolled away, so focus is never lost.
 */
export function EpisodeList({ tag, episodes }: { tag: string; episodes: WindowedSnapshot }) {
  const entries = useWatchEntries();
  const watched = new Map(entries.map((e) => [e.key, e]));
  const scroller = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState<number | null>(null);

  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      if (focused === null || focused >= range.count || indexes.includes(focused)) return indexes;
      return [...indexes, focused].sort((a, b) => a - b);
    },
    [focused],
  );

  const virtualizer = useVirtualizer({
    count: episodes.count,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ROW,
    overscan: OVERSCAN,
    paddingEnd: END_ROOM,
    rangeExtractor,
  });

  // The first play waits for no download.
  useEffect(() => {
    StreamOnlineScreen.preload().catch(() => undefined);
  }, []);

  // The rows drawn now, and those below them, are read (the next page before it scrolls in).
  const drawn = virtualizer.getVirtualItems();
  const lastDrawn = drawn.at(-1)?.index ?? 0;
  useEffect(() => episodes.near(lastDrawn), [episodes, lastDrawn]);

  const onFocus = (e: FocusEvent<HTMLElement>) => {
    const row = (e.target as HTMLElement).closest<HTMLElement>('[data-index]');
    setFocused(row ? Number(row.dataset.index) : null);
  };

  return (
    <Box ref={scroller} sx={{ height: '100%', overflowY: 'auto' }}>
      <Box
        component="ul"
        aria-label="Episódios"
        onFocus={onFocus}
        onBlur={() => setFocused(null)}
        sx={{
          listStyle: 'none',
          m: 0,
          p: 0,
          position: 'relative',
          height: virtualizer.getTotalSize(),
        }}
      >
        {drawn.map((row) => (
          <Box
            component="li"
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            // Where the store does not count them and the list has not read its end, not known.
            aria-setsize={episodes.counted ? episodes.count : -1}
            aria-posinset={row.index + 1}
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              boxSizing: 'border-box',
              px: 1,
              py: 1,
              transform: `translateY(${row.start}px)`,
            }}
          >
            <EpisodeRow tag={tag} episodes={episodes} index={row.index} watched={watched} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** An episode as the player is given it, remembered under its series and id. */
function playTarget(tag: string, document: CatalogueDocument) {
  const id = fieldText(document, 'id');
  return {
    id,
    title: fieldText(document, 'title'),
    urlStreamVideo: fieldText(document, 'urlStreamVideo'),
    watch: episodeWatch(tag, id),
  };
}

/** Row `index`: its episode, or while that is being read, a spinner in a row's place. */
function EpisodeRow({
  tag,
  episodes,
  index,
  watched,
}: {
  tag: string;
  episodes: WindowedSnapshot;
  index: number;
  watched: ReadonlyMap<string, WatchEntry>;
}) {
  const document = episodes.at(index)?.data;
  if (!document) {
    return (
      <Box sx={{ height: 56 }}>
        <LoadingIndicator color={brandBlue} label="Carregando episódios" />
      </Box>
    );
  }
  // The episodes after this one in the list's order, as far as they are read when it is pressed.
  const after = () => {
    const out: CatalogueDocument[] = [];
    for (let i = index + 1; episodes.at(i); i++) out.push(episodes.at(i)!.data);
    return out;
  };
  return (
    <EpisodeItem
      tag={tag}
      document={document}
      after={after}
      watched={watched.get(episodeWatch(tag, fieldText(document, 'id')).key)}
    />
  );
}

function EpisodeItem({
  tag,
  document,
  after,
  watched,
}: {
  tag: string;
  document: CatalogueDocument;
  after: () => readonly CatalogueDocument[];
  watched: WatchEntry | undefined;
}) {
  const navigator = useNavigator();
  const label = `${fieldText(document, 'id')}º Episódio - ${fieldText(document, 'language')}`;
  // Only a boolean true offers playback; an absent or malformed `stream` shows the row alone.
  const playable = document.stream === true;
  return (
    <Card elevation={10} sx={{ borderRadius: '10px', boxShadow: cardShadow }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 56, px: 2 }}>
        <Box
          component="span"
          title={label}
          sx={{
            flex: 1,
            minWidth: 0,
            overflowWrap: 'break-word',
            color: brandBlue,
            fontWeight: 400,
            fontFamily: marvo,
            py: '10px',
          }}
        >
          {drawnText(label)}
        </Box>
        {playable ? (
          <IconButton
            aria-label={`Assistir ${label}`}
            onClick={() => {
              // Those with a stream play next.
              const upNext = after()
                .filter((d) => d.stream === true)
                .map((d) => playTarget(tag, d));
              void navigator.push(<StreamOnlineScreen {...playTarget(tag, document)} upNext={upNext} />, {
                opaque: true,
              });
            }}
            // A 48 × 48 target drawn as a 40 px disc where it always was: the colour stops at the
            // content box, and the margin gives back the band beyond it.
            sx={{
              ...iconTarget,
              flex: 'none',
              p: '4px',
              mr: '-4px',
              backgroundClip: 'content-box',
              bgcolor: accentAmber,
              color: brandBlue,
              '&:hover': { bgcolor: accentAmber },
            }}
          >
            <PlayArrow sx={{ fontSize: 24 }} />
          </IconButton>
        ) : (
          <span />
        )}
      </Box>
      {watched && <WatchedBar entry={watched} label={label} />}
    </Card>
  );
}

/** How much of the episode was watched on this device: a thin bar under the row, full when finished. */
function WatchedBar({ entry, label }: { entry: WatchEntry; label: string }) {
  const percent = Math.round(watchedFraction(entry) * 100);
  return (
    <LinearProgress
      variant="determinate"
      value={percent}
      aria-label={isFinished(entry) ? `${label}: assistido` : `${label}: ${percent}% assistido`}
      data-watched={isFinished(entry) ? 'finished' : 'partly'}
      sx={{
        height: 3,
        bgcolor: alpha(brandBlue, 0.12),
        '& .MuiLinearProgress-bar': { bgcolor: accentAmber },
      }}
    />
  );
}
