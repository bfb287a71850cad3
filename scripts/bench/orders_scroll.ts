/**
 * Frame times and main-thread time of the order list while it scrolls through 500 unpaid
 * orders, at a 4x CPU slowdown: builds the app against a fresh stand-in, serves it, loads every
 * page of orders and scrolls the list down from the top for 600 frames. Then the same 600
 * frames over a static copy of the same 500 cards (the page's markup and style sheets, every
 * card drawn, no script), and the ratio of the two main-thread times.
 *   npm run bench:orders   (ports: BENCH_STANDIN_PORT, default 8935; BENCH_PREVIEW_PORT, 4235)
 */
import type { Page } from 'playwright-core';
import { launchChromium, newPhoneContext } from '../lib/chromium.mjs';
import { DEMO_USER_ID } from '../../server/test/helper';
import { signedInContext, startAppUnderTest } from './lib/app_under_test';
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

/**
 * Frame durations of the 600 scroll frames at 4x, and the main thread's busy time over them in
 * milliseconds, as DevTools counts it (its tasks, whatever runs in them).
 */
async function measureScroll(page: Page): Promise<{ frames: number[]; busyMs: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const busy = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const before = await busy();
  // A text, not a function: the page must not see the helpers a TypeScript loader adds.
  const frames = (await bounded(
    `${FRAMES} frames of scrolling`,
    page.evaluate(MEASURE_SCROLL),
  )) as number[];
  const busyMs = ((await busy()) - before) * 1000;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return { frames, busyMs };
}

/**
 * The page as it stands, with every card of the list drawn in place of the window and its
 * spacers: each card is collected as the list scrolls past it.
 */
const STATIC_COPY = `(async () => {
  const el = document.querySelector('.tw-list__scroll');
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  const cards = new Map();
  const collect = () => {
    for (const row of el.querySelectorAll('[data-row-key]')) cards.set(row.dataset.rowKey, row.outerHTML);
  };
  for (let top = 0; top <= el.scrollHeight; top += el.clientHeight / 2) {
    el.scrollTop = top;
    await frame();
    collect();
  }
  el.scrollTop = 0;
  await frame();
  const box = el.querySelector('[data-row-key]').parentElement;
  const copy = document.documentElement.cloneNode(true);
  for (const script of copy.querySelectorAll('script')) script.remove();
  const rows = copy.querySelector('.tw-list__scroll [data-row-key]').parentElement;
  const order = [...cards.keys()];
  rows.innerHTML = order.map((key) => cards.get(key)).join('');
  return { html: '<!doctype html>' + copy.outerHTML, cards: order.length };
})()`;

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
  // Each page must be asked for once: a list that asks by itself would load pages twice or early.
  const asked = new Map<number, number>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith('/my-orders')) return;
    const pageNum = Number(url.searchParams.get('pageNum'));
    asked.set(pageNum, (asked.get(pageNum) ?? 0) + 1);
  });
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
      // The load over, not only the list taller (rows measured make it so too): a jump to the
      // end while a page is still on its way asks for nothing, and the rows it brings do not ask.
      page.waitForFunction(
        (before) =>
          (document.querySelector('.tw-list__scroll')?.scrollHeight ?? 0) > before &&
          document.querySelector('.tw-list__footer')?.getAttribute('data-status') === 'idle',
        height,
        { timeout: 0 },
      ),
      30_000,
    );
  }
  await list.evaluate((el) => el.scrollTo(0, 0));
  const live = await measureScroll(page);

  const copy = (await bounded('the static copy of the cards', page.evaluate(STATIC_COPY))) as {
    html: string;
    cards: number;
  };
  // Served from the app's own address, so that the copy's style sheets and pictures load.
  const staticPage = await (await newPhoneContext(browser)).newPage();
  const copyUrl = `${app}/bench-static-copy.html`;
  await staticPage.route(copyUrl, (route) =>
    route.fulfill({ contentType: 'text/html', body: copy.html }),
  );
  await staticPage.goto(copyUrl, { waitUntil: 'load' });
  const still = await measureScroll(staticPage);
  await browser.close();

  const pages = Math.ceil(ORDERS / 10);
  const wrong = [...asked].filter(([pageNum, times]) => times !== 1 || pageNum > pages);
  console.log(`orders loaded: ${ORDERS}, cards in the static copy: ${copy.cards}`);
  console.log(
    wrong.length === 0 && asked.size === pages
      ? `order pages asked for: ${pages}, each once`
      : `order pages asked for not once each (page: times): ${[...asked].map(([n, t]) => `${n}: ${t}`).join(', ')}`,
  );
  console.log(`${FRAMES} frames, 40 px each, 4x CPU slowdown:`);
  for (const [name, { frames, busyMs }] of [
    ['order list ', live],
    ['static copy', still],
  ] as const) {
    const sorted = [...frames].sort((a, b) => a - b);
    const mean = frames.reduce((s, t) => s + t, 0) / frames.length;
    console.log(
      `${name}  main thread ${busyMs.toFixed(0)} ms; frame ms: mean ${mean.toFixed(1)}, ` +
        `median ${percentile(sorted, 50).toFixed(1)}, p95 ${percentile(sorted, 95).toFixed(1)}, ` +
        `max ${sorted[sorted.length - 1].toFixed(1)}`,
    );
  }
  console.log(
    `main-thread time, order list / static copy: ${(live.busyMs / still.busyMs).toFixed(2)} (goal: at most 1.5)`,
  );
} finally {
  served.stop();
}
