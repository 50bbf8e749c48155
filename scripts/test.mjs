// `npm test`: the builds, the Android sync and every test runner, one after another. A runner that fails
// does not stop the ones after it (each says for itself what it found); a runner whose build failed is
// not started, and says so. The run ends with one line per step and exits non-zero if any step failed.
import { spawnSync } from 'node:child_process';
import { findChromium, shippedChromium } from '../e2e/findChromium.mjs';

const steps = [
  { name: 'production build', command: ['npm', 'run', 'build'] },
  { name: 'test build', command: ['npm', 'run', 'build:test'] },
  { name: 'Android sync', command: ['npm', 'run', 'android:sync'], needs: ['production build'] },
  { name: 'unit tests (Vitest)', command: ['npx', 'vitest', 'run'] },
  {
    name: 'browser tests (Playwright)',
    command: ['npx', 'playwright', 'test'],
    needs: ['production build', 'test build', 'Android sync'],
  },
  // Recovery from code that failed to download, again on the Chromium 147 that ships in the npm
  // package: an engine that keeps a failed module fetch for the page's life, as older Android WebViews
  // do, which the system's current Chromium is not.
  {
    name: 'code recovery on Chromium 147 (Playwright)',
    command: ['npx', 'playwright', 'test', 'e2e/chunkFailures.e2e.ts', 'e2e/player.e2e.ts', '-g', 'download'],
    needs: ['test build'],
    engine: 'shipped',
  },
  // Makes the Firestore build itself, and skips with a printed reason where there is no emulator.
  {
    name: 'Firestore browser tests (Playwright)',
    command: ['npx', 'playwright', 'test', '-c', 'playwright.firestore.config.ts'],
  },
];

const results = new Map();
for (const step of steps) {
  const missing = (step.needs ?? []).filter((need) => results.get(need)?.ok !== true);
  if (missing.length > 0) {
    results.set(step.name, { ok: false, line: `not run: ${missing.join(', ')} failed` });
    continue;
  }
  let env = process.env;
  if (step.engine === 'shipped') {
    const found = await Promise.all([findChromium(), shippedChromium()]).catch((error) => error);
    if (!Array.isArray(found)) {
      results.set(step.name, { ok: false, line: `FAILED: no Chromium 147 to run it on (${String(found)})` });
      continue;
    }
    const [usual, shipped] = found;
    if (usual === shipped) {
      results.set(step.name, { ok: true, line: 'skipped: the browser tests ran on that Chromium already' });
      continue;
    }
    env = { ...process.env, CHROMIUM_PATH: shipped };
  }
  console.log(`\n> ${step.name}: ${step.command.join(' ')}`);
  const started = Date.now();
  const run = spawnSync(step.command[0], step.command.slice(1), { stdio: 'inherit', env });
  const seconds = Math.round((Date.now() - started) / 1000);
  const ok = run.status === 0;
  const how = run.error ? run.error.message : run.signal ? `killed by ${run.signal}` : `exit ${run.status}`;
  results.set(step.name, { ok, line: `${ok ? 'passed' : `FAILED (${how})`} in ${seconds} s` });
}

console.log('\nSummary');
for (const step of steps) console.log(`  ${step.name}: ${results.get(step.name).line}`);
const failed = steps.filter((step) => !results.get(step.name).ok).length;
console.log(
  failed === 0 ? 'npm test: every step passed' : `npm test: ${failed} of ${steps.length} steps failed`,
);
process.exit(failed === 0 ? 0 : 1);
