// @vitest-environment node
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { JSDOM } from 'jsdom';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { builtFirstWindow } from '../src/store/firstWindow';
import { FIRST_CARD_KEY } from '../src/config/deviceStorage';
import { PAGE_CONFIG_ID } from '../src/toolkit/firstScreen/pageFirstScreen';
import {
  demoFirstCard,
  demoFirstWindow,
  firstScreen,
  pageScreen,
  promptPreloads,
  startOrder,
} from './firstScreen';
import type { Rollup } from 'vite';

/**
 * Builds the text of a movies file from a plain list. The list is `unknown[]` so that tests can
 * pass entries with no `id`, or entries that are not objects at all.
 */
const movies = (list: unknown[]) => JSON.stringify({ movies: list });

describe('the first card written into the page', () => {
  // The expected movie is the only one in its row with a title, and it is not first in the list,
  // so taking the first entry unsorted fails the row. In the last row 'B' (code 66) comes before
  // 'b' (code 98), where a locale-aware comparison would usually put the lower case first.
  it.each([
    ['numbers by value', [{ id: 3 }, { id: 1, title: 'Um' }, { id: 2 }], 'Um'],
    [
      'numbers before texts, as the store orders ids',
      [{ id: 'a' }, { id: 10, title: 'Dez' }, { id: 'b' }],
      'Dez',
    ],
    ['texts by code point', [{ id: 'b' }, { id: 'B', title: 'Maiúscula' }], 'Maiúscula'],
  ])('is the first movie in order by id: %s', (_, list, title) => {
    expect(demoFirstCard(movies(list))?.title).toBe(title);
  });

  it('shows the fields as the card does, absent ones as "null"', () => {
    // `language` is left out on purpose: its absence shows up as the text "null" inside the year
    // line. The numeric id 7 comes back as the text '7', since the record holds texts.
    expect(
      demoFirstCard(movies([{ id: 7, title: 'T', releaseYear: 2019, urlCover: 'demo/c.webp' }])),
    ).toEqual({
      cover: 'demo/c.webp',
      yearLine: 'Ano: 2019 - null',
      title: 'T',
      section: 'movies',
      id: '7',
    });
    // An empty catalogue gives null, not a card made of "null" texts; the plugin then writes a
    // page with no cover address.
    expect(demoFirstCard(movies([]))).toBeNull();
  });
});

describe('the first window baked into the app', () => {
  it('holds the first 8 movies in order by id, leaving out what the store leaves out', () => {
    // Ids run from 10 down to 1, so taking the first eight before sorting would give 10 to 3. The
    // two extra entries cover both halves of the filter: an object without `id`, and a value that
    // is not an object.
    const list = [
      ...Array.from({ length: 10 }, (_, i) => ({ id: 10 - i, title: `T${10 - i}` })),
      { title: 'sem id' },
      'não é um objeto',
    ];
    const window = JSON.parse(demoFirstWindow(movies(list))) as { movies: { id: number }[] };
    expect(window.movies.map((d) => d.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // With no movies the window is still an object with its `movies` key, so a reader of the text
    // finds the same shape.
    expect(JSON.parse(demoFirstWindow(movies([])))).toEqual({ movies: [] });
  });

  it('is read by the app as seeding reads the demo catalogue: addresses resolved against the page', () => {
    // Stands in for the `define` the plugin's `config` hook makes, and has to be set before
    // `builtFirstWindow` runs. The demo file's path is relative, so the tests must run from the
    // project root.
    vi.stubEnv('FIRST_WINDOW', demoFirstWindow(readFileSync('demo/catalogue/movies.json', 'utf8')));
    const window = builtFirstWindow('https://example.test/app/');
    // Undone before the expectations, so a failing one cannot leave the stub in place for later
    // tests.
    vi.unstubAllEnvs();
    expect(window).toHaveLength(8);
    expect(window?.[0]).toMatchObject({
      id: 1,
      title: 'O Farol do Norte',
      urlCover: 'https://example.test/app/demo/covers/o-farol-do-norte.webp',
    });
  });
});

/**
 * The handler cut down to what the tests call: of its context it reads nothing but `bundle`.
 */
type Handler = (html: string, ctx: { bundle?: Record<string, unknown> }) => Promise<string>;

/**
 * A page as the build hands it to the plugin. The attribute order matters, because the plugin
 * finds module scripts and existing preloads by exact text. earlyStart-a already has a preload and
 * index-b has none, so both cases of adding preloads are met. earlyStart-a is also missing from
 * `bundle` below, which makes it a script the bundle does not know.
 */
const TEMPLATE =
  '<head><link rel="stylesheet" crossorigin href="./assets/index-x.css"><!--first-screen-css-->' +
  '<script type="module" crossorigin src="./assets/earlyStart-a.js"></script>\n' +
  '<script type="module" crossorigin src="./assets/index-b.js"></script>' +
  '<link rel="modulepreload" crossorigin href="./assets/earlyStart-a.js"></head>' +
  '<body><!--first-screen--><!--first-screen-script--></body>';

/**
 * The `/app/` prefix makes the ids look like absolute paths: `promptPreloads` looks for an id
 * ending in a slash followed by the target's path, so a bare relative path would not match.
 */
const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], isEntry = false) => ({
  type: 'chunk',
  fileName,
  moduleIds: moduleIds.map((id) => `/app/${id}`),
  imports,
  isEntry,
});
/**
 * index-b is the one entry, so it and react-c count as loaded already. The four prompt targets sit
 * in three chunks: mui-e holds the theme, and VidstackSurface-f holds two of them.
 */
const bundle = {
  'assets/index-x.css': {
    type: 'asset',
    source: '@font-face{src:url(./f.woff2)}a{background:url(data:x)}',
  },
  'assets/index-b.js': chunk('assets/index-b.js', ['src/main.tsx'], ['assets/react-c.js'], true),
  'assets/react-c.js': chunk('assets/react-c.js', ['node_modules/react/index.js']),
  'assets/StreamOnline-d.js': chunk(
    'assets/StreamOnline-d.js',
    ['src/screens/StreamOnline.tsx'],
    ['assets/react-c.js', 'assets/mui-e.js'],
  ),
  'assets/mui-e.js': chunk('assets/mui-e.js', [
    'node_modules/@mui/material/Box.js',
    'src/toolkit/theme/Themed.tsx',
  ]),
  'assets/VidstackSurface-f.js': chunk(
    'assets/VidstackSurface-f.js',
    ['src/toolkit/player/VidstackSurface.tsx', 'src/toolkit/player/providerLoadGuard.ts'],
    ['assets/mui-e.js'],
  ),
};

/**
 * Drives the plugin by hand in Vite's order: `configResolved` must come first, as it decides
 * between demo and cloud and sets the root and mode. `configureServer` is not called, so the
 * handler starts a renderer server of its own, as in a build. The casts are there because Vite
 * types a hook as either a function or an object.
 */
function pageFor(list: unknown[], env: Record<string, string>) {
  const file = join(mkdtempSync(join(tmpdir(), 'first-screen-')), 'movies.json');
  writeFileSync(file, movies(list));
  const plugin = firstScreen(file);
  (plugin.configResolved as unknown as (c: object) => void)({ env, root: process.cwd(), mode: 'test' });
  const hook = plugin.transformIndexHtml as { handler: Handler };
  return hook.handler(TEMPLATE, { bundle });
}

// Each page is rendered from the app's components by a Vite server of its own: a few seconds each.
describe('the page the build writes', { timeout: 60_000 }, () => {
  // Rendered once and shared, which works because the tests only read these strings. `local` has a
  // title that would end a script element, `cloud` has the Firebase setting, and `quoted` has a
  // cover address with double quotes in it.
  let local: string;
  let cloud: string;
  let quoted: string;
  // The hook needs a limit of its own, given as its second argument; the one on `describe` is for
  // the tests.
  beforeAll(async () => {
    [local, cloud, quoted] = await Promise.all([
      pageFor([{ id: 1, title: '</script><b>', urlCover: 'demo/c.webp' }], {}),
      pageFor([{ id: 1, title: 'Um', urlCover: 'c.webp' }], { VITE_FIREBASE_PROJECT_ID: 'p' }),
      pageFor([{ id: 1, title: 'Um', urlCover: 'demo/a "b".webp' }], {}),
    ]);
  }, 60_000);
  // jsdom does not run scripts unless told to, so this is the screen as written, before the page's
  // script touches it.
  const screen = (page: string) => new JSDOM(page).window.document.getElementById('first-screen')!;
  const config = (page: string) =>
    JSON.parse(new JSDOM(page).window.document.getElementById(PAGE_CONFIG_ID)!.textContent!) as {
      built: unknown;
      entries: string[];
      promptPreloads: string[];
    };

  it('inlines the stylesheet with its addresses made relative to the page, and drops the link', () => {
    expect(local).not.toContain('<link rel="stylesheet"');
    // The font's address was relative to `assets/`, so `./f.woff2` becomes `./assets/f.woff2`,
    // while the `data:` address stays as it is. The closing tag is left out of the expected text
    // because more rules follow in the same element.
    expect(local).toContain('<style>@font-face{src:url(./assets/f.woff2)}a{background:url(data:x)}');
  });

  it('writes the demo’s first card, safe inside its script element, and none for a cloud build', () => {
    // Checked on the raw page text: `<` must be written as an escape there, while `>` may stay.
    // Parsing the JSON below gives the title back unchanged.
    expect(local).toContain('"title":"\\u003c/script>\\u003cb>"');
    expect(config(local).built).toEqual({
      cover: 'demo/c.webp',
      yearLine: 'Ano: null - null',
      title: '</script><b>',
      section: 'movies',
      id: '1',
    });
    expect(config(cloud).built).toBeNull();
    // With no card the `src` attribute is removed, not left empty.
    expect(screen(cloud).querySelector('.title-card__cover')!.hasAttribute('src')).toBe(false);
  });

  it('compiles the page’s script into the page, with the app’s own key and rules bundled in', () => {
    // Leaves out the JSON config, which has a `type`, so what remains is the compiled script.
    const scripts = [...new JSDOM(local).window.document.querySelectorAll('script:not([type])')];
    expect(scripts).toHaveLength(1);
    const code = scripts[0].textContent!;
    expect(code).toContain(FIRST_CARD_KEY);
    // A classic script that runs as it is: no module syntax, nothing left to resolve.
    expect(code).not.toMatch(/^\s*(import|export)\s/m);
    // `new Function` parses the code without running it, so a syntax error is caught and no page
    // is needed.
    expect(() => new Function(code)).not.toThrow();
    // This prefix is common to the three placeholders: styles, screen and script.
    expect(local).not.toContain('<!--first-screen');
  });

  it('leaves the app’s module scripts for the page’s script to start, in order, each after its imports, each preloaded once', () => {
    expect(local).not.toContain('<script type="module"');
    // earlyStart-a is unknown to the bundle and keeps its place; index-b is preceded by react-c,
    // which it imports.
    expect(config(local).entries).toEqual([
      './assets/earlyStart-a.js',
      './assets/react-c.js',
      './assets/index-b.js',
    ]);
    const head = new JSDOM(local).window.document.head;
    // Three links and not four: earlyStart-a's came with the template, and the plugin adds the
    // missing two before `</head>`.
    expect([...head.querySelectorAll('link[rel=modulepreload]')].map((l) => l.getAttribute('href'))).toEqual([
      './assets/earlyStart-a.js',
      './assets/react-c.js',
      './assets/index-b.js',
    ]);
  });

  it('names the first cover in the markup, so it is fetched before any script runs', () => {
    const cover = screen(quoted).querySelector('.title-card__cover')!;
    expect(cover.getAttribute('src')).toBe('demo/a "b".webp');
    expect(cover.getAttribute('fetchpriority')).toBe('high');
    // The parsed attribute above shows the real address; this shows that its quotes are escaped in
    // the page text, where they would otherwise end the attribute early.
    expect(quoted).toContain('src="demo/a &quot;b&quot;.webp"');
  });

  it('draws the home screen’s own bars and card, marked for the taps the page’s script keeps', () => {
    const page = screen(local);
    // Listed in document order, with the button's text where it has no label. `data-index` and
    // `data-label` are set on tabs alone, hence the nulls. Nine buttons are marked here, against
    // ten in the focus check below: the tenth is the reload button, which `pageScreen` leaves
    // focusable.
    const taps = [...page.querySelectorAll('[data-first-tap]')].map((b) => [
      b.getAttribute('data-first-tap'),
      b.getAttribute('aria-label') ?? b.textContent,
      b.getAttribute('data-index'),
      b.getAttribute('data-label'),
    ]);
    expect(taps).toEqual([
      ['search', 'Buscar', null, null],
      ['share', 'Share', null, null],
      ['menu', 'More options', null, null],
      ['watch', 'Assistir Agora', null, null],
      ['tab', 'Filmes', '0', 'Filmes'],
      ['tab', 'Séries', '1', 'Séries'],
      ['prompt-support', 'QUERO APOIAR', null, null],
      ['prompt-watch', 'Assistir Agora', null, null],
      ['player-back', 'Back', null, null],
    ]);
    // The donation prompt is there for the script to open, hidden until then.
    const prompt = page.querySelector('.first-screen__prompt')!;
    expect(prompt.hasAttribute('hidden')).toBe(true);
    expect(prompt.querySelector('[role=dialog]')!.getAttribute('aria-label')).toContain('seja um APOIADOR!');
    // So is the player's loading page, for the script to show for "Assistir Agora".
    const player = page.querySelector('.first-screen__player')!;
    expect(player.hasAttribute('hidden')).toBe(true);
    expect(player.querySelector('[role=progressbar]')).not.toBeNull();
    // The icons are the icon set's own, the title image and the banner's box the app's.
    expect(page.querySelectorAll('.first-screen__bar svg path, .curved-tab-bar svg path')).toHaveLength(5);
    expect(page.querySelector('header img')!.getAttribute('src')).toBe('assets/img/title.png');
    expect(page.querySelector<HTMLElement>('.banner-view')!.style.height).toBe('50px');
    // Hidden from assistive technology until it fails, it takes no focus and names no test ids.
    expect([...page.querySelectorAll('button')].map((b) => b.tabIndex)).toEqual([
      -1, -1, -1, -1, 0, -1, -1, -1, -1, -1,
    ]);
    expect(page.querySelector('[data-testid]')).toBeNull();
    // The card's texts are the page script's to write.
    expect(page.querySelector('.title-card__title')!.textContent).toBe('');
    expect(page.querySelector('article [title], article[aria-label]')).toBeNull();
  });

  it('is drawn by the app’s stylesheets alone, with no rules of the toolkit’s styling engine', () => {
    const page = screen(local);
    expect(page.querySelector('header')!.classList).toContain('home-app-bar');
    // Class names starting with `css-` are those the styling engine generates; the next line looks
    // for rules under such names in the whole page.
    expect(page.querySelector('[class*="css-"]')).toBeNull();
    expect(local).not.toMatch(/\.css-[\w-]+\{/);
  });
});

describe('the prompt’s code the page fetches when its prompt opens', () => {
  it('is every file the player screen and the player need that the app’s own scripts do not load', () => {
    // react-c is missing although StreamOnline-d imports it, because the entry index-b loads it
    // already. The rest keep the order of the walk: a chunk, then its imports, then the next
    // target's chunk.
    expect(promptPreloads(bundle as never)).toEqual([
      './assets/StreamOnline-d.js',
      './assets/mui-e.js',
      './assets/VidstackSurface-f.js',
    ]);
  });

  it('fails the build where one of them is no longer in any chunk', () => {
    // Dropping the chunk leaves two targets without a home; the first of them to be looked up is
    // the one named in the error.
    const rest = Object.fromEntries(Object.entries(bundle).filter(([file]) => !file.includes('Vidstack')));
    expect(() => promptPreloads(rest as never)).toThrow(/VidstackSurface/);
  });
});

describe('the rendered screen made the page’s', () => {
  // The least markup that `pageScreen` accepts. Each row below takes one attribute away from it,
  // so a selector added to `pageScreen` as required must be met here too.
  const full =
    '<div id="first-screen"><header><button aria-label="Buscar"></button><button aria-label="Share"></button>' +
    '<button aria-haspopup="menu"></button></header><article><img class="title-card__cover">' +
    '<button class="title-card__watch"></button></article><button role="tab"></button>' +
    '<div class="first-screen__prompt"><button class="donation-prompt__option is-support"></button>' +
    '<button class="donation-prompt__option is-watch"></button></div>' +
    '<div class="first-screen__player"><button class="screen-code-page__back"></button></div></div>';
  // Removing a wrapper's class is enough for the prompt and player rows: their buttons are still
  // there, but are looked up inside that wrapper.
  it.each([
    ['no #first-screen', full.replace('id="first-screen"', '')],
    ['no search button', full.replace(' aria-label="Buscar"', '')],
    ['no share button', full.replace(' aria-label="Share"', '')],
    ['no menu button', full.replace(' aria-haspopup="menu"', '')],
    ['no card button', full.replace(' class="title-card__watch"', '')],
    ['no tabs', full.replace(' role="tab"', '')],
    ['no cover', full.replace(' class="title-card__cover"', '')],
    ['no prompt', full.replace(' class="first-screen__prompt"', '')],
    ["no player's page", full.replace(' class="first-screen__player"', '')],
  ])('fails the build when the components render %s', (_, html) => {
    expect(() => pageScreen(html, null)).toThrow();
  });
  // The control for the rows above: the untouched markup passes, so their errors come from what
  // was removed.
  it('accepts what the script needs', () => {
    expect(pageScreen(full, 'c.webp')).toContain('src="c.webp"');
  });
});

describe('the order the page starts the app’s chunks in', () => {
  // The store's early start and the app both import a shared chunk; the app also imports React's
  // renderer, which imports the shared chunk too.
  const graph = {
    'assets/shared-1.js': chunk('assets/shared-1.js', ['src/config/waitBounds.ts']),
    'assets/earlyStart-2.js': chunk(
      'assets/earlyStart-2.js',
      ['src/store/earlyStart.ts'],
      ['assets/shared-1.js'],
      true,
    ),
    'assets/reactDom-3.js': chunk(
      'assets/reactDom-3.js',
      ['node_modules/react-dom/client.js'],
      ['assets/shared-1.js'],
      true,
    ),
    'assets/index-4.js': chunk(
      'assets/index-4.js',
      ['src/main.tsx'],
      ['assets/earlyStart-2.js', 'assets/shared-1.js', 'assets/reactDom-3.js'],
      true,
    ),
  } as unknown as Rollup.OutputBundle;

  // First row, traced: earlyStart-2 pulls in shared-1 ahead of itself; index-4 then finds both
  // started, so it adds just reactDom-3 and itself. In the second row other.js is not in the
  // graph, so it is passed through with its address unchanged.
  it.each([
    [
      'each entry after what it imports, each chunk once',
      ['./assets/earlyStart-2.js', './assets/index-4.js'],
      ['./assets/shared-1.js', './assets/earlyStart-2.js', './assets/reactDom-3.js', './assets/index-4.js'],
    ],
    [
      'a script the bundle does not know kept in its place',
      ['./assets/other.js', './assets/earlyStart-2.js'],
      ['./assets/other.js', './assets/shared-1.js', './assets/earlyStart-2.js'],
    ],
  ])('%s', (_, scripts, order) => {
    expect(startOrder(scripts, graph)).toEqual(order);
  });
});
