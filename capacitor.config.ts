import type { CapacitorConfig } from '@capacitor/cli';

// The store id of the web build (src/config/storeListing.ts reads the same VITE_STORE_ID, with the same
// test and default); app/build.gradle takes the application id and the name from here.
const DEFAULT_STORE_ID = 'br.com.catalogo.filmes';
const APPLICATION_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const configured = (process.env.VITE_STORE_ID ?? '').trim();
// The AdMob app id under which Google's consent message for this app is published: the consent platform
// the ad SDK's flow shows reads it from the manifest, where app/build.gradle puts it.
const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;
const admobAppId = (process.env.VITE_ADMOB_APP_ID ?? '').trim();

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
    AdConsent: { admobAppId: ADMOB_APP_ID.test(admobAppId) ? admobAppId : '' },
  },
};

export default config;
