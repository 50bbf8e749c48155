import { holdIdlePreloadsFor, preloadWhenIdle } from '../platform/lazyLoading';
import { lazyComponent } from '../platform/lazyLoading';
import { loadSurfaceModule } from '../toolkit/player/surfaceModule';
import { retryableImport } from '../platform/lazyLoading';
import { providePages } from '../widgets/parts/pages';
import { ScreenCodePage } from '../widgets/parts/ScreenCodePage';

// The pages a card leads to load on intent: the prompt in front of them starts the download (the home
// screen's idle moments fetch only the prompt's own code and the search), so a first visit that never
// plays fetches no player. The player screen is drawn as soon as its own code is there, its loading
// indicator up while the player's code (far larger) still downloads, fetched from the same moment: a
// surface or a library chunk that cannot be downloaded shows the player's code retry in the screen,
// never the stream's error view. Each page comes inside the app's theme, whose code comes with the
// page's own.
const loadStreamOnlineModule = retryableImport(() => import('./StreamOnline'));
// Idle preloads wait for them: what the user is about to watch comes before what may be needed.
const loadStreamOnline = () => {
  holdIdlePreloadsFor(loadSurfaceModule()).catch(() => undefined);
  return holdIdlePreloadsFor(loadStreamOnlineModule());
};
const loadEpisodes = retryableImport(() => import('./Episodes'));
const loadSearch = retryableImport(() => import('./Search'));
const loadTheme = retryableImport(() => import('../toolkit/theme/Themed'));

const SearchScreen = lazyComponent(
  () => Promise.all([loadSearch(), loadTheme()]).then(([m, theme]) => theme.themed(m.Search)),
  (state) => <ScreenCodePage title="Busca" {...state} />,
);

providePages({
  StreamOnline: lazyComponent(
    () => Promise.all([loadStreamOnline(), loadTheme()]).then(([m, theme]) => theme.themed(m.StreamOnline)),
    (state, { title }) => <ScreenCodePage title={title} {...state} />,
  ),
  Episodes: lazyComponent(
    () => Promise.all([loadEpisodes(), loadTheme()]).then(([m, theme]) => theme.themed(m.Episodes)),
    (state, { title }) => <ScreenCodePage title={title} {...state} />,
  ),
  Search: SearchScreen,
});

// The search's code, and the catalogue it looks in with its index, are ready before the first search.
// Through the lazy screen, so that the first press draws the screen at once rather than its stand-in.
preloadWhenIdle(() =>
  SearchScreen.preload()
    .then(loadSearch)
    .then((m) => m.warmSearch()),
);
