import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.corvane.tidewing',
  appName: '星帆加速',
  webDir: 'dist',
  android: {
    // The WebView origin is https://localhost; the API must allow it in CORS.
  },
  server: {
    androidScheme: 'https',
  },
};

export default config;
