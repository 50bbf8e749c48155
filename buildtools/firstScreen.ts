import { readFileSync } from 'node:fs';
import { dirname, posix } from 'node:path';
import react from '@vitejs/plugin-react';
import { JSDOM } from 'jsdom';
import { build, createServer, type Plugin, type Rollup, type ViteDevServer } from 'vite';
import { yearLine } from '../src/config/catalogueRules.ts';
import { compareFieldValues } from '../src/store/documentOrder.ts';
import { fieldText } from '../src/store/fieldText.ts';
import { FIRST_WINDOW_COLLECTION, FIRST_WINDOW_SIZE } from '../src/store/firstWindowSize.ts';
import type { FirstCardRecord } from '../src/config/deviceStorage.ts';
import { PAGE_CONFIG_ID, type PageScriptConfig } from '../src/toolkit/firstScreen/pageFirstScreen.ts';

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
    yearLine: yearLine(fieldText(first, 'releaseYear'), fieldText(first, 'language')),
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

/** A value as JSON that cannot end the script element it sits in. */
function scriptLiteral(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

const PAGE_SCRIPT = 'src/toolkit/firstScreen/pageEntry.ts';
/** Old enough for the WebViews the app supports, so the page can say when the app's code cannot run. */
const PAGE_SCRIPT_TARGET = 'es2017';

/**
 * The page's own script, compiled from TypeScript as one minified classic script (the app's shared
 * rules bundled in), safe to sit inline: nothing in it can end its script element.
 */
async function compilePageScript(root: string): Promise<string> {
  const result = await build({
    root,
    configFile: false,
    envFile: false,
    publicDir: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      target: PAGE_SCRIPT_TARGET,
      modulePreload: false,
      rolldownOptions: { input: PAGE_SCRIPT, output: { format: 'iife' } },
    },
  });
  const [output] = Array.isArray(result) ? result : [result as Rollup.RollupOutput];
  const chunk = output.output.find((o): o is Rollup.OutputChunk => o.type === 'chunk');
  if (!chunk) throw new Error(`Compiling ${PAGE_SCRIPT} gave no script`);
  return chunk.code
    .trim()
    .replace(/<\/(script)/gi, '<\\/$1')
    .replace(/<!--/g, '<\\!--');
}

/**
 * The modules behind the prompt's options, by their source: the player screen with the player's own
 * code and the theme a page comes in.
 */
const PROMPT_TARGETS = [
  'src/screens/StreamOnline.tsx',
  'src/toolkit/player/VidstackSurface.tsx',
  'src/toolkit/player/providerLoadGuard.ts',
  'src/toolkit/theme/Themed.tsx',
];

/**
 * The files of the prompt's code that the page's own scripts do not load already, for the page to
 * fetch from the moment its prompt opens. A target the build no longer makes a chunk of fails it.
 */
export function promptPreloads(bundle: Rollup.OutputBundle): string[] {
  const chunks = Object.values(bundle).filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const walk = (file: string, into: Set<string>) => {
    if (into.has(file)) return;
    into.add(file);
    for (const next of byFile.get(file)?.imports ?? []) walk(next, into);
  };
  const loaded = new Set<string>();
  for (const chunk of chunks) if (chunk.isEntry) walk(chunk.fileName, loaded);
  const wanted = new Set<string>();
  for (const target of PROMPT_TARGETS) {
    const chunk = chunks.find((c) => c.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith(`/${target}`)));
    if (!chunk) throw new Error(`The build made no chunk of ${target} for the page's prompt to fetch`);
    walk(chunk.fileName, wanted);
  }
  return [...wanted].filter((file) => !loaded.has(file)).map((file) => `./${file}`);
}

/**
 * The app's module scripts as the page's script starts them, one at a time: each after the chunks it
 * imports that have not been started yet, so one entry's whole graph is not evaluated in one task (the
 * page lets input in between). Modules run in the same order either way: a chunk's imports are
 * evaluated before it. A script the bundle does not know stays where it is.
 */
export function startOrder(scripts: readonly string[], bundle: Rollup.OutputBundle): string[] {
  const chunks = new Map(
    Object.values(bundle)
      .filter((o): o is Rollup.OutputChunk => o.type === 'chunk')
      .map((c) => [c.fileName, c]),
  );
  const order: string[] = [];
  const started = new Set<string>();
  const start = (file: string) => {
    if (started.has(file)) return;
    started.add(file);
    for (const next of chunks.get(file)?.imports ?? []) start(next);
    order.push(`./${file}`);
  };
  for (const src of scripts) {
    const file = src.replace(/^\.?\//, '');
    if (chunks.has(file)) start(file);
    else if (!order.includes(src)) order.push(src);
  }
  return order;
}

/** Stylesheet text moved from `cssDir` into the page: its relative addresses made relative to the page. */
function rebase(css: string, cssDir: string): string {
  return css.replace(/url\((['"]?)(?!data:|https?:|\/|#)([^'")]+)\1\)/g, (_, quote: string, path: string) => {
    return `url(${quote}./${posix.join(cssDir, path)}${quote})`;
  });
}

// The rules the first paint needs, for the dev server (a build inlines the whole built stylesheet).
const DEV_STYLES = [
  'src/toolkit/theme/palette.css',
  'src/toolkit/theme/fonts.css',
  'src/toolkit/theme/global.css',
  'src/screens/Home.css',
  'src/widgets/parts/CatalogueSection.css',
  'src/ads/BannerView.css',
  'src/toolkit/carousel/Carousel.css',
  'src/widgets/parts/TitleCard.css',
  'src/toolkit/CurvedTabBar.css',
  'src/toolkit/navigation/plainDialog.css',
  'src/widgets/parts/DonationPrompt.css',
  'src/toolkit/appBar.css',
  'src/widgets/parts/HomeAppBar.css',
  'src/toolkit/IconButton.css',
  'src/toolkit/PlainIcon.css',
  'src/toolkit/ContainedButton.css',
];
/** What only the page's screen adds: it lies over the app, and shows the taps it keeps. */
const PAGE_STYLES = 'src/screens/HomeFirstScreen.css';
const RENDERER = '/src/screens/homeFirstScreenMarkup.tsx';

/**
 * That stylesheet without its comments and line breaks, which are for its readers, not the page's
 * (by hand: a CSS minifier as a dependency for some forty lines of our own is not worth it).
 */
function withoutComments(css: string): string {
  return css.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\s*\n\s*/g, '');
}

type Render = () => { html: string; css: string };

/**
 * The renderer, compiled as the app's sources are: by the dev server itself, or for a build by a
 * server of its own that lives only as long as the loading.
 */
async function loadRenderer(root: string, mode: string, dev: ViteDevServer | null): Promise<Render> {
  const load = async (server: ViteDevServer) =>
    ((await server.ssrLoadModule(RENDERER)) as { renderFirstScreen: Render }).renderFirstScreen;
  if (dev) return load(dev);
  const server = await createServer({
    root,
    mode,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    plugins: [react()],
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    return await load(server);
  } finally {
    await server.close();
  }
}

/**
 * The rendered screen made the page's: its buttons (its prompt's options too) keep their taps for the
 * page's script, which tells them by `data-first-tap`, and take no focus while the page's screen is
 * hidden from assistive technology; the card carries no texts of its own (the script writes the shown
 * record's) and names the build's cover, so the browser fetches it before any script runs.
 */
export function pageScreen(html: string, cover: string | null): string {
  const fragment = JSDOM.fragment(html);
  const screen = fragment.querySelector('#first-screen');
  if (!screen) throw new Error('The first screen rendered without #first-screen');
  const all = (selector: string) => Array.from(screen.querySelectorAll(selector));
  for (const node of all('[data-testid]')) node.removeAttribute('data-testid');
  for (const bar of all('header').filter((b) => !b.closest('.first-screen__player')))
    bar.classList.add('first-screen__bar');
  for (const button of all('button:not(.first-screen__reload)')) button.setAttribute('tabindex', '-1');
  const tap = (selector: string, kind: string) => {
    const found = all(selector);
    if (found.length === 0) throw new Error(`The first screen rendered no ${selector}`);
    found.forEach((node) => node.setAttribute('data-first-tap', kind));
    return found;
  };
  tap('header button[aria-label="Buscar"]', 'search');
  tap('header button[aria-label="Share"]', 'share');
  tap('header button[aria-haspopup="menu"]', 'menu');
  tap('.title-card__watch', 'watch');
  tap('.first-screen__prompt .donation-prompt__option.is-support', 'prompt-support');
  tap('.first-screen__prompt .donation-prompt__option.is-watch', 'prompt-watch');
  tap('.first-screen__player .screen-code-page__back', 'player-back');
  tap('[role="tab"]', 'tab').forEach((tab, index) => {
    tab.setAttribute('data-index', String(index));
    tab.setAttribute('data-label', tab.getAttribute('aria-label') ?? '');
  });
  const card = screen.querySelector('article');
  card?.removeAttribute('aria-label');
  for (const node of card ? Array.from(card.querySelectorAll('[title], [aria-label]')) : []) {
    node.removeAttribute('title');
    node.removeAttribute('aria-label');
  }
  const image = card?.querySelector('img.title-card__cover');
  if (!image) throw new Error('The first screen rendered no cover');
  image.setAttribute('alt', '');
  image.setAttribute('fetchpriority', 'high');
  if (cover === null) image.removeAttribute('src');
  else image.setAttribute('src', cover);
  return screen.outerHTML;
}

/**
 * The build's module scripts taken out of the page, in order, for its script to start after the first
 * frame: each keeps downloading from the page's head (a module preload) meanwhile.
 */
function deferEntries(html: string, bundle: Rollup.OutputBundle): { html: string; entries: string[] } {
  const scripts: string[] = [];
  const page = html.replace(
    /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/g,
    (_, src: string) => {
      scripts.push(src);
      return '';
    },
  );
  const entries = startOrder(scripts, bundle);
  const preloads = entries
    .filter((src) => !page.includes(`rel="modulepreload" crossorigin href="${src}"`))
    .map((src) => `<link rel="modulepreload" crossorigin href="${src}">`)
    .join('');
  return { html: page.replace('</head>', () => `${preloads}</head>`), entries };
}

/**
 * The first screen in the HTML, rendered from the home screen's own components: their markup in
 * place of `<!--first-screen-->`, and inline (so nothing blocks the first paint) the app's
 * stylesheet and the rules those components asked for, so the page's screen is drawn by the very
 * rules the app's is. The first card of the demo catalogue is written into the page for a first
 * visit; a build on a cloud store (Firebase settings present) knows no first card and leaves the page
 * without one.
 */
export function firstScreen(moviesFile: string): Plugin {
  let cloud = false;
  let root = process.cwd();
  let mode = 'production';
  let dev: ViteDevServer | null = null;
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
      root = config.root;
      mode = config.mode;
    },
    configureServer(server) {
      dev = server;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const card = cloud ? null : demoFirstCard(readFileSync(moviesFile, 'utf8'));
        const render = await loadRenderer(root, mode, dev);
        const screen = render();
        let page = html.replace('<!--first-screen-->', () => pageScreen(screen.html, card?.cover ?? null));
        // The page's script shares its rules with the app's code (compiled in); what only the build
        // knows is handed to it as data: the first card, the app's entries, the prompt's code.
        const config: { -readonly [K in keyof PageScriptConfig]: PageScriptConfig[K] } = {
          built: card,
          entries: [],
          promptPreloads: [],
        };
        let css = '';
        if (ctx.bundle) {
          const deferred = deferEntries(page, ctx.bundle);
          config.entries = deferred.entries;
          config.promptPreloads = promptPreloads(ctx.bundle);
          page = deferred.html.replace(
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
        css += screen.css + withoutComments(readFileSync(PAGE_STYLES, 'utf8'));
        const script =
          `<script type="application/json" id="${PAGE_CONFIG_ID}">${scriptLiteral(config)}</script>` +
          `<script>${await compilePageScript(root)}</script>`;
        return page
          .replace('<!--first-screen-css-->', () => `<style>${css}</style>`)
          .replace('<!--first-screen-script-->', () => script);
      },
    },
  };
}
