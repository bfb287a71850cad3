import { defineConfig, devices } from '@playwright/test';
import { existsSync } from 'node:fs';
import { findChromium } from './scripts/lib/chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  throw new Error('No Chromium: install the chromium package or set CHROMIUM_PATH.');
}

const standIn = existsSync('server/main.ts');
// Settable so that several checkouts can run their browser tests side by side.
const standInPort = Number(process.env.E2E_STANDIN_PORT || 8787);
const previewPort = Number(process.env.E2E_PREVIEW_PORT || 4173);
const previewOrigin = `http://127.0.0.1:${previewPort}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 5'],
    browserName: 'chromium',
    baseURL: previewOrigin,
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: [
    ...(standIn
      ? [
          {
            command: 'node --import tsx server/main.ts',
            env: { PORT: String(standInPort), STANDIN_EXTRA_ORIGINS: previewOrigin },
            url: `http://127.0.0.1:${standInPort}/__dev/health`,
            reuseExistingServer: !process.env.CI,
            timeout: 60_000,
          },
        ]
      : []),
    {
      command: `node node_modules/vite/bin/vite.js preview --port ${previewPort} --strictPort --bypass-lock`,
      url: previewOrigin,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
  ],
});
