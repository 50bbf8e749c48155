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
import type { CatalogueDocument, QueryResult } from '../../store/DocumentStore';
import { fieldText } from '../../store/fieldText';
import { placeOf } from '../../store/documentPlace';
import { useWatchEntries } from '../../store/useWatchEntries';
import { episodeWatch, isFinished, watchedFraction, type WatchEntry } from '../../store/watchEntry';
import { useNavigator } from '../../toolkit/navigation/NavigatorContext';
import { marvo } from '../../toolkit/theme/fontFamilies';
import { accentAmber, brandBlue } from '../../toolkit/theme/palette';
import { iconTarget } from '../../toolkit/touchTarget';
import { drawnText } from './drawnText';
import { StreamOnlineScreen } from './lazyScreens';

/** A row's height before it is measured: a card with its number line and title, 8 above and below. */
const ESTIMATED_ROW = 94;
/** Room under the last row, so the floating button never covers it. */
const END_ROOM = 88;
/** Rows drawn beyond each edge of the view; Tab reaches the next row before it scrolls in. */
const OVERSCAN = 6;

const cardShadow = `0 6px 14px ${alpha(brandBlue, 0.33)}, 0 2px 4px ${alpha(brandBlue, 0.25)}`;

/**
 * The episodes of the latest result, item i showing document i. Only the rows in view (and a few
 * beyond) are in the page, so a long list costs what a short one does; the row with focus stays drawn
 * while it is scrolled away, so focus is never lost.
 */
export function EpisodeList({ tag, result }: { tag: string; result: QueryResult }) {
  const entries = useWatchEntries();
  const watched = new Map(entries.map((e) => [e.key, e]));
  const scroller = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState<number | null>(null);
  // The list as it is now, for the player above it to read its next episode from.
  const latest = useRef(result);
  useLayoutEffect(() => {
    latest.current = result;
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
    count: result.length,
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
        {virtualizer.getVirtualItems().map((row) => (
          <Box
            component="li"
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            aria-setsize={result.length}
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
            <EpisodeItem
              tag={tag}
              result={result}
              index={row.index}
              upNext={upNext}
              watched={watched.get(episodeWatch(tag, fieldText(result[row.index], 'id')).key)}
            />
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
 * The episode with a stream after the one of `id` in `result`, named by its title, or by its number
 * line where it has none; nothing when that episode is no longer in the list, or none follows it.
 */
function nextEpisode(tag: string, result: QueryResult, id: string) {
  const at = result.findIndex((d) => fieldText(d, 'id') === id);
  if (at < 0) return undefined;
  const document = result.slice(at + 1).find((d) => d.stream === true);
  if (!document) return undefined;
  const { title } = document;
  const titled = title !== null && title !== undefined && fieldText(document, 'title').trim() !== '';
  return {
    target: playTarget(tag, document),
    name: drawnText(titled ? fieldText(document, 'title') : numberLine(document)),
  };
}

function EpisodeItem({
  tag,
  result,
  index,
  upNext,
  watched,
}: {
  tag: string;
  result: QueryResult;
  index: number;
  upNext: (id: string) => ReturnType<typeof nextEpisode>;
  watched: WatchEntry | undefined;
}) {
  const navigator = useNavigator();
  const document = result[index];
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
              // The episodes after this one in the list's order, those with a stream, play next.
              void navigator.push(
                <StreamOnlineScreen {...playTarget(tag, result[index])} upNext={upNext} />,
                {
                  opaque: true,
                },
              );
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
