// Report screens at a CPU slowdown of BENCH_SLOWDOWN (default 4x) in Chromium (CDP
// Emulation.setCPUThrottlingRate):
//  1. decoding a 3-hour report (2,160 samples per series) and the detail page's analysis of it:
//     the first report in each of BENCH_FIRST_ROUNDS fresh pages (default 15), then 40 more in
//     one page. BENCH_AGAINST names another checkout whose analytics (built from its own
//     scripts/bench/reports_analytics_entry.ts) takes turns with this one's, page by page;
//     BENCH_ANALYTICS_ONLY=1 stops after this part;
//  2. the detail page's time from the tap on "报告详情" to both trend charts drawn, for a
//     seeded report and for a 3-hour one, the first time (its chunk loads) and again;
//     The first tap comes once the list has done its ahead work for the detail (or after
//     WARM_WAIT_MS without it); the long tasks on the list until then are printed;
//  3. the gzip size of the chart chunk, and that the first screen does not load it.
// Builds the app and starts the stand-in and a preview server on its own ports
// (BENCH_STANDIN_PORT, BENCH_PREVIEW_PORT; defaults 8936 and 4236).
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { launchChromium, requireChromium } from '../lib/chromium.mjs';
import { accelRecord, heartbeatBody } from '../../server/test/records';
import { median, signedInContext, startAppUnderTest, throttle } from './lib/app_under_test';
import { bounded } from './lib/bounded.mjs';

const STANDIN_PORT = Number(process.env.BENCH_STANDIN_PORT || 8936);
const PREVIEW_PORT = Number(process.env.BENCH_PREVIEW_PORT || 4236);
const SLOWDOWN = Number(process.env.BENCH_SLOWDOWN || 4);
const ANALYTICS_RUNS = 40;
const FIRST_ROUNDS = Number(process.env.BENCH_FIRST_ROUNDS || 15);
const AGAINST = process.env.BENCH_AGAINST;
const ANALYTICS_ONLY = process.env.BENCH_ANALYTICS_ONLY === '1';
const DRAWN_MARK = 'tw-report-detail-charts-drawn';
const WARM_MARK = 'tw-report-detail-warm';
/** A user reading the list; an app without ahead work is tapped after this. */
const WARM_WAIT_MS = 8_000;
const LIST = '/api/app/accelerate/v1/session/accelerate-sessions-report';

const root = path.resolve(import.meta.dirname, '../..');
const work = mkdtempSync(path.join(tmpdir(), 'tw-bench-reports-'));

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function bundleAnalytics(tree: string, outDir: string): Promise<string> {
  await build({
    configFile: false,
    logLevel: 'silent',
    root: tree,
    build: {
      outDir,
      emptyOutDir: true,
      minify: true,
      lib: {
        entry: path.join(tree, 'scripts/bench/reports_analytics_entry.ts'),
        formats: ['iife'],
        name: 'ReportBench',
        fileName: () => 'analytics.js',
      },
    },
  });
  return readFileSync(path.join(outDir, 'analytics.js'), 'utf8');
}

interface FirstReport {
  decode: number[];
  analysis: number[];
}

/** Decoding and analysis of the first report a fresh blank page sees (its code not compiled). */
async function firstReport(browser: Browser, analytics: string, into: FirstReport): Promise<void> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addScriptTag({ content: analytics });
    await throttle(page, SLOWDOWN);
    const [[, decode], [, analysis]] = await page.evaluate(() =>
      (
        window as unknown as { ReportBench: { firstReportBreakdown(): [string, number][] } }
      ).ReportBench.firstReportBreakdown(),
    );
    into.decode.push(decode);
    into.analysis.push(analysis);
  } finally {
    await context.close();
  }
}

const spread = (values: number[]) =>
  `${median(values).toFixed(1)} ms (${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)})`;

function describeFirst({ decode, analysis }: FirstReport): string {
  const both = decode.map((d, i) => d + analysis[i]);
  return `decoding ${spread(decode)}, analysis ${spread(analysis)}, both ${spread(both)}`;
}

/** The first-report rounds, taking turns with `against`'s analytics if given, the order flipped each round. */
async function firstReports(
  browser: Browser,
  analytics: string,
  against: string | undefined,
): Promise<{ own: FirstReport; other: FirstReport }> {
  const own: FirstReport = { decode: [], analysis: [] };
  const other: FirstReport = { decode: [], analysis: [] };
  for (let round = 0; round < FIRST_ROUNDS; round++) {
    if (against !== undefined && round % 2 === 1) await firstReport(browser, against, other);
    await firstReport(browser, analytics, own);
    if (against !== undefined && round % 2 === 0) await firstReport(browser, against, other);
  }
  return { own, other };
}

/** Milliseconds from the tap on the first "报告详情" to both trend charts drawn. */
async function timeDetail(page: Page): Promise<number> {
  await page.evaluate(() => {
    performance.clearMarks();
    document.addEventListener(
      'click',
      () => ((window as unknown as { benchTap: number }).benchTap = performance.now()),
      { capture: true, once: true },
    );
  });
  await page.getByRole('button', { name: '报告详情' }).first().click();
  const handle = await bounded(
    'both trend charts of the report detail drawn',
    page.waitForFunction(
      (mark) => {
        const [drawn] = performance.getEntriesByName(mark);
        const tap = (window as unknown as { benchTap?: number }).benchTap;
        return drawn && tap !== undefined ? drawn.startTime - tap : undefined;
      },
      DRAWN_MARK,
      { timeout: 0 },
    ),
  );
  const ms = (await handle.jsonValue()) as number;
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('button', { name: '报告详情' }).first().waitFor();
  return ms;
}

interface ListIdle {
  /** Milliseconds from the first row drawn to the end of the ahead work; undefined without. */
  warmAfter?: number;
  /** Durations of the long tasks on the list from its first row on, in order. */
  longTasks: number[];
}

/** Counts the page's long tasks from its start; read by `waitForListIdle`. */
async function observeLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const tasks: { start: number; duration: number }[] = [];
    (window as unknown as { benchLongTasks: typeof tasks }).benchLongTasks = tasks;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** Waits until the list has done its ahead work for the detail; the long tasks meanwhile. */
async function waitForListIdle(page: Page, rowsAt: number): Promise<ListIdle> {
  const warmed = await page
    .waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, WARM_MARK, {
      timeout: WARM_WAIT_MS,
    })
    .then(
      () => true,
      () => false,
    );
  return page.evaluate(
    ({ mark, from, warmed }) => {
      const tasks = (window as unknown as { benchLongTasks: { start: number; duration: number }[] })
        .benchLongTasks;
      const end = warmed ? performance.getEntriesByName(mark)[0].startTime : performance.now();
      return {
        warmAfter: warmed ? end - from : undefined,
        longTasks: tasks
          .filter((t) => t.start + t.duration >= from && t.start <= end)
          .map((t) => t.duration),
      };
    },
    { mark: WARM_MARK, from: rowsAt, warmed },
  );
}

const describeIdle = ({ warmAfter, longTasks }: ListIdle) =>
  `${warmAfter === undefined ? `no ahead work in ${WARM_WAIT_MS} ms` : `ahead work done ${warmAfter.toFixed(0)} ms after the first row`}; long tasks on the list: ${longTasks.length === 0 ? 'none' : longTasks.map((d) => `${d.toFixed(0)} ms`).join(', ')}`;

/** Opens the report list afresh; the scripts it loaded on the way, and when its first row showed. */
async function openList(page: Page, app: string): Promise<{ scripts: string[]; rowsAt: number }> {
  const scripts: string[] = [];
  const onResponse = (r: { url(): string }) => {
    if (r.url().endsWith('.js')) scripts.push(path.basename(new URL(r.url()).pathname));
  };
  page.on('response', onResponse);
  const first = bounded(
    'the answer to the report list request',
    page.waitForResponse((r) => r.url().includes(LIST), { timeout: 0 }),
  );
  await page.goto('about:blank');
  await page.goto(`${app}/#/accelerateReport`);
  await first;
  page.off('response', onResponse);
  await page.getByRole('button', { name: '报告详情' }).first().waitFor();
  return { scripts, rowsAt: await page.evaluate(() => performance.now()) };
}

async function analytics(browser: Browser): Promise<void> {
  const script = await bundleAnalytics(root, path.join(work, 'analytics'));
  const against =
    AGAINST === undefined
      ? undefined
      : await bundleAnalytics(path.resolve(AGAINST), path.join(work, 'against'));
  const first = await firstReports(browser, script, against);
  console.log(`\nAnalytics of a 3-hour report (2,160 samples per series), ${SLOWDOWN}x slowdown:`);
  console.log(
    `  the first report a fresh page sees (code not yet compiled), median of ${FIRST_ROUNDS} pages (range):`,
  );
  console.log(`    ${describeFirst(first.own)}`);
  if (AGAINST !== undefined) console.log(`    ${AGAINST}, in turns: ${describeFirst(first.other)}`);

  const blank = await (await browser.newContext()).newPage();
  await blank.addScriptTag({ content: script });
  await throttle(blank, SLOWDOWN);
  const times = await blank.evaluate(
    (runs) =>
      (
        window as unknown as {
          ReportBench: { run(n: number): { decode: number[]; analysis: number[] } };
        }
      ).ReportBench.run(runs),
    ANALYTICS_RUNS,
  );
  console.log(`  then ${ANALYTICS_RUNS} fresh reports in one page:`);
  for (const [name, values] of [
    ['decoding (series read)', times.decode],
    ['analysis', times.analysis],
  ] as const) {
    console.log(
      `    ${name}: median ${median(values).toFixed(2)} ms, max ${Math.max(...values).toFixed(2)} ms`,
    );
  }
}

async function main(): Promise<void> {
  requireChromium();
  if (ANALYTICS_ONLY) {
    const browser = await launchChromium();
    try {
      await analytics(browser);
    } finally {
      await browser.close();
    }
    return;
  }
  console.log('Building ...');
  const served = await startAppUnderTest(STANDIN_PORT, PREVIEW_PORT);
  const dist = served.outDir;

  const browser = await launchChromium();
  try {
    // 1. Analytics.
    await analytics(browser);

    // 2. Detail page.
    const { standIn: client, app } = served;
    const { page, token } = await signedInContext(browser, client);
    const firstScreen = await (async () => {
      const scripts: string[] = [];
      const onResponse = (r: { url(): string }) => {
        if (r.url().endsWith('.js')) scripts.push(path.basename(new URL(r.url()).pathname));
      };
      page.on('response', onResponse);
      await page.goto(`${app}/`);
      await page.locator('#root > *').first().waitFor();
      await page.waitForLoadState('networkidle');
      page.off('response', onResponse);
      return scripts;
    })();
    await observeLongTasks(page);
    await throttle(page, SLOWDOWN);
    const seededList = await openList(page, app);
    const seededIdle = await waitForListIdle(page, seededList.rowsAt);
    const seededFirst = await timeDetail(page);
    const seededAgain = await timeDetail(page);

    // A 3-hour session, closed so that it is the newest report.
    const SESSION = '/api/app/accelerate/v1/session';
    const opened = await client.post(`${SESSION}/open`, {
      token,
      json: { target_app: 'com.jingge.live' },
    });
    const id = opened.body.result.session.session_id;
    await client.post(`${SESSION}/heartbeat`, {
      token,
      json: heartbeatBody(id, 2_160 * 5, accelRecord(2_160)),
    });
    await client.post(`${SESSION}/close`, { token, query: { session_id: id } });
    const longIdle = await waitForListIdle(page, (await openList(page, app)).rowsAt);
    const longFirst = await timeDetail(page);
    const longAgain = await timeDetail(page);
    console.log(
      `\nDetail page, tap on "报告详情" to both trend charts drawn, ${SLOWDOWN}x slowdown:`,
    );
    console.log(
      `  seeded report: first ${seededFirst.toFixed(0)} ms (chunk loads), again ${seededAgain.toFixed(0)} ms`,
    );
    console.log(
      `  3-hour report: first ${longFirst.toFixed(0)} ms, again ${longAgain.toFixed(0)} ms`,
    );
    console.log(`\nReport list before the first tap, ${SLOWDOWN}x slowdown:`);
    console.log(`  seeded reports: ${describeIdle(seededIdle)}`);
    console.log(`  3-hour report first: ${describeIdle(longIdle)}`);

    // 3. Chunks.
    const assets = path.join(dist, 'assets');
    const files = readdirSync(assets).filter((f) => f.endsWith('.js'));
    // The chart library's own marker on the instances it makes.
    const chartChunks = files.filter((f) =>
      readFileSync(path.join(assets, f), 'utf8').includes('_echarts_instance_'),
    );
    const gz = (f: string) => gzipSync(readFileSync(path.join(assets, f))).length;
    console.log('\nChunks:');
    for (const f of chartChunks) console.log(`  chart chunk ${f}: ${kb(gz(f))} gzip`);
    const firstScreenJs = [...new Set(firstScreen)];
    console.log(
      `  first screen loads ${firstScreenJs.length} scripts, ${kb(firstScreenJs.reduce((s, f) => s + gz(f), 0))} gzip; chart chunk among them: ${firstScreenJs.some((f) => chartChunks.includes(f)) ? 'YES' : 'no'}`,
    );
    const listJs = [...new Set(seededList.scripts)];
    console.log(
      `  report list loads the chart chunk: ${listJs.some((f) => chartChunks.includes(f)) ? 'yes' : 'NO'}`,
    );
  } finally {
    await browser.close();
    served.stop();
  }
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => {
    rmSync(work, { recursive: true, force: true });
  });
