/**
 * Frame times of the order list while it scrolls through 500 unpaid orders, at a 4x CPU
 * slowdown: builds the app against a fresh stand-in, serves it, loads every page of orders and
 * scrolls the list down from the top for 600 frames.
 *   npm run bench:orders   (ports: BENCH_STANDIN_PORT, default 8935; BENCH_PREVIEW_PORT, 4235)
 */
import { launchChromium } from '../lib/chromium.mjs';
import { DEMO_USER_ID } from '../../server/test/helper';
import { signedInContext, startAppUnderTest, throttle } from './lib/app_under_test';
import { bounded } from './lib/bounded.mjs';

const ORDERS = Number(process.env.BENCH_ORDERS || 500);
const standInPort = Number(process.env.BENCH_STANDIN_PORT || 8935);
const previewPort = Number(process.env.BENCH_PREVIEW_PORT || 4235);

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

// The unpaid tab with its count-downs is the heaviest; the stand-in caps unpaid orders.
const served = await startAppUnderTest(standInPort, previewPort, {
  STANDIN_MAX_UNPAID_ORDERS: String(ORDERS + 10),
});
try {
  const { standIn, app } = served;
  const token = await standIn.loginDemo();
  for (let i = 1; i < ORDERS; i++) {
    await standIn.post('/api/app/order/v1/create', {
      token,
      json: { user_id: DEMO_USER_ID, order_type: 'online_payment', package_id: 1, quantity: 1 },
    });
  }
  const browser = await launchChromium();
  const { page } = await signedInContext(browser, standIn);
  await page.goto(`${app}/#/orders`);
  const list = page.locator('.tw-list__scroll');
  await page.getByRole('article').first().waitFor();
  // Rows out of sight are not drawn: the pages asked for tell how many are loaded.
  for (let pageNum = 2; pageNum <= Math.ceil(ORDERS / 10); pageNum++) {
    const answered = page.waitForResponse(
      (r) => r.url().includes(`my-orders?pageNum=${pageNum}&`),
      { timeout: 0 },
    );
    const height = await list.evaluate((el) => el.scrollHeight);
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await bounded(`the answer to the request of order page ${pageNum}`, answered, 30_000);
    await bounded(
      `the rows of order page ${pageNum} drawn`,
      page.waitForFunction(
        (before) => (document.querySelector('.tw-list__scroll')?.scrollHeight ?? 0) > before,
        height,
        { timeout: 0 },
      ),
      30_000,
    );
  }
  await list.evaluate((el) => el.scrollTo(0, 0));

  await throttle(page, 4);
  // A text, not a function: the page must not see the helpers a TypeScript loader adds.
  const frames = (await bounded(
    `${FRAMES} frames of scrolling`,
    page.evaluate(MEASURE_SCROLL),
  )) as number[];
  await browser.close();

  const sorted = [...frames].sort((a, b) => a - b);
  const mean = frames.reduce((s, t) => s + t, 0) / frames.length;
  console.log(`orders loaded: ${ORDERS}, frames: ${frames.length} (4x CPU slowdown)`);
  console.log(
    `frame time ms: mean ${mean.toFixed(1)}, median ${percentile(sorted, 50).toFixed(1)}, ` +
      `p95 ${percentile(sorted, 95).toFixed(1)}, max ${sorted[sorted.length - 1].toFixed(1)}`,
  );
} finally {
  served.stop();
}
