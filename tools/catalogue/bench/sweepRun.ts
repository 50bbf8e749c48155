// One timed sweep for bench/sweep.bench.mjs, in a process of its own so its peak memory is its own:
//   node --import tsx tools/catalogue/bench/sweepRun.ts <folder> <base> <concurrency>
// Prints one JSON line: seconds, requests, titles, verdicts and the peak resident memory in MB.
import { FolderBackend } from '../folderBackend';
import { DEFAULT_HTTP, HttpClient } from '../http';
import { SweepCache, sweep, titlesOf } from '../sweep';

const [folder, base, concurrency] = process.argv.slice(2);
const started = performance.now();
const titles = titlesOf(await new FolderBackend(folder).readCatalogue());
const width = Number(concurrency);
// The bench's server is on loopback.
const http = new HttpClient({
  ...DEFAULT_HTTP,
  concurrency: width,
  perHost: width,
  timeoutMs: 30_000,
  allowPrivate: true,
});
const { summary } = await sweep(titles, {
  http,
  base,
  slowMs: 30_000,
  cache: new SweepCache(undefined),
  maxAgeMs: 0,
});
const seconds = (performance.now() - started) / 1000;
await http.close();
process.stdout.write(
  `${JSON.stringify({ seconds, requests: summary.requests, titles: titles.length, ok: summary.ok, dead: summary.dead, peakMB: process.resourceUsage().maxRSS / 1024 })}\n`,
);
