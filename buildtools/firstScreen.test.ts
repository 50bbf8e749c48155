import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { waitBounds } from '../src/config/waitBounds';
import { FIRST_CARD_KEY } from '../src/toolkit/firstScreen/firstCardRecord';
import { builtFirstWindow } from '../src/store/firstWindow';
import { demoFirstCard, demoFirstWindow, firstScreen } from './firstScreen';

const movies = (list: unknown[]) => JSON.stringify({ movies: list });

describe('the first card written into the page', () => {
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
    expect(
      demoFirstCard(movies([{ id: 7, title: 'T', releaseYear: 2019, urlCover: 'demo/c.webp' }])),
    ).toEqual({
      cover: 'demo/c.webp',
      yearLine: 'Ano: 2019 - null',
      title: 'T',
      section: 'movies',
      id: '7',
    });
    expect(demoFirstCard(movies([]))).toBeNull();
  });
});

describe('the first window baked into the app', () => {
  it('holds the first 8 movies in order by id, leaving out what the store leaves out', () => {
    const list = [
      ...Array.from({ length: 10 }, (_, i) => ({ id: 10 - i, title: `T${10 - i}` })),
      { title: 'sem id' },
      'não é um objeto',
    ];
    const window = JSON.parse(demoFirstWindow(movies(list))) as { movies: { id: number }[] };
    expect(window.movies.map((d) => d.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(JSON.parse(demoFirstWindow(movies([])))).toEqual({ movies: [] });
  });

  it('is read by the app as seeding reads the demo catalogue: addresses resolved against the page', () => {
    vi.stubEnv('FIRST_WINDOW', demoFirstWindow(readFileSync('demo/catalogue/movies.json', 'utf8')));
    const window = builtFirstWindow('https://example.test/app/');
    vi.unstubAllEnvs();
    expect(window).toHaveLength(8);
    expect(window?.[0]).toMatchObject({
      id: 1,
      title: 'O Farol do Norte',
      urlCover: 'https://example.test/app/demo/covers/o-farol-do-norte.webp',
    });
  });
});

type Handler = (html: string, ctx: { bundle?: Record<string, unknown> }) => string;

function pageFor(list: unknown[], env: Record<string, string>, bundle?: Record<string, unknown>) {
  const file = join(mkdtempSync(join(tmpdir(), 'first-screen-')), 'movies.json');
  writeFileSync(file, movies(list));
  const plugin = firstScreen(file);
  (plugin.configResolved as unknown as (c: { env: Record<string, string> }) => void)({ env });
  const hook = plugin.transformIndexHtml as { handler: Handler };
  const html =
    '<head><link rel="stylesheet" crossorigin href="./assets/index-x.css"><!--first-screen-css--></head>' +
    '<img class="title-card__cover" data-first-cover /><script>var shown = /*first-screen-card*/ null;' +
    'get(/*first-card-key*/ null); setTimeout(f, /*first-screen-app-bound*/ 0);</script>';
  return hook.handler(html, { bundle });
}

describe('the page the build writes', () => {
  const bundle = {
    'assets/index-x.css': {
      type: 'asset',
      source: '@font-face{src:url(./f.woff2)}a{background:url(data:x)}',
    },
  };

  it('inlines the stylesheet with its addresses made relative to the page, and drops the link', () => {
    const page = pageFor([{ id: 1, title: 'Um' }], {}, bundle);
    expect(page).not.toContain('<link rel="stylesheet"');
    expect(page).toContain('<style>@font-face{src:url(./assets/f.woff2)}a{background:url(data:x)}</style>');
  });

  it('writes the demo’s first card, safe inside the script, and none for a cloud build', () => {
    const page = pageFor([{ id: 1, title: '</script><b>' }], {}, bundle);
    expect(page).toContain(
      'var shown = {"cover":"null","yearLine":"Ano: null - null","title":"\\u003c/script>\\u003cb>"',
    );
    const cloud = pageFor(
      [{ id: 1, title: 'Um', urlCover: 'c.webp' }],
      { VITE_FIREBASE_PROJECT_ID: 'p' },
      bundle,
    );
    expect(cloud).toContain('<img class="title-card__cover" /><script>var shown = null;');
  });

  it('hands the page’s script the key and the bound the app uses, not copies of them', () => {
    const page = pageFor([{ id: 1 }], {}, bundle);
    expect(page).toContain(`get(${JSON.stringify(FIRST_CARD_KEY)});`);
    expect(page).toContain(`setTimeout(f, ${waitBounds.appCodeMs});`);
    expect(page).not.toContain('/*');
  });

  it('names the first cover in the markup, so it is fetched before any script runs', () => {
    const page = pageFor([{ id: 1, title: 'Um', urlCover: 'demo/a "b".webp' }], {}, bundle);
    expect(page).toContain('<img class="title-card__cover" src="demo/a &quot;b&quot;.webp" />');
  });
});
