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
  // The suite waits out its quiet times on the real clock: several minutes in all.
  test.setTimeout(420_000);
  // The package comes from the development server here, which answers every path with the
  // page: the stand-in's redirect and its 404 for an unknown package are answered as it would.
  await page.route('**/__dev/moved', (route) =>
    route.fulfill({ status: 302, headers: { location: '/' } }),
  );
  await page.route('**/tidewing-conformance-missing.apk', (route) =>
    route.fulfill({ status: 404 }),
  );
  await openRoute(page, developmentApp.url, '/conformance');
  await expect(page.getByRole('heading', { name: '原生接口一致性检查' })).toBeVisible();
  await page.getByRole('textbox', { name: '加速账号' }).fill('tw_demo');
  const address = new URL('asset/images/app_logo.webp', developmentApp.url).href;
  await page.getByRole('textbox', { name: '安装包地址' }).fill(address);
  await page.getByRole('button', { name: '全部运行' }).click();

  // The cases that need a person on a phone each wait for "继续"; what the person does on the
  // phone is done here to the simulator.
  const steps: Array<[string, string?]> = [
    ['VPN 连接请求'],
    ['断开本应用', 'setTimeout(() => window.tidewingSimulator.dropTunnel(), 3000)'],
    ['存储权限'],
    ['系统安装界面'],
    ['系统安装界面'],
    ['磁贴', 'setTimeout(() => window.tidewingSimulator.launch("toggle"), 1000)'],
    ['停止加速', 'setTimeout(() => window.tidewingSimulator.tapNotificationAction("stop"), 1000)'],
    [
      '删除本应用的授权',
      'window.tidewingSimulator.failNext("openAccelerator", "ACCELERATOR_ERROR", "用户未提供权限")',
    ],
    [
      '飞行模式',
      'window.tidewingSimulator.failNext("openAccelerator", "ACCELERATOR_ERROR", "鉴权请求超时")',
    ],
  ];
  for (const [waitsFor, act] of steps) {
    const prompt = page.getByRole('alertdialog', { name: '需要操作' });
    await expect(prompt).toContainText(waitsFor, { timeout: 90_000 });
    await expect(page.getByText('等待操作')).toHaveCount(1);
    if (act) await page.evaluate(act);
    await prompt.getByRole('button', { name: '继续' }).click();
  }
  await expect(page.getByRole('button', { name: '全部运行' })).toBeEnabled({ timeout: 90_000 });
  await expect(page.getByText(/ (\d+)\/\1 通过/)).toBeVisible();
  await expect(page.getByText('失败', { exact: true })).toHaveCount(0);
  await expect(
    page.getByText('收到 onStatus: CONNECTING com.jingge.live, CONNECTED com.jingge.live'),
  ).toBeVisible();
});
