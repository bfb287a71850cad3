import type { CapacitorConfig } from '@capacitor/cli';
import { WEBVIEW_FLOOR } from './webview_floor.ts';

const config: CapacitorConfig = {
  appId: 'com.corvane.tidewing',
  appName: '星帆加速',
  webDir: 'dist',
  android: {
    // The WebView origin is https://localhost; the API must allow it in CORS.
    // Below the floor the bundle cannot run: Capacitor opens `server.errorPath` instead.
    minWebViewVersion: WEBVIEW_FLOOR,
  },
  server: {
    androidScheme: 'https',
    errorPath: 'webview_too_old.html',
  },
};

export default config;
