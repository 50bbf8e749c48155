import { readFileSync } from 'node:fs';
import { dirname, posix } from 'node:path';
import type { Plugin, Rollup } from 'vite';
import { waitBounds } from '../src/config/waitBounds.ts';
import { compareFieldValues } from '../src/store/documentOrder.ts';
import { fieldText } from '../src/store/fieldText.ts';
import { FIRST_WINDOW_COLLECTION, FIRST_WINDOW_SIZE } from '../src/store/firstWindowSize.ts';
import { FIRST_CARD_KEY, type FirstCardRecord } from '../src/toolkit/firstScreen/firstCardRecord.ts';

/** The first movie in order by `id`, as the embedded store seeds and orders it; null if there is none. */
export function demoFirstCard(moviesJson: string): FirstCardRecord | null {
  const parsed = JSON.parse(moviesJson) as { movies?: unknown };
  const movies = Array.isArray(parsed.movies)
    ? parsed.movies.filter((d): d is Record<string, unknown> => typeof d === 'object' && d !== null)
    : [];
  const first = [...movies].sort((a, b) => compareFieldValues(a.id, b.id))[0];
  if (!first) return null;
  return {
    cover: fieldText(first, 'urlCover'),
    yearLine: `Ano: ${fieldText(first, 'releaseYear')} - ${fieldText(first, 'language')}`,
    title: fieldText(first, 'title'),
    section: 'movies',
    id: fieldText(first, 'id'),
  };
}

/**
 * The first window of movies in order by `id`, as catalogue-file text: what the embedded store's first
 * query delivers first once the database holds the demo catalogue, so the app shows it before the
 * database opens (src/store/firstWindow.ts).
 */
export function demoFirstWindow(moviesJson: string): string {
  const parsed = JSON.parse(moviesJson) as Record<string, unknown>;
  const list = parsed[FIRST_WINDOW_COLLECTION];
  const movies = Array.isArray(list)
    ? list.filter((d): d is Record<string, unknown> => typeof d === 'object' && d !== null && 'id' in d)
    : [];
  const first = [...movies].sort((a, b) => compareFieldValues(a.id, b.id)).slice(0, FIRST_WINDOW_SIZE);
  return JSON.stringify({ [FIRST_WINDOW_COLLECTION]: first });
}

/** A value as a script literal that cannot end the inline script it sits in. */
function scriptLiteral(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** Stylesheet text moved from `cssDir` into the page: its relative addresses made relative to the page. */
function rebase(css: string, cssDir: string): string {
  return css.replace(/url\((['"]?)(?!data:|https?:|\/|#)([^'")]+)\1\)/g, (_, quote: string, path: string) => {
    return `url(${quote}./${posix.join(cssDir, path)}${quote})`;
  });
}

// The rules the first paint needs, for the dev server (a build inlines the whole built stylesheet).
const DEV_STYLES = [
  'src/toolkit/theme/fonts.css',
  'src/toolkit/carousel/Carousel.css',
  'src/widgets/parts/TitleCard.css',
  'src/toolkit/CurvedTabBar.css',
];

/**
 * The first screen in the HTML: the app's own stylesheet goes inline (so nothing blocks the first
 * paint, and the page's card is drawn by the very rules the app's card uses), and the first card of
 * the demo catalogue is written into the page for a first visit. A build on a cloud store (Firebase
 * settings present) knows no first card and leaves the page without one.
 */
export function firstScreen(moviesFile: string): Plugin {
  let cloud = false;
  return {
    name: 'first-screen',
    // The app's own copy of the first window (a cloud build's store never reads it, and leaves it out).
    config: () => ({
      define: {
        'import.meta.env.FIRST_WINDOW': JSON.stringify(demoFirstWindow(readFileSync(moviesFile, 'utf8'))),
      },
    }),
    configResolved(config) {
      // The same setting that makes the app choose its cloud store (src/store/firebaseSettings.ts).
      cloud = Boolean(config.env.VITE_FIREBASE_PROJECT_ID);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const card = cloud ? null : demoFirstCard(readFileSync(moviesFile, 'utf8'));
        // The page's script is handed what it shares with the app: the record, its key and the bound.
        let page = html
          .replace('/*first-screen-card*/ null', scriptLiteral(card))
          .replace('/*first-card-key*/ null', scriptLiteral(FIRST_CARD_KEY))
          .replace('/*first-screen-app-bound*/ 0', String(waitBounds.appCodeMs));
        // The build's own cover in the markup, so the browser finds it before any script runs.
        page = page.replace(' data-first-cover', card ? ` src="${escapeAttribute(card.cover)}"` : '');
        let css = '';
        if (ctx.bundle) {
          page = page.replace(
            /<link rel="stylesheet"[^>]*href="\.?\/?(assets\/[^"]+\.css)"[^>]*>\s*/g,
            (tag, file: string) => {
              const asset = ctx.bundle?.[file] as Rollup.OutputAsset | undefined;
              if (!asset || asset.type !== 'asset') return tag;
              css += rebase(String(asset.source), dirname(file));
              return '';
            },
          );
        } else {
          css = DEV_STYLES.map((file) => rebase(readFileSync(file, 'utf8'), posix.dirname(file))).join('\n');
        }
        return page.replace('<!--first-screen-css-->', css ? `<style>${css}</style>` : '');
      },
    },
  };
}
