// Functions passed to the page run in the browser.
/* global window, document, requestAnimationFrame, MutationObserver, getComputedStyle */
// npm run bench:startup — how fast the first screen appears and can be used, against a bare
// React page. Both are production builds of the same Vite, served by `vite preview`; every run
// opens a new browser context (empty cache and storage) in Chromium at 360 x 800 with the CPU
// slowed down 4 times. The runs are interleaved: bare page, first launch, later launch. For the
// app it also reports the long tasks (over 50 ms) in the 5 s after the first screen can be tapped,
// when the other pages download, and in the 5 s after the page that follows the advertisement
// has appeared (BENCH_AFTER_MS sets that span); then the same long tasks again in a Chromium of
// its own per run, without the inspector's cost Playwright adds (lib/pipe_driven_page.mjs).
import { launchChromium, newPhoneContext } from '../lib/chromium.mjs';
import { root } from '../lib/deps.mjs';
import { bounded } from './lib/bounded.mjs';
import { buildAppAndBarePage, serveBuilds } from './lib/builds.mjs';
import { evaluateUninspected } from './lib/pipe_driven_page.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 15);
const AFTER_MS = Number(process.env.BENCH_AFTER_MS || 5000);
const PORT = Number(process.env.BENCH_PREVIEW_PORT || 4175);
// The API address the build is made for; the measured screens call no server.
const API = `http://127.0.0.1:${process.env.BENCH_STANDIN_PORT || 8789}`;
const outDir = `${root}node_modules/.cache/bench-startup`;
const CPU_SLOWDOWN = 4;
// How long the long tasks' spans may take in all: the first, then the next page's.
const SPANS_BOUND_MS = 60_000 + 2 * AFTER_MS;

// Resolves with the time (ms since navigation start) of the first frame in which a button
// with the given text is drawn at full opacity (it and every box around it: a screen fading in
// does not count until its fade has ended) and would take a tap at its centre.
const waitForTappable = (text) => {
  const opaque = (element) => {
    for (let e = element; e; e = e.parentElement) {
      if (Number(getComputedStyle(e).opacity) < 1) return false;
    }
    return true;
  };
  window.__tappable = new Promise((resolve) => {
    const check = () => {
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent === text);
      if (button) {
        const box = button.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        if (box.width > 0 && hit && button.contains(hit) && opaque(button)) {
          resolve(performance.now());
          return;
        }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
};

// Records every long task from the start, with its start and duration, and the moment a page
// other than the splash page appears (the advertisement leaves by itself after about 4 s). Its
// result, once both spans are over: the long tasks' durations in the `span` ms after the first
// screen can be tapped while it waits, and in as long after the next page has appeared (null:
// it did not appear within the first span).
const recordLongTasks = (span) => {
  const longTasks = [];
  let leftSplash = -1;
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) longTasks.push([task.startTime, task.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver((changes, observer) => {
    if (document.querySelector('.tw-route--page:not([data-route="/splashPage"])')) {
      leftSplash = performance.now();
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true });
  const until = (end) => new Promise((resolve) => setTimeout(resolve, end - performance.now()));
  const durations = (begin, end) =>
    longTasks.filter(([start]) => start >= begin && start < end).map(([, duration]) => duration);
  window.__longTasks = window.__tappable.then(async (from) => {
    await until(from + span);
    const left = leftSplash;
    if (left >= 0) await until(left + span);
    return {
      waiting: durations(from, left >= 0 ? Math.min(from + span, left) : from + span),
      nextPage: left >= 0 ? durations(left, left + span) : null,
    };
  });
};

const asReturningUser = () => {
  localStorage.setItem('guideKey', 'false');
  localStorage.setItem('token', JSON.stringify('Bearer bench'));
};

async function measure(browser, path, target, returning, watchAfter) {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (returning) await page.addInitScript(asReturningUser);
    await page.addInitScript(waitForTappable, target);
    await page.addInitScript(recordLongTasks, AFTER_MS);
    await page.goto(`http://127.0.0.1:${PORT}${path}`, { waitUntil: 'commit' });
    const tappable = await bounded(
      `"${target}" drawn and tappable on ${path}`,
      page.evaluate(() => window.__tappable),
    );
    const fcp = await bounded(
      `the first contentful paint of ${path}`,
      page.evaluate(
        () =>
          new Promise((resolve) => {
            const seen = performance.getEntriesByName('first-contentful-paint')[0];
            if (seen) return resolve(seen.startTime);
            new PerformanceObserver((list) => resolve(list.getEntries()[0].startTime)).observe({
              type: 'paint',
              buffered: true,
            });
          }),
      ),
    );
    const longTasks = watchAfter
      ? await bounded(
          `the long tasks in the spans after "${target}" on ${path}`,
          page.evaluate(() => window.__longTasks),
          SPANS_BOUND_MS,
        )
      : { waiting: [], nextPage: null };
    return { fcp, tappable, longTasks };
  } finally {
    await context.close();
  }
}

// The same spans in a page no inspector slows down (see lib/pipe_driven_page.mjs).
function measureUninspected(path, target, returning, run) {
  return evaluateUninspected({
    url: `http://127.0.0.1:${PORT}${path}`,
    initScript: [
      returning ? `(${asReturningUser})();` : '',
      `(${waitForTappable})(${JSON.stringify(target)});`,
      `(${recordLongTasks})(${AFTER_MS});`,
    ].join('\n'),
    expression: 'window.__longTasks',
    what: `the long tasks in the spans after "${target}"`,
    profileDir: `${outDir}-profile-${run}`,
    cpuSlowdown: CPU_SLOWDOWN,
    ms: SPANS_BOUND_MS,
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

await buildAppAndBarePage(outDir, API);
const server = await serveBuilds(outDir, PORT);
const browser = await launchChromium();

const cases = [
  { name: 'bare React page', path: '/bare/', target: '点我 0', returning: false },
  { name: 'first launch (consent dialog)', path: '/', target: '同意', returning: false },
  { name: 'later launch (skip button)', path: '/', target: '跳过(3)', returning: true },
];
const results = new Map(
  cases.map((c) => [c.name, { fcp: [], tappable: [], longTasks: [], uninspected: [] }]),
);
const watched = cases.filter((c) => c.path === '/');
try {
  // One warm-up round for the server and the browser, not counted.
  for (const c of cases) await measure(browser, c.path, c.target, c.returning);
  for (let run = 0; run < RUNS; run++) {
    for (const c of cases) {
      const watch = watched.includes(c);
      const { fcp, tappable, longTasks } = await measure(
        browser,
        c.path,
        c.target,
        c.returning,
        watch,
      );
      results.get(c.name).fcp.push(fcp);
      results.get(c.name).tappable.push(tappable);
      if (watch) results.get(c.name).longTasks.push(longTasks);
    }
    for (const c of watched) {
      results
        .get(c.name)
        .uninspected.push(await measureUninspected(c.path, c.target, c.returning, run));
    }
  }
} finally {
  await browser.close();
  await new Promise((resolve) => server.httpServer.close(resolve));
}

const bareFcp = median(results.get('bare React page').fcp);
console.log(`\n${RUNS} interleaved runs, CPU slowed down 4x, 360 x 800, medians:`);
console.log('                                  first paint   ratio   waits for the user   ratio');
for (const c of cases) {
  const fcp = median(results.get(c.name).fcp);
  const tappable = median(results.get(c.name).tappable);
  console.log(
    `${c.name.padEnd(32)} ${fcp.toFixed(0).padStart(8)} ms ${(fcp / bareFcp).toFixed(2).padStart(7)} ${tappable.toFixed(0).padStart(13)} ms ${(tappable / bareFcp).toFixed(2).padStart(10)}`,
  );
}
console.log(
  'Ratios are to the bare page\'s first paint; "waits for the user": drawn at full opacity and' +
    ' taking a tap; goal: at most 1.20.',
);

console.log(
  `\nLong tasks in the ${AFTER_MS / 1000} s after the first screen can be tapped (${RUNS} runs each),` +
    ' while it waits, and in as long after the next page has appeared (the advertisement leaves by itself):',
);
const longest = (tasks) => (tasks.length === 0 ? 0 : Math.max(...tasks));
for (const [key, mark] of [
  ['longTasks', ''],
  ['uninspected', ' uninspected'],
]) {
  for (const c of watched) {
    for (const part of ['waiting', 'nextPage']) {
      const measured = results.get(c.name)[key];
      const runs = measured.map((tasks) => tasks[part]).filter((tasks) => tasks !== null);
      if (runs.length === 0) continue;
      const sums = runs.map((tasks) => tasks.reduce((sum, d) => sum + d, 0));
      console.log(
        `${c.name.padEnd(32)} ${part === 'waiting' ? 'waiting  ' : 'next page'}${mark}: longest ${longest(runs.flat()).toFixed(0)} ms, ` +
          `median per run ${median(runs.map(longest)).toFixed(0)} ms longest / ${median(sums).toFixed(0)} ms in all, ` +
          `runs with one: ${runs.filter((tasks) => tasks.length > 0).length} of ${runs.length}`,
      );
    }
  }
}
console.log(
  '"uninspected": a Chromium of its own per run, without the DevTools Runtime domain Playwright' +
    " enables (it makes V8 keep every script's source positions).",
);
