import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  // The store identifier; keep it equal to VITE_STORE_ID of the web build.
  appId: process.env.VITE_STORE_ID ?? 'br.com.catalogo.filmes',
  appName: 'Catálogo',
  webDir: 'dist',
  android: { backgroundColor: '#ffffff' },
};

export default config;
