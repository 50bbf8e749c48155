// The publisher's `catalogue reports` and `reports --resolve` on Google's Firestore emulator at 5,000
// reports over 10,000 titles, beside what `reports` read before it looked the reported documents up by
// key (the reports and the whole catalogue), in interleaved rounds of one process
// (tools/catalogue/bench/reportsRun.ts, which starts an emulator of its own). Ignores ctx: it needs
// neither the browser nor the built app. Where the emulator is not installed it gives one row saying so.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { median } from './stats.mjs';

const ROUNDS = Number(process.env.REPORTS_BENCH_ROUNDS ?? 3);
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
  const at = `${reports} reports, ${titles} titles, ${ROUNDS} rounds`;
  return [
    { name: `catalogue reports (${at})`, value: spread(sides.reports), unit: 's', target: '≤ 3' },
    {
      name: `catalogue reports --resolve, ${moved} reports moved (${at})`,
      value: spread(sides.resolve),
      unit: 's',
      target: '≤ 3',
    },
    {
      name: `reports with the whole catalogue read, as before (${at})`,
      value: spread(sides.wholeCatalogue),
      unit: 's',
    },
  ];
}
