/**
 * JS heap growth of the home screen while accelerating, in real time: the signed-in demo user
 * flips the switch on, and every BENCH_HEAP_EVERY_SEC seconds (default 30) the page's garbage is
 * collected and its used heap read. After BENCH_HEAP_SETTLE_SEC (default 300: long enough for the
 * accelerator simulator's call log to reach its cap), BENCH_HEAP_MINUTES (default 15) of samples;
 * the growth is the least-squares slope, in MB an hour.
 *   npm run bench:heap   (ports: BENCH_STANDIN_PORT, default 8939; BENCH_PREVIEW_PORT, 4239)
 */
import { benchWithApp, signedInContext } from './lib/app_under_test';

const MINUTES = Number(process.env.BENCH_HEAP_MINUTES || 15);
const EVERY_SEC = Number(process.env.BENCH_HEAP_EVERY_SEC || 30);
const SETTLE_SEC = Number(process.env.BENCH_HEAP_SETTLE_SEC || 300);
const STANDIN_PORT = Number(process.env.BENCH_STANDIN_PORT || 8939);
const PREVIEW_PORT = Number(process.env.BENCH_PREVIEW_PORT || 4239);
const MB = 1024 * 1024;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Slope and intercept of the least-squares line through the points. */
function leastSquares(points: readonly [number, number][]): {
  slope: number;
  intercept: number;
} {
  const n = points.length;
  const meanX = points.reduce((s, [x]) => s + x, 0) / n;
  const meanY = points.reduce((s, [, y]) => s + y, 0) / n;
  let sxy = 0;
  let sxx = 0;
  for (const [x, y] of points) {
    sxy += (x - meanX) * (y - meanY);
    sxx += (x - meanX) ** 2;
  }
  const slope = sxx === 0 ? 0 : sxy / sxx;
  return { slope, intercept: meanY - slope * meanX };
}

function main(): void {
  benchWithApp({ standIn: STANDIN_PORT, preview: PREVIEW_PORT }, async (served, browser) => {
    const { context, page } = await signedInContext(browser, served.standIn, {
      appConfigKey: JSON.stringify(JSON.stringify({ app: 'com.jingge.live', name: '鲸歌直播' })),
      background_service_consented: 'true',
    });
    await context.grantPermissions(['notifications']);
    await page.goto(`${served.app}/#/appMain`);
    const toggle = page.getByRole('switch', { name: '加速开关' });
    await toggle.click();
    await page.getByText('加速已启动').waitFor({ timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    const usedHeap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    console.log(`Accelerating; settling ${SETTLE_SEC} s, then ${MINUTES} min of samples ...`);
    await sleep(SETTLE_SEC * 1000);
    const begun = Date.now();
    const samples: [number, number][] = [];
    while (Date.now() - begun <= MINUTES * 60_000) {
      samples.push([(Date.now() - begun) / 3_600_000, (await usedHeap()) / MB]);
      await sleep(EVERY_SEC * 1000);
    }
    if ((await toggle.getAttribute('aria-checked')) !== 'true') {
      throw new Error('the acceleration stopped while the heap was sampled');
    }
    const { slope } = leastSquares(samples);
    const [first, last] = [samples[0][1], samples[samples.length - 1][1]];
    console.log(
      `\nHeap after forced collections over ${MINUTES} min (${samples.length} samples): ` +
        `${first.toFixed(2)} MB → ${last.toFixed(2)} MB; least-squares growth ${slope.toFixed(2)} MB an hour`,
    );
    console.log('Goal: under 2 MB an hour.');
  });
}

main();
