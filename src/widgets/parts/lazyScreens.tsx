import { lazyComponent } from '../../toolkit/lazyComponent';
import { loadSurfaceModule } from '../../toolkit/player/surfaceModule';
import { retryableImport } from '../../toolkit/retryableImport';
import { ScreenCodePage } from './ScreenCodePage';

// The pages a card leads to load on intent: the prompt in front of them starts the download (the home
// screen's idle moments fetch only the prompt's own code), so a first visit that never plays fetches
// no player.
const loadStreamOnline = retryableImport(() => import('../../screens/StreamOnline'));
const loadEpisodes = retryableImport(() => import('../../screens/Episodes'));

export const StreamOnlineScreen = lazyComponent(
  () => {
    // The player's own surface (the video component and hls.js) is a chunk of its own behind the
    // screen: asked for alongside it. A failure here is dropped; the player asks again when it draws.
    loadSurfaceModule().catch(() => undefined);
    return loadStreamOnline().then((m) => m.StreamOnline);
  },
  (state, { title }) => <ScreenCodePage title={title} {...state} />,
);

export const EpisodesScreen = lazyComponent(
  () => loadEpisodes().then((m) => m.Episodes),
  (state, { title }) => <ScreenCodePage title={title} {...state} />,
);
