// Heartbeats of a page that accelerates while hidden: the page is put into the hidden state through
// the DevTools protocol for BENCH_HIDDEN_SEC seconds (default 600) and the intervals between the
// heartbeats the stand-in receives meanwhile are printed. Run: npm run bench:background
// (BENCH_HIDDEN_SEC=60 npm run bench:background for a shorter try).
import { HEARTBEAT_ROUTE, median, openAcceleratingHome, out, startBenchApp } from './home_app';

const HIDDEN_SEC = Number(process.env.BENCH_HIDDEN_SEC || 600);
const LIMIT_MS = 6_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function intervals(times: readonly number[]): number[] {
  return times.slice(1).map((t, i) => t - times[i]);
}

function describe(label: string, gaps: readonly number[]): void {
  if (gaps.length === 0) {
    out(`${label}: no interval measured`);
    return;
  }
  out(
    `${label}: ${gaps.length} intervals, median ${median(gaps).toFixed(0)} ms, ` +
      `largest ${Math.max(...gaps).toFixed(0)} ms`,
  );
}

/**
 * Sets the page's visibility through the protocol's Runtime domain and announces it with
 * "visibilitychange", which the app's life cycle follows. Headless Chromium has no protocol call
 * that hides a page to its own scheduler (every headless tab counts as shown, and
 * Page.setWebLifecycleState only freezes), so the probe below shows whether timers were stretched.
 */
const setVisibility = (hidden: boolean) => `(() => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${hidden ? 'hidden' : 'visible'}' });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${hidden} });
  document.dispatchEvent(new Event('visibilitychange'));
  return document.visibilityState;
})()`;

const app = await startBenchApp();
try {
  const arrivals: number[] = [];
  app.standIn.server.on('request', (request) => {
    if (request.method === 'POST' && request.url === HEARTBEAT_ROUTE)
      arrivals.push(performance.now());
  });
  const page = await openAcceleratingHome(app);
  const cdp = await page.context().newCDPSession(page);
  await sleep(16_000);
  const foreground = arrivals.slice();

  // A probe of the page's own timers: the gaps of a 1 s timeout chain while hidden.
  // Code handed to the page is text: tsx would wrap named functions in helpers the page lacks.
  await page.evaluate(`(() => {
    const gaps = [];
    let last = performance.now();
    const tick = () => {
      const now = performance.now();
      gaps.push(now - last);
      last = now;
      setTimeout(tick, 1000);
    };
    setTimeout(tick, 1000);
    window.__probeGaps = gaps;
  })()`);
  const seen = await cdp.send('Runtime.evaluate', {
    expression: setVisibility(true),
    returnByValue: true,
  });
  const hiddenFrom = performance.now();
  out(`page hidden (document.visibilityState = ${seen.result.value}) for ${HIDDEN_SEC} s ...`);
  await sleep(HIDDEN_SEC * 1000);
  const hiddenUntil = performance.now();
  const probe = (await page.evaluate('window.__probeGaps')) as number[];
  await cdp.send('Runtime.evaluate', { expression: setVisibility(false), returnByValue: true });
  await sleep(1_000);

  const calls = (await page.evaluate(
    '(window.tidewingSimulator?.calls ?? []).map((c) => c.method)',
  )) as string[];
  const hidden = arrivals.filter((t) => t >= hiddenFrom && t <= hiddenUntil);

  describe('heartbeats in front', intervals(foreground));
  describe('heartbeats while hidden', intervals(hidden));
  describe("the page's 1 s timer while hidden", probe);
  out(
    `foreground service: startService ${calls.filter((m) => m === 'startService').length}×, ` +
      `stopService ${calls.filter((m) => m === 'stopService').length}× (stops at session ends included)`,
  );
  const largest = Math.max(...intervals(hidden));
  out(
    largest > LIMIT_MS
      ? `largest hidden interval ${largest.toFixed(0)} ms is beyond ${LIMIT_MS} ms: the period needs an unthrottled source`
      : `every hidden interval within ${LIMIT_MS} ms`,
  );
} finally {
  await app.close();
}
