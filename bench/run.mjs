// Builds the test build (production code plus the test hooks the benches drive), serves it on loopback
// and measures it in headless Chromium.
// Every bench/*.bench.mjs module exports `run(ctx)` returning rows { name, value, unit, target?, met? }.
// A row whose target is missed says "(not met)": `met` where the bench judged it, otherwise the value
// (its median, for a spread) against a target written as a bound.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/findChromium.mjs';
import { serveStatic } from './server.mjs';
import { meets } from './stats.mjs';

const distDir = 'dist-bench';
if (!process.argv.includes('--no-build')) {
  execFileSync(
    'npx',
    ['vite', 'build', '--mode', 'test', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      stdio: 'inherit',
    },
  );
}
const only = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const server = await serveStatic([distDir, 'bench/static']);
const browser = await chromium.launch({
  executablePath: await findChromium(),
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--autoplay-policy=no-user-gesture-required',
  ],
});

const rows = [];
const modules = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
try {
  for (const file of modules) {
    const mod = await import(`./${file}`);
    try {
      rows.push(...(await mod.run({ browser, baseUrl: server.url, distDir })));
    } catch (error) {
      rows.push({ name: `${file}: failed`, value: String(error?.message ?? error).split('\n')[0], unit: '' });
    }
  }
} finally {
  await browser.close();
  await server.close();
}

const fmt = (v) => (typeof v === 'number' ? (Number.isInteger(v) ? String(v) : v.toFixed(2)) : String(v));
const table = [
  ['measure', 'value', 'target'],
  ...rows.map((r) => {
    const met = r.met ?? meets(r.value, r.target);
    const target = `${r.target ?? ''}${met === false ? ' (not met)' : ''}`;
    return [r.name, `${fmt(r.value)} ${r.unit ?? ''}`.trim(), target];
  }),
];
const widths = table[0].map((_, c) => Math.max(...table.map((row) => row[c].length)));
for (const [i, row] of table.entries()) {
  console.log(row.map((cell, c) => cell.padEnd(widths[c])).join(' | '));
  if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
}
