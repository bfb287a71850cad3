import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe_scan';
import { expect, pressBack, test, topRoute } from './support/fixtures';
import { openHome, JINGGE, switchOf, appRow } from './support/home_steps';
import { consentDialog, startAsReturningUser } from './support/launch_steps';
import { signInAsDemo, standIn } from './support/stand_in';

// Every screen of the app, scanned with axe's WCAG 2.1 A and AA rules as the user meets it.

test.beforeEach(async () => {
  await standIn.reset();
});

/** Waits until the top page's enter transition has run, so axe sees the page at rest. */
async function settled(page: Page): Promise<void> {
  // One evaluation is only a snapshot, hence the poll. Finished and paused animations don't count,
  // but an endless one would hold the number above 0 until the poll times out. Call this after the
  // new screen is visible, because the count is also 0 before a transition begins.
  await expect
    .poll(() =>
      page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
    )
    .toBe(0);
}

async function scan(page: Page, screen: string): Promise<void> {
  // Settling comes first because a half-faded page has blended colours, which would distort axe's
  // contrast results.
  await settled(page);
  await expectNoAxeViolations(page, screen);
}

test('the launch screens and the login in both modes', async ({ page }) => {
  await page.goto('/');
  await expect(consentDialog(page)).toBeVisible();
  await scan(page, 'welcome with its consent dialog');
  await consentDialog(page).getByRole('button', { name: '《用户协议》' }).click();
  await expect(topRoute(page).getByRole('heading', { name: '用户协议' })).toBeVisible();
  await scan(page, 'agreement');
  // The agreement was opened from inside the consent dialog, so going back must bring the dialog
  // up again for the next step to find its button.
  await pressBack(page);
  // A plain string name matches any button whose name contains it; `exact` holds the match to "同意"
  // alone.
  await consentDialog(page).getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByRole('tab', { name: '验证码登录', selected: true })).toBeVisible();
  await scan(page, 'login by SMS code');
  await page.getByRole('tab', { name: '密码登录' }).click();
  await expect(page.getByLabel('请输入密码')).toBeVisible();
  await scan(page, 'login by password');
});

test('the advertisement', async ({ page }) => {
  // This has to run before the page loads: without it the same URL leads to the consent dialog, as
  // in the test above.
  await startAsReturningUser(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: /^跳过/ })).toBeVisible();
  await scan(page, 'advertisement');
});

test('home off and on, its dialogs and the app selection', async ({ page }) => {
  // One budget covers five scans and a switch-on that may take up to 20 s by itself.
  test.setTimeout(90_000);
  await openHome(page);
  await scan(page, 'home, acceleration off');
  // The same switch opens two different dialogs in this test: the notice now, and the service
  // consent once an app has been saved.
  await switchOf(page).click();
  const notice = page.getByRole('dialog', { name: '温馨提示' });
  await expect(notice).toBeVisible();
  await scan(page, 'home, the notice dialog');
  await notice.getByRole('button', { name: '关闭' }).click();
  await appRow(page).click();
  await expect(page.getByRole('heading', { name: '选择默认的加速应用' })).toBeVisible();
  // The radio is already checked without a press, so saving straight away chooses this app.
  await expect(page.getByRole('radio', { name: JINGGE.name })).toBeChecked();
  await scan(page, 'app selection');
  await page.getByRole('button', { name: /保存/ }).click();
  await expect(appRow(page)).toHaveText(`默认加速应用: ${JINGGE.name}`);
  await switchOf(page).click();
  const consent = page.getByRole('dialog', { name: '直播加速服务说明' });
  await expect(consent).toBeVisible();
  await scan(page, 'home, the consent dialog');
  await consent.getByRole('button', { name: '同意并开启' }).click();
  // The state changes some time after the consent, so the wait is longer here; scanning earlier
  // would examine the switch while it is still off.
  await expect(switchOf(page)).toHaveAttribute('aria-checked', 'true', { timeout: 20_000 });
  await scan(page, 'home, accelerating');
});

test('the update dialog', async ({ page }) => {
  await signInAsDemo(page);
  // The newer version is posted before the app opens its main frame, so the dialog comes up
  // without a further step.
  await standIn.post('/__dev/version', { json: { buildVersion: '1.1.0' } });
  await page.goto('/#/appMain');
  await expect(page.getByRole('dialog', { name: '发现新版本' })).toBeVisible();
  await scan(page, 'update dialog');
});

test('my plan and the plan details', async ({ page }) => {
  await signInAsDemo(page);
  await page.goto('/#/appMain');
  await page.getByRole('tab', { name: '套餐情况' }).click();
  await expect(page.getByRole('button', { name: /套餐明细/ })).toBeVisible();
  await scan(page, 'my plan');
  await page.getByRole('button', { name: /套餐明细/ }).click();
  await expect(topRoute(page).getByRole('article').first()).toBeVisible();
  await scan(page, 'plan details');
});

test('purchase, payment and its result, the orders', async ({ page }) => {
  await signInAsDemo(page);
  await page.goto('/#/purchase');
  await expect(page.getByRole('radio', { name: '包天套餐' })).toBeVisible();
  await scan(page, 'purchase');
  // The price follows the "¥", so the pattern fixes only the start of the name. The button on the
  // payment page has no price and is matched exactly below.
  await page.getByRole('button', { name: /^立即支付¥/ }).click();
  await expect(topRoute(page).getByRole('heading', { name: '立即支付' })).toBeVisible();
  await scan(page, 'payment');
  await topRoute(page).getByRole('button', { name: '立即支付', exact: true }).click();
  await expect(topRoute(page).getByText('支付成功')).toBeVisible();
  await scan(page, 'payment result');
  await topRoute(page).getByRole('button', { name: '查看订单' }).click();
  await expect(topRoute(page).getByRole('article').first()).toBeVisible();
  await scan(page, 'order list');
  await topRoute(page).getByRole('button', { name: '筛选' }).click();
  await expect(page.getByRole('dialog', { name: '订单筛选' })).toBeVisible();
  await scan(page, 'order filter sheet');
});

test('the reports: list, filter, sort sheet, detail', async ({ page }) => {
  await signInAsDemo(page);
  await page.goto('/#/accelerateReport');
  // Ten cards are the first page of the list; waiting for them keeps the scan from running on an
  // empty list.
  await expect(page.locator('.tw-report-card')).toHaveCount(10);
  await scan(page, 'report list');
  await page.getByRole('button', { name: /年/ }).first().click();
  await expect(page.getByRole('listbox')).toBeVisible();
  await scan(page, 'report list, a filter open');
  // Closes the open filter before the next control is pressed.
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: '排序方式' }).click();
  await expect(page.getByRole('dialog', { name: '选择排序方式' })).toBeVisible();
  await scan(page, 'report sort sheet');
  await page
    .getByRole('dialog', { name: '选择排序方式' })
    .getByRole('button', { name: '关闭' })
    .click();
  await page.getByRole('button', { name: '报告详情' }).first().click();
  await expect(page.getByRole('heading', { name: '报告详情' })).toBeVisible();
  // The title alone would not show that the report has come, so a line of its content is awaited
  // too.
  await expect(page.getByText(/^超越了/)).toBeVisible();
  await scan(page, 'report detail');
});

test('the personal centre, profile, nickname, settings and the deletion dialog', async ({
  page,
}) => {
  await signInAsDemo(page);
  await page.goto('/#/appMain');
  await page.getByRole('tab', { name: '个人信息' }).click();
  await expect(page.getByText('星帆主播')).toBeVisible();
  await scan(page, 'personal centre');
  await page.getByRole('button', { name: '账号信息' }).click();
  await expect(topRoute(page).getByRole('heading', { name: '账号信息' })).toBeVisible();
  await scan(page, 'profile');
  await topRoute(page).getByRole('button', { name: /昵称/ }).click();
  await expect(topRoute(page).getByRole('heading', { name: '编辑昵称' })).toBeVisible();
  await scan(page, 'nickname');
  // Two steps back, from the nickname to the profile and from there to the personal centre.
  // `topRoute` is looked up anew each time, so each press goes to the page then on top.
  await topRoute(page).getByRole('button', { name: '返回' }).click();
  await topRoute(page).getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await expect(topRoute(page).getByRole('heading', { name: '关于' })).toBeVisible();
  await scan(page, 'settings');
  // The dialog is opened and scanned but not confirmed, so the demo account stays.
  await topRoute(page).getByRole('button', { name: '注销账号' }).click();
  await expect(page.getByRole('alertdialog', { name: /确定要注销账号吗？/ })).toBeVisible();
  await scan(page, 'deletion dialog');
});
