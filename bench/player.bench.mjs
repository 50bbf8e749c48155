// The stream player: time from pushing StreamOnline to its first decoded frame next to bare hls.js on the
// same stream, whether the stream is ready before a slow ad opens the gate, and what 50 open/close rounds
// leave behind.
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { PHONE } from './page.mjs';
import { median } from './stats.mjs';

const STREAM = 'demo/streams/demo/master.m3u8';
const RUNS = 7;
const ROUNDS = 50;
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
 * Presses the button that pushes the player screen (a page standing for the carousel) and plays as soon
 * as the player's media element exists; gives ms from the press to the first decoded frame.
 */
async function appFirstFrame(browser, baseUrl) {
  const { context, page } = await newPage(browser);
  await openApp(page, baseUrl, '&adsdelay=0&adsclose=0');
  await page.evaluate((target) => window.__demo.open('PlayerLauncher', target), TARGET);
  await page.waitForSelector('[aria-label=Launcher] button');
  const ms = await page.evaluate(async () => {
    const start = performance.now();
    document.querySelector('[aria-label=Launcher] button').click();
    const video = await new Promise((resolve) => {
      const look = () => {
        const v = document.querySelector('.player-surface video');
        if (v) resolve(v);
        else requestAnimationFrame(look);
      };
      look();
    });
    const frame = new Promise((resolve) => {
      const done = () => resolve(performance.now());
      video.requestVideoFrameCallback(done);
      const poll = () =>
        video.getVideoPlaybackQuality().totalVideoFrames > 0 ? done() : requestAnimationFrame(poll);
      poll();
    });
    video.muted = true;
    video.play().catch(() => undefined);
    return (await frame) - start;
  });
  await context.close();
  return ms;
}

async function bareFirstFrame(browser, baseUrl) {
  const { context, page } = await newPage(browser);
  await page.goto(`${baseUrl}hls-reference.html?src=${encodeURIComponent(STREAM)}`);
  const ms = await page.evaluate(() => window.firstFrame);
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

export async function run({ browser, baseUrl, distDir }) {
  copyFileSync('node_modules/hls.js/dist/hls.min.js', join(distDir, 'bench-hls.min.js'));
  const app = [];
  const bare = [];
  for (let i = 0; i < RUNS; i++) {
    app.push(await appFirstFrame(browser, baseUrl));
    bare.push(await bareFirstFrame(browser, baseUrl));
  }
  const ready = await readyAtGate(browser, baseUrl, 1500);
  const { before, after, counts } = await openCloseRounds(browser, baseUrl);
  const MB = 1024 * 1024;
  return [
    { name: 'player: press → first decoded frame (median)', value: median(app), unit: 'ms' },
    { name: 'bare hls.js page → first decoded frame (median)', value: median(bare), unit: 'ms' },
    { name: 'player / bare hls.js', value: median(app) / median(bare), unit: '×', target: '≤ 1.2' },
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
