import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './e2e/findChromium.mjs';
import { freePort } from './tools/emulator/freePort';

const executablePath = await findChromium();
// PW_PORT fixes the port; without it the run takes a free one. The choice is written back so the
// workers, which load this file again, use the same one.
process.env.PW_PORT ??= String(await freePort());
const port = Number(process.env.PW_PORT);
// PW_OUTDIR lets several builds be tested side by side; the default is the test build (npm run build:test).
const outDir = process.env.PW_OUTDIR ?? 'dist-test';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // The Firestore build's tests have a configuration of their own (playwright.firestore.config.ts).
  testIgnore: '**/firestore*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  reporter: [['list']],
  // Bounds for a busy machine (CI may share it): a wait ends as soon as what it waits for is there.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    // An action or a navigation that cannot happen fails where it waits, saying what it waited for,
    // rather than at the test's bound.
    actionTimeout: 20_000,
    navigationTimeout: 30_000,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${port}/`,
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      args: ['--disable-background-networking', '--disable-component-update'],
    },
    trace: 'off',
    // The service worker would answer requests that tests route or count.
    serviceWorkers: 'block',
  },
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --outDir ${outDir} --bypass-lock`,
    url: `http://127.0.0.1:${port}/`,
    // A server already on the port may be serving another build: reuse it only when told to.
    reuseExistingServer: process.env.PW_REUSE_SERVER === '1',
    timeout: 60_000,
  },
});
