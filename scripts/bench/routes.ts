/**
 * Route transitions, warm, at a 4x CPU slowdown: from the tap to the first frame that draws the
 * new page's title, and to the end of its slide. Home → app selection, my plan → plan details,
 * personal centre → settings; each opened once before it is timed (its chunk has run), then
 * BENCH_RUNS times (default 10), back between two.
 *   npm run bench:routes   (ports: BENCH_STANDIN_PORT, default 8937; BENCH_PREVIEW_PORT, 4237)
 */
import type { Page } from 'playwright-core';
import { benchWithApp, median, signedInContext, throttle } from './lib/app_under_test';
import { bounded } from './lib/bounded.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 10);
const STANDIN_PORT = Number(process.env.BENCH_STANDIN_PORT || 8937);
const PREVIEW_PORT = Number(process.env.BENCH_PREVIEW_PORT || 4237);
const SLOWDOWN = 4;

interface Transition {
  name: string;
  /** Opens the page the tap is made on. */
  open(page: Page): Promise<void>;
  tap(page: Page): Promise<void>;
  /** The new page's title. */
  title: string;
}

const transitions: Transition[] = [
  {
    name: 'home → app selection',
    open: async (page) => {
      await page.getByRole('tab', { name: '加速及监控数据' }).click();
      await page.getByRole('button', { name: /^默认加速应用:/ }).waitFor();
    },
    tap: (page) => page.getByRole('button', { name: /^默认加速应用:/ }).click(),
    title: '选择默认的加速应用',
  },
  {
    name: 'my plan → plan details',
    open: async (page) => {
      await page.getByRole('tab', { name: '套餐情况' }).click();
      await page.getByRole('button', { name: /套餐明细/ }).waitFor();
    },
    tap: (page) => page.getByRole('button', { name: /套餐明细/ }).click(),
    title: '套餐明细',
  },
  {
    name: 'personal centre → settings',
    open: async (page) => {
      await page.getByRole('tab', { name: '个人信息' }).click();
      await page.getByRole('button', { name: '设置' }).waitFor();
    },
    tap: (page) => page.getByRole('button', { name: '设置' }).click(),
    title: '关于',
  },
];

// Texts, not functions: the page must not see the helpers a TypeScript loader adds. Armed before
// the tap: the tap's time is the click's own, the drawn time the frame that first holds the title
// in the top page, the settled time the end of that page's slide.
const ARM = (title: string) => `void (window.__transition = new Promise((resolve) => {
  document.addEventListener('click', (event) => {
    const tap = event.timeStamp;
    const step = () => {
      const pages = document.querySelectorAll('.tw-route--page');
      const top = pages[pages.length - 1];
      const shown = top && [...top.querySelectorAll('h1, h2, [role="heading"]')]
        .some((heading) => heading.textContent.trim() === ${JSON.stringify(title)});
      if (!shown) return requestAnimationFrame(step);
      const drawn = performance.now() - tap;
      Promise.all(top.getAnimations().map((a) => a.finished.catch(() => undefined))).then(() =>
        requestAnimationFrame(() => resolve({ drawn, settled: performance.now() - tap })),
      );
    };
    requestAnimationFrame(step);
  }, { capture: true, once: true });
}))`;

async function timeOnce(page: Page, transition: Transition) {
  await page.evaluate(ARM(transition.title));
  await transition.tap(page);
  const times = (await bounded(
    `"${transition.title}" shown and its page at rest`,
    page.evaluate('window.__transition'),
  )) as { drawn: number; settled: number };
  await page.locator('.tw-route--page').last().getByRole('button', { name: '返回' }).click();
  await page.locator('.tw-route--page').nth(1).waitFor({ state: 'detached' });
  return times;
}

function main(): void {
  benchWithApp({ standIn: STANDIN_PORT, preview: PREVIEW_PORT }, async (served, browser) => {
    const { page } = await signedInContext(browser, served.standIn, {
      appConfigKey: JSON.stringify(JSON.stringify({ app: 'com.jingge.live', name: '鲸歌直播' })),
    });
    await page.goto(`${served.app}/#/appMain`);
    await page.getByRole('navigation', { name: '底部导航' }).waitFor();
    // Every page downloaded, as after the start.
    await page.waitForLoadState('networkidle');
    await throttle(page, SLOWDOWN);
    console.log(`\nRoute transitions, warm, ${SLOWDOWN}x slowdown, medians of ${RUNS} runs:`);
    console.log('                               tap → drawn   tap → settled');
    for (const transition of transitions) {
      await transition.open(page);
      await timeOnce(page, transition);
      const drawn: number[] = [];
      const settled: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const times = await timeOnce(page, transition);
        drawn.push(times.drawn);
        settled.push(times.settled);
      }
      console.log(
        `${transition.name.padEnd(30)} ${median(drawn).toFixed(0).padStart(8)} ms ${median(settled).toFixed(0).padStart(12)} ms`,
      );
    }
    console.log('Goal: drawn within 100 ms, settled within 350 ms.');
  });
}

main();
