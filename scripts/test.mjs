// `npm test`: the builds, the Android sync and every test runner, one after another. A runner that fails
// does not stop the ones after it (each says for itself what it found); a runner whose build failed is
// not started, and says so. The run ends with one line per step and exits non-zero if any step failed.
import { spawnSync } from 'node:child_process';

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
  console.log(`\n> ${step.name}: ${step.command.join(' ')}`);
  const started = Date.now();
  const run = spawnSync(step.command[0], step.command.slice(1), { stdio: 'inherit' });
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
