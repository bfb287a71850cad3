import type { Locator, Page, Route } from '@playwright/test';
import { expect, test, topRoute } from './support/fixtures';
import { setPageHidden } from './support/home_steps';
import { DEMO_LOGIN, DEMO_PASSWORD, signInAsDemo, standIn } from './support/stand_in';

/**
 * Every call a screen makes, failed in six ways: the screen leaves its loading state, shows what
 * it shows for that failure, shows no figure it could not load, keeps a way back, throws nothing,
 * and works again once the fault is lifted.
 */

type Fault = '500' | '401' | 'not JSON' | 'empty' | 'dropped' | '40 s hang';
const FAULTS: readonly Fault[] = ['500', '401', 'not JSON', 'empty', 'dropped', '40 s hang'];

/** The server's words with its 401; shown as they are only where a 401 is no expired login. */
const REFUSED_401 = '未登录或登录已失效';

/** An accelerated time as the screens write it: "12秒", "0时0分0秒", "1月2天 3时4分"... */
const DURATION = /^(?=\d)(\d+月)?(\d+天 )?(\d+时)?(\d+分)?(\d+秒)?$/;

/** Beyond the client's 30 s wait for an answer to begin. */
const HANG_MS = 40_000;

interface Row {
  /** The call, as the table in docs/reliability.md names it. */
  call: string;
  /** Path (without query) of the call; a RegExp for paths with a parameter. */
  path: string | RegExp;
  method?: string;
  /** Puts the app where the call is about to be made (the fault is not yet armed). */
  prepare?: (page: Page) => Promise<void>;
  /** Makes the call. */
  trigger: (page: Page) => Promise<void>;
  /**
   * After the failure (and the re-login dialog) has been dealt with: brings the screen into view.
   */
  view?: (page: Page) => Promise<void>;
  /** A call that signs in: a 401 is its refusal, told with the server's message, no dialog. */
  signsIn?: boolean;
  /** Showing the screen asks again (the plan tab), so a 401 then opens the dialog once more. */
  viewAsksAgain?: boolean;
  /** What the screen shows once the failed call has ended (beyond "not loading"). */
  settled: (page: Page) => Locator;
  /**
   * Texts that would be a figure or an empty state the screen could not load: absent while the
   * answer is held and after the call failed.
   */
  falseFigure?: RegExp;
  /** What says the screen is loading while the answer is held (beyond the loading overlay). */
  whileHeld?: (page: Page) => Locator;
  /** The control that leads away from the screen. */
  wayBack: (page: Page) => Locator;
  /** With the fault lifted: what brings the data and what then shows. Without it only the call's
   * end is checked: the screen belongs elsewhere. */
  recover?: (page: Page) => Promise<void>;
}

const backButton = (page: Page) => topRoute(page).getByRole('button', { name: '返回' });
const tabBar = (page: Page) => page.getByRole('navigation', { name: '底部导航' });
const loadingOverlay = (page: Page) => page.getByRole('status', { name: '加载中' });

const planTab = (page: Page) => page.getByRole('tabpanel', { name: '套餐情况' });

async function showPlanTabAgain(page: Page) {
  await page.getByRole('tab', { name: '个人信息' }).click();
  await page.getByRole('tab', { name: '套餐情况' }).click();
}

async function openPayPage(page: Page) {
  await page.goto('/#/purchase');
  await page.getByRole('button', { name: '立即支付¥6.00' }).click();
}

/** A call of the main frame as it opens on home. */
function homeRow(call: string, path: string): Row {
  return {
    call,
    path,
    trigger: async (page) => {
      await page.goto('/#/appMain');
    },
    settled: tabBar,
    wayBack: tabBar,
  };
}

/**
 * A list page opened by name: its title and back stay, the list says its rows could not be
 * loaded (not that there are none), and its retry brings them.
 */
function listRow(call: string, path: string, route: string, title: string, rows: string): Row {
  const retry = (page: Page) => topRoute(page).getByRole('button', { name: '重新加载' });
  return {
    call,
    path,
    trigger: async (page) => {
      await page.goto(`/#${route}`);
    },
    settled: (page) => topRoute(page).getByRole('heading', { name: title }),
    falseFigure: /暂无数据/,
    whileHeld: (page) => topRoute(page).getByRole('status').filter({ hasText: '加载中...' }),
    wayBack: backButton,
    recover: async (page) => {
      await expect(topRoute(page).getByText('加载失败')).toBeVisible();
      await retry(page).click();
      await expect(page.locator(rows).first()).toBeVisible();
      await expect(retry(page)).toHaveCount(0);
    },
  };
}

const ROWS: readonly Row[] = [
  {
    call: 'login',
    path: '/api/app/v1/login',
    signsIn: true,
    prepare: async (page) => {
      await page.goto('/#/login');
      await page.getByRole('tab', { name: '密码登录' }).click();
      await page.getByLabel('请输入账号').fill(DEMO_LOGIN);
      await page.getByLabel('请输入密码').fill(DEMO_PASSWORD);
      await page.getByLabel('我已阅读并同意').check();
    },
    trigger: (page) => page.getByRole('button', { name: '登录', exact: true }).click(),
    settled: (page) => page.getByRole('button', { name: '登录', exact: true }),
    wayBack: (page) => page.getByRole('tab', { name: '验证码登录' }),
    recover: async (page) => {
      await page.getByRole('button', { name: '登录', exact: true }).click();
      await expect(tabBar(page)).toBeVisible();
    },
  },
  {
    ...homeRow("home's totals", '/api/app/accelerate/v1/session/total'),
    settled: (page) => page.getByTestId('daily-total').and(page.getByText('--', { exact: true })),
    falseFigure: /^(0时)?(0分)?0秒$/,
    recover: async (page) => {
      await setPageHidden(page, true);
      await setPageHidden(page, false);
      await expect(page.getByTestId('daily-total')).toHaveText(/秒$/);
      await expect(page.getByTestId('monthly-total')).toHaveText(/秒$/);
    },
  },
  homeRow("home's version check", '/api/app/version/v1/latest-version'),
  {
    call: 'my plan: current plan',
    path: /\/api\/app\/order\/package\/v1\/active-package\/\d+$/,
    // The plan tab is drawn, and asks, in an idle moment after the frame's first paint, though it
    // is not shown yet.
    trigger: async (page) => {
      await page.goto('/#/appMain');
    },
    view: (page) => page.getByRole('tab', { name: '套餐情况' }).click(),
    viewAsksAgain: true,
    settled: (page) => planTab(page).getByText('有效期至：--'),
    // The zero of no plan left (a month's zero total, "0天 0时0分0秒", is a true figure).
    falseFigure: /^0天 0时0分$/,
    wayBack: tabBar,
    recover: async (page) => {
      await showPlanTabAgain(page);
      await expect(page.getByText(/^有效期至：\d{4}-/)).toBeVisible();
    },
  },
  {
    call: 'my plan: totals',
    path: '/api/app/accelerate/v1/session/total',
    // The plan tab asks once it is drawn, after the frame's first paint (beside home): no answer has
    // come when it is first shown. Any duration there would be one it could not know; a true zero
    // is one too, early in a day or a month.
    trigger: async (page) => {
      await page.goto('/#/appMain');
    },
    view: (page) => page.getByRole('tab', { name: '套餐情况' }).click(),
    viewAsksAgain: true,
    settled: (page) => planTab(page).getByText('当日累计加速时长'),
    falseFigure: DURATION,
    wayBack: tabBar,
    recover: async (page) => {
      await showPlanTabAgain(page);
      await expect(planTab(page).locator('.tw-usage__value')).toHaveText([DURATION, DURATION]);
    },
  },
  {
    call: 'purchase: plans on sale',
    path: /\/api\/app\/order\/package\/v1\/available\/\d+$/,
    trigger: async (page) => {
      await page.goto('/#/purchase');
    },
    settled: (page) => page.getByRole('alert'),
    // No plan has come: the pay bar names no amount.
    falseFigure: /暂无数据|¥/,
    whileHeld: (page) => page.getByRole('button', { name: '立即支付', exact: true }),
    wayBack: backButton,
    recover: async (page) => {
      await page.getByRole('button', { name: '重新加载' }).click();
      await expect(page.getByRole('button', { name: '立即支付¥6.00' })).toBeEnabled();
    },
  },
  {
    call: 'purchase: order creation',
    path: '/api/app/order/v1/create',
    prepare: async (page) => {
      await page.goto('/#/purchase');
      await expect(page.getByRole('button', { name: '立即支付¥6.00' })).toBeEnabled();
    },
    trigger: (page) => page.getByRole('button', { name: '立即支付¥6.00' }).click(),
    settled: (page) => page.getByRole('button', { name: '立即支付¥6.00' }),
    wayBack: backButton,
    recover: async (page) => {
      await page.getByRole('button', { name: '立即支付¥6.00' }).click();
      await expect(topRoute(page).locator('.tw-pay__countdown')).toHaveText(/^1\d:\d\d$/);
    },
  },
  {
    call: 'payment: order detail',
    path: /\/api\/app\/order\/v1\/TW\d+$/,
    method: 'GET',
    trigger: openPayPage,
    settled: (page) => topRoute(page).getByRole('alert'),
    falseFigure: /¥0\.00|内完成支付/,
    wayBack: backButton,
    recover: async (page) => {
      await topRoute(page).getByRole('button', { name: '重新加载' }).click();
      await expect(topRoute(page).locator('.tw-pay__countdown')).toHaveText(/^1\d:\d\d$/);
      await expect(topRoute(page).getByRole('button', { name: '立即支付' })).toBeEnabled();
    },
  },
  {
    call: 'payment: pay',
    path: /\/api\/app\/order\/v1\/payment\/simulate_payment\/TW\d+$/,
    prepare: async (page) => {
      await openPayPage(page);
      await expect(topRoute(page).locator('.tw-pay__countdown')).toHaveText(/^1\d:\d\d$/);
    },
    trigger: (page) => topRoute(page).getByRole('button', { name: '立即支付' }).click(),
    settled: (page) => topRoute(page).getByRole('button', { name: '立即支付' }),
    falseFigure: /支付成功/,
    wayBack: backButton,
    recover: async (page) => {
      await topRoute(page).getByRole('button', { name: '立即支付' }).click();
      await expect(page.getByText('支付成功')).toBeVisible();
    },
  },
  listRow('order list', '/api/app/order/v1/my-orders', '/orders', '我的订单', '.tw-order'),
  listRow(
    'plan details',
    '/api/app/order/package/v1/user-packages',
    '/packageDetail',
    '套餐明细',
    '.tw-detail',
  ),
  listRow(
    'report list',
    '/api/app/accelerate/v1/session/accelerate-sessions-report',
    '/accelerateReport',
    '我的加速报告',
    '.tw-report-card',
  ),
  {
    call: 'personal centre',
    path: '/api/app/v1/getInfo',
    // The personal centre asks when the frame is made, before it is shown.
    trigger: async (page) => {
      await page.goto('/#/appMain');
    },
    view: (page) => page.getByRole('tab', { name: '个人信息' }).click(),
    settled: (page) => page.getByRole('button', { name: '退出登录' }),
    wayBack: tabBar,
    recover: async (page) => {
      await page.reload();
      await page.getByRole('tab', { name: '个人信息' }).click();
      await expect(page.getByTestId('personal-phone')).toHaveText('13800138000');
    },
  },
];

/** Answers the matching calls with `fault` until lifted; resolves the calls it held. */
async function armFault(page: Page, row: Row, fault: Fault) {
  const held: Route[] = [];
  let struck = 0;
  const matches = (url: string) => {
    const path = new URL(url).pathname;
    return typeof row.path === 'string' ? path === row.path : row.path.test(path);
  };
  const handler = async (route: Route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS' || (row.method && request.method() !== row.method)) {
      await route.fallback();
      return;
    }
    struck += 1;
    const json = (status: number, body: unknown) =>
      route.fulfill({
        status,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify(body),
      });
    switch (fault) {
      case '500':
        await json(500, { success: false, resultCode: 50000, resultMessage: '服务器繁忙' });
        return;
      case '401':
        await json(401, {
          success: false,
          resultCode: 40100,
          resultMessage: REFUSED_401,
        });
        return;
      case 'not JSON':
        await route.fulfill({
          status: 200,
          contentType: 'text/html',
          headers: { 'access-control-allow-origin': '*' },
          body: '<html>维护中</html>',
        });
        return;
      case 'empty':
        await route.fulfill({
          status: 200,
          headers: { 'access-control-allow-origin': '*' },
          body: '',
        });
        return;
      case 'dropped':
        await route.abort('connectionreset');
        return;
      case '40 s hang':
        held.push(route);
        return;
    }
  };
  await page.route((url) => matches(url.href), handler);
  return {
    struck: () => struck,
    lift: async () => {
      await page.unroute((url) => matches(url.href), handler);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      for (const route of held) await route.abort('timedout').catch(() => undefined);
    },
  };
}

test.beforeEach(async () => {
  await standIn.reset();
});

for (const row of ROWS) {
  test.describe(row.call, () => {
    for (const fault of FAULTS) {
      test(fault, async ({ page }) => {
        const uncaught: string[] = [];
        page.on('pageerror', (error) => uncaught.push(String(error)));
        if (fault === '40 s hang') await page.clock.install();
        if (row.call !== 'login') await signInAsDemo(page);
        await row.prepare?.(page);
        const armed = await armFault(page, row, fault);
        await row.trigger(page);
        await expect.poll(armed.struck).toBeGreaterThan(0);
        const expectNoFalseFigure = async () => {
          if (!row.falseFigure) return;
          await expect(
            topRoute(page).getByText(row.falseFigure).filter({ visible: true }),
          ).toHaveCount(0);
        };
        if (fault === '40 s hang') {
          // While the answer is held, the screen says it is loading and shows nothing it lacks.
          if (row.whileHeld) await expect(row.whileHeld(page)).toBeVisible();
          await expectNoFalseFigure();
          // The client gives up after 30 s without an answer; the server would take 40.
          await page.clock.runFor(HANG_MS - 9_000);
        }

        const relogin = page.getByRole('alertdialog', { name: '登录已过期，请重新登录' });
        const dismissRelogin = async () => {
          await expect(relogin).toBeVisible();
          await expect(relogin).toHaveCount(1);
          await relogin.getByRole('button', { name: '取消' }).click();
          await expect(relogin).toHaveCount(0);
        };
        if (fault === '401' && row.signsIn) {
          await expect(page.getByText(REFUSED_401).filter({ visible: true })).toBeVisible();
          await expect(relogin).toHaveCount(0);
        } else if (fault === '401') await dismissRelogin();
        if (row.view) {
          const asked = armed.struck();
          await row.view(page);
          if (fault === '401' && row.viewAsksAgain) {
            await expect.poll(armed.struck).toBeGreaterThan(asked);
            await dismissRelogin();
          }
        }
        await expect(loadingOverlay(page)).toHaveCount(0);
        await expect(row.settled(page)).toBeVisible();
        await expectNoFalseFigure();
        await expect(row.wayBack(page)).toBeVisible();
        await armed.lift();
        await row.recover?.(page);
        expect(uncaught).toEqual([]);
      });
    }
  });
}

test('a burst of expired logins shows one re-login dialog', async ({ page }) => {
  await signInAsDemo(page);
  await page.route(/\/api\/app\//, (route) =>
    route.request().method() === 'OPTIONS'
      ? route.fallback()
      : route.fulfill({
          status: 401,
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': '*' },
          body: JSON.stringify({ success: false, resultCode: 40100, resultMessage: '登录已过期' }),
        }),
  );
  let expired = 0;
  page.on('response', (response) => {
    if (response.status() === 401) expired += 1;
  });
  // The frame's tabs ask for the totals, the plan, the user and the version all at once.
  await page.goto('/#/appMain');
  await expect.poll(() => expired).toBeGreaterThanOrEqual(4);
  const relogin = page.getByRole('alertdialog', { name: '登录已过期，请重新登录' });
  await expect(relogin).toBeVisible();
  await expect(relogin).toHaveCount(1);
  await relogin.getByRole('button', { name: '重新登录' }).click();
  await expect(page.getByRole('tab', { name: '验证码登录' })).toBeVisible();
  await expect(relogin).toHaveCount(0);
});
