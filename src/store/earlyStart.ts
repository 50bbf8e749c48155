// Start-up's first import: it runs before the rest of the app's code is evaluated, so the store's code
// downloads, the database opens (and is seeded on a first visit) and the first section's query runs
// while React starts and draws; the home screen's carousel takes the running query over.
import { startDocumentStore } from './defaultStore';
import { preloadImage } from './preloadImage';

// "movies" is the section the home screen shows first.
void startDocumentStore('movies').then((result) => preloadImage(result[0]?.urlCover));
