// npm run bench:lighthouse — Lighthouse's mobile performance score of the start page (a fresh
// installation: the welcome page with its consent dialog) and of the bare React page, production
// builds served by `vite preview`, in Debian's Chromium. Lighthouse throttles as a mid-range phone
// on a slow 4G network; BENCH_RUNS runs each (default 5), interleaved; medians.
// Settings: BENCH_PREVIEW_PORT (default 4238), BENCH_STANDIN_PORT (the API address the build
// names; the start page calls no server).
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, requireChromium } from '../lib/chromium.mjs';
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
      largestPaint:
        lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node
          ?.snippet,
      score: lhr.categories.performance.score * 100,
      metrics: Object.fromEntries(METRICS.map(([id]) => [id, lhr.audits[id].numericValue])),
    };
  } finally {
    await chrome.kill();
  }
}

await buildAppAndBarePage(outDir, API);
const server = await serveBuilds(outDir, PORT);
const pages = [
  ['bare React page', `http://127.0.0.1:${PORT}${BARE_PATH}`],
  ['start page (fresh installation)', `http://127.0.0.1:${PORT}/`],
];
const results = new Map(pages.map(([name]) => [name, []]));
try {
  for (let run = 0; run < RUNS; run++) {
    for (const [name, url] of pages) results.get(name).push(await audit(url));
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
for (const [name] of pages) {
  const element = results.get(name)[0].largestPaint;
  if (element) console.log(`largest paint of the ${name}: ${element}`);
}
console.log('Goal: the start page scores at least 90.');
