// The production build served next to a fresh stand-in, for the benchmarks that drive the app
// in Chromium: builds into a directory of its own, starts both servers on the given ports and
// signs the demo user in to a new phone-sized context.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, newPhoneContext, requireChromium } from '../../lib/chromium.mjs';
import { StandInClient } from '../../../server/test/helper';

const root = path.resolve(import.meta.dirname, '../../..');

export interface AppUnderTest {
  /** The build's directory. */
  outDir: string;
  api: string;
  app: string;
  standIn: StandInClient;
  stop(): void;
}

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${url} did not come up`);
}

/**
 * Builds the app for `standInPort` and serves it on `previewPort` beside a fresh stand-in;
 * `buildArgs` go to `vite build` (`--minify false` keeps function names for a profile).
 */
export async function startAppUnderTest(
  standInPort: number,
  previewPort: number,
  standInEnv: Record<string, string> = {},
  buildArgs: readonly string[] = [],
): Promise<AppUnderTest> {
  const api = `http://127.0.0.1:${standInPort}`;
  const app = `http://127.0.0.1:${previewPort}`;
  const outDir = mkdtempSync(path.join(tmpdir(), 'tidewing-bench-'));
  const children: ChildProcess[] = [];
  const stop = () => {
    for (const child of children) child.kill();
    rmSync(outDir, { recursive: true, force: true });
  };
  try {
    const apiEnv = Object.fromEntries(
      ['VITE_API_DEV', 'VITE_API_TEST', 'VITE_API_PRE', 'VITE_API_PROD'].map((key) => [key, api]),
    );
    const built = spawnSync(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', ...buildArgs],
      { cwd: root, env: { ...process.env, ...apiEnv }, stdio: 'ignore' },
    );
    if (built.status !== 0) throw new Error('the production build failed');
    const start = (args: string[], env: Record<string, string> = {}) =>
      children.push(
        spawn(process.execPath, args, {
          cwd: root,
          env: { ...process.env, ...env },
          stdio: ['ignore', 'ignore', 'inherit'],
        }),
      );
    start(['--import', 'tsx', 'server/main.ts'], {
      PORT: String(standInPort),
      STANDIN_EXTRA_ORIGINS: app,
      NODE_ENV: 'development',
      STANDIN_LOG: 'silent',
      ...standInEnv,
    });
    start([
      'node_modules/vite/bin/vite.js',
      'preview',
      '--outDir',
      outDir,
      '--port',
      String(previewPort),
      '--strictPort',
      '--bypass-lock',
    ]);
    await waitFor(`${api}/__dev/health`);
    await waitFor(app);
    const standIn = new StandInClient(api);
    await standIn.reset();
    return { outDir, api, app, standIn, stop };
  } catch (error) {
    stop();
    throw error;
  }
}

/** A new phone-sized context in which the demo user is signed in and past the welcome page. */
export async function signedInContext(
  browser: Browser,
  standIn: StandInClient,
  stored: Record<string, string> = {},
): Promise<{ context: BrowserContext; page: Page; token: string }> {
  const token = await standIn.loginDemo();
  const info = await standIn.get('/api/app/v1/getInfo', { token });
  const context = await newPhoneContext(browser);
  // The preference store holds every value as JSON text; a map is the JSON text of its JSON.
  const entries = {
    token: JSON.stringify(`Bearer ${token}`),
    userInfoKey: JSON.stringify(JSON.stringify(info.body.result.user ?? info.body.result)),
    guideKey: JSON.stringify(false),
    ...stored,
  };
  await context.addInitScript((values) => {
    if (sessionStorage.getItem('bench-seeded')) return;
    sessionStorage.setItem('bench-seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, entries);
  return { context, page: await context.newPage(), token };
}

/** Slows the page's CPU down `rate` times. */
export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Runs a benchmark against the served build in a Chromium of its own; stops both whatever
 * happens, and sets a failing exit code on an error.
 */
export function benchWithApp(
  ports: { standIn: number; preview: number },
  body: (served: AppUnderTest, browser: Browser) => Promise<void>,
  standInEnv: Record<string, string> = {},
): void {
  const run = async () => {
    requireChromium();
    console.log('Building ...');
    const served = await startAppUnderTest(ports.standIn, ports.preview, standInEnv);
    try {
      const browser = await launchChromium();
      try {
        await body(served, browser);
      } finally {
        await browser.close();
      }
    } finally {
      served.stop();
    }
  };
  run().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
