import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

export default defineConfig({
  plugins: [
    react(),
    earlyStartEntry(),
    // Installable, and the shell, covers and demo streams keep working offline after the first visit.
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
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
        globPatterns: ['**/*.{js,css,html,woff2,png,webp,jpg,svg,m3u8,m4s,mp4,vtt}'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        navigateFallback: 'index.html',
      },
    }),
  ],
  // Relative asset URLs, so the same build runs from a web server and inside the Android WebView.
  base: './',
  build: { target: 'es2022', sourcemap: false },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'demo/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
  },
});

/**
 * The store's early start (src/store/earlyStart.ts) as an entry of its own, loaded by a module script
 * ahead of the app's, so the database opens while the app's code downloads and compiles. main.tsx
 * imports it as well (the dev server, and the module is one instance either way).
 */
function earlyStartEntry(): Plugin {
  return {
    name: 'early-start-entry',
    apply: 'build',
    config: () => ({
      build: { rolldownOptions: { input: { index: 'index.html', earlyStart: 'src/store/earlyStart.ts' } } },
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
