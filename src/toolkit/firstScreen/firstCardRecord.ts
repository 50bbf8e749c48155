/**
 * What the page's first card shows: the card the home screen drew first, kept on the device for the
 * page's own script to draw on the next visit, or the build's first title on a first visit. One type
 * and one key for the app, the build (which writes the record into the page) and the page's script
 * (which is handed the key at build time).
 */
export interface FirstCardRecord {
  readonly cover: string;
  readonly yearLine: string;
  readonly title: string;
  readonly section: 'movies';
  readonly id: string;
}

/** Where the record is kept (localStorage). */
export const FIRST_CARD_KEY = 'catalogo.firstCard';
