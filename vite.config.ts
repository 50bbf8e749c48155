import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { firstScreen } from './buildtools/firstScreen.ts';
import { hlsProviderWithCore } from './buildtools/hlsProviderWithCore.ts';
import { listLimit } from './buildtools/listLimit.ts';
import { muiWithoutCssVars } from './buildtools/muiWithoutCssVars.ts';
import { reportLimits } from './buildtools/reportLimits.ts';

/**
 * Ships the licences with every build under licences/: the third-party notices (made by
 * scripts/third-party-notices.mjs) and the SIL OFL text of each bundled font family.
 */
function licences(): Plugin {
  return {
    name: 'licences',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'licences/THIRD_PARTY_NOTICES.md',
        source: readFileSync('THIRD_PARTY_NOTICES.md', 'utf8'),
      });
      const fonts = 'node_modules/@fontsource';
      for (const family of existsSync(fonts) ? readdirSync(fonts) : []) {
        this.emitFile({
          type: 'asset',
          fileName: `licences/OFL-${family}.txt`,
          source: readFileSync(`${fonts}/${family}/LICENSE`, 'utf8'),
        });
      }
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    listLimit(),
    licences(),
    muiWithoutCssVars(),
    hlsProviderWithCore(),
    earlyStartEntry(),
    reportLimits(),
    firstScreen('demo/catalogue/movies.json'),
    // Installable, and the app keeps working offline after the first visit: the shell (code, styles,
    // fonts, icons) is precached; the demo's covers and streams are cached as they are shown and played.
    VitePWA({
      registerType: 'autoUpdate',
      // Registered by the app itself (src/platform/serviceWorker.ts): in the browser, never in the Android shell.
      injectRegister: false,
      manifest: {
        name: 'Catálogo',
        short_name: 'Catálogo',
        description: 'Filmes e séries',
        lang: 'pt-BR',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#0c2fdf',
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff2,png,svg}'],
        globIgnores: ['demo/**'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        navigateFallback: 'index.html',
        runtimeCaching: [
          {
            // Covers: drawn from the cache at once, refreshed behind it.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/demo\/covers\//.test(url.pathname),
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'demo-covers', cacheableResponse: { statuses: [200] } },
          },
          {
            // Streams: from the network while there is one (a stream replaced at the same address plays
            // anew), from what was played before when offline.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/demo\/streams\//.test(url.pathname),
            handler: 'NetworkFirst',
            options: {
              cacheName: 'demo-streams',
              networkTimeoutSeconds: 10,
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
  ],
  // Relative asset URLs, so the same build runs from a web server and inside the Android WebView.
  base: './',
  build: { target: 'es2022', sourcemap: false },
  test: {
    environment: 'jsdom',
    include: [
      'src/**/*.test.{ts,tsx}',
      'demo/**/*.test.ts',
      'tools/**/*.test.ts',
      'buildtools/**/*.test.ts',
      'rules/**/*.test.ts',
    ],
    setupFiles: ['src/test/setup.ts'],
    // The app's own stylesheets apply, so a test reads the styles a component is drawn with; with the
    // search rows' one, jsdom's accessible-name computation reads a row's name as empty.
    css: { include: [/\/src\/.+\.css$/], exclude: [/\/SearchRow\.css$/] },
    // One Firestore emulator for the run, where this machine has one; the tests that need it skip otherwise.
    globalSetup: ['tools/emulator/vitestGlobalSetup.ts'],
    restoreMocks: true,
    // Bounds for a busy machine (CI shares it): a test still ends as soon as it is done.
    testTimeout: 20_000,
    // Screens rendered without a native side log that their banner has nowhere to go: expected here.
    onConsoleLog: (log) => !log.includes('No native side to create view'),
  },
});

/**
 * The store's early start (src/store/earlyStart.ts) as an entry of its own, loaded by a module script
 * ahead of the app's, so the database opens while the app's code downloads and compiles. main.tsx
 * imports it as well (the dev server, and the module is one instance either way).
 * React's DOM renderer is an entry of its own too (`reactDom`), which the app's entry imports: the
 * page's script starts each chunk in a task of its own (buildtools/firstScreen.ts, `startOrder`), so
 * the renderer's evaluation and the app's are two tasks with input let in between, not one.
 */
function earlyStartEntry(): Plugin {
  return {
    name: 'early-start-entry',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          input: { index: 'index.html', earlyStart: 'src/store/earlyStart.ts', reactDom: 'react-dom/client' },
        },
      },
    }),
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const entry = Object.values(bundle ?? {}).find(
          (output) => output.type === 'chunk' && output.isEntry && output.name === 'earlyStart',
        );
        if (!entry) return html;
        // Module scripts run in document order: this one goes first.
        const script = `<script type="module" crossorigin src="./${entry.fileName}"></script>\n    `;
        return html.replace('<script type="module"', `${script}<script type="module"`);
      },
    },
  };
}
