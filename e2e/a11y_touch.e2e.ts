import type { Page } from '@playwright/test';
import { expect, test, topRoute } from './support/fixtures';
import { appRow, JINGGE, openHome, switchOf } from './support/home_steps';
import { consentDialog, startAsReturningUser } from './support/launch_steps';
import { signInAsDemo, standIn } from './support/stand_in';
import { smallTouchTargets } from './support/touch_targets';

// Every control of the main screens can be hit by a finger: a touch area of 44 x 44 CSS px.

test.beforeEach(async () => {
  await standIn.reset();
});

/**
 * The label goes into the failure message, which matters because one test measures several
 * screens.
 */
async function expectFingerSized(page: Page, screen: string): Promise<void> {
  // Sizes read in the middle of a transition could be those of a scaled or moving page. The poll
  // reads the count of running animations until it is 0; finished ones are left out.
  await expect
    .poll(() =>
      page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
    )
    .toBe(0);
  // The measurement is limited to the top route, so controls of the pages beneath it don't count.
  expect(await smallTouchTargets(topRoute(page)), screen).toEqual([]);
}

test('the launch and the login in both modes', async ({ page }) => {
  await page.goto('/');
  await expect(consentDialog(page)).toBeVisible();
  await expectFingerSized(page, 'consent dialog');
  await consentDialog(page).getByRole('button', { name: '同意', exact: true }).click();
  const phone = page.getByLabel('请输入手机号码');
  // A filled field also shows its clear button, a small control that would otherwise go
  // unmeasured.
  await phone.fill('13800138000');
  await expectFingerSized(page, 'login by SMS code');
  await page.getByRole('tab', { name: '密码登录' }).click();
  await page.getByLabel('请输入账号').fill('demo');
  await expectFingerSized(page, 'login by password');
});

test('the advertisement', async ({ page }) => {
  // Without this step before loading, the launch would stop at the consent dialog.
  await startAsReturningUser(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: /^跳过/ })).toBeVisible();
  await expectFingerSized(page, 'advertisement');
});

test('home, its dialogs, the app selection', async ({ page }) => {
  await openHome(page);
  await expectFingerSized(page, 'home');
  // No app has been saved yet, so the switch answers with the notice. After the selection below,
  // the same press opens the consent dialog.
  await switchOf(page).click();
  await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeVisible();
  await expectFingerSized(page, 'notice dialog');
  await page
    .getByRole('dialog', { name: '温馨提示' })
    .getByRole('button', { name: '关闭' })
    .click();
  await appRow(page).click();
  // The app is already checked, so the save button can be pressed without choosing first.
  await expect(page.getByRole('radio', { name: JINGGE.name })).toBeChecked();
  await expectFingerSized(page, 'app selection');
  await page.getByRole('button', { name: /保存/ }).click();
  await switchOf(page).click();
  await expect(page.getByRole('dialog', { name: '直播加速服务说明' })).toBeVisible();
  // The test ends with the dialog open; acceleration isn't started, so no long wait is needed.
  await expectFingerSized(page, 'consent to the background service');
});

test('my plan', async ({ page }) => {
  await signInAsDemo(page);
  await page.goto('/#/appMain');
  await page.getByRole('tab', { name: '套餐情况' }).click();
  await expect(page.getByRole('button', { name: /套餐明细/ })).toBeVisible();
  await expectFingerSized(page, 'my plan');
});

test('purchase, payment, orders', async ({ page }) => {
  await signInAsDemo(page);
  await page.goto('/#/purchase');
  await expect(page.getByRole('radio', { name: '包天套餐' })).toBeVisible();
  await expectFingerSized(page, 'purchase');
  await page.getByRole('button', { name: /^立即支付¥/ }).click();
  await expect(topRoute(page).getByRole('heading', { name: '立即支付' })).toBeVisible();
  await expectFingerSized(page, 'payment');
  // Leaves the payment page by URL without paying; the orders are then opened directly.
  await page.goto('/#/orders');
  await page.getByRole('tab', { name: /待支付/ }).click();
  // Waits for an unpaid order's button, since it is among the controls to be measured.
  await expect(page.getByRole('button', { name: '去支付' }).first()).toBeVisible();
  await expectFingerSized(page, 'orders');
  await page.getByRole('button', { name: '筛选' }).click();
  await expect(page.getByRole('dialog', { name: '订单筛选' })).toBeVisible();
  await expectFingerSized(page, 'order filter sheet');
});

test('the report list', async ({ page }) => {
  await signInAsDemo(page);
  await page.goto('/#/accelerateReport');
  // An empty list would pass with nothing to measure, so the first ten cards must be there.
  await expect(page.locator('.tw-report-card')).toHaveCount(10);
  await expectFingerSized(page, 'report list');
  await page.getByRole('button', { name: '排序方式' }).click();
  await expect(page.getByRole('dialog', { name: '选择排序方式' })).toBeVisible();
  await expectFingerSized(page, 'sort sheet');
  await page.getByRole('button', { name: '关闭' }).click();
  await page.getByRole('button', { name: '报告详情' }).first().click();
  // Waits for a line of the report's content, so that the controls are measured with the report in
  // place.
  await expect(page.getByText(/^超越了/)).toBeVisible();
  await expectFingerSized(page, 'report detail');
});

test('the personal pages', async ({ page }) => {
  await signInAsDemo(page);
  await page.goto('/#/appMain');
  await page.getByRole('tab', { name: '个人信息' }).click();
  await expect(page.getByText('星帆主播')).toBeVisible();
  await expectFingerSized(page, 'personal centre');
  await page.getByRole('button', { name: '账号信息' }).click();
  await expectFingerSized(page, 'profile');
  await topRoute(page).getByRole('button', { name: /昵称/ }).click();
  await expectFingerSized(page, 'nickname');
  // Each press closes one page: first the nickname, then the profile. That leaves the personal
  // centre, which holds the settings button.
  await topRoute(page).getByRole('button', { name: '返回' }).click();
  await topRoute(page).getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await expect(topRoute(page).getByRole('heading', { name: '关于' })).toBeVisible();
  await expectFingerSized(page, 'settings');
  await topRoute(page).getByRole('button', { name: '注销账号' }).click();
  await expect(page.getByRole('alertdialog', { name: /确定要注销账号吗？/ })).toBeVisible();
  // Measured while open and not confirmed, so the account isn't deleted.
  await expectFingerSized(page, 'deletion dialog');
});

test('the update dialog', async ({ page }) => {
  await signInAsDemo(page);
  // Posted ahead of the navigation, so the main frame opens with the update dialog.
  await standIn.post('/__dev/version', { json: { buildVersion: '1.1.0' } });
  await page.goto('/#/appMain');
  await expect(page.getByRole('dialog', { name: '发现新版本' })).toBeVisible();
  await expectFingerSized(page, 'update dialog');
});

test('the developer console starts where it covers no control', async ({
  page,
  developmentApp,
}) => {
  await page.goto(`${developmentApp.url}#/login`);
  const toggle = page.locator('#__vconsole .vc-switch');
  await expect(toggle).toBeVisible();
  await expect(page.getByRole('tab', { name: '验证码登录' })).toBeVisible();
  // Lists the controls of the top page that lie under the console switch, by label or, without
  // one, by text. An empty list means that nothing is covered.
  const covered = async () => {
    const box = await toggle.boundingBox();
    // An invisible switch has no box; the error stops the test from passing without a comparison.
    if (!box) throw new Error('no console switch');
    // The box travels as an argument because this function is run inside the page, where the
    // test's variables don't exist.
    return topRoute(page).evaluate((root, b) => {
      const controls = root.querySelectorAll(
        'button, input, a[href], [role="tab"], [role="switch"]',
      );
      return [...controls]
        .filter((el) => {
          // Overlap needs all four comparisons. A switch from y = 500 to 540 overlaps a control
          // from 530 to 574, but not one that begins at 540, because shared edges don't count.
          const r = el.getBoundingClientRect();
          return (
            r.width > 0 &&
            r.left < b.x + b.width &&
            r.right > b.x &&
            r.top < b.y + b.height &&
            r.bottom > b.y
          );
        })
        .map((el) => el.getAttribute('aria-label') ?? el.textContent);
    }, box);
  };
  expect(await covered(), 'login').toEqual([]);
  await page.getByRole('button', { name: '登录', exact: true }).focus();
  await page.goto(`${developmentApp.url}#/appMain`);
  await expect(page.getByRole('button', { name: /^默认加速应用/ })).toBeVisible();
  // The switch stays while the tab's content changes, so each of the three tabs is compared with
  // it anew.
  for (const tab of ['加速及监控数据', '套餐情况', '个人信息']) {
    await page.getByRole('tab', { name: tab }).click();
    expect(await covered(), tab).toEqual([]);
  }
});
