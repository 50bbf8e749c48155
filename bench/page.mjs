import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/** Opens `url` in a fresh context and waits for `selector`; gives the time of first contentful paint. */
export async function firstPaint(browser, url, selector) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForSelector(selector);
  const fcp = await page.evaluate(
    () =>
      new Promise((ok) => {
        const entry = performance.getEntriesByName('first-contentful-paint')[0];
        if (entry) return ok(entry.startTime);
        new PerformanceObserver((list) => ok(list.getEntries()[0].startTime)).observe({
          type: 'paint',
          buffered: true,
        });
      }),
  );
  await context.close();
  return fcp;
}

/** Gzip size of the JavaScript files `page` loaded from the build. */
export function gzipOfLoadedScripts(urls, baseUrl, distDir) {
  let total = 0;
  for (const url of new Set(urls)) {
    if (!url.startsWith(baseUrl) || !url.endsWith('.js')) continue;
    const file = join(distDir, new URL(url).pathname);
    total += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return total;
}

/** Loads `url` and lists the scripts fetched until `selector` shows and the network is idle. */
export async function scriptsLoaded(browser, url, selector) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const urls = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') urls.push(r.url());
  });
  await page.goto(url);
  await page.waitForSelector(selector);
  await page.waitForLoadState('networkidle');
  await context.close();
  return urls;
}
