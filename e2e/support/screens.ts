import { expect, type Page } from '@playwright/test';

/** The phone sizes the layouts must hold at. */
export const VIEWPORTS = [
  { width: 320, height: 640 },
  { width: 360, height: 800 },
] as const;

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
  await settled(page);
}

/** Waits until every finite animation (a page still sliding in) has ended and type has settled. */
export async function settled(page: Page): Promise<void> {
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
