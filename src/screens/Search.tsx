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
import { searchCatalogue } from '../controllers/SearchCatalogue';
import { documentStore, searchIndexIsLocal } from '../store/defaultStore';
import type { IndexedTitle } from '../store/DocumentStore';
import { fieldText } from '../store/fieldText';
import { placeOf } from '../store/documentPlace';
import { collectionOf } from '../store/searchIndexFormat';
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
import { MyToast } from '../widgets/MyToast';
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
/** Said in place of results where the catalogue has no search index to look in. */
export const NO_INDEX_TEXT = 'A busca ainda não está disponível neste catálogo.';
const countText = (n: number) => (n === 1 ? '1 título encontrado' : `${n} títulos encontrados`);

/**
 * Created at the first use, not when the module is loaded.
 */
let controller: SearchController | undefined;
/** Shared by every search screen of the run. */
const searchController = () => (controller ??= new SearchController());

type Title = IndexedTitle;

/** Rows are kept across keystrokes by the title they show. */
const keyOf = ({ kind, key }: Title) => `${kind}:${key}`;

function rowOf({ kind, title, releaseYear, language, urlCover }: Title): SearchRowTitle {
  return {
    kind,
    title,
    yearLine: kind === 'movie' ? yearLine(releaseYear, language) : yearLine(releaseYear),
    cover: urlCover,
  };
}

/**
 * What a card's "Assistir Agora" does, for the title as the catalogue holds it now (one document
 * read): the donation prompt, then the player or the episode list. A title gone since the index was
 * built, or that cannot be read, gets the error notice.
 */
async function openTitle(navigator: Navigator, { kind, key }: Title): Promise<void> {
  const document = await documentStore()
    .readDocument(collectionOf(kind), key)
    .catch(() => null);
  if (!document) return MyToast.error();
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

const NO_TITLES_YET: readonly Title[] = [];

/**
 * Reads the search index and builds its word index ahead of the first search, where reading it costs
 * nothing (the embedded store); on Firestore every visit would pay for it, so the search screen reads
 * it when it opens.
 */
export function warmSearch(): void {
  if (searchIndexIsLocal()) searchCatalogue().start();
}

/** The titles being watched on this device, newest first, as the search index has them. */
function titlesBeingWatched(entries: readonly WatchEntry[], titles: readonly Title[]): Title[] {
  const watching = entries.filter((e) => e.position > 0 && !isFinished(e));
  if (watching.length === 0) return [];
  const movieById = new Map(titles.filter((t) => t.kind === 'movie').map((t) => [t.id, t]));
  const seriesByTag = new Map(titles.filter((t) => t.kind === 'series').map((t) => [t.tag, t]));
  const out: Title[] = [];
  const seen = new Set<Title>();
  for (const entry of watching) {
    const title = entry.kind === 'movie' ? movieById.get(entry.id) : seriesByTag.get(entry.tag ?? '');
    if (!title || seen.has(title)) continue;
    seen.add(title);
    out.push(title);
    if (out.length === MAX_CONTINUE) break;
  }
  return out;
}

/** Moves focus between the rows with the arrow keys; up from the first row goes back to the field. */
function moveFocus(event: KeyboardEvent<HTMLElement>, field: HTMLElement | null) {
  if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
  // Read from the page at each key press, in document order, so rows added by the later render are
  // included without any bookkeeping.
  const rows = [...document.querySelectorAll<HTMLElement>('[data-search-body] .search-row')];
  const at = rows.indexOf(event.currentTarget);
  const next = event.key === 'ArrowDown' ? at + 1 : at - 1;
  // Stops the arrow key from also scrolling the list, even at the last row where focus does not
  // move.
  event.preventDefault();
  // With 12 rows, up from row 0 gives -1 and goes to the field; down from row 11 gives 12, which
  // is cut back to 11.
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
  const state = useTracked(() => catalogueState.state.value);
  const entries = useWatchEntries();
  const [query, setQuery] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const opening = useRef(false);

  const catalogue = state.kind === 'ready' ? state.search : null;
  const failed = state.kind === 'failed';
  const typed = query.trim();
  const hits = useMemo(() => (typed && catalogue ? catalogue.index.search(typed) : []), [catalogue, typed]);

  const open = (title: Title) => {
    if (typed) searchController().remember(typed);
    // One title at a time: a second tap while the first is being read opens nothing more.
    if (opening.current) return;
    opening.current = true;
    void openTitle(navigator, title).finally(() => (opening.current = false));
  };
  const rowKeys = (event: KeyboardEvent<HTMLElement>) => moveFocus(event, field.current);
  const rows = (titles: readonly Title[]) =>
    titles.map((title) => (
      <SearchRow key={keyOf(title)} item={rowOf(title)} onOpen={() => open(title)} onKeyDown={rowKeys} />
    ));

  let body: ReactNode;
  let announced = '';
  if (failed) body = <UnavailableText fontFamily={marvo} />;
  else if (typed && state.kind === 'missing') {
    announced = NO_INDEX_TEXT;
    body = <Notice>{NO_INDEX_TEXT}</Notice>;
  } else if (typed && !catalogue) body = <LoadingIndicator color={brandBlue} />;
  else if (typed && catalogue) {
    announced = hits.length === 0 ? noResultsText(typed) : countText(hits.length);
    body =
      hits.length === 0 ? (
        <Notice>{noResultsText(typed)}</Notice>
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
    const watching = titlesBeingWatched(entries, catalogue?.titles ?? NO_TITLES_YET);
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
        <Box
          sx={{
            maxWidth: 720,
            mx: 'auto',
            height: failed || (typed && state.kind === 'loading') ? '100%' : 'auto',
          }}
        >
          {body}
        </Box>
      </Box>
    </Box>
  );
}

/** A line said in place of the results. */
function Notice({ children }: { children: ReactNode }) {
  return (
    <Box
      component="p"
      sx={{ px: 3, py: 4, m: 0, textAlign: 'center', color: 'primary.main', fontFamily: marvo, fontSize: 18 }}
    >
      {children}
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
  // The first render uses the empty list, and React then draws the real titles in a deferred
  // render that newer typing can interrupt. On later queries the previous rows remain until that
  // render is done.
  const shown = useDeferredValue(titles, NO_TITLES);
  return <>{draw(shown)}</>;
}
/**
 * Kept outside the component so that every render passes the same array. It may stand below its
 * use because it is read only when the component renders.
 */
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

/**
 * Hides the announcement from sight but leaves it to screen readers, which `display: none` would
 * not. `clip` works only on an absolutely positioned element, so `position` must stay.
 */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
