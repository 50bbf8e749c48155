import { execFile } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, test, type Page } from '@playwright/test';
import { carousel, centreCard, pressWatchOnCentre, prompt } from './support/app';

// The Firestore build (the three VITE_FIREBASE_* settings and VITE_FIRESTORE_EMULATOR_HOST) in the
// browser, on the Firestore emulator with firestore.rules, holding the demo catalogue as the publisher
// tool imported it (e2e/support/firestoreGlobalSetup.ts). Run by playwright.firestore.config.ts.

const app = process.env.FIRESTORE_E2E_APP ?? '';
const emulator = process.env.FIRESTORE_E2E_EMULATOR ?? '';
const project = process.env.FIRESTORE_E2E_PROJECT ?? '';
test.skip(!app, `no Firestore emulator: ${process.env.FIRESTORE_E2E_SKIPPED ?? 'see the setup line'}`);
test.describe.configure({ mode: 'serial' });
// The carousels stay on their first card (no automatic steps), so the tests press the card they mean.
test.use({ reducedMotion: 'reduce' });

const documents = `http://${emulator}/v1/projects/${project}/databases/(default)/documents`;
// The emulator's owner token passes the rules, as the publisher's Admin SDK does.
const owner = { authorization: 'Bearer owner', 'content-type': 'application/json' };
const episodes = JSON.parse(readFileSync('demo/catalogue/episodes.json', 'utf8')) as Record<
  string,
  unknown[]
>;

/** A movie put straight into the emulator, as a publisher's import would; the open app gets it live. */
async function putMovie(key: string, fields: Record<string, string | number>) {
  const body = {
    fields: Object.fromEntries(
      Object.entries(fields).map(([name, value]) => [
        name,
        typeof value === 'number' ? { integerValue: String(value) } : { stringValue: value },
      ]),
    ),
  };
  const response = await fetch(`${documents}/movies/${key}`, {
    method: 'PATCH',
    headers: owner,
    body: JSON.stringify(body),
  });
  expect(response.ok, await response.text()).toBe(true);
}

type ReportGroup = { stream: string; count: number; titles: string[]; usedBy: string[] };
type Reports = { reports: number; groups: ReportGroup[]; notInCatalogue: ReportGroup[] };

/** The reports as the publisher reads them: `npm run catalogue -- reports firestore:<project> --json`. */
async function toolReports(): Promise<Reports> {
  const { stdout } = await promisify(execFile)(
    'npx',
    ['tsx', 'tools/catalogue/main.ts', 'reports', `firestore:${project}`, '--json'],
    { env: { ...process.env, FIRESTORE_EMULATOR_HOST: emulator }, timeout: 30_000 },
  ).catch((error: { stdout?: string; code?: number }) => {
    // Exit code 1 means "reports found".
    if (error.code === 1 && error.stdout) return { stdout: error.stdout };
    throw error;
  });
  return JSON.parse(stdout) as Reports;
}

/** How many reports the emulator holds that name `title` (read past the rules, quicker than the tool). */
async function reportsOf(title: string): Promise<number> {
  const response = await fetch(`${documents}/linkOff?pageSize=1000`, { headers: owner });
  const body = (await response.json()) as { documents?: { fields: { title?: { stringValue?: string } } }[] };
  return (body.documents ?? []).filter((d) => d.fields.title?.stringValue === title).length;
}

/** Takes `title`'s movie and its reports out of the emulator, so a test starts from the imported demo. */
async function removeMovie(key: string, title: string) {
  const response = await fetch(`${documents}/linkOff?pageSize=1000`, { headers: owner });
  const body = (await response.json()) as {
    documents?: { name: string; fields: { title?: { stringValue?: string } } }[];
  };
  const names = (body.documents ?? [])
    .filter((d) => d.fields.title?.stringValue === title)
    .map((d) => d.name);
  for (const path of [`${documents}/movies/${key}`, ...names.map((n) => `http://${emulator}/v1/${n}`)]) {
    const removed = await fetch(path, { method: 'DELETE', headers: owner });
    expect(removed.ok, await removed.text()).toBe(true);
  }
}

/** Every request the page makes to a host other than loopback, and whether any got an answer. */
function watchOutside(page: Page) {
  const outside: string[] = [];
  const answered: string[] = [];
  const isOutside = (url: string) =>
    !/^(https?|wss?):\/\/(127\.0\.0\.1|localhost)[:/]/.test(url) && /^(https?|wss?):/.test(url);
  page.on('request', (request) => isOutside(request.url()) && outside.push(request.url()));
  page.on('response', (response) => isOutside(response.url()) && answered.push(response.url()));
  return {
    /** Nothing outside loopback answered; what was asked for is printed, as it was blocked. */
    check() {
      const hosts = new Map<string, number>();
      for (const url of outside) hosts.set(new URL(url).host, (hosts.get(new URL(url).host) ?? 0) + 1);
      for (const [host, count] of hosts) console.log(`blocked: ${count} requests to ${host}`);
      expect(answered).toEqual([]);
    },
  };
}

/** A title with a dead stream, ordered first. */
const SEM_SINAL = [
  'sem-sinal',
  {
    id: 0,
    title: 'Sem Sinal',
    releaseYear: 2024,
    language: 'Dublado',
    urlCover: `${app}demo/covers/entre-rios.webp`,
    urlStreamVideo: `${app}demo/streams/nada/master.m3u8`,
  },
] as const;

/** Opens the broken movie from the centre card and sends its report, as a user does. */
async function reportCentreMovie(page: Page, title: string) {
  await expect(centreCard(page, 'Filmes em destaque').getByText(title, { exact: true })).toBeVisible({
    timeout: 15_000,
  });
  await pressWatchOnCentre(page, 'Filmes em destaque');
  await prompt(page).getByRole('button', { name: 'Assistir Agora' }).tap();
  await page.getByRole('button', { name: 'Informar Link Offline' }).tap({ timeout: 20_000 });
  await expect(carousel(page, 'Filmes em destaque')).toBeVisible();
}

test('the store starts with the page, the first card comes from Firestore and opens the prompt; series and episodes show', async ({
  page,
}) => {
  const net = watchOutside(page);
  const toEmulator: string[] = [];
  page.on('request', (request) => request.url().includes(emulator) && toEmulator.push(request.url()));
  // Hold the app's main chunk: what reaches the emulator meanwhile is the early start's doing.
  let release = () => undefined as void;
  const held = new Promise<void>((ok) => (release = ok));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // The held module script keeps the page from its load event: wait for the navigation only.
  await page.goto(`${app}?ads=nofill`, { waitUntil: 'commit' });
  const firstCover = `${app}demo/covers/o-farol-do-norte.webp`;
  // The first result's cover is asked for before the app's code has even arrived.
  await expect(page.locator(`link[rel=preload][as=image][href="${firstCover}"]`)).toHaveCount(1, {
    timeout: 15_000,
  });
  expect(toEmulator.length).toBeGreaterThan(0);
  expect(await page.locator('#root [aria-roledescription=carousel]').count()).toBe(0);
  release();

  const card = centreCard(page, 'Filmes em destaque');
  await expect(card.getByText('O Farol do Norte', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(card).toHaveAttribute('aria-label', '1 de 14');
  await pressWatchOnCentre(page, 'Filmes em destaque');
  await expect(prompt(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(prompt(page)).toHaveCount(0);

  // Series, and an episode collection ("ep-…") the rules let the app read.
  await page.getByRole('tab', { name: 'Séries' }).tap();
  await expect(
    centreCard(page, 'Séries em destaque').getByText('Os Guardiões do Vale', { exact: true }),
  ).toBeVisible();
  await pressWatchOnCentre(page, 'Séries em destaque');
  await prompt(page).getByRole('button', { name: 'Assistir Agora' }).tap();
  await expect(page.getByRole('heading', { name: 'Os Guardiões do Vale' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Episódios' }).getByRole('listitem')).toHaveCount(
    episodes['ep-os-guardioes-do-vale'].length,
  );
  await page.screenshot({ path: 'test-results/firestore-episodes.png' });
  net.check();
});

test('a report is written to Firestore and the publisher tool reads it back', async ({ page }) => {
  await removeMovie(SEM_SINAL[0], SEM_SINAL[1].title);
  const net = watchOutside(page);
  await page.goto(`${app}?ads=nofill`);
  await expect(
    centreCard(page, 'Filmes em destaque').getByText('O Farol do Norte', { exact: true }),
  ).toBeVisible({
    timeout: 15_000,
  });
  // A title with a dead stream arrives while the app is open and becomes the first card.
  await putMovie(...SEM_SINAL);
  expect(await reportsOf('Sem Sinal')).toBe(0);
  await reportCentreMovie(page, 'Sem Sinal');
  await expect.poll(() => reportsOf('Sem Sinal'), { timeout: 20_000 }).toBe(1);
  // The publisher reads it as the report of the stream the player was given.
  let reports = await toolReports();
  const group = [...reports.groups, ...reports.notInCatalogue].find((g) => g.titles.includes('Sem Sinal'));
  // The report names the movie it was read from, whose stream the rules compared with it.
  expect(group).toMatchObject({
    count: 1,
    titles: ['Sem Sinal'],
    stream: SEM_SINAL[1].urlStreamVideo,
    usedBy: ['movies/sem-sinal'],
  });

  // The same title reported again from this device: thanked as before, and still one report.
  const refused = page.waitForEvent('console', (m) => m.text().includes('Write to "linkOff" refused'));
  await reportCentreMovie(page, 'Sem Sinal');
  await expect(page.getByTestId('toast').last()).toHaveText('Obrigado! Link informado.');
  await refused;
  expect(await reportsOf('Sem Sinal')).toBe(1);
  reports = await toolReports();
  expect(reports.groups.find((g) => g.titles.includes('Sem Sinal'))?.count).toBe(1);
  net.check();
});

test('the Firestore build carries its own store only, and precaches no demo media', () => {
  const dir = 'dist-firestore';
  const assets = readdirSync(join(dir, 'assets'));
  expect(assets.filter((name) => name.startsWith('FirestoreDocumentStore-'))).toHaveLength(1);
  // No embedded store (its database library and the demo catalogue it is seeded from).
  expect(assets.filter((name) => /^(localStore|movies|series|episodes)-/.test(name))).toEqual([]);
  const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
  expect([...worker.matchAll(/url:\s*"([^"]+)"/g)].filter((m) => m[1].startsWith('demo/'))).toEqual([]);
});

test("while the first windows come, the page shows the section's loading state, then the first card", async ({
  page,
}) => {
  const net = watchOutside(page);
  let release = () => undefined as void;
  const held = new Promise<void>((ok) => (release = ok));
  await page.route(/\/google\.firestore\.v1\.Firestore\/Listen\/channel/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(`${app}?ads=nofill`);
  // The page's own first screen, which has no card to draw on a first visit: the spinner in its place.
  const spinner = page.locator('#first-screen .first-screen__loading .loading-indicator__spinner');
  await expect(spinner).toBeVisible();
  await page.screenshot({ path: 'test-results/firestore-loading.png' });
  release();
  await expect(
    centreCard(page, 'Filmes em destaque')
      .getByText('O Farol do Norte', { exact: true })
      .or(centreCard(page, 'Filmes em destaque').getByText('Sem Sinal', { exact: true })),
  ).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('#first-screen')).toHaveCount(0);
  net.check();
});

/** What the page asked the emulator's Listen channel for, from now on: the targets it added. */
function watchTargets(page: Page) {
  const bodies: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/Listen/channel') && request.method() === 'POST') {
      bodies.push(decodeURIComponent((request.postData() ?? '').replace(/\+/g, ' ')));
    }
  });
  return {
    /** Queries of a collection (lists), and documents read one by one, since `from`. */
    since(from: number) {
      const text = bodies.slice(from).join('\n');
      return {
        lists: [...text.matchAll(/"collectionId":"([^"]+)"/g)].map((m) => m[1]),
        documents: [...text.matchAll(/"documents":\["([^"]+)"\]/g)].map((m) => m[1].split('/documents/')[1]),
      };
    },
    get count() {
      return bodies.length;
    },
  };
}

test('the search reads the index the publisher wrote and the one title opened, and lists no collection', async ({
  page,
}) => {
  const net = watchOutside(page);
  const targets = watchTargets(page);
  await page.goto(`${app}?ads=nofill`);
  await expect(
    centreCard(page, 'Filmes em destaque').getByRole('button', { name: /^Assistir Agora/ }),
  ).toBeVisible({
    timeout: 15_000,
  });
  // The home screen has read what it shows (its neighbours' windows too) before the search opens.
  await expect(carousel(page, 'Filmes em destaque').locator('[role=progressbar]')).toHaveCount(0);
  const from = targets.count;
  await page.getByRole('button', { name: 'Buscar' }).tap();
  await page.getByRole('searchbox').fill('mare');
  const row = page.getByRole('button', { name: /Maré Vermelha/ });
  await expect(row).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: 'test-results/firestore-search.png' });
  await row.tap();
  await expect(prompt(page)).toBeVisible();
  const read = targets.since(from);
  expect(read.lists).toEqual([]);
  expect(read.documents.filter((d) => !d.startsWith('catalogueIndex/'))).toEqual([
    expect.stringMatching(/^movies\//),
  ]);
  expect(read.documents.filter((d) => d.startsWith('catalogueIndex/part-'))).toHaveLength(1);
  net.check();
});

test('without a search index the search says so, and reads no titles; the tool writes the index again', async ({
  page,
}) => {
  const net = watchOutside(page);
  const head = await fetch(`${documents}/catalogueIndex/head`, { method: 'DELETE', headers: owner });
  expect(head.ok).toBe(true);
  const targets = watchTargets(page);
  await page.goto(`${app}?ads=nofill`);
  await expect(
    centreCard(page, 'Filmes em destaque').getByRole('button', { name: /^Assistir Agora/ }),
  ).toBeVisible({
    timeout: 15_000,
  });
  // The home screen has read what it shows (its neighbours' windows too) before the search opens.
  await expect(carousel(page, 'Filmes em destaque').locator('[role=progressbar]')).toHaveCount(0);
  const from = targets.count;
  await page.getByRole('button', { name: 'Buscar' }).tap();
  await page.getByRole('searchbox').fill('mare');
  await expect(
    page.getByRole('paragraph').getByText('A busca ainda não está disponível neste catálogo.'),
  ).toBeVisible();
  expect(targets.since(from).lists).toEqual([]);
  for (const [width, height] of [
    [390, 844],
    [844, 390],
    [1280, 800],
  ]) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: `test-results/firestore-search-no-index-${width}x${height}.png` });
  }

  await promisify(execFile)('npx', ['tsx', 'tools/catalogue/main.ts', 'index', `firestore:${project}`], {
    env: { ...process.env, FIRESTORE_EMULATOR_HOST: emulator },
    timeout: 30_000,
  });
  // The open search follows the head: the index is read now.
  await expect(page.getByRole('button', { name: /Maré Vermelha/ })).toBeVisible({ timeout: 15_000 });
  net.check();
});

test.describe('offline', () => {
  // The service worker serves the app offline after the first visit, as users get it.
  test.use({ serviceWorkers: 'allow' });

  test('a report made offline survives a reload and is sent, once, when the browser is online again', async ({
    page,
    context,
  }) => {
    const net = watchOutside(page);
    await putMovie(...SEM_SINAL);
    await page.goto(`${app}?ads=nofill`);
    // Installed and active (it holds the app's files), then in control of the page from the next load.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(centreCard(page, 'Filmes em destaque').getByText('Sem Sinal', { exact: true })).toBeVisible({
      timeout: 15_000,
    });
    const before = await reportsOf('Sem Sinal');

    await context.setOffline(true);
    await reportCentreMovie(page, 'Sem Sinal');
    await page.reload();
    // The app comes back from the service worker and the SDK's cache; the write waits in its queue.
    await expect(centreCard(page, 'Filmes em destaque').getByText('Sem Sinal', { exact: true })).toBeVisible({
      timeout: 15_000,
    });
    await page.waitForTimeout(2000);
    expect(await reportsOf('Sem Sinal')).toBe(before);

    await context.setOffline(false);
    await expect.poll(() => reportsOf('Sem Sinal'), { timeout: 30_000 }).toBe(before + 1);
    // Sent once: nothing follows.
    await page.waitForTimeout(3000);
    expect(await reportsOf('Sem Sinal')).toBe(before + 1);
    net.check();
  });
});
