// The production build, a stand-in and Chromium for the home-screen benchmarks: the app is built
// against a stand-in started in this process, served from a temporary directory, and opened as the
// seeded demo user with a default app chosen and the background service agreed to.
import type { FastifyInstance } from 'fastify';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { buildApp } from '../../server/src/app';
import { StandInClient } from '../../server/test/helper';
import { launchChromium, newPhoneContext } from '../lib/chromium.mjs';

export const HEARTBEAT_ROUTE = '/api/app/accelerate/v1/session/heartbeat';

const STAND_IN_PORT = Number(process.env.BENCH_STANDIN_PORT || 8937);
const PREVIEW_PORT = Number(process.env.BENCH_PREVIEW_PORT || 4237);
/** The route that shows the home screen. */
const HOME_ROUTE = process.env.BENCH_HOME_ROUTE || '/appMain';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
};

export const out = (line: string) => process.stdout.write(`${line}\n`);

/**
 * Static file server on the loopback address; the promise resolves once it listens. Paths that
 * name no file get index.html with status 200, as a single-page app expects.
 */
function serveDirectory(root: string, port: number): Promise<Server> {
  const server = createServer((request, response) => {
    // The base only makes the relative request URL parseable; pathname leaves out the query.
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    // The separator matters: for a root /tmp/a, the path /tmp/ab/f begins with the root but not
    // with /tmp/a/. The root itself is let through and becomes index.html below.
    if (!file.startsWith(root + sep) && file !== root) {
      response.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    response.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

export interface BenchApp {
  appUrl: string;
  standIn: FastifyInstance;
  api: StandInClient;
  browser: Browser;
  close(): Promise<void>;
}

export async function startBenchApp(): Promise<BenchApp> {
  const standInUrl = `http://127.0.0.1:${STAND_IN_PORT}`;
  const appUrl = `http://127.0.0.1:${PREVIEW_PORT}`;
  // Vite puts these values into the bundle at build time, so they have to be set before build()
  // runs. All four get the same address, whichever of them the app reads.
  for (const key of ['VITE_API_DEV', 'VITE_API_TEST', 'VITE_API_PRE', 'VITE_API_PROD']) {
    process.env[key] = standInUrl;
  }
  const outDir = mkdtempSync(join(tmpdir(), 'tidewing-bench-'));
  out(`building the app against ${standInUrl} ...`);
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });

  const standIn = await buildApp({ logger: false, devRoutes: true, extraOrigins: [appUrl] });
  await standIn.listen({ host: '127.0.0.1', port: STAND_IN_PORT });
  const site = await serveDirectory(outDir, PREVIEW_PORT);
  const browser = await launchChromium();
  return {
    appUrl,
    standIn,
    api: new StandInClient(standInUrl),
    browser,
    // The browser goes first, so its open connections do not hold up site.close(), which waits for
    // them. The directory is removed last, once nothing serves from it.
    async close() {
      await browser.close();
      await new Promise((resolve) => site.close(resolve));
      standIn.server.closeAllConnections();
      await standIn.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/**
 * Counts the page's live intervals as `window.__liveIntervals`. Text, not a function: tsx would
 * wrap a named function in helpers the page lacks.
 */
const countIntervals = `(() => {
  const live = new Set();
  const set = window.setInterval.bind(window);
  const clear = window.clearInterval.bind(window);
  window.setInterval = (handler, timeout, ...rest) => {
    const id = set(handler, timeout, ...rest);
    live.add(id);
    return id;
  };
  window.clearInterval = (id) => {
    live.delete(id);
    clear(id);
  };
  Object.defineProperty(window, '__liveIntervals', { get: () => live.size });
})()`;

/** A page on the home screen of the signed-in demo user, accelerating "鲸歌直播". */
export async function openAcceleratingHome(app: BenchApp): Promise<Page> {
  await app.api.reset();
  const token = await app.api.loginDemo();
  const info = await app.api.get('/api/app/v1/getInfo', { token });
  // Takes the nested user if the answer has one, otherwise the whole result.
  const user = info.body.result.user ?? info.body.result;
  const supported = { app: 'com.jingge.live', name: '鲸歌直播' };
  // Values as the preference store keeps them: JSON text, maps as JSON text of their JSON.
  const stored: Record<string, string> = {
    token: JSON.stringify(`Bearer ${token}`),
    userInfoKey: JSON.stringify(JSON.stringify(user)),
    guideKey: JSON.stringify(false),
    appConfigKey: JSON.stringify(JSON.stringify(supported)),
    background_service_consented: JSON.stringify(true),
  };
  const context = await newPhoneContext(app.browser);
  await context.grantPermissions(['notifications'], { origin: app.appUrl });
  // Init scripts run before the page's own, so the counter sees intervals from the start;
  // installed later, it would miss those already running.
  await context.addInitScript({ content: countIntervals });
  // sessionStorage outlives a reload in the same tab, so the values are written once and a reload
  // keeps what the app has changed in localStorage since.
  await context.addInitScript({
    content: `(() => {
      if (sessionStorage.getItem('bench-seeded')) return;
      sessionStorage.setItem('bench-seeded', '1');
      const entries = ${JSON.stringify(stored)};
      for (const key of Object.keys(entries)) localStorage.setItem(key, entries[key]);
    })()`,
  });
  const page = await context.newPage();
  await page.goto(`${app.appUrl}/#${HOME_ROUTE}`);
  const toggle = page.getByRole('switch', { name: '加速开关' });
  await toggle.waitFor();
  // The label names the app from appConfigKey, so the click waits until the seeded choice is on
  // screen.
  await page.getByText('默认加速应用: 鲸歌直播').waitFor();
  await toggle.click();
  await page.getByText('加速已启动').waitFor({ timeout: 30_000 });
  return page;
}

/**
 * Needs a page from openAcceleratingHome, whose context installs the counter; elsewhere the
 * property is undefined.
 */
export async function liveIntervals(page: Page): Promise<number> {
  return (await page.evaluate('window.__liveIntervals')) as number;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // Odd lengths take the middle value; for 1, 2, 4 and 9, mid is 2 and the result is (2 + 4) / 2 =
  // 3.
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
