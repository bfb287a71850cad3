import type { Locator, Page } from '@playwright/test';
import { expect, topRoute } from './fixtures';
import { JINGGE, appRow, openHome, switchOf } from './home_steps';
import { consentDialog, loginBySms, startAsReturningUser } from './launch_steps';
import { DEMO_PHONE, signInAsDemo, standIn } from './stand_in';

/**
 * Every dialog, sheet and state the layout check measures, each opened from a fresh page as the
 * user meets it. `open` returns what is measured: the dialog or sheet, or the top page.
 */
export interface LayoutState {
  name: string;
  open: (page: Page) => Promise<Locator>;
  /** Under the loading overlay, which takes every tap until the load ends. */
  loading?: boolean;
}

/**
 * Playwright matches a string name as a part of the accessible name, ignoring case. The role is
 * matched exactly, so this helper does not find an `alertdialog`, which is why there is a second
 * one.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const alertDialog = (page: Page, name: string | RegExp) => page.getByRole('alertdialog', { name });

/** A phone number the stand-in has never seen: its first login is a new user's. */
const NEW_USER_PHONE = '13900139000';

/** Opens a list page while its first load fails, or never ends. */
function listStates(name: string, route: string, path: string, title: string): LayoutState[] {
  // Turns the route pattern into a test for real request URLs: `/available/:userId` matches
  // `/available/42` and `/available/42?page=1`, but not `/available/42/more`. There is no anchor
  // at the start because the URL begins with the origin.
  const asked = new RegExp(`${path.replace(/:\w+/g, '[^/?]+')}(\\?|$)`);
  const open = async (page: Page, fault: { status?: number; delayMs?: number }) => {
    await signInAsDemo(page);
    await standIn.fault({ route: path, count: 5, ...fault });
    // The wait is started before `goto` and awaited after it; started later, it could miss a
    // request already sent. It ends when the request goes out, not when it is answered, which lets
    // the loading state return while the answer is pending.
    const request = page.waitForRequest(asked);
    await page.goto(`/#${route}`);
    await request;
    await expect(topRoute(page).getByRole('heading', { name: title })).toBeVisible();
    return topRoute(page);
  };
  return [
    {
      name: `${name}, failed`,
      open: async (page) => {
        const top = await open(page, { status: 500 });
        // The heading checked in `open` can be there while the list still loads, so the retry
        // button is what shows that the failure has been drawn.
        await expect(top.getByRole('button', { name: '重新加载' })).toBeVisible();
        return top;
      },
    },
    {
      name: `${name}, loading`,
      loading: true,
      open: async (page) => {
        // Nothing waits for the answer, so the measuring has to be over within these 45 seconds,
        // or it may see the loaded page.
        return open(page, { delayMs: 45_000 });
      },
    },
  ];
}

async function openUpdate(page: Page, version: Record<string, string>): Promise<Locator> {
  await signInAsDemo(page);
  await standIn.post('/__dev/version', { json: version });
  await page.goto('/#/appMain');
  const update = dialog(page, '发现新版本');
  await expect(update).toBeVisible();
  return update;
}

async function openLogin(page: Page): Promise<void> {
  await startAsReturningUser(page);
  await page.goto('/#/login');
  // Both login states and the new-user gift build on this: the SMS tab must be the selected one
  // before a form is filled or the other tab is tapped.
  await expect(page.getByRole('tab', { name: '验证码登录', selected: true })).toBeVisible();
}

export const LAYOUT_STATES: readonly LayoutState[] = [
  {
    name: 'welcome consent',
    open: async (page) => {
      await page.goto('/');
      await expect(consentDialog(page)).toBeVisible();
      return consentDialog(page);
    },
  },
  {
    name: 'login by SMS code',
    open: async (page) => {
      await openLogin(page);
      return topRoute(page);
    },
  },
  {
    name: 'login by password',
    open: async (page) => {
      await openLogin(page);
      await page.getByRole('tab', { name: '密码登录' }).click();
      await expect(page.getByLabel('请输入账号')).toBeVisible();
      return topRoute(page);
    },
  },
  {
    name: 'new-user gift',
    open: async (page) => {
      await openLogin(page);
      await loginBySms(page, NEW_USER_PHONE);
      const gift = page.getByRole('dialog').filter({ hasText: '新人' });
      await expect(gift).toBeVisible();
      return gift;
    },
  },
  {
    name: 'notice',
    open: async (page) => {
      await openHome(page);
      // The same tap opens three different dialogs, depending on what `openHome` prepared: this
      // notice with no app given, the service consent with an app, and the permission dialog with
      // an app and the consent already given.
      await switchOf(page).click();
      await expect(dialog(page, '温馨提示')).toBeVisible();
      return dialog(page, '温馨提示');
    },
  },
  {
    name: 'app selection',
    open: async (page) => {
      await openHome(page);
      await appRow(page).click();
      await expect(page.getByRole('radio', { name: JINGGE.name })).toBeVisible();
      return topRoute(page);
    },
  },
  {
    name: 'home consent',
    open: async (page) => {
      await openHome(page, { app: JINGGE });
      await switchOf(page).click();
      const consent = dialog(page, '直播加速服务说明');
      await expect(consent).toBeVisible();
      return consent;
    },
  },
  {
    name: 'permission',
    open: async (page) => {
      await openHome(page, { app: JINGGE, consented: true });
      await page.context().clearPermissions();
      await switchOf(page).click();
      const permission = page.getByRole('dialog').filter({ hasText: '权限' });
      await expect(permission).toBeVisible();
      return permission;
    },
  },
  {
    name: 'update, optional',
    open: (page) =>
      openUpdate(page, {
        buildVersion: '1.1.0',
        buildUpdateDescription:
          '修复已知问题\n优化加速体验\n新增多个直播应用的加速线路\n提升弱网下的稳定性',
      }),
  },
  {
    name: 'update, forced',
    open: (page) => openUpdate(page, { buildVersion: '1.2.0', minForcedUpdateVersion: '1.1.0' }),
  },
  {
    name: 're-login',
    open: async (page) => {
      await signInAsDemo(page);
      // Expired only after signing in, because `signInAsDemo` needs a valid token to read the user
      // record, and before `goto`, so that the app starts with a stored token that is no longer
      // good.
      await standIn.setUser(DEMO_PHONE, { tokenExpired: true });
      await page.goto('/#/appMain');
      const relogin = alertDialog(page, '登录已过期，请重新登录');
      await expect(relogin).toBeVisible();
      return relogin;
    },
  },
  {
    name: 'settings',
    open: async (page) => {
      await signInAsDemo(page);
      await page.goto('/#/setting');
      await expect(topRoute(page).getByRole('heading', { name: '关于' })).toBeVisible();
      return topRoute(page);
    },
  },
  {
    name: 'deletion',
    open: async (page) => {
      await signInAsDemo(page);
      await page.goto('/#/setting');
      await topRoute(page).getByRole('button', { name: '注销账号' }).click();
      const deletion = alertDialog(page, /确定要注销账号吗？/);
      await expect(deletion).toBeVisible();
      return deletion;
    },
  },
  {
    name: 'report sort sheet',
    open: async (page) => {
      await signInAsDemo(page);
      await page.goto('/#/accelerateReport');
      await page.getByRole('button', { name: '排序方式' }).click();
      const sort = dialog(page, '选择排序方式');
      await expect(sort).toBeVisible();
      return sort;
    },
  },
  {
    name: 'report year list',
    open: async (page) => {
      await signInAsDemo(page);
      await page.goto('/#/accelerateReport');
      await page.getByRole('button', { name: '年份' }).click();
      await expect(page.getByRole('listbox')).toBeVisible();
      // The whole page is returned, not the list box. The layout check does not report page text
      // under an open list box as covered.
      return topRoute(page);
    },
  },
  {
    name: 'order filter sheet',
    open: async (page) => {
      await signInAsDemo(page);
      await page.goto('/#/orders');
      await topRoute(page).getByRole('button', { name: '筛选' }).click();
      const filter = dialog(page, '订单筛选');
      await expect(filter).toBeVisible();
      return filter;
    },
  },
  {
    name: 'plan filter sheet',
    open: async (page) => {
      await signInAsDemo(page);
      await page.goto('/#/packageDetail');
      await topRoute(page).getByRole('button', { name: '筛选' }).click();
      const filter = dialog(page, '套餐筛选');
      await expect(filter).toBeVisible();
      return filter;
    },
  },
  {
    name: 'payment result',
    open: async (page) => {
      await signInAsDemo(page);
      await page.goto('/#/purchase');
      await page.getByRole('button', { name: /^立即支付¥/ }).click();
      // `exact` is needed because the plain name is also a part of the price button's name,
      // `立即支付¥…`, tapped one step earlier.
      await topRoute(page).getByRole('button', { name: '立即支付', exact: true }).click();
      await expect(topRoute(page).getByText('支付成功')).toBeVisible();
      return topRoute(page);
    },
  },
  {
    name: 'purchase, as opened',
    open: async (page) => {
      await signInAsDemo(page);
      await page.goto('/#/purchase');
      // The enabled button with its price shows that the plans have loaded; without this wait the
      // state could be measured while still loading.
      await expect(page.getByRole('button', { name: '立即支付¥6.00' })).toBeEnabled();
      return topRoute(page);
    },
  },
  ...listStates('purchase', '/purchase', '/api/app/order/package/v1/available/:userId', '购买套餐'),
  ...listStates('order list', '/orders', '/api/app/order/v1/my-orders', '我的订单'),
  ...listStates(
    'plan details',
    '/packageDetail',
    '/api/app/order/package/v1/user-packages',
    '套餐明细',
  ),
  ...listStates(
    'report list',
    '/accelerateReport',
    '/api/app/accelerate/v1/session/accelerate-sessions-report',
    '我的加速报告',
  ),
];
