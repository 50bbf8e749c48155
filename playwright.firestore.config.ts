import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './e2e/findChromium.mjs';

// The Firestore build in headless Chromium against the Firestore emulator (`npm run test:firestore`).
// The global setup starts the emulator, builds the app for it into dist-firestore, imports the demo
// catalogue with the publisher tool and serves the build; without an emulator the tests skip.
const executablePath = await findChromium();

export default defineConfig({
  testDir: 'e2e',
  testMatch: 'firestore*.e2e.ts',
  globalSetup: './e2e/support/firestoreGlobalSetup.ts',
  // One emulator and one served build: the tests share the project's data and run one after another.
  workers: 1,
  retries: 0,
  reporter: [['list']],
  timeout: 120_000,
  use: {
    // An action or a navigation that cannot happen fails where it waits, saying what it waited for,
    // rather than at the test's bound.
    actionTimeout: 20_000,
    navigationTimeout: 30_000,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      // Nothing but loopback: when a connection fails the SDK's channel asks an outside host for an image.
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
      ],
    },
    trace: 'off',
    serviceWorkers: 'block',
  },
});
