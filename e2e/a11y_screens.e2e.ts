/*
 * Brings the app's screens up in a browser and holds them to accessibility checks. scan waits for
 * transitions to end and runs axe; check does the same and then measures the touch areas of the
 * top route. The tests walk the app's own paths, and before a check they wait for something that
 * belongs to the new screen, since otherwise the old or a half-loaded one would be judged. The
 * last two tests measure by themselves: one looks for controls under the developer console's
 * button, the other compares the contrast of grey texts with 4.5.
 */
import type { Locator, Page } from '@playwright/test';
import { expectNoAxeViolations, SCRIPTLESS_FRAME } from './support/axe_scan';
import { expect, pressBack, test, topRoute } from './support/fixtures';
import { appRow, JINGGE, openHome, switchOf } from './support/home_steps';
import { consentDialog, startAsReturningUser } from './support/launch_steps';
import { signInAsDemo, standIn } from './support/stand_in';
import { smallTouchTargets } from './support/touch_targets';
import { textContrast } from './support/contrast';

// Every screen as the user meets it: scanned by axe with the WCAG 2.1 A and AA rules, and on the
// main screens every control measured for a touch area of 44 x 44 CSS px.

test.beforeEach(async () => {
  await standIn.reset();
});

/** Waits until no transition runs, so that both checks see the screen at rest. */
async function settled(page: Page): Promise<void> {
  // getAnimations lists CSS transitions and animations as well as scripted ones. Finished and
  // paused ones are not counted, but an endless one keeps the count above zero, and the wait then
  // fails by timing out.
  await expect
    .poll(() =>
      page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
    )
    .toBe(0);
}

/** axe over the whole screen. */
async function scan(page: Page, screen: string): Promise<void> {
  // A dialog still fading in has paler text than it ends with, and axe would judge that colour.
  await settled(page);
  await expectNoAxeViolations(page, screen);
}

/** axe, and the touch areas of the top route's controls. */
async function check(page: Page, screen: string): Promise<void> {
  // axe goes first because its wait also brings the screen to rest for the measuring, which
  // scrolls controls into view and so moves the page.
  await scan(page, screen);
  expect(await smallTouchTargets(topRoute(page)), `${screen}: touch areas`).toEqual([]);
}

test('the launch screens and the login in both modes', async ({ page }) => {
  await page.goto('/');
  await expect(consentDialog(page)).toBeVisible();
  await check(page, 'welcome with its consent dialog');
  await consentDialog(page).getByRole('button', { name: '《用户协议》' }).click();
  await expect(topRoute(page).getByRole('heading', { name: '用户协议' })).toBeVisible();
  await scan(page, 'agreement');
  // The agreement's text sits in a frame, which needs a name of its own for a screen reader to
  // announce it.
  await expect(topRoute(page).locator(SCRIPTLESS_FRAME)).toHaveAccessibleName('用户协议');
  await pressBack(page);
  // exact is needed since a plain name matches any label that contains 同意.
  await consentDialog(page).getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByRole('tab', { name: '验证码登录', selected: true })).toBeVisible();
  // With text in the field its clear button is shown too.
  await page.getByLabel('请输入手机号码').fill('13800138000');
  await check(page, 'login by SMS code');
  await page.getByRole('tab', { name: '密码登录' }).click();
  await page.getByLabel('请输入账号').fill('demo');
  await check(page, 'login by password');
});

test('the advertisement', async ({ page }) => {
  await startAsReturningUser(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: /^跳过/ })).toBeVisible();
  await check(page, 'advertisement');
});

test('home off and on, its dialogs and the app selection', async ({ page }) => {
  test.setTimeout(90_000);
  await openHome(page);
  await check(page, 'home, acceleration off');
  // No app is chosen yet, so the switch opens the notice. The same click further down, after an
  // app is saved, opens the consent dialog instead.
  await switchOf(page).click();
  const notice = page.getByRole('dialog', { name: '温馨提示' });
  await expect(notice).toBeVisible();
  await check(page, 'home, the notice dialog');
  await notice.getByRole('button', { name: '关闭' }).click();
  await appRow(page).click();
  await expect(page.getByRole('heading', { name: '选择默认的加速应用' })).toBeVisible();
  await expect(page.getByRole('radio', { name: JINGGE.name })).toBeChecked();
  await check(page, 'app selection');
  await page.getByRole('button', { name: /保存/ }).click();
  await expect(appRow(page)).toHaveText(`默认加速应用: ${JINGGE.name}`);
  await switchOf(page).click();
  const consent = page.getByRole('dialog', { name: '直播加速服务说明' });
  await expect(consent).toBeVisible();
  await check(page, 'home, the consent dialog');
  await consent.getByRole('button', { name: '同意并开启' }).click();
  // The switch turns true only after the start, which may take seconds; a check before that would
  // see the screen in between.
  await expect(switchOf(page)).toHaveAttribute('aria-checked', 'true', { timeout: 20_000 });
  await check(page, 'home, accelerating');
});

test('the update dialog', async ({ page }) => {
  await signInAsDemo(page);
  await standIn.post('/__dev/version', { json: { buildVersion: '1.1.0' } });
  await page.goto('/#/appMain');
  await expect(page.getByRole('dialog', { name: '发现新版本' })).toBeVisible();
  await check(page, 'update dialog');
});

test('my plan and the plan details', async ({ page }) => {
  await signInAsDemo(page);
  await page.goto('/#/appMain');
  await page.getByRole('tab', { name: '套餐情况' }).click();
  await expect(page.getByRole('button', { name: /套餐明细/ })).toBeVisible();
  await check(page, 'my plan');
  await page.getByRole('button', { name: /套餐明细/ }).click();
  await expect(topRoute(page).getByRole('article').first()).toBeVisible();
  await check(page, 'plan details');
});

test('purchase, payment and its result, the orders and their filter', async ({ page }) => {
  await signInAsDemo(page);
  await page.goto('/#/purchase');
  await expect(page.getByRole('radio', { name: '包天套餐' })).toBeVisible();
  await check(page, 'purchase');
  // Here the button carries the price after the words; on the payment page the same words stand
  // alone. Hence the pattern here and the exact name there.
  await page.getByRole('button', { name: /^立即支付¥/ }).click();
  await expect(topRoute(page).getByRole('heading', { name: '立即支付' })).toBeVisible();
  await check(page, 'payment');
  await topRoute(page).getByRole('button', { name: '立即支付', exact: true }).click();
  await expect(topRoute(page).getByText('支付成功')).toBeVisible();
  await check(page, 'payment result');
  await topRoute(page).getByRole('button', { name: '查看订单' }).click();
  await expect(topRoute(page).getByRole('article').first()).toBeVisible();
  await check(page, 'order list');
  await page.getByRole('tab', { name: '待支付' }).click();
  await expect(page.getByRole('button', { name: '去支付' }).first()).toBeVisible();
  await check(page, 'order list, unpaid');
  await topRoute(page).getByRole('button', { name: '筛选' }).click();
  await expect(page.getByRole('dialog', { name: '订单筛选' })).toBeVisible();
  await check(page, 'order filter sheet');
});

test('the reports: list, an open filter, the sort sheet, the detail', async ({ page }) => {
  await signInAsDemo(page);
  await page.goto('/#/accelerateReport');
  await expect(page.locator('.tw-report-card')).toHaveCount(10);
  // Measuring scrolls every card into view, which would load the next page under its blocking
  // overlay: load them all first, until the last page has come and its cards are drawn.
  let total: number | undefined;
  // Added after the first ten cards are there, so it hears only the later pages. total is set by
  // the response that says hasNext is false, which means the reports must fill more than one page
  // or it stays undefined.
  page.on('response', async (response) => {
    if (!response.url().includes('/accelerate-sessions-report')) return;
    const body = (await response.json()) as { result?: { hasNext?: boolean; total?: number } };
    if (body.result?.hasNext === false) total = body.result.total;
  });
  // Each round scrolls to the last card, which asks for the next page, and fails until the last
  // page has arrived; toPass then runs it again. With 23 reports in pages of ten, say, the cards
  // grow from 10 to 20 to 23, and the count can match only at 23.
  await expect(async () => {
    await page.locator('.tw-report-card').last().scrollIntoViewIfNeeded();
    expect(total).toBeDefined();
    await expect(page.locator('.tw-report-card')).toHaveCount(total!, { timeout: 1_000 });
  }).toPass();
  await check(page, 'report list');
  await page.getByRole('button', { name: '年份' }).click();
  await expect(page.getByRole('listbox')).toBeVisible();
  await scan(page, 'report list, a filter open');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: '排序方式' }).click();
  const sort = page.getByRole('dialog', { name: '选择排序方式' });
  await expect(sort).toBeVisible();
  await check(page, 'report sort sheet');
  await sort.getByRole('button', { name: '关闭' }).click();
  await page.getByRole('button', { name: '报告详情' }).first().click();
  await expect(page.getByRole('heading', { name: '报告详情' })).toBeVisible();
  await expect(page.getByText(/^超越了/)).toBeVisible();
  await check(page, 'report detail');
});

test('the personal centre, profile, nickname, settings and the deletion dialog', async ({
  page,
}) => {
  await signInAsDemo(page);
  await page.goto('/#/appMain');
  await page.getByRole('tab', { name: '个人信息' }).click();
  await expect(page.getByText('星帆主播')).toBeVisible();
  await check(page, 'personal centre');
  await page.getByRole('button', { name: '账号信息' }).click();
  await expect(topRoute(page).getByRole('heading', { name: '账号信息' })).toBeVisible();
  await check(page, 'profile');
  await topRoute(page).getByRole('button', { name: /昵称/ }).click();
  await expect(topRoute(page).getByRole('heading', { name: '编辑昵称' })).toBeVisible();
  await check(page, 'nickname');
  // topRoute is worked out anew each time, so two equal lines leave two pages: the nickname, then
  // the profile.
  await topRoute(page).getByRole('button', { name: '返回' }).click();
  await topRoute(page).getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await expect(topRoute(page).getByRole('heading', { name: '关于' })).toBeVisible();
  await check(page, 'settings');
  await topRoute(page).getByRole('button', { name: '注销账号' }).click();
  await expect(page.getByRole('alertdialog', { name: /确定要注销账号吗？/ })).toBeVisible();
  await check(page, 'deletion dialog');
});

test('the developer console starts where it covers no control', async ({
  page,
  developmentApp,
}) => {
  await signInAsDemo(page);
  await page.goto(`${developmentApp.url}#/login`);
  const toggle = page.locator('#__vconsole .vc-switch');
  await expect(toggle).toBeVisible();
  await expect(page.getByRole('tab', { name: '验证码登录' })).toBeVisible();
  const covered = async () => {
    // boundingBox gives null for an element that is not drawn. Throwing then keeps a missing
    // switch from passing as one that covers nothing.
    const box = await toggle.boundingBox();
    if (!box) throw new Error('no console switch');
    return topRoute(page).evaluate((root, b) => {
      const controls = root.querySelectorAll(
        'button, input, a[href], [role="tab"], [role="switch"]',
      );
      return [...controls]
        .filter((el) => {
          // Both boxes are measured from the viewport's corner. They overlap only if they cross in
          // both directions, and touching edges do not count: a switch at x 300 with width 40
          // leaves a control starting at 340 free. Controls without width are skipped.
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
  await page.goto(`${developmentApp.url}#/appMain`);
  await expect(page.getByRole('button', { name: /^默认加速应用/ })).toBeVisible();
  // covered reads once and looks at whatever route is on top, so the login page has to be gone
  // before it is called.
  await expect(topRoute(page)).toHaveAttribute('data-route', '/appMain');
  for (const tab of ['加速及监控数据', '套餐情况', '个人信息']) {
    await page.getByRole('tab', { name: tab }).click();
    expect(await covered(), tab).toEqual([]);
  }
});

test('the grey texts read at 4.5:1 at least on what is drawn behind them', async ({ page }) => {
  await signInAsDemo(page);
  // Exactly 4.5 still passes; the name tells in a failure which text was too pale.
  const expectReadable = async (name: string, text: Locator) =>
    expect(await textContrast(page, text), name).toBeGreaterThanOrEqual(4.5);

  await page.goto('/#/packageDetail');
  await expect(page.getByRole('article')).toHaveCount(2);
  await expectReadable('a card label', page.getByText('套餐名称：').first());
  await expectReadable('"未激活"', page.getByText('未激活', { exact: true }));
  await expectReadable('the search hint', page.getByText('请输入订单编号或套餐名称'));
  await expectReadable('"上拉加载更多"', page.getByText('上拉加载更多'));

  await page.goto('/#/setting');
  await expectReadable('the copyright line', page.getByText(/^Copyright ©/));
  await page.goto('/#/purchase');
  await expectReadable('"查看规则"', page.getByText('查看规则').first());
  // The note stands on the payment page, which is opened from the purchase page; topRoute then
  // keeps the lookup to the page just opened.
  await page.getByRole('button', { name: /^立即支付¥/ }).click();
  await expectReadable('the payment note', topRoute(page).getByText(/^支付遇到问题？/));
});
