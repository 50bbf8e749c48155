// Shared with the build (buildtools/firstScreen.ts), which reads this file without bundling it: no imports.

/** How many documents a query's first result holds before the complete one follows. */
export const FIRST_WINDOW_SIZE = 8;

/** The collection the home screen shows first, whose first window the build bakes into the app. */
export const FIRST_WINDOW_COLLECTION = 'movies';
