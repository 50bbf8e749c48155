// Start-up's first import: it runs before the rest of the app's code is evaluated. The home screen's
// first windows start here, and the home screen's carousel takes the running queries over: in the
// Firestore build the SDK downloads and the query runs while React starts and draws; the embedded
// store's build knows that query's first window already, so its database code downloads and the
// database opens (seeded on a first visit) only after the first screen, at `openDocumentStoreNow()`, or
// when another query or a write asks for it.
import { waitBounds } from '../config/waitBounds';
import { startDocumentStore } from './defaultStore';
import { preloadImage } from './preloadImage';

let open: () => void = () => undefined;
const opened = new Promise<void>((resolve) => (open = resolve));
// The first screen gives way within its own bound; the store waits no longer than that either way.
setTimeout(() => open(), waitBounds.firstScreenMs);

/** The first screen is up and has been answered: the store may load and open now. */
export function openDocumentStoreNow(): void {
  open();
}

// "movies" is the section the home screen shows first.
void startDocumentStore('movies', opened).then((result) => preloadImage(result.documents[0]?.data.urlCover));
