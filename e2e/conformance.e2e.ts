import { expect, openRoute, test, topRoute } from './support/fixtures';

// The plugin contract's page: only development builds have it; there it runs every case against
// the browser's plugins (the accelerator simulator and the web facilities) as a phone runs them
// against its own.
test('the production build has no conformance page: the name opens the error page', async ({
  page,
}) => {
  await openRoute(page, '/', '/conformance');
  await expect(topRoute(page).getByText('错误：未定义的路由')).toBeVisible();
});

test('a development build runs the contract against the simulator, waits for each tap and passes', async ({
  page,
  developmentApp,
}) => {
  test.setTimeout(120_000);
  await openRoute(page, developmentApp.url, '/conformance');
  await expect(page.getByRole('heading', { name: '原生接口一致性检查' })).toBeVisible();
  await page.getByRole('textbox', { name: '加速账号' }).fill('tw_demo');
  const address = new URL('asset/images/app_logo.webp', developmentApp.url).href;
  await page.getByRole('textbox', { name: '安装包地址' }).fill(address);
  await page.getByRole('button', { name: '全部运行' }).click();

  // The cases that need a person on a phone each wait for "继续".
  for (const waitsFor of ['VPN', '存储权限', '系统安装界面']) {
    const prompt = page.getByRole('alertdialog', { name: '需要操作' });
    await expect(prompt).toContainText(waitsFor, { timeout: 30_000 });
    await expect(page.getByText('等待操作')).toHaveCount(1);
    await prompt.getByRole('button', { name: '继续' }).click();
  }
  await expect(page.getByRole('button', { name: '全部运行' })).toBeEnabled({ timeout: 60_000 });
  await expect(page.getByText(/16\/16 通过/)).toBeVisible();
  await expect(page.getByText('失败', { exact: true })).toHaveCount(0);
  await expect(
    page.getByText('收到 onStatus: CONNECTING com.jingge.live, CONNECTED com.jingge.live'),
  ).toBeVisible();
});
