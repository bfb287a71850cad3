import { expect, type Page } from '@playwright/test';

/** The phone sizes the layouts must hold at. */
export const VIEWPORTS = [
  { width: 320, height: 640 },
  { width: 360, height: 800 },
] as const;

/** Android's system font scale, which the WebView follows. */
export const FONT_SCALES = [1, 1.3, 2] as const;

/**
 * Makes every text of the page `scale` times larger, as the WebView does under a larger system font
 * scale: boxes keep their widths, only type grows. Each element whose size is its own (not
 * inherited) gets its size times `scale`, also when the page later draws or restyles it. Call
 * before the page is opened.
 */
export async function useFontScale(page: Page, scale: number): Promise<void> {
  if (scale === 1) return;
  // A text, not a function: tsx would wrap named inner functions in a helper the page lacks.
  await page.addInitScript({ content: `(${FONT_SCALE_SCRIPT})(${scale});` });
}

const FONT_SCALE_SCRIPT = `function (factor) {
  var ours = new WeakMap();
  function fix(el) {
    if (!(el instanceof HTMLElement) && !(el instanceof SVGElement)) return;
    var own = el.style.fontSize;
    if (own !== '' && ours.get(el) === own) return;
    var size = parseFloat(getComputedStyle(el).fontSize);
    var parent = el.parentElement;
    // Without a size of its own and the same as the (already grown) parent: inherited, grown already.
    if (own === '' && parent && size === parseFloat(getComputedStyle(parent).fontSize)) return;
    if (!isFinite(size) || size === 0) return;
    var next = Math.round(size * factor * 100) / 100 + 'px';
    ours.set(el, next);
    el.style.fontSize = next;
    // A fixed line height grows with the type, so lines do not run into each other.
    var line = getComputedStyle(el).lineHeight;
    if (/px$/.test(line) && parseFloat(line) < size * factor) {
      el.style.lineHeight = parseFloat(line) * factor + 'px';
    }
  }
  function fixTree(root) {
    fix(root);
    root.querySelectorAll('*').forEach(fix);
  }
  function start() {
    fixTree(document.body);
    new MutationObserver(function (changes) {
      changes.forEach(function (change) {
        if (change.type === 'childList') {
          change.addedNodes.forEach(function (node) {
            if (node instanceof Element) fixTree(node);
          });
          return;
        }
        var el = change.target;
        if (change.attributeName === 'class' && ours.has(el)) {
          el.style.fontSize = '';
          ours.delete(el);
        }
        fix(el);
      });
    }).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style', 'class'],
    });
  }
  if (document.body) start();
  else document.addEventListener('DOMContentLoaded', start, { once: true });
}`;

export interface ScreenStep {
  name: string;
  /** Opens the screen from anywhere, signed in as the demo user, and waits for its data. */
  open: (page: Page) => Promise<void>;
}

const topRoute = (page: Page) => page.locator('.tw-route').last();

export const SCREENS: readonly ScreenStep[] = [
  {
    name: 'plan_tab',
    open: async (page) => {
      await page.goto('/#/appMain');
      await page.getByRole('tab', { name: '套餐情况' }).click();
      await expect(page.getByText(/^有效期至：\d{4}/)).toBeVisible();
    },
  },
  {
    name: 'purchase',
    open: async (page) => {
      await page.goto('/#/purchase');
      await expect(page.getByRole('button', { name: '立即支付¥6.00' })).toBeEnabled();
      await page.getByRole('button', { name: '查看规则' }).first().click();
    },
  },
  {
    name: 'pay',
    open: async (page) => {
      await page.goto('/#/purchase');
      await page.getByRole('button', { name: '立即支付¥6.00' }).click();
      await expect(topRoute(page).locator('.tw-pay__countdown')).toHaveText(/^1\d:\d\d$/);
    },
  },
  {
    name: 'orders',
    open: async (page) => {
      await page.goto('/#/orders');
      await expect(page.locator('.tw-order').first()).toBeVisible();
    },
  },
  {
    name: 'plan_details',
    open: async (page) => {
      await page.goto('/#/packageDetail');
      await expect(page.getByText('直播时长包·50小时').first()).toBeVisible();
    },
  },
  {
    name: 'report_list',
    open: async (page) => {
      await page.goto('/#/accelerateReport');
      await expect(page.getByRole('button', { name: '报告详情' }).first()).toBeVisible();
    },
  },
  {
    name: 'report_detail',
    open: async (page) => {
      await page.goto('/#/accelerateReport');
      await page.getByRole('button', { name: '报告详情' }).first().click();
      await expect(page.getByRole('heading', { name: '报告详情' })).toBeVisible();
      // Both trend charts on their canvases (CHARTS_DRAWN_MARK of the detail page).
      await expect
        .poll(() =>
          page.evaluate(() => performance.getEntriesByName('tw-report-detail-charts-drawn').length),
        )
        .toBe(1);
    },
  },
  {
    name: 'profile_edit',
    open: async (page) => {
      await page.goto('/#/profileEdit');
      await expect(page.getByRole('textbox', { name: '昵称' })).toBeVisible();
    },
  },
];

export async function openScreen(page: Page, screen: ScreenStep): Promise<void> {
  await page.goto('about:blank');
  await screen.open(page);
  // A page still sliding in (or any other finite animation) is measured once it has ended.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  // Type grown by the font scale settles within a frame or two.
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}
