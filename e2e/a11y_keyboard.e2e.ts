import type { Locator, Page } from '@playwright/test';
import { expect, pressBack, test, topRoute } from './support/fixtures';
import { appRow, JINGGE, nativeCalls, openHome, switchOf } from './support/home_steps';
import { startAsReturningUser } from './support/launch_steps';
import { DEMO_PHONE, signInAsDemo, standIn } from './support/stand_in';

// The app with a keyboard and a screen reader's focus: where the focus goes, and a whole
// journey without a pointer.

test.beforeEach(async () => {
  await standIn.reset();
});

/** Presses Tab until `target` has the focus; fails when it is not reached within `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 30): Promise<void> {
  // The focus is looked at before each press, so a target that already has it costs no Tab.
  // evaluate also waits for the target to exist, so no press is spent while its page is still
  // being drawn.
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  // The loop does not look again after its last press; this check does, and it retries, so focus
  // that arrives late still counts.
  await expect(target).toBeFocused();
}

async function openLoginAsReturningUser(page: Page): Promise<void> {
  await startAsReturningUser(page);
  await page.goto('/#/login');
  await expect(page.getByRole('tab', { name: '验证码登录', selected: true })).toBeVisible();
}

test('a pushed page has the focus on its title; back gives it to the control that opened it', async ({
  page,
}) => {
  await signInAsDemo(page);
  await page.goto('/#/appMain');
  await page.getByRole('tab', { name: '个人信息' }).click();
  const settings = page.getByRole('button', { name: '设置' });
  await settings.click();
  await expect(topRoute(page).getByRole('heading', { name: '关于' })).toBeFocused();

  await topRoute(page).getByRole('button', { name: '用户协议' }).click();
  await expect(topRoute(page).getByRole('heading', { name: '用户协议' })).toBeFocused();
  await pressBack(page);
  // Two pages were opened in a row, so each needs its own remembered opener: first the agreement
  // row, then 设置. The second return uses the on-screen button, which must restore the focus just
  // as the back press does.
  await expect(page.getByRole('button', { name: '用户协议' })).toBeFocused();

  await page.getByRole('button', { name: '返回' }).click();
  await expect(settings).toBeFocused();
});

test('Tab goes from the phone field to the code field, past the clear button', async ({ page }) => {
  await openLoginAsReturningUser(page);
  const phone = page.getByLabel('请输入手机号码');
  await phone.fill(DEMO_PHONE);
  // The clear button has to be there before Tab is pressed, or skipping it would prove nothing.
  // fill leaves the focus in the phone field, so the Tab starts from there; the unchanged number
  // below shows that nothing was cleared.
  await expect(page.getByRole('button', { name: '清除' })).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('请输入验证码')).toBeFocused();
  await expect(phone).toHaveValue(DEMO_PHONE);
});

test('Escape closes the notice dialog as back does, and the focus comes back', async ({ page }) => {
  await signInAsDemo(page);
  await page.context().grantPermissions(['notifications']);
  await page.goto('/#/appMain');
  await switchOf(page).focus();
  await page.keyboard.press('Enter');
  const notice = page.getByRole('dialog', { name: '温馨提示' });
  await expect(notice).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(notice).toHaveCount(0);
  await expect(switchOf(page)).toBeFocused();
  await expect(switchOf(page)).toHaveAttribute('aria-checked', 'false');
});

test('Escape on the consent dialog is "暂不开启": nothing starts', async ({ page }) => {
  // With an app already chosen the switch leads to the consent dialog, not to the notice.
  await openHome(page, { app: JINGGE });
  await switchOf(page).focus();
  await page.keyboard.press('Space');
  const consent = page.getByRole('dialog', { name: '直播加速服务说明' });
  await expect(consent).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(consent).toHaveCount(0);
  await expect(switchOf(page)).toBeFocused();
  await expect(switchOf(page)).toHaveAttribute('aria-checked', 'false');
  // An unchecked switch would not show that the native side was left alone, so its calls are
  // counted. This reads once without retrying, which is why the dialog and the switch are waited
  // for first.
  expect(await nativeCalls(page, 'openAccelerator')).toBe(0);
});

test('Escape closes the deletion dialog and nothing is deleted', async ({ page }) => {
  // The token is kept to ask the server itself at the end: a 200 for it shows that the account
  // still exists, whatever the screen says.
  const token = await signInAsDemo(page);
  await page.goto('/#/setting');
  const row = page.getByRole('button', { name: '注销账号' });
  await row.click();
  const dialog = page.getByRole('alertdialog', { name: /确定要注销账号吗？/ });
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(row).toBeFocused();
  expect((await standIn.get('/api/app/v1/getInfo', { token })).status).toBe(200);
});

test('by keyboard alone: log in, reach the switch, choose the app, switch on', async ({ page }) => {
  test.setTimeout(90_000);
  await page.context().grantPermissions(['notifications']);
  await openLoginAsReturningUser(page);

  // The mode tabs: one Tab stop, the arrows switch the mode.
  await tabTo(page, page.getByRole('tab', { name: '验证码登录' }));
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: '密码登录', selected: true })).toBeFocused();
  await expect(page.getByLabel('请输入密码')).toBeVisible();
  // Back to the code form, which the rest of the journey fills in.
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('tab', { name: '验证码登录', selected: true })).toBeFocused();

  await page.keyboard.press('Tab');
  await expect(page.getByLabel('请输入手机号码')).toBeFocused();
  await page.keyboard.type(DEMO_PHONE);
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('请输入验证码')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: /^重新发送 \d+s$/ })).toBeVisible();
  const sms = (await standIn.get(`/__dev/sms/${DEMO_PHONE}`)).body as { code: string };
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByLabel('请输入验证码')).toBeFocused();
  await page.keyboard.type(sms.code);
  await tabTo(page, page.getByLabel('我已阅读并同意'));
  await page.keyboard.press('Space');
  await expect(page.getByLabel('我已阅读并同意')).toBeChecked();
  // The login button lies one stop before the checkbox, so the journey ticks the box first and
  // then steps back.
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeFocused();
  await page.keyboard.press('Enter');

  // The main frame has no title of its own to focus: the page itself has the focus.
  await expect(switchOf(page)).toBeVisible();
  await expect(page.locator('[data-route="/appMain"]')).toBeFocused();
  // The bottom tabs take the arrows too.
  await tabTo(page, page.getByRole('tab', { name: '加速及监控数据', selected: true }));
  // ArrowLeft on the first tab wraps round to the last; Home returns to the first in one step.
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('tab', { name: '个人信息', selected: true })).toBeFocused();
  await page.keyboard.press('Home');
  await expect(page.getByRole('tab', { name: '加速及监控数据', selected: true })).toBeFocused();

  await tabTo(page, appRow(page));
  await page.keyboard.press('Enter');
  const heading = page.getByRole('heading', { name: '选择默认的加速应用' });
  await expect(heading).toBeFocused();
  // One Tab stop for the group; the arrows move the choice.
  const first = page.getByRole('radio').first();
  await tabTo(page, first);
  await expect(first).toBeChecked();
  await page.keyboard.press('ArrowDown');
  const second = page.getByRole('radio').nth(1);
  await expect(second).toBeChecked();
  // The name is read from the list instead of being written here, so the check on the home row
  // holds for whichever app comes second.
  const chosen = await second.getAttribute('aria-label');
  await tabTo(page, page.getByRole('button', { name: /保存/ }));
  await page.keyboard.press('Enter');
  await expect(appRow(page)).toHaveText(`默认加速应用: ${chosen}`);
  await expect(appRow(page)).toBeFocused();

  await tabTo(page, switchOf(page));
  await page.keyboard.press('Space');
  const consent = page.getByRole('dialog', { name: '直播加速服务说明' });
  await expect(consent).toBeVisible();
  await tabTo(page, consent.getByRole('button', { name: '同意并开启' }));
  await page.keyboard.press('Enter');
  await expect(switchOf(page)).toHaveAttribute('aria-checked', 'true', { timeout: 20_000 });
  await expect(switchOf(page)).toBeFocused();
});

test('the report detail scrolls with the keys and reads its charts as figures', async ({
  page,
}) => {
  await signInAsDemo(page);
  await page.goto('/#/accelerateReport');
  // Each report card is named by its app and its start.
  const card = page.getByRole('article', { name: /^加速报告 \S+ \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/ });
  await expect(card).toHaveCount(10);
  await card.first().getByRole('button', { name: '报告详情' }).click();
  const region = page.getByRole('region', { name: '报告详情内容' });
  await expect(page.getByRole('heading', { name: '报告详情' })).toBeFocused();
  // The scrolling region has to be a Tab stop itself, or End would not reach it. Its position is
  // polled because scrolling may take a moment.
  await tabTo(page, region);
  await page.keyboard.press('End');
  await expect.poll(() => region.evaluate((el) => el.scrollTop)).toBeGreaterThan(200);

  const radar = page.getByRole('list', { name: '核心效果对比雷达图数据' });
  // A list of patterns must match item for item: exactly five scores in this order, then the
  // industry line.
  await expect(radar.getByRole('listitem')).toHaveText([
    /^直播成功：你的直播体验 \d+分$/,
    /^直播延迟：你的直播体验 \d+分$/,
    /^观看画质：你的直播体验 \d+分$/,
    /^直播秒开：你的直播体验 \d+分$/,
    /^流畅度：你的直播体验 \d+分$/,
    '行业水平（75分）',
  ]);
  const metrics = page.getByRole('table', { name: '关键指标概览表' });
  await expect(metrics.getByRole('row')).toHaveCount(5);
  const latency = page.getByRole('table', { name: /^加速前后延迟变化趋势/ });
  const rows = latency.getByRole('row');
  expect(await rows.count()).toBeGreaterThan(2);
  // The text of a row joins its cells without a gap: 0, then two values, so 085.3 ms32.1 ms would
  // match.
  await expect(rows.nth(1)).toHaveText(/^0[\d.]+ ms[\d.]+ ms$/);
  const loss = page.getByRole('table', { name: '丢包率与码率同步变化趋势' });
  await expect(loss.getByRole('row').nth(1)).toHaveText(/^0\d+[\d.]+$/);
});

test('the order tabs take the arrow keys', async ({ page }) => {
  await signInAsDemo(page);
  await page.goto('/#/orders');
  await expect(page.getByRole('tablist', { name: '我的订单' })).toBeVisible();
  await tabTo(page, page.getByRole('tab', { name: '待支付', selected: true }));
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: '支付成功', selected: true })).toBeFocused();
  await expect(page.getByRole('article')).toHaveCount(5);
  await page.keyboard.press('End');
  await expect(page.getByRole('tab', { name: '交易关闭', selected: true })).toBeFocused();
});

test('a focused text field shows a ring on its row', async ({ page }) => {
  await signInAsDemo(page);
  const ring = (row: string) =>
    page.locator(row).evaluate((el) => getComputedStyle(el).outlineStyle);
  await page.goto('/#/login');
  await expect(page.getByLabel('请输入手机号码')).toBeVisible();
  // Without the focus there must be no ring; otherwise the solid one below could have been there
  // all along.
  expect(await ring('.tw-custom-input >> nth=0')).toBe('none');
  await page.getByLabel('请输入手机号码').focus();
  expect(await ring('.tw-custom-input >> nth=0')).toBe('solid');
  await page.goto('/#/orders');
  await page.getByRole('searchbox', { name: '搜索' }).focus();
  expect(await ring('.tw-search')).toBe('solid');
});
