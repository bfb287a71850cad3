/**
 * Frame times of the order list while it scrolls through 500 unpaid orders, at a 4x CPU
 * slowdown: builds the app against a fresh stand-in, serves it, loads every page of orders and
 * scrolls the list down from the top for 600 frames.
 *   npm run bench:orders   (ports: BENCH_STANDIN_PORT, default 8935; BENCH_PREVIEW_PORT, 4235)
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchChromium, newPhoneContext } from '../lib/chromium.mjs';
import { DEMO_USER_ID, StandInClient } from '../../server/test/helper';

const ORDERS = Number(process.env.BENCH_ORDERS || 500);
const standInPort = Number(process.env.BENCH_STANDIN_PORT || 8935);
const previewPort = Number(process.env.BENCH_PREVIEW_PORT || 4235);
const api = `http://127.0.0.1:${standInPort}`;
const app = `http://127.0.0.1:${previewPort}`;

const children: ChildProcess[] = [];
function start(command: string, args: string[], env: NodeJS.ProcessEnv): void {
  children.push(spawn(command, args, { env: { ...process.env, ...env }, stdio: 'ignore' }));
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

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

const FRAMES = 600;

/** Scrolls the list 40 px a frame for 600 frames; resolves with every frame's duration. */
const MEASURE_SCROLL = `new Promise((resolve) => {
  const el = document.querySelector('.tw-list__scroll');
  const times = [];
  let last = performance.now();
  requestAnimationFrame(function step() {
    const now = performance.now();
    times.push(now - last);
    last = now;
    el.scrollTop += 40;
    if (times.length > ${FRAMES}) return resolve(times.slice(1));
    requestAnimationFrame(step);
  });
})`;

const outDir = mkdtempSync(join(tmpdir(), 'tidewing-bench-'));
try {
  const base = { VITE_API_DEV: api, VITE_API_TEST: api, VITE_API_PRE: api, VITE_API_PROD: api };
  const built = spawnSync('node', ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir], {
    env: { ...process.env, ...base },
    stdio: 'ignore',
  });
  if (built.status !== 0) throw new Error('the build failed');
  start('node', ['--import', 'tsx', 'server/main.ts'], {
    PORT: String(standInPort),
    STANDIN_EXTRA_ORIGINS: app,
    // The unpaid tab with its count-downs is the heaviest; the stand-in caps unpaid orders.
    STANDIN_MAX_UNPAID_ORDERS: String(ORDERS + 10),
  });
  start(
    'node',
    [
      'node_modules/vite/bin/vite.js',
      'preview',
      '--outDir',
      outDir,
      '--port',
      String(previewPort),
      '--strictPort',
      '--bypass-lock',
    ],
    {},
  );
  await waitFor(`${api}/__dev/health`);
  await waitFor(app);

  const standIn = new StandInClient(api);
  await standIn.reset();
  const token = await standIn.loginDemo();
  for (let i = 1; i < ORDERS; i++) {
    await standIn.post('/api/app/order/v1/create', {
      token,
      json: { user_id: DEMO_USER_ID, order_type: 'online_payment', package_id: 1, quantity: 1 },
    });
  }
  const user = (await standIn.get('/api/app/v1/getInfo', { token })).body.result.user;

  const browser = await launchChromium();
  const context = await newPhoneContext(browser);
  await context.addInitScript(
    (entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    },
    {
      token: JSON.stringify(`Bearer ${token}`),
      userInfoKey: JSON.stringify(JSON.stringify(user)),
      guideKey: 'false',
    },
  );
  const page = await context.newPage();
  await page.goto(`${app}/#/orders`);
  const list = page.locator('.tw-list__scroll');
  await page.getByRole('article').first().waitFor();
  // Rows out of sight are not drawn: the pages asked for tell how many are loaded.
  for (let pageNum = 2; pageNum <= Math.ceil(ORDERS / 10); pageNum++) {
    const answered = page.waitForResponse((r) => r.url().includes(`my-orders?pageNum=${pageNum}&`));
    const height = await list.evaluate((el) => el.scrollHeight);
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await answered;
    await page.waitForFunction(
      (before) => (document.querySelector('.tw-list__scroll')?.scrollHeight ?? 0) > before,
      height,
    );
  }
  await list.evaluate((el) => el.scrollTo(0, 0));

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // A text, not a function: the page must not see the helpers a TypeScript loader adds.
  const frames = (await page.evaluate(MEASURE_SCROLL)) as number[];
  await browser.close();

  const sorted = [...frames].sort((a, b) => a - b);
  const mean = frames.reduce((s, t) => s + t, 0) / frames.length;
  console.log(`orders loaded: ${ORDERS}, frames: ${frames.length} (4x CPU slowdown)`);
  console.log(
    `frame time ms: mean ${mean.toFixed(1)}, median ${percentile(sorted, 50).toFixed(1)}, ` +
      `p95 ${percentile(sorted, 95).toFixed(1)}, max ${sorted[sorted.length - 1].toFixed(1)}`,
  );
} finally {
  for (const child of children) child.kill();
  rmSync(outDir, { recursive: true, force: true });
}
