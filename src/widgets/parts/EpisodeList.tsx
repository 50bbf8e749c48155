/* eslint react-hooks/incompatible-library: "off" -- the virtualiser hands out functions over its live state, by design; nothing here is memoised by a compiler */
import CheckCircle from '@mui/icons-material/CheckCircle';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { alpha } from '@mui/material/styles';
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type FocusEvent } from 'react';
import type { CatalogueDocument } from '../../store/DocumentStore';
import type { WindowedSnapshot } from '../../store/WindowedList';
import { fieldText } from '../../store/fieldText';
import { placeOf } from '../../store/documentPlace';
import { useWatchEntries } from '../../store/useWatchEntries';
import { episodeWatch, isFinished, watchedFraction, type WatchEntry } from '../../store/watchEntry';
import { useNavigator } from '../../toolkit/navigation/NavigatorContext';
import { marvo } from '../../toolkit/theme/fontFamilies';
import { accentAmber, brandBlue } from '../../toolkit/theme/palette';
import { LoadingIndicator } from '../../toolkit/LoadingIndicator';
import { iconTarget } from '../../toolkit/touchTarget';
import { drawnText } from './drawnText';
import { StreamOnlineScreen } from './lazyScreens';

/** A row's height before it is measured: a card with its number line and title, 8 above and below. */
const ESTIMATED_ROW = 94;
/** The space above and below each row's card. */
const ROW_GAP = 8;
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
  // The list as it is now, for the player above it to read its next episode from.
  const latest = useRef(episodes);
  useLayoutEffect(() => {
    latest.current = episodes;
  });
  const upNext = useCallback((id: string) => nextEpisode(tag, latest.current, id), [tag]);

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
              py: `${ROW_GAP}px`,
              transform: `translateY(${row.start}px)`,
            }}
          >
            <EpisodeRow tag={tag} episodes={episodes} index={row.index} upNext={upNext} watched={watched} />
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
    place: placeOf(document),
    watch: episodeWatch(tag, id),
  };
}

/** The row's line: "3º Episódio - Dublado". */
const numberLine = (document: CatalogueDocument) =>
  `${fieldText(document, 'id')}º Episódio - ${fieldText(document, 'language')}`;

/**
 * The episode with a stream after the one of `id` in the list as read now, named by its title, or by
 * its number line where it has none; nothing when that episode is no longer in the list, or none of
 * those read after it has a stream.
 */
function nextEpisode(tag: string, episodes: WindowedSnapshot, id: string) {
  let at = -1;
  for (let i = 0; i < episodes.count && at < 0; i++) {
    const entry = episodes.at(i);
    if (entry && fieldText(entry.data, 'id') === id) at = i;
  }
  if (at < 0) return undefined;
  for (let i = at + 1; i < episodes.count; i++) {
    const document = episodes.at(i)?.data;
    if (!document) return undefined;
    if (document.stream !== true) continue;
    const { title } = document;
    const titled = title !== null && title !== undefined && fieldText(document, 'title').trim() !== '';
    return {
      target: playTarget(tag, document),
      name: drawnText(titled ? fieldText(document, 'title') : numberLine(document)),
    };
  }
  return undefined;
}

/** Row `index`: its episode, or while that is being read, a spinner in a row's place. */
function EpisodeRow({
  tag,
  episodes,
  index,
  upNext,
  watched,
}: {
  tag: string;
  episodes: WindowedSnapshot;
  index: number;
  upNext: (id: string) => ReturnType<typeof nextEpisode>;
  watched: ReadonlyMap<string, WatchEntry>;
}) {
  const document = episodes.at(index)?.data;
  if (!document) {
    return (
      // As tall as the row it stands for is taken to be, so nothing moves when the row arrives.
      <Box sx={{ height: ESTIMATED_ROW - 2 * ROW_GAP }}>
        <LoadingIndicator color={brandBlue} label="Carregando episódios" />
      </Box>
    );
  }
  return (
    <EpisodeItem
      tag={tag}
      document={document}
      upNext={upNext}
      watched={watched.get(episodeWatch(tag, fieldText(document, 'id')).key)}
    />
  );
}

function EpisodeItem({
  tag,
  document,
  upNext,
  watched,
}: {
  tag: string;
  document: CatalogueDocument;
  upNext: (id: string) => ReturnType<typeof nextEpisode>;
  watched: WatchEntry | undefined;
}) {
  const navigator = useNavigator();
  const label = numberLine(document);
  // The episode's own title under the number line; a document without one shows the line alone.
  const ownTitle = fieldText(document, 'title');
  const title = ownTitle === 'null' || ownTitle.trim() === '' ? null : ownTitle;
  const finished = watched !== undefined && isFinished(watched);
  // Only a boolean true offers playback; an absent or malformed `stream` shows the row alone.
  const playable = document.stream === true;
  return (
    <Card elevation={10} sx={{ borderRadius: '10px', boxShadow: cardShadow }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 56, px: 2 }}>
        <Box sx={{ flex: 1, minWidth: 0, py: '10px', fontFamily: marvo, overflowWrap: 'break-word' }}>
          <Box component="span" title={label} sx={{ display: 'block', color: brandBlue, fontWeight: 400 }}>
            {drawnText(label)}
          </Box>
          {title !== null && (
            <Box
              component="span"
              title={title}
              data-testid="episode-title"
              sx={{
                display: '-webkit-box',
                WebkitBoxOrient: 'vertical',
                WebkitLineClamp: 2,
                overflow: 'hidden',
                mt: '2px',
                fontSize: 14,
                lineHeight: '20px',
                color: 'text.secondary',
              }}
            >
              {drawnText(title)}
            </Box>
          )}
        </Box>
        {finished && (
          <Box
            component="span"
            sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', flex: 'none', color: brandBlue }}
          >
            <CheckCircle sx={{ fontSize: 20 }} aria-hidden />
            <Box component="span" sx={{ fontSize: 13, fontFamily: marvo }}>
              Assistido
            </Box>
          </Box>
        )}
        {playable ? (
          <IconButton
            aria-label={`Assistir ${label}${title === null ? '' : `: ${title}`}`}
            onClick={() => {
              // The episodes after this one in the list's order, those with a stream, play next: read
              // from the list as it is when each is offered.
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
      {watched && !finished && <WatchedBar entry={watched} label={label} />}
    </Card>
  );
}

/** How much of an episode in progress was watched on this device: a bar along the row's bottom. */
function WatchedBar({ entry, label }: { entry: WatchEntry; label: string }) {
  const percent = Math.round(watchedFraction(entry) * 100);
  return (
    <LinearProgress
      variant="determinate"
      value={percent}
      aria-label={`${label}: ${percent}% assistido`}
      sx={{
        height: 4,
        bgcolor: alpha(brandBlue, 0.12),
        '& .MuiLinearProgress-bar': { bgcolor: accentAmber },
      }}
    />
  );
}
