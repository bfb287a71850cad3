import { expect, type Page } from '@playwright/test';
import { standIn } from './stand_in';

/** The consent dialog of the first launch. */
export function consentDialog(page: Page) {
  return page.getByRole('dialog', { name: '用户协议和隐私政策' });
}

/** A returning installation: the welcome page has been shown before. */
export async function startAsReturningUser(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('tw-e2e-returning')) return;
    sessionStorage.setItem('tw-e2e-returning', '1');
    localStorage.setItem('guideKey', 'false');
  });
}

/** The main frame is the only page: its bar is shown and no route lies below it. */
export async function expectMainFrame(page: Page): Promise<void> {
  await expect(page.getByRole('navigation', { name: '底部导航' })).toBeVisible();
  await expect(page.locator('.tw-route--page').last()).toHaveAttribute('data-route', '/appMain');
}

/** Fills the SMS form with the code the stand-in sent and logs in. */
export async function loginBySms(page: Page, phone: string): Promise<void> {
  await page.getByLabel('请输入手机号码').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('button', { name: /^重新发送 \d+s$/ })).toBeVisible();
  const sms = (await standIn.get(`/__dev/sms/${phone}`)).body as { code: string };
  await page.getByLabel('请输入验证码').fill(sms.code);
  await page.getByLabel('我已阅读并同意').check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}
