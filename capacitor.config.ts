import type { CapacitorConfig } from '@capacitor/cli';

// The store id of the web build (src/config/storeListing.ts reads the same VITE_STORE_ID, with the same
// test and default); app/build.gradle takes the application id and the name from here.
const DEFAULT_STORE_ID = 'br.com.catalogo.filmes';
const APPLICATION_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const configured = (process.env.VITE_STORE_ID ?? '').trim();

const config: CapacitorConfig = {
  appId: APPLICATION_ID.test(configured) ? configured : DEFAULT_STORE_ID,
  appName: 'Catálogo',
  webDir: 'dist',
  android: {
    backgroundColor: '#ffffff',
    // The WebView fills the whole edge-to-edge window; the app keeps clear of the system bars itself
    // with env(safe-area-inset-*) (docs/android.md).
    adjustMarginsForEdgeToEdge: 'disable',
  },
  plugins: {
    // The native side answers Capacitor's HTTP interceptor path, which the player's loader uses for
    // stream files on other hosts (src/toolkit/player/nativeHttpRequests.ts); the page's own fetch is
    // left as the WebView's (StreamHttpPlugin.java).
    CapacitorHttp: { enabled: true },
  },
};

export default config;
