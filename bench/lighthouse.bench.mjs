// Lighthouse (mobile, its default throttling) on the production build, driving the same Chromium. The
// other benches serve the test build; this one builds what users get and serves it gzipped, as a web
// host would.
import { execFile, execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { findChromium } from '../e2e/findChromium.mjs';
import { serveStatic } from './server.mjs';
import { median } from './stats.mjs';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];

async function once(url, chrome) {
  const dir = mkdtempSync(join(tmpdir(), 'lighthouse-'));
  const report = join(dir, 'report.json');
  try {
    await promisify(execFile)(
      'npx',
      [
        'lighthouse',
        url,
        '--quiet',
        '--output=json',
        `--output-path=${report}`,
        // Chromium refuses to start as root with its sandbox on; a normal user keeps it.
        `--chrome-flags=--headless --disable-gpu${process.getuid?.() === 0 ? ' --no-sandbox' : ''}`,
      ],
      { env: { ...process.env, CHROME_PATH: chrome }, timeout: 180_000 },
    );
    return JSON.parse(readFileSync(report, 'utf8'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function run({ distDir }) {
  const chrome = await findChromium();
  const shipped = `${distDir}-shipped`;
  execFileSync('npx', ['vite', 'build', '--outDir', shipped, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
  });
  const server = await serveStatic([shipped], { compress: true });
  const reports = [];
  try {
    for (let i = 0; i < RUNS; i++) reports.push(await once(server.url, chrome));
  } finally {
    await server.close();
  }
  const spread = (values, digits = 0) => {
    const m = median(values).toFixed(digits);
    return `${m} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;
  };
  // Every category in every run: the lowest score is what meets the target or not.
  const rows = CATEGORIES.map((id) => {
    const scores = reports.map((r) => Math.round(r.categories[id].score * 100));
    return {
      name: `lighthouse ${id}`,
      value: spread(scores),
      unit: '',
      target: `≥ 95 in ${RUNS} of ${RUNS}`,
      met: Math.min(...scores) >= 95,
    };
  });
  const audit = (id) => reports.map((r) => r.audits[id].numericValue);
  rows.push({ name: 'lighthouse LCP', value: spread(audit('largest-contentful-paint')), unit: 'ms' });
  const tbt = audit('total-blocking-time');
  rows.push({
    name: 'lighthouse TBT',
    value: spread(tbt),
    unit: 'ms',
    target: `≤ 100 ms in ${RUNS} of ${RUNS}`,
    met: Math.max(...tbt) <= 100,
  });
  rows.push({ name: 'lighthouse CLS', value: spread(audit('cumulative-layout-shift'), 3), unit: '' });
  rows.push({ name: 'lighthouse runs', value: `median (min–max) of ${RUNS}`, unit: '' });
  return rows;
}
