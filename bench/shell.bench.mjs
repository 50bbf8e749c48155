import { firstPaint, gzipOfLoadedScripts, scriptsLoaded } from './page.mjs';
import { medianOf } from './stats.mjs';

const RUNS = 7;

export async function run({ browser, baseUrl, distDir }) {
  const app = await medianOf(RUNS, () => firstPaint(browser, baseUrl, '[role=tablist]'));
  const reference = await medianOf(RUNS, () =>
    firstPaint(browser, `${baseUrl}static-shell.html`, '[role=tablist]'),
  );
  const scripts = await scriptsLoaded(browser, baseUrl, '[role=tablist]');
  const gzip = gzipOfLoadedScripts(scripts, baseUrl, distDir);
  return [
    { name: 'home shell first paint (median)', value: app, unit: 'ms' },
    { name: 'static page first paint (median)', value: reference, unit: 'ms' },
    { name: 'home shell / static page', value: app / reference, unit: '×' },
    { name: 'home screen JavaScript, gzip', value: gzip / 1024, unit: 'KiB', target: '≤ 200 KiB' },
  ];
}
