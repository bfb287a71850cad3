import { defineConfig, devices } from '@playwright/test';
import { existsSync } from 'node:fs';
import { CHROMIUM_ARGS, PHONE_CONTEXT, requireChromium } from './scripts/lib/chromium.mjs';

const chromium = requireChromium();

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
    ...PHONE_CONTEXT,
    launchOptions: { executablePath: chromium, args: CHROMIUM_ARGS },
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
