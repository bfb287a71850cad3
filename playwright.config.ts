import { defineConfig, devices } from '@playwright/test';
import { existsSync } from 'node:fs';
import { CHROMIUM_ARGS, PHONE_CONTEXT, requireChromium } from './scripts/lib/chromium.mjs';
import { e2eWorkers, loopback, ownWorkerPorts, workerPorts } from './scripts/lib/e2e_ports.mjs';

const chromium = requireChromium();

// Each worker has a stand-in and a preview of its own (ports from E2E_PORT_BASE, see
// scripts/lib/e2e_ports.mjs): the tests change the stand-in's state, and so never share one.
const workers = e2eWorkers();
const slots = Array.from({ length: workers }, (_, slot) => workerPorts(slot));
const standIn = existsSync('server/main.ts');

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 5'],
    browserName: 'chromium',
    // Read again in every worker, whose parallel index picks its preview.
    baseURL: loopback(ownWorkerPorts().preview),
    ...PHONE_CONTEXT,
    launchOptions: { executablePath: chromium, args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  // Never a server left running: it would be another run's, with another run's state.
  webServer: slots.flatMap((ports, slot) => [
    ...(standIn
      ? [
          {
            command: 'node --import tsx server/main.ts',
            env: {
              PORT: String(ports.standIn),
              STANDIN_EXTRA_ORIGINS: [ports.preview, ports.harness, ports.developmentApp]
                .map(loopback)
                .join(','),
            },
            url: `${loopback(ports.standIn)}/__dev/health`,
            reuseExistingServer: false,
            timeout: 60_000,
          },
        ]
      : []),
    {
      command: `node --import tsx e2e/support/preview.ts ${slot}`,
      url: loopback(ports.preview),
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ]),
});
