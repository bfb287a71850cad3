import { expect, openRoute, pressBack, test, topRoute } from './support/fixtures';
import { DEMO_LOGIN, DEMO_PASSWORD, signInAsDemo, standIn } from './support/stand_in';
import type { Page } from '@playwright/test';

/** Opens the main frame on the personal centre. */
async function openPersonalCentre(page: Page): Promise<void> {
  await openRoute(page, '/', '/appMain');
  await page.getByRole('tab', { name: '个人信息' }).click();
}

async function passwordLoginAnswer() {
  const { body } = await standIn.post('/api/app/v1/login', {
    form: { username: DEMO_LOGIN, password: DEMO_PASSWORD },
  });
  // The cast is not checked; it names just the two fields the deletion test compares.
  return body as { success: boolean; resultMessage: string };
}

test.beforeEach(async () => {
  await standIn.reset();
});

test.describe('the personal centre', () => {
  test('logged out it offers the login', async ({ page }) => {
    await openPersonalCentre(page);
    // A locator is looked up anew at each use, so this one still works after the login page has
    // been opened and left again.
    const header = page.getByRole('button', { name: '头像' });
    await expect(page.getByText('去登录')).toBeVisible();
    // The phone element has to be there and be empty: a missing element would fail this check too.
    await expect(page.getByTestId('personal-phone')).toHaveText('');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(topRoute(page).getByRole('tab', { name: '验证码登录' })).toBeVisible();
    // Back returns to the centre so that the second way in, the avatar, can be tried from the same
    // state.
    await pressBack(page);
    await header.click();
    await expect(topRoute(page).getByRole('tab', { name: '验证码登录' })).toBeVisible();
  });

  test('logged in it shows the account; a new nickname is saved and shown everywhere', async ({
    page,
  }) => {
    const token = await signInAsDemo(page);
    await openPersonalCentre(page);
    await expect(page.getByText('星帆主播')).toBeVisible();
    await expect(page.getByTestId('personal-phone')).toHaveText('13800138000');

    await page.getByRole('button', { name: '账号信息' }).click();
    const profile = topRoute(page);
    await expect(profile.getByRole('heading', { name: '账号信息' })).toBeVisible();
    await profile.getByRole('button', { name: /昵称/ }).click();
    const editor = topRoute(page);
    await expect(editor.getByRole('heading', { name: '编辑昵称' })).toBeVisible();
    const field = editor.getByRole('textbox', { name: '昵称' });
    await expect(field).toHaveValue('星帆主播');
    // The blanks around the name are deliberate: the stored name is compared below without them,
    // so they must be trimmed on the way.
    await field.fill('  夜航主播 ');
    await editor.getByRole('button', { name: '确认' }).click();

    await expect(page.getByText('昵称修改成功')).toBeVisible();
    await expect(topRoute(page).getByRole('heading', { name: '账号信息' })).toBeVisible();
    // Containment is enough here because the button also carries its label; the exact comparison
    // is made on the stored value below.
    await expect(topRoute(page).getByRole('button', { name: /昵称/ })).toContainText('夜航主播');
    const info = await standIn.get('/api/app/v1/getInfo', { token });
    expect(info.body.result.user.nickName).toBe('夜航主播');

    // Going back shows whether the centre beneath picked up the new name without being reloaded.
    await topRoute(page).getByRole('button', { name: '返回' }).click();
    await expect(page.getByText('夜航主播')).toBeVisible();
  });

  test('logging out ends the token and leaves only the login page', async ({ page }) => {
    const token = await signInAsDemo(page);
    await openPersonalCentre(page);
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByRole('tab', { name: '验证码登录' })).toBeVisible();
    expect((await standIn.get('/api/app/v1/getInfo', { token })).status).toBe(401);
    await expect(page.locator('.tw-route')).toHaveCount(1);
    // getItem gives null for a missing key, so the two nulls mean that the entries were removed
    // and not merely emptied.
    const stored = await page.evaluate(() => [
      localStorage.getItem('token'),
      localStorage.getItem('userInfoKey'),
    ]);
    expect(stored).toEqual([null, null]);
  });
});

test.describe('the settings page', () => {
  test('"联系客服" puts the number on the clipboard', async ({ page, context }) => {
    // Reading the clipboard from the page needs this permission, without which the readText call
    // at the end could be refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signInAsDemo(page);
    await openPersonalCentre(page);
    await page.getByRole('button', { name: '设置' }).click();
    const settings = topRoute(page);
    await expect(settings.getByRole('heading', { name: '关于' })).toBeVisible();
    await expect(settings.getByText('周一至周五 8:30-20:30')).toBeVisible();
    await settings.getByRole('button', { name: '联系客服' }).click();
    const toast = page.getByText(/^已复制客服电话：/);
    await expect(toast).toBeVisible();
    // The number is taken from the toast, so the test compares what was announced with what was
    // copied and does not fix the number itself.
    const number = (await toast.textContent())?.replace('已复制客服电话：', '');
    // Requires a digit first: with an empty number, an empty clipboard would pass the comparison
    // below.
    expect(number).toMatch(/\d/);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(number);
  });

  test('"注销账号" → "确定" deletes the account and leads to the login page', async ({ page }) => {
    await signInAsDemo(page);
    await openPersonalCentre(page);
    await page.getByRole('button', { name: '设置' }).click();
    await topRoute(page).getByRole('button', { name: '注销账号' }).click();
    const dialog = page.getByRole('alertdialog', { name: /确定要注销账号吗？/ });
    await expect(dialog).toContainText('注销后用户数据将无法恢复');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('注销成功')).toBeVisible();
    await expect(page.getByRole('tab', { name: '验证码登录' })).toBeVisible();
    await expect(page.locator('.tw-route')).toHaveCount(1);
    // With the account deleted, the password that belonged to it must be refused. The extra fields
    // of the answer are ignored by toMatchObject.
    expect(await passwordLoginAnswer()).toMatchObject({
      success: false,
      resultMessage: '账号或密码错误',
    });
  });
});
