// npm run bench:lighthouse — Lighthouse's mobile performance score of the start page (a fresh
// installation: the welcome page with its consent dialog) and of the bare React page, production
// builds served by `vite preview`, in Debian's Chromium. Lighthouse throttles as a mid-range phone
// on a slow 4G network; BENCH_RUNS runs each (default 5), interleaved; medians.
// Then the element of each page's largest contentful paint, as Chromium reports it in a page of
// Lighthouse's mobile size (Lighthouse's own audit of it fails in this Chromium).
// Settings: BENCH_PREVIEW_PORT (default 4238), BENCH_STANDIN_PORT (the API address the build
// names; the start page calls no server).
/* global window */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, launchChromium, requireChromium } from '../lib/chromium.mjs';
import { root } from '../lib/deps.mjs';
import { BARE_PATH, buildAppAndBarePage, serveBuilds } from './lib/builds.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const PORT = Number(process.env.BENCH_PREVIEW_PORT || 4238);
const API = `http://127.0.0.1:${process.env.BENCH_STANDIN_PORT || 8789}`;
const outDir = `${root}node_modules/.cache/bench-lighthouse`;
const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['speed-index', 'SI'],
  ['cumulative-layout-shift', 'CLS'],
];

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function audit(url) {
  const chrome = await chromeLauncher.launch({
    chromePath: requireChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
    return {
      version: lhr.lighthouseVersion,
      score: lhr.categories.performance.score * 100,
      metrics: Object.fromEntries(METRICS.map(([id]) => [id, lhr.audits[id].numericValue])),
    };
  } finally {
    await chrome.kill();
  }
}

// Records the element of every largest-contentful-paint entry, described by its tag, classes
// and first characters, with the entry's time.
const recordLargestPaint = () => {
  window.__largestPaint = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const e = entry.element;
      const name = e ? `<${e.localName}${e.className ? ` class="${e.className}"` : ''}>` : '(gone)';
      const text = e?.textContent?.trim().slice(0, 24) ?? '';
      window.__largestPaint.push([entry.startTime, `${name} ${text}`]);
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
};

// Lighthouse's mobile screen: 412 x 823 at 1.75.
const LIGHTHOUSE_PHONE = { width: 412, height: 823, deviceScaleFactor: 1.75 };
const QUIET_MS = 2000;
const LARGEST_PAINT_BOUND_MS = 15000;

/** The last largest-paint entry once none has come for 2 s (at most 15 s after the load). */
async function largestPaint(browser, url) {
  const context = await browser.newContext({
    viewport: { width: LIGHTHOUSE_PHONE.width, height: LIGHTHOUSE_PHONE.height },
    deviceScaleFactor: LIGHTHOUSE_PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(recordLargestPaint);
    await page.goto(url, { waitUntil: 'load' });
    await page
      .waitForFunction(
        (quiet) => {
          const last = window.__largestPaint.at(-1);
          return last !== undefined && performance.now() - last[0] > quiet;
        },
        QUIET_MS,
        { timeout: LARGEST_PAINT_BOUND_MS },
      )
      .catch(() => {});
    const last = await page.evaluate(() => window.__largestPaint.at(-1));
    return last ? `${last[1]} (at ${last[0].toFixed(0)} ms, unthrottled)` : 'none reported';
  } finally {
    await context.close();
  }
}

await buildAppAndBarePage(outDir, API);
const server = await serveBuilds(outDir, PORT);
const pages = [
  ['bare React page', `http://127.0.0.1:${PORT}${BARE_PATH}`],
  ['start page (fresh installation)', `http://127.0.0.1:${PORT}/`],
];
const results = new Map(pages.map(([name]) => [name, []]));
const largest = new Map();
try {
  for (let run = 0; run < RUNS; run++) {
    for (const [name, url] of pages) results.get(name).push(await audit(url));
  }
  const browser = await launchChromium();
  try {
    for (const [name, url] of pages) largest.set(name, await largestPaint(browser, url));
  } finally {
    await browser.close();
  }
} finally {
  await new Promise((resolve) => server.httpServer.close(resolve));
}

console.log(
  `\nLighthouse ${results.get(pages[0][0])[0].version} mobile, performance, medians of ${RUNS} runs:`,
);
console.log(`${''.padEnd(34)}score  ${METRICS.map(([, short]) => short.padStart(8)).join('')}`);
for (const [name] of pages) {
  const runs = results.get(name);
  const cells = METRICS.map(([id, short]) => {
    const value = median(runs.map((r) => r.metrics[id]));
    return (short === 'CLS' ? value.toFixed(3) : `${value.toFixed(0)}ms`).padStart(8);
  });
  console.log(
    `${name.padEnd(32)} ${median(runs.map((r) => r.score))
      .toFixed(0)
      .padStart(5)}  ${cells.join('')}`,
  );
}
for (const [name] of pages) console.log(`largest paint of the ${name}: ${largest.get(name)}`);
console.log('Goal: the start page scores at least 95.');
