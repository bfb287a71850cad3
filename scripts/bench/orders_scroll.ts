/**
 * Frame times and main-thread time of the order list while it scrolls through 500 unpaid
 * orders, at a 4x CPU slowdown: builds the app against a fresh stand-in, serves it, loads every
 * page of orders and scrolls the list down from the top for 600 frames. Then the same 600
 * frames over a static copy of the same 500 cards (the page's markup and style sheets, every
 * card drawn, no script), and the ratio of the two main-thread times.
 *   npm run bench:orders   (ports: BENCH_STANDIN_PORT, default 8935; BENCH_PREVIEW_PORT, 4235)
 * BENCH_PROFILE=1 builds without minifying and prints, for both, DevTools' counters over the
 * 600 frames, the main thread's trace by event and by task, and the functions a CPU profile
 * of them finds the most time in (BENCH_PROFILE_OUT=<dir> keeps the traces).
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchChromium, newPhoneContext } from '../lib/chromium.mjs';
import { DEMO_USER_ID } from '../../server/test/helper';
import { signedInContext, startAppUnderTest } from './lib/app_under_test';
import { bounded } from './lib/bounded.mjs';

const ORDERS = Number(process.env.BENCH_ORDERS || 500);
const standInPort = Number(process.env.BENCH_STANDIN_PORT || 8935);
const previewPort = Number(process.env.BENCH_PREVIEW_PORT || 4235);
const PROFILE = process.env.BENCH_PROFILE === '1';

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
 * Resolves once the page has come to rest: three idle periods in a row with their whole 50 ms
 * free and the same rows drawn. A list just put back at its top still draws the rows ahead of
 * it and the last page's load still settles; a page just loaded still decodes and paints.
 */
const AT_REST = `new Promise((resolve) => {
  let calm = 0;
  let rows = -1;
  const look = (deadline) => {
    const drawn = document.querySelectorAll('[data-row-key]').length;
    calm = deadline.timeRemaining() >= 49 && drawn === rows ? calm + 1 : 0;
    rows = drawn;
    if (calm >= 3) resolve(undefined);
    else requestIdleCallback(look);
  };
  requestIdleCallback(look);
})`;

/**
 * Frame durations of the 600 scroll frames at 4x, and the main thread's busy time over them in
 * milliseconds, as DevTools counts it (its tasks, whatever runs in them).
 */
async function measureScroll(
  page: Page,
  name: string,
): Promise<{ frames: number[]; busyMs: number }> {
  const browser = page.context().browser()!;
  await bounded(`the ${name} at rest`, page.evaluate(AT_REST), 30_000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const counters = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return new Map(metrics.map((m) => [m.name, m.value]));
  };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  }
  const before = await counters();
  // A text, not a function: the page must not see the helpers a TypeScript loader adds.
  const frames = (await bounded(
    `${FRAMES} frames of scrolling`,
    page.evaluate(MEASURE_SCROLL),
  )) as number[];
  const after = await counters();
  const busyMs = ((after.get('TaskDuration') ?? 0) - (before.get('TaskDuration') ?? 0)) * 1000;
  if (PROFILE) {
    const traced = await browser.stopTracing();
    // BENCH_PROFILE_OUT=<dir> keeps both traces, to open in DevTools.
    const out = process.env.BENCH_PROFILE_OUT;
    if (out) writeFileSync(path.join(out, `${name.replace(/ /g, '_')}.trace.json`), traced);
    const trace = JSON.parse(traced.toString()) as { traceEvents: TraceEvent[] };
    const { profile } = await cdp.send('Profiler.stop');
    printCounters(name, before, after);
    printTrace(name, trace.traceEvents);
    printProfile(name, profile);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return { frames, busyMs };
}

function printCounters(name: string, before: Map<string, number>, after: Map<string, number>) {
  const change = (key: string) => (after.get(key) ?? 0) - (before.get(key) ?? 0);
  const ms = (key: string) => `${(change(key) * 1000).toFixed(0)} ms`;
  console.log(
    `${name}: task ${ms('TaskDuration')}, script ${ms('ScriptDuration')}, layout ${ms('LayoutDuration')} ` +
      `(${change('LayoutCount')} layouts), style ${ms('RecalcStyleDuration')} ` +
      `(${change('RecalcStyleCount')} recalcs), nodes ${after.get('Nodes')}`,
  );
}

const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { functionName?: string; type?: string } };
}

/**
 * The page's main thread in the trace: its self time by event, and its tasks by what each
 * began with (a timer, a frame's callbacks, an idle callback, an event, a frame's drawing).
 */
function printTrace(name: string, events: TraceEvent[]) {
  const mains = events.filter((e) => e.ph === 'M' && e.args?.name === 'CrRendererMain');
  const busiest = mains
    .map((m) => ({
      m,
      sum: events
        .filter((e) => e.pid === m.pid && e.tid === m.tid && e.ph === 'X' && e.name === 'RunTask')
        .reduce((s, e) => s + (e.dur ?? 0), 0),
    }))
    .sort((a, b) => b.sum - a.sum)[0]?.m;
  if (!busiest) return;
  const own = events
    .filter((e) => e.pid === busiest.pid && e.tid === busiest.tid && e.ph === 'X')
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const label = (e: TraceEvent) => {
    const data = e.args?.data;
    if (e.name === 'EventDispatch') return `EventDispatch ${data?.type ?? ''}`;
    if (e.name === 'FunctionCall') return `FunctionCall ${data?.functionName ?? ''}`;
    return e.name;
  };
  const self = new Map<string, number>();
  const tasks = new Map<string, { us: number; count: number }>();
  const inside = new Map<string, number>();
  const stack: { e: TraceEvent; children: number; first?: string }[] = [];
  const close = (until: number) => {
    while (stack.length > 0) {
      const top = stack[stack.length - 1];
      if (top.e.ts + (top.e.dur ?? 0) > until) return;
      stack.pop();
      const key = label(top.e);
      self.set(key, (self.get(key) ?? 0) + (top.e.dur ?? 0) - top.children);
      if (stack.length === 0) {
        const kind = top.first ?? '(nothing traced)';
        const t = tasks.get(kind) ?? { us: 0, count: 0 };
        tasks.set(kind, { us: t.us + (top.e.dur ?? 0), count: t.count + 1 });
      }
    }
  };
  for (const e of own) {
    close(e.ts);
    const parent = stack[stack.length - 1];
    if (parent) {
      parent.children += e.dur ?? 0;
      if (!e.name.includes('RunTask')) stack[0].first ??= label(e);
      if (e.name === 'Layout' || e.name === 'UpdateLayoutTree') {
        // The script that asked for it, else the frame's own drawing.
        const caller = [...stack]
          .reverse()
          .find((s) => /FunctionCall|Fire|EventDispatch/.test(s.e.name));
        const key = `${e.name} in ${caller ? label(caller.e) : stack[0].first}`;
        inside.set(key, (inside.get(key) ?? 0) + (e.dur ?? 0));
      }
    }
    stack.push({ e, children: 0 });
  }
  close(Infinity);
  const lines = (m: Map<string, number>, n: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([key, us]) => `  ${(us / 1000).toFixed(1).padStart(7)} ms  ${key}`)
      .join('\n');
  console.log(`${name}, trace self time by event:\n${lines(self, 20)}`);
  console.log(
    `${name}, tasks by their first event:\n` +
      [...tasks]
        .sort((a, b) => b[1].us - a[1].us)
        .slice(0, 15)
        .map(
          ([k, t]) =>
            `  ${(t.us / 1000).toFixed(1).padStart(7)} ms  ${String(t.count).padStart(5)}x  ${k}`,
        )
        .join('\n'),
  );
  console.log(`${name}, style and layout by task:\n${lines(inside, 12)}`);
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

/** The functions with the most self time in the profile, and the most total time. */
function printProfile(
  name: string,
  profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] },
) {
  const selfUs = new Map<number, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    selfUs.set(samples[i], (selfUs.get(samples[i]) ?? 0) + (deltas[i + 1] ?? 0));
  }
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const label = (n: ProfileNode) =>
    `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber + 1}`;
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  const walk = (id: number, onStack: Set<string>): number => {
    const node = byId.get(id)!;
    const key = label(node);
    let sum = selfUs.get(id) ?? 0;
    self.set(key, (self.get(key) ?? 0) + sum);
    const inner = new Set(onStack).add(key);
    for (const child of node.children ?? []) sum += walk(child, inner);
    if (!onStack.has(key)) total.set(key, (total.get(key) ?? 0) + sum);
    return sum;
  };
  walk(profile.nodes[0].id, new Set());
  const top = (m: Map<string, number>, n: number) =>
    [...m]
      .filter(([key]) => !key.startsWith('(root)') && !key.startsWith('(program)'))
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([key, us]) => `  ${(us / 1000).toFixed(1).padStart(7)} ms  ${key}`)
      .join('\n');
  console.log(`${name}, most self time:\n${top(self, 25)}`);
  console.log(`${name}, most total time:\n${top(total, 30)}`);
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
const served = await startAppUnderTest(
  standInPort,
  previewPort,
  { STANDIN_MAX_UNPAID_ORDERS: String(ORDERS + 10) },
  PROFILE ? ['--minify', 'false'] : [],
);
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
  const live = await measureScroll(page, 'order list');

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
  const still = await measureScroll(staticPage, 'static copy');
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
