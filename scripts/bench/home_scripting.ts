// The home screen's work while accelerating: scripting time per second from a Chrome trace over
// BENCH_TRACE_SEC seconds (default 30) at a 4x CPU slowdown, and the page's live timers (intervals
// and timers that re-arm themselves) while accelerating, after a stop, and after the screen is
// gone. Run: npm run bench:home
import { DEMO_PHONE } from '../../server/test/helper';
import type { Page } from 'playwright-core';
import { liveIntervals, openAcceleratingHome, out, startBenchApp } from './home_app';

const TRACE_SEC = Number(process.env.BENCH_TRACE_SEC || 30);

/** Top-level work the DevTools performance panel counts as scripting. */
const SCRIPTING = new Set([
  'EvaluateScript',
  'v8.evaluateModule',
  'FunctionCall',
  'TimerFire',
  'EventDispatch',
  'FireAnimationFrame',
  'FireIdleCallback',
  'RunMicrotasks',
  'XHRReadyStateChange',
  'XHRLoad',
  'v8.compile',
  'V8.Execute',
]);

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** Milliseconds of scripting on the busiest renderer main thread, nested events counted once. */
function scriptingMs(events: readonly TraceEvent[]): number {
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, Array<[number, number]>>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || !SCRIPTING.has(e.name) || !mainThreads.has(key)) continue;
    const spans = byThread.get(key) ?? [];
    spans.push([e.ts, e.ts + (e.dur ?? 0)]);
    byThread.set(key, spans);
  }
  let busiest = 0;
  for (const spans of byThread.values()) {
    spans.sort((a, b) => a[0] - b[0]);
    let total = 0;
    let [start, end] = spans[0];
    for (const [s, e] of spans.slice(1)) {
      if (s > end) {
        total += end - start;
        [start, end] = [s, e];
      } else {
        end = Math.max(end, e);
      }
    }
    total += end - start;
    busiest = Math.max(busiest, total / 1000);
  }
  return busiest;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Counts the page's pending timeouts of 500 ms and more as `window.__pendingTimers`: a periodic
 * timer keeps one pending all the time, and re-arms through the counted setTimeout within one
 * period of this being installed. Text, not a function, for the same reason as in home_app.
 */
const countTimeouts = `(() => {
  const pending = new Set();
  const set = window.setTimeout.bind(window);
  const clear = window.clearTimeout.bind(window);
  window.setTimeout = (handler, timeout = 0, ...rest) => {
    let id;
    const run =
      typeof handler === 'function'
        ? (...args) => {
            pending.delete(id);
            handler(...args);
          }
        : handler;
    id = set(run, timeout, ...rest);
    if (timeout >= 500) pending.add(id);
    return id;
  };
  window.clearTimeout = (id) => {
    pending.delete(id);
    clear(id);
  };
  Object.defineProperty(window, '__pendingTimers', { get: () => pending.size });
})()`;

/** Live intervals and self-arming timers, once toasts and requests of the moment have ended. */
async function liveTimers(page: Page): Promise<number> {
  await sleep(6_000);
  return (await liveIntervals(page)) + ((await page.evaluate('window.__pendingTimers')) as number);
}

const app = await startBenchApp();
try {
  const page = await openAcceleratingHome(app);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Past the placeholder and the first record.
  await sleep(5_000);

  await app.browser.startTracing(page, {
    categories: ['devtools.timeline', 'v8', 'disabled-by-default-devtools.timeline'],
  });
  await sleep(TRACE_SEC * 1000);
  const trace = JSON.parse((await app.browser.stopTracing()).toString('utf8')) as {
    traceEvents: TraceEvent[];
  };
  const ms = scriptingMs(trace.traceEvents);
  out(
    `scripting while accelerating, 4x CPU slowdown: ${ms.toFixed(1)} ms over ${TRACE_SEC} s = ` +
      `${(ms / TRACE_SEC).toFixed(2)} ms per second`,
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.evaluate(countTimeouts);

  const accelerating = await liveTimers(page);
  await page.getByRole('switch', { name: '加速开关' }).click();
  await page.getByText('加速已停止').waitFor({ timeout: 30_000 });
  const afterStop = await liveTimers(page);

  await page.getByRole('switch', { name: '加速开关' }).click();
  await page.getByText('加速已启动').waitFor({ timeout: 30_000 });
  const restarted = await liveTimers(page);
  // The screen goes when an expired login leads back to "/login" with a cleared stack.
  await app.api.setUser(DEMO_PHONE, { tokenExpired: true });
  await page.getByRole('button', { name: '重新登录' }).click({ timeout: 30_000 });
  await page.getByRole('switch', { name: '加速开关' }).waitFor({ state: 'detached' });
  const afterLeaving = await liveTimers(page);
  out(
    `live timers: accelerating ${accelerating}, after the stop ${afterStop}; ` +
      `accelerating again ${restarted}, after leaving the screen ${afterLeaving}`,
  );
} finally {
  await app.close();
}
