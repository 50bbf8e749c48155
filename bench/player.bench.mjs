// The stream player: time from the press that pushes StreamOnline to its first decoded frame next to bare
// hls.js on the same stream from the same press with the same steps (at full speed and on a slow link), whether the stream is ready before a slow ad opens the gate, and what 50 open/close rounds
// leave behind. With BENCH_BASELINE=<another test build's folder> that build's player is timed too, run
// for run in turn with this one.
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { PHONE } from './page.mjs';
import { serveStatic } from './server.mjs';
import { median } from './stats.mjs';

const STREAM = 'demo/streams/demo/master.m3u8';
const RUNS = Number(process.env.BENCH_PLAYER_RUNS ?? 7);
const ROUNDS = Number(process.env.BENCH_PLAYER_ROUNDS ?? 50);
const WARM_UP = 20;
const TARGET = { id: 'bench', title: 'Bench', urlStreamVideo: STREAM };

async function newPage(browser) {
  // The service worker's precache would compete with the stream for the network.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  return { context, page: await context.newPage() };
}

async function openApp(page, baseUrl, query) {
  await page.goto(`${baseUrl}?testhooks=1${query}`);
  await page.waitForFunction(() => Boolean(window.__demo?.open));
}

/**
 * In the page: clicks `button`, then, the same way on both sides, waits for a media element in
 * `videoSelector`, mutes and plays it as soon as it exists, and gives ms from the click to its first
 * decoded frame.
 */
function pressToFirstFrame({ button, videoSelector }) {
  return new Promise((resolveFrame) => {
    const start = performance.now();
    document.querySelector(button).click();
    const look = () => {
      const video = document.querySelector(videoSelector);
      if (!video) return requestAnimationFrame(look);
      let done = false;
      const frame = () => {
        if (done) return;
        done = true;
        resolveFrame(performance.now() - start);
      };
      video.requestVideoFrameCallback(frame);
      const poll = () =>
        video.getVideoPlaybackQuality().totalVideoFrames > 0 ? frame() : requestAnimationFrame(poll);
      poll();
      video.muted = true;
      video.play().catch(() => undefined);
    };
    look();
  });
}

/** Applies `network` (CDP's emulated conditions) to the page from now on; none: full speed. */
async function throttle(context, page, network) {
  if (!network) return;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', network);
}

/**
 * Presses the button that pushes the player screen (a page standing for the carousel); gives ms from
 * the press to the first decoded frame. The player's code is not in the page before the press.
 */
async function appFirstFrame(browser, baseUrl, network) {
  const { context, page } = await newPage(browser);
  await openApp(page, baseUrl, '&adsdelay=0&adsclose=0');
  await page.evaluate((target) => window.__demo.open('PlayerLauncher', target), TARGET);
  await page.waitForSelector('[aria-label=Launcher] button');
  await throttle(context, page, network);
  const ms = await page.evaluate(pressToFirstFrame, {
    button: '[aria-label=Launcher] button',
    videoSelector: '.player-surface video',
  });
  await context.close();
  return ms;
}

/** The same press on a page with nothing but hls.js, loaded from the press on. */
async function bareFirstFrame(browser, baseUrl, network) {
  const { context, page } = await newPage(browser);
  await page.goto(`${baseUrl}hls-reference.html?src=${encodeURIComponent(STREAM)}`);
  await throttle(context, page, network);
  const ms = await page.evaluate(pressToFirstFrame, { button: '#play', videoSelector: 'video' });
  await context.close();
  return ms;
}

/** With the ad answering after `delay` ms: is the first picture ready when the player view appears? */
async function readyAtGate(browser, baseUrl, delay) {
  const { context, page } = await newPage(browser);
  await openApp(page, baseUrl, `&ads=nofill&adsdelay=${delay}`);
  const result = await page.evaluate(async (target) => {
    void window.__demo.open('StreamOnline', target);
    await new Promise((resolve) => {
      const look = () =>
        document.querySelector('[data-testid=stream-player]') ? resolve() : requestAnimationFrame(look);
      look();
    });
    const v = document.querySelector('.player-surface video');
    return v ? v.readyState : -1;
  }, TARGET);
  await context.close();
  return result >= 2;
}

async function collect(client) {
  for (let i = 0; i < 3; i++) await client.send('HeapProfiler.collectGarbage');
}

/** V8's used heap, compiled code included. */
async function heapUsed(client) {
  await collect(client);
  return (await client.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * Bytes of the page's JavaScript objects in a heap snapshot, leaving out compiled code (which grows as the
 * engine optimises code that keeps running) and the browser's native objects.
 */
async function objectBytes(client) {
  await collect(client);
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  client.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await client.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  client.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let total = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]];
    if (type !== 'code' && type !== 'native') total += nodes[i + sizeAt];
  }
  return total;
}

/** Opens the player, waits until the stream is prepared and shown, then closes it. */
async function openAndClose(page) {
  await page.evaluate(async (target) => {
    void window.__demo.open('StreamOnline', target);
    await new Promise((resolve) => {
      const look = () => {
        const v = document.querySelector('.player-surface video');
        if (v && v.readyState >= 2 && document.querySelector('[data-testid=player-fullscreen]')) resolve();
        else setTimeout(look, 20);
      };
      look();
    });
    const nav = window.__demo.navigator;
    while (nav.depth > 1) nav.pop();
    await new Promise((resolve) => {
      const look = () => {
        const c = window.__demo.player.counts();
        if (c.controllers === 0 && c.hlsInstances === 0 && c.mediaElements === 0) resolve();
        else setTimeout(look, 20);
      };
      setTimeout(look, 0);
    });
    // The browser's own record of every request (up to 250 entries) is not the app's memory.
    performance.clearResourceTimings();
  }, TARGET);
}

async function openCloseRounds(browser, baseUrl) {
  const { context, page } = await newPage(browser);
  await openApp(page, baseUrl, '&ads=nofill&adsdelay=0');
  const client = await context.newCDPSession(page);
  await client.send('HeapProfiler.enable');
  // Warm-up rounds load the player's code and let the engine compile it; that is not growth.
  for (let i = 0; i < WARM_UP; i++) await openAndClose(page);
  const before = { heap: await heapUsed(client), objects: await objectBytes(client) };
  for (let i = 0; i < ROUNDS; i++) await openAndClose(page);
  const after = { heap: await heapUsed(client), objects: await objectBytes(client) };
  const counts = await page.evaluate(() => window.__demo.player.counts());
  await context.close();
  return { before, after, counts };
}

const growth = (before, after) => ((after - before) / before) * 100;

/** A slow link: 400 kbit/s down, with a modest round trip. */
const SLOW_LINK = { offline: false, latency: 40, downloadThroughput: 50_000, uploadThroughput: 50_000 };
const SLOW_RUNS = Number(process.env.BENCH_PLAYER_SLOW_RUNS ?? 5);

function quartiles(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.round(q * (sorted.length - 1))))];
  return { median: median(values), low: at(0.25), high: at(0.75) };
}
const fmt = (q, digits = 0) =>
  `${q.median.toFixed(digits)} (${q.low.toFixed(digits)}–${q.high.toFixed(digits)})`;

export async function run({ browser, baseUrl, distDir }) {
  copyFileSync('node_modules/hls.js/dist/hls.min.js', join(distDir, 'bench-hls.min.js'));
  const baselineDir = process.env.BENCH_BASELINE;
  const app = [];
  const bare = [];
  const appBefore = [];
  const baseline = baselineDir ? await serveStatic([baselineDir, 'bench/static']) : null;
  try {
    for (let i = 0; i < RUNS; i++) {
      app.push(await appFirstFrame(browser, baseUrl));
      bare.push(await bareFirstFrame(browser, baseUrl));
      if (baseline) appBefore.push(await appFirstFrame(browser, baseline.url));
    }
  } finally {
    await baseline?.close();
  }
  // On the slow link the bytes on the wire are what counts: text gzipped, as a web host sends it.
  const gzipped = await serveStatic([distDir, 'bench/static'], { compress: true });
  const gzippedBaseline = baselineDir
    ? await serveStatic([baselineDir, 'bench/static'], { compress: true })
    : null;
  const appSlow = [];
  const bareSlow = [];
  const appBeforeSlow = [];
  try {
    for (let i = 0; i < SLOW_RUNS; i++) {
      appSlow.push(await appFirstFrame(browser, gzipped.url, SLOW_LINK));
      bareSlow.push(await bareFirstFrame(browser, gzipped.url, SLOW_LINK));
      if (gzippedBaseline) appBeforeSlow.push(await appFirstFrame(browser, gzippedBaseline.url, SLOW_LINK));
    }
  } finally {
    await gzipped.close();
    await gzippedBaseline?.close();
  }
  const ratio = (a, b) => quartiles(a.map((v, i) => v / b[i]));
  const baselineRows = baselineDir
    ? [
        { name: '  (baseline build) player / bare hls.js', value: fmt(ratio(appBefore, bare), 2), unit: '×' },
        {
          name: '  (baseline build) player / bare hls.js at 400 kbit/s',
          value: fmt(ratio(appBeforeSlow, bareSlow), 2),
          unit: '×',
        },
      ]
    : [];
  const slowRatio = ratio(appSlow, bareSlow);
  const ready = await readyAtGate(browser, baseUrl, 1500);
  const { before, after, counts } = await openCloseRounds(browser, baseUrl);
  const MB = 1024 * 1024;
  return [
    { name: 'player: press → first decoded frame', value: fmt(quartiles(app)), unit: 'ms' },
    {
      name: 'bare hls.js page: press → first decoded frame (hls.js loaded from the press)',
      value: fmt(quartiles(bare)),
      unit: 'ms',
    },
    { name: 'player / bare hls.js', value: fmt(ratio(app, bare), 2), unit: '×', target: '≤ 1.2' },
    { name: 'player at 400 kbit/s: press → first decoded frame', value: fmt(quartiles(appSlow)), unit: 'ms' },
    {
      name: 'bare hls.js at 400 kbit/s: press → first decoded frame',
      value: fmt(quartiles(bareSlow)),
      unit: 'ms',
    },
    {
      name: 'player / bare hls.js at 400 kbit/s',
      value: fmt(slowRatio, 2),
      unit: '×',
      target: '≤ 1.3',
      met: slowRatio.median <= 1.3,
    },
    ...baselineRows,
    {
      name: 'picture ready when a 1.5 s ad opens the gate',
      value: ready ? 'yes' : 'no',
      unit: '',
      target: 'yes',
      met: ready,
    },
    {
      name: `JS heap before / after ${ROUNDS} open/close rounds`,
      value: `${(before.heap / MB).toFixed(2)} / ${(after.heap / MB).toFixed(2)}`,
      unit: 'MB',
    },
    { name: 'JS heap growth (compiled code included)', value: growth(before.heap, after.heap), unit: '%' },
    {
      name: `JS objects before / after ${ROUNDS} rounds`,
      value: `${(before.objects / MB).toFixed(2)} / ${(after.objects / MB).toFixed(2)}`,
      unit: 'MB',
    },
    { name: 'JS objects growth', value: growth(before.objects, after.objects), unit: '%', target: '≤ 5 %' },
    {
      name: 'live players / hls.js instances / media elements left',
      value: `${counts.controllers} / ${counts.hlsInstances} / ${counts.mediaElements}`,
      unit: '',
      target: '0 / 0 / 0',
      met: counts.controllers === 0 && counts.hlsInstances === 0 && counts.mediaElements === 0,
    },
  ];
}
