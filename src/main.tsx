// First, so that the store starts before the rest of the app's code is evaluated.
import { openDocumentStoreNow } from './store/earlyStart';
import { startTransition } from 'react';
import { MyApp, appConfiguration } from './MyApp';
import { enablePendingPurchases } from './platform/billing/pendingPurchases';
import { installPlatform } from './platform/platform';
import { createReportingRoot } from './platform/reactRoot';
import { appStarted } from './toolkit/firstScreen/firstScreen';
import { preloadWhenIdle } from './platform/lazyLoading';
import { startReportOutbox } from './store/ReportOutbox';
import { testHooksEnabled } from './platform/web/settings';
import { Navigator } from './toolkit/navigation/Navigator';
import './toolkit/theme/palette.css';
import './toolkit/theme/fonts.css';
import './toolkit/theme/global.css';

function main(): void {
  appStarted();
  installPlatform();
  // The app-level title is empty; the page keeps its own ("Catálogo") rather than none.
  if (appConfiguration.title) document.title = appConfiguration.title;
  // React renders the root on a later task; nothing here waits for it.
  const navigator = new Navigator();
  if (import.meta.env.MODE === 'test' && testHooksEnabled())
    void import('./testing/testScreens').then((m) => m.exposeTestScreens(navigator));
  const root = createReportingRoot(document.getElementById('root')!, 'app');
  startTransition(() => root.render(<MyApp navigator={navigator} />));
  enablePendingPurchases();
  startReportOutbox();
  // The database is not needed for the first screen: it opens once the app's first screen is up and
  // the browser is idle (a tap on the first card is answered first), or when a screen asks for it.
  preloadWhenIdle(async () => openDocumentStoreNow());
}

main();
