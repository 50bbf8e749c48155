import ArrowBack from '@mui/icons-material/ArrowBack';
import Close from '@mui/icons-material/Close';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import List from '@mui/material/List';
import type { Theme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import {
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { yearLine } from '../config/catalogueRules';
import { SearchController } from '../controllers/SearchController';
import { searchCatalogue, type SearchTitle } from '../controllers/SearchCatalogue';
import type { CatalogueDocument, QueryResult } from '../store/DocumentStore';
import { fieldText } from '../store/fieldText';
import { placeOf } from '../store/documentPlace';
import { useTracked } from '../toolkit/reactive/useTracked';
import { useWatchEntries } from '../store/useWatchEntries';
import { isFinished, type WatchEntry } from '../store/watchEntry';
import { LoadingIndicator } from '../toolkit/LoadingIndicator';
import type { Navigator } from '../toolkit/navigation/Navigator';
import { useNavigator, useRoute } from '../toolkit/navigation/NavigatorContext';
import { ReactiveView } from '../toolkit/reactive/ReactiveView';
import { marvo } from '../toolkit/theme/fontFamilies';
import { brandBlue } from '../toolkit/theme/palette';
import { UnavailableText } from '../toolkit/UnavailableText';
import { MoviesWidgets } from '../widgets/MoviesWidgets';
import { SearchRow, type SearchRowTitle } from '../widgets/parts/SearchRow';
import { SearchWidgets } from '../widgets/SearchWidgets';
import { SeriesWidgets } from '../widgets/SeriesWidgets';

export const SEARCH_PLACEHOLDER = 'Buscar filmes e séries';
const CONTINUE_TITLE = 'Continuar assistindo';
/** Rows drawn for one query: the best matches; the count announced is of all of them. */
const MAX_ROWS = 50;
/** Rows drawn at once, more than a screen holds; the others follow in a render of their own. */
const FIRST_ROWS = 12;
/** Titles being watched shown before anything is typed. */
const MAX_CONTINUE = 10;

export const noResultsText = (query: string) => `Nenhum título encontrado para “${query}”.`;
const countText = (n: number) => (n === 1 ? '1 título encontrado' : `${n} títulos encontrados`);

let controller: SearchController | undefined;
/** Shared by every search screen of the run. */
const searchController = () => (controller ??= new SearchController());

type Title = SearchTitle;

/** Rows are kept across keystrokes by what they show. */
const keyOf = ({ kind, document }: Title) =>
  `${kind}:${fieldText(document, 'id')}:${fieldText(document, 'title')}`;

function rowOf({ kind, document }: Title): SearchRowTitle {
  const year = fieldText(document, 'releaseYear');
  return {
    kind,
    title: fieldText(document, 'title'),
    yearLine: kind === 'movie' ? yearLine(year, fieldText(document, 'language')) : yearLine(year),
    cover: fieldText(document, 'urlCover'),
  };
}

/** What a card's "Assistir Agora" does: the donation prompt, then the player or the episode list. */
function openTitle(navigator: Navigator, { kind, document }: Title): void {
  if (kind === 'movie') {
    void MoviesWidgets.dialogRequestDonation(
      navigator,
      fieldText(document, 'id'),
      fieldText(document, 'title'),
      fieldText(document, 'urlStreamVideo'),
      placeOf(document),
    );
  } else {
    void SeriesWidgets.dialogRequestDonation(
      navigator,
      fieldText(document, 'tag'),
      fieldText(document, 'title'),
    );
  }
}

const EMPTY: QueryResult = Object.freeze([]);

/** Starts following the catalogue and building its index ahead of the first search. */
export function warmSearch(): void {
  searchCatalogue().start();
}

/** The titles being watched on this device, newest first, as the catalogue has them now. */
function titlesBeingWatched(
  entries: readonly WatchEntry[],
  movies: QueryResult,
  series: QueryResult,
): Title[] {
  const watching = entries.filter((e) => e.position > 0 && !isFinished(e));
  if (watching.length === 0) return [];
  const movieById = new Map(movies.map((d) => [fieldText(d, 'id'), d]));
  const seriesByTag = new Map(series.map((d) => [fieldText(d, 'tag'), d]));
  const out: Title[] = [];
  const seen = new Set<CatalogueDocument>();
  for (const entry of watching) {
    const document = entry.kind === 'movie' ? movieById.get(entry.id) : seriesByTag.get(entry.tag ?? '');
    if (!document || seen.has(document)) continue;
    seen.add(document);
    out.push({ kind: entry.kind === 'movie' ? 'movie' : 'series', document });
    if (out.length === MAX_CONTINUE) break;
  }
  return out;
}

/** Moves focus between the rows with the arrow keys; up from the first row goes back to the field. */
function moveFocus(event: KeyboardEvent<HTMLElement>, field: HTMLElement | null) {
  if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
  const rows = [...document.querySelectorAll<HTMLElement>('[data-search-body] .search-row')];
  const at = rows.indexOf(event.currentTarget);
  const next = event.key === 'ArrowDown' ? at + 1 : at - 1;
  event.preventDefault();
  if (next < 0) field?.focus();
  else rows[Math.min(next, rows.length - 1)]?.focus();
}

/**
 * Finds any title as the user types: movies and series together, best match first; before anything is
 * typed, the titles being watched and the last searches. Follows the catalogue live.
 */
export function Search() {
  const navigator = useNavigator();
  const route = useRoute();
  const catalogueState = searchCatalogue();
  useEffect(() => catalogueState.start(), [catalogueState]);
  const movies = useTracked(() => catalogueState.movies.value);
  const series = useTracked(() => catalogueState.series.value);
  const entries = useWatchEntries();
  const [query, setQuery] = useState('');
  const field = useRef<HTMLInputElement>(null);

  // Built ahead in an idle moment; built here only when the catalogue changed just before.
  // (A cache: the same results give the same index.)
  const catalogue = catalogueState.index();
  const ready = movies.result !== null && series.result !== null;
  const failed = movies.failed || series.failed;
  const typed = query.trim();
  const hits = useMemo(() => (typed ? catalogue.index.search(typed) : []), [catalogue, typed]);

  const open = (title: Title) => {
    if (typed) searchController().remember(typed);
    openTitle(navigator, title);
  };
  const rowKeys = (event: KeyboardEvent<HTMLElement>) => moveFocus(event, field.current);
  const rows = (titles: readonly Title[]) =>
    titles.map((title) => (
      <SearchRow key={keyOf(title)} item={rowOf(title)} onOpen={() => open(title)} onKeyDown={rowKeys} />
    ));

  let body: ReactNode;
  let announced = '';
  if (failed) body = <UnavailableText fontFamily={marvo} />;
  else if (typed && !ready) body = <LoadingIndicator color={brandBlue} />;
  else if (typed) {
    announced = hits.length === 0 ? noResultsText(typed) : countText(hits.length);
    body =
      hits.length === 0 ? (
        <Box
          component="p"
          sx={{
            px: 3,
            py: 4,
            m: 0,
            textAlign: 'center',
            color: 'primary.main',
            fontFamily: marvo,
            fontSize: 18,
          }}
        >
          {noResultsText(typed)}
        </Box>
      ) : (
        <List aria-label="Resultados" disablePadding>
          {rows(hits.slice(0, FIRST_ROWS).map((id) => catalogue.titles[id]))}
          <LaterRows
            titles={hits.slice(FIRST_ROWS, MAX_ROWS).map((id) => catalogue.titles[id])}
            draw={rows}
          />
        </List>
      );
  } else {
    const watching = titlesBeingWatched(entries, movies.result ?? EMPTY, series.result ?? EMPTY);
    body = (
      <>
        {watching.length > 0 &&
          SearchWidgets.section(
            CONTINUE_TITLE,
            <List aria-label={CONTINUE_TITLE} disablePadding>
              {rows(watching)}
            </List>,
          )}
        <ReactiveView
          build={() =>
            SearchWidgets.recentSearches(
              searchController().recentSearches.value,
              (q) => {
                setQuery(q);
                field.current?.focus();
              },
              (q) => searchController().forget(q),
            )
          }
        />
      </>
    );
  }

  const onFieldKey = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key === 'Enter' && typed) searchController().remember(typed);
    if (event.key === 'ArrowDown') {
      const first = document.querySelector<HTMLElement>('[data-search-body] .search-row');
      if (first) {
        event.preventDefault();
        first.focus();
      }
    }
  };

  return (
    <Box role="region" aria-label="Busca" sx={screenSx}>
      <AppBar
        position="static"
        elevation={10}
        enableColorOnDark
        sx={{ bgcolor: 'primary.main', color: 'common.white' }}
      >
        <Toolbar disableGutters sx={{ minHeight: 56, height: 56, px: 0.5, gap: 0.5 }}>
          <IconButton aria-label="Back" onClick={() => navigator.close(route)} sx={{ color: 'common.white' }}>
            <ArrowBack />
          </IconButton>
          <InputBase
            inputRef={field}
            autoFocus
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            onKeyDown={onFieldKey}
            placeholder={SEARCH_PLACEHOLDER}
            type="search"
            inputProps={{
              'aria-label': SEARCH_PLACEHOLDER,
              enterKeyHint: 'search',
              autoComplete: 'off',
              spellCheck: false,
            }}
            sx={{
              flex: 1,
              minWidth: 0,
              color: 'common.white',
              fontSize: 18,
              '& input::placeholder': { color: 'common.white', opacity: 0.75 },
              '& input::-webkit-search-cancel-button': { display: 'none' },
            }}
          />
          {query !== '' && (
            <IconButton
              aria-label="Limpar busca"
              onClick={() => {
                setQuery('');
                field.current?.focus();
              }}
              sx={{ color: 'common.white' }}
            >
              <Close />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Box role="status" aria-live="polite" data-testid="search-count" sx={visuallyHidden}>
        {announced}
      </Box>
      <Box data-search-body sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 720, mx: 'auto', height: failed || (typed && !ready) ? '100%' : 'auto' }}>
          {body}
        </Box>
      </Box>
    </Box>
  );
}

/** The rows below the first screenful: drawn after it, so the first rows show without waiting for them. */
function LaterRows({
  titles,
  draw,
}: {
  titles: readonly Title[];
  draw: (titles: readonly Title[]) => ReactNode;
}) {
  const shown = useDeferredValue(titles, NO_TITLES);
  return <>{draw(shown)}</>;
}
const NO_TITLES: readonly Title[] = [];

/** The screen's frame, and the theme's colours for the rows' stylesheet. */
const screenSx = (theme: Theme) => ({
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  bgcolor: 'background.paper',
  '--search-ink': theme.palette.primary.main,
  '--search-hover': theme.palette.action.hover,
  '--search-focus': theme.palette.action.focus,
});

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
