// The publisher's `catalogue reports` and `reports --resolve` on Google's Firestore emulator at 5,000
// reports over 10,000 titles, beside what `reports` read before it looked the reported documents up by
// key (the reports and the whole catalogue), in interleaved rounds of one process
// (tools/catalogue/bench/reportsRun.ts, which starts an emulator of its own). Ignores ctx: it needs
// neither the browser nor the built app. Where the emulator is not installed it gives one row saying so.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { median } from './stats.mjs';

const ROUNDS = Math.max(2, Number(process.env.REPORTS_BENCH_ROUNDS ?? 4));
const run$ = promisify(execFile);

const spread = (values) =>
  `${median(values).toFixed(2)} (${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)})`;

export async function run() {
  const { stdout } = await run$(
    process.execPath,
    ['--import', 'tsx', 'tools/catalogue/bench/reportsRun.ts', String(ROUNDS)],
    { maxBuffer: 1 << 20, timeout: 15 * 60_000 },
  );
  const result = JSON.parse(stdout.trim().split('\n').at(-1));
  if (result.skipped) return [{ name: 'reports on the emulator: skipped', value: result.skipped, unit: '' }];
  const { sides, titles, reports, moved } = result;
  const at = `${reports} reports, ${titles} titles`;
  // The first round is the first run on a fresh emulator (its first queries, the Admin SDK's first
  // connection); the later ones are what a publisher's runs cost once both are warm.
  const rows = (name, values, target) => [
    { name: `${name}, first run (${at})`, value: values[0], unit: 's' },
    {
      name: `${name}, runs 2–${values.length} (${at})`,
      value: spread(values.slice(1)),
      unit: 's',
      ...(target ? { target } : {}),
    },
  ];
  return [
    ...rows('catalogue reports', sides.reports, '≤ 3'),
    ...rows(`catalogue reports --resolve, ${moved} reports moved`, sides.resolve, '≤ 3'),
    ...rows('reports with the whole catalogue read, as before', sides.wholeCatalogue),
  ];
}
