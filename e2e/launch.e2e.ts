import { expect, pressBack, test, topRoute } from './support/fixtures';
import {
  consentDialog,
  expectMainFrame,
  loginBySms,
  startAsReturningUser,
} from './support/launch_steps';
import { DEMO_LOGIN, DEMO_PASSWORD, DEMO_PHONE, signInAsDemo, standIn } from './support/stand_in';

test.beforeEach(async () => {
  await standIn.reset();
});

test.describe('the first launch', () => {
  test('welcome, the agreement over the consent dialog, back to the dialog, consent, login', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByText('欢迎使用 星帆加速')).toBeVisible();
    await consentDialog(page).getByRole('button', { name: '《用户协议》' }).click();
    await expect(topRoute(page).getByRole('heading', { name: '用户协议' })).toBeVisible();
    // The agreement's text sits in an iframe, which page locators do not look into, so it needs a
    // frame locator of its own.
    const agreement = page.frameLocator('iframe[title="用户协议"]');
    await expect(agreement.getByText(/^版本号：/)).toBeVisible();
    // Back has to take away the agreement alone: the dialog it was opened from must still be there
    // to be answered.
    await pressBack(page);
    await expect(consentDialog(page)).toBeVisible();
    await consentDialog(page).getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByRole('tab', { name: '验证码登录', selected: true })).toBeVisible();
    // The welcome page is gone for good.
    expect(await page.evaluate(() => localStorage.getItem('guideKey'))).toBe('false');
    await pressBack(page);
    await expect(page.getByRole('tab', { name: '验证码登录' })).toBeVisible();
    await expect(consentDialog(page)).toHaveCount(0);
  });

  test('an SMS login of a new number lands on the main frame', async ({ page }) => {
    await page.goto('/');
    await consentDialog(page).getByRole('button', { name: '同意', exact: true }).click();
    await loginBySms(page, '13912345678');
    await expectMainFrame(page);
    // The raw stored text is compared, so the JSON quotes around the token are part of the
    // pattern.
    const token = await page.evaluate(() => localStorage.getItem('token'));
    expect(token).toMatch(/^"Bearer \S+"$/);
    // Polled because the record may be written after the main frame shows. While the key is absent
    // the fallback is parsed twice into an empty object, which fails the match and lets the poll
    // go on.
    await expect
      // A map is stored as its JSON text, itself stored as JSON.
      .poll(() =>
        page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('userInfoKey') ?? '"{}"'))),
      )
      .toMatchObject({ phonenumber: '13912345678' });
  });
});

test.describe('a later launch', () => {
  // Each tick of the count and the fourth tick's leaving are cases of splash.test.tsx.
  test('the advertisement counts down from 3 and goes on by itself', async ({ page }) => {
    // The clock is installed before goto so that the page's timers run on it from the start.
    await page.clock.install();
    await signInAsDemo(page);
    await page.goto('/');
    await expect(page.getByRole('button', { name: '跳过(3)' })).toBeVisible();
    await page.clock.fastForward(1_000);
    await expect(page.getByRole('button', { name: '跳过(2)' })).toBeVisible();
    // A jump fires each due timer at most once, but the installed clock keeps running afterwards,
    // so ticks the jump leaves out still come.
    await page.clock.fastForward(3_000);
    await expectMainFrame(page);
  });

  test('skip goes on at once; back does nothing on the advertisement', async ({ page }) => {
    await startAsReturningUser(page);
    await page.goto('/');
    await expect(page.getByRole('button', { name: '跳过(3)' })).toBeVisible();
    await pressBack(page);
    await expect(page.getByText('星帆一下，流量全来')).toBeVisible();
    // Matched by its beginning, since the count may have moved on from 3 by now.
    await page.getByRole('button', { name: /^跳过/ }).click();
    await expect(page.getByRole('tab', { name: '验证码登录', selected: true })).toBeVisible();
    await expect(page.getByRole('button', { name: /^跳过/ })).toHaveCount(0);
  });

  test('a password login lands on the main frame', async ({ page }) => {
    await startAsReturningUser(page);
    await page.goto('/');
    await page.getByRole('button', { name: /^跳过/ }).click();
    await page.getByRole('tab', { name: '密码登录' }).click();
    await page.getByLabel('请输入账号').fill(DEMO_LOGIN);
    await page.getByLabel('请输入密码').fill(DEMO_PASSWORD);
    await page.getByLabel('我已阅读并同意').check();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expectMainFrame(page);
  });

  test('a token that expires mid-login asks once to log in again and leads to a fresh login page', async ({
    page,
  }) => {
    await startAsReturningUser(page);
    await page.goto('/');
    await page.getByRole('button', { name: /^跳过/ }).click();
    // The user record is fetched with the new token only after it has expired.
    await standIn.fault({ route: '/api/app/v1/getInfo', delayMs: 1500 });
    // Listening starts before the login, which may itself send the request; a wait begun
    // afterwards could miss it.
    const userInfoAsked = page.waitForRequest(/\/api\/app\/v1\/getInfo$/);
    await loginBySms(page, DEMO_PHONE);
    await userInfoAsked;
    await standIn.setUser(DEMO_PHONE, { tokenExpired: true });
    const dialog = page.getByRole('alertdialog', { name: '登录已过期，请重新登录' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveCount(1);
    await dialog.getByRole('button', { name: '重新登录' }).click();
    await expect(page.getByRole('tab', { name: '验证码登录', selected: true })).toBeVisible();
    // An empty field shows a new login page, not the earlier one with the number still typed in.
    await expect(page.getByLabel('请输入手机号码')).toHaveValue('');
    await pressBack(page);
    await expect(page.getByLabel('请输入手机号码')).toBeVisible();
    await expect(page.locator('.tw-route--page')).toHaveCount(1);
  });
});
