// Builds the test build (production code plus the test hooks the benches drive), serves it on loopback
// and measures it in headless Chromium.
// Every bench/*.bench.mjs module exports `run(ctx)` returning rows { name, value, unit, target?, met? }.
// A row whose target is missed says "(not met)": `met` where the bench judged it, otherwise the value
// (its median, for a spread) against a target written as a bound. Each module says when it starts and
// ends, and its rows are printed as it ends; the whole table comes last. The run exits 1 when a module
// crashed or a target was missed (`--report-only`: 0 all the same, for a run that only collects figures).
// `node bench/run.mjs shell player` runs the modules whose file names hold those words; `--no-build`
// measures the build already in dist-bench. A module still running after `BENCH_MODULE_MINUTES` (30)
// counts as crashed and the run goes on, so a wait in a module that never ends cannot hide the rest.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/findChromium.mjs';
import { serveStatic } from './server.mjs';
import { meets } from './stats.mjs';

const only = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const modules = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
if (modules.length === 0) throw new Error(`no bench module matches ${only.join(', ')}`);

const MODULE_MINUTES = Number(process.env.BENCH_MODULE_MINUTES ?? 30);

const distDir = 'dist-bench';
if (!process.argv.includes('--no-build')) {
  console.log(`building the test build into ${distDir} …`);
  execFileSync(
    'npx',
    ['vite', 'build', '--mode', 'test', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      stdio: 'inherit',
    },
  );
}
const server = await serveStatic([distDir, 'bench/static']);
const browser = await chromium.launch({
  executablePath: await findChromium(),
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--autoplay-policy=no-user-gesture-required',
  ],
});

const fmt = (v) => (typeof v === 'number' ? (Number.isInteger(v) ? String(v) : v.toFixed(2)) : String(v));
/** A row as the table prints it, with whether it missed its target. */
function cells(row) {
  const met = row.crashed ? false : (row.met ?? meets(row.value, row.target));
  const target = `${row.target ?? ''}${met === false ? ' (not met)' : ''}`;
  return { missed: met === false, cells: [row.name, `${fmt(row.value)} ${row.unit ?? ''}`.trim(), target] };
}

const rows = [];
try {
  for (const [index, file] of modules.entries()) {
    const started = Date.now();
    console.log(`[${index + 1}/${modules.length}] ${file} …`);
    let found;
    let bound;
    try {
      const mod = await import(`./${file}`);
      const overrun = new Promise((_, reject) => {
        bound = setTimeout(
          () => reject(new Error(`still running after ${MODULE_MINUTES} min`)),
          MODULE_MINUTES * 60_000,
        );
      });
      found = await Promise.race([mod.run({ browser, baseUrl: server.url, distDir }), overrun]);
    } catch (error) {
      console.log(String(error?.stack ?? error));
      found = [
        {
          name: `${file}: crashed`,
          value: String(error?.message ?? error).split('\n')[0],
          unit: '',
          crashed: true,
        },
      ];
    } finally {
      clearTimeout(bound);
    }
    rows.push(...found);
    for (const row of found) console.log(`    ${cells(row).cells.filter(Boolean).join(' | ')}`);
    console.log(
      `[${index + 1}/${modules.length}] ${file} done in ${Math.round((Date.now() - started) / 1000)} s`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}

const printed = rows.map(cells);
const table = [['measure', 'value', 'target'], ...printed.map((row) => row.cells)];
const widths = table[0].map((_, c) => Math.max(...table.map((row) => row[c].length)));
console.log('');
for (const [i, row] of table.entries()) {
  console.log(row.map((cell, c) => cell.padEnd(widths[c])).join(' | '));
  if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
}
const crashed = rows.filter((row) => row.crashed).length;
const missed = printed.filter((row) => row.missed).length - crashed;
console.log(`\n${rows.length} rows: ${missed} targets not met, ${crashed} modules crashed`);
if ((missed > 0 || crashed > 0) && !process.argv.includes('--report-only')) process.exitCode = 1;
