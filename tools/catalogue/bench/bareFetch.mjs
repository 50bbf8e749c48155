// The references for bench/sweep.bench.mjs: the same URLs fetched bare, bodies read whole, at the same
// concurrency, nothing parsed or checked; with plain fetch, or with undici's request (the client the
// sweep uses) when the third argument is "undici":
//   node tools/catalogue/bench/bareFetch.mjs <file of URLs, one a line> <concurrency> [fetch|undici]
import { readFileSync } from 'node:fs';
import { Agent, request } from 'undici';

const [list, concurrency, client = 'fetch'] = process.argv.slice(2);
const started = performance.now();
const urls = readFileSync(list, 'utf8').split('\n').filter(Boolean);
const agent = new Agent({ connections: Number(concurrency) });
const get = {
  fetch: async (url) => {
    const response = await fetch(url);
    await response.arrayBuffer();
    return response.ok;
  },
  undici: async (url) => {
    const response = await request(url, { dispatcher: agent });
    await response.body.arrayBuffer();
    return response.statusCode < 300;
  },
}[client];
let next = 0;
let failures = 0;
await Promise.all(
  Array.from({ length: Number(concurrency) }, async () => {
    while (next < urls.length) if (!(await get(urls[next++]))) failures++;
  }),
);
const seconds = (performance.now() - started) / 1000;
await agent.close();
process.stdout.write(
  `${JSON.stringify({ seconds, requests: urls.length, failures, peakMB: process.resourceUsage().maxRSS / 1024 })}\n`,
);
