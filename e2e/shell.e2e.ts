/*
 * Exercises routes, dialogs, sheets, dropdowns and pull-to-load lists in a real browser. The first
 * group runs against the app at "/", the second against harness pages served at harness.url, and
 * the last test against a development build. Tests go to a starting route with openRoute or
 * page.goto, push further routes by name or by a button, and go back with pressBack or the page's
 * own control. In the paging test a load stays open until finishListLoad is called, so the loading
 * texts must be checked before that call.
 */
import {
  drag,
  expect,
  finishListLoad,
  listLoadsBegun,
  openByName,
  openRoute,
  pressBack,
  pullUpAtEnd,
  test,
  topRoute,
} from './support/fixtures';

test.describe('the app shell in the production build', () => {
  test('"/testDemo" shows the shared counter and both buttons change it', async ({ page }) => {
    // Collected from before the page opens, so errors thrown while it loads count too.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openRoute(page, '/', '/testDemo');
    await expect(page.getByRole('heading', { name: 'Test页面' })).toBeVisible();
    await expect(page.getByText('路由接收参数》》null')).toBeVisible();
    await expect(page.getByText('状态共享值：10')).toBeVisible();
    await page.getByRole('button', { name: '加+' }).click();
    await page.getByRole('button', { name: '加+' }).click();
    // The counter starts at 10; two additions make 12, and the subtraction after them 11.
    await expect(page.getByText('状态共享值：12')).toBeVisible();
    await page.getByRole('button', { name: '减-' }).click();
    await expect(page.getByText('状态共享值：11')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('an unknown name opens the error page; its back control and the browser back return', async ({
    page,
  }) => {
    await openRoute(page, '/', '/testDemo');
    // Moves the counter off its starting 10, so the 11 found after coming back shows that the
    // app's state outlived the trip to the error page.
    await page.getByRole('button', { name: '加+' }).click();

    await openByName(page, '/nowhere');
    await expect(topRoute(page).getByText('错误：未定义的路由')).toBeVisible();
    await expect(topRoute(page).getByRole('heading', { name: 'Error' })).toBeVisible();
    // Looked up in the top route only, so a control of the same name on the page beneath can't be
    // taken for it.
    await topRoute(page).getByRole('button', { name: '返回' }).click();
    await expect(page.getByText('错误：未定义的路由')).toHaveCount(0);
    await expect(page.getByText('状态共享值：11')).toBeVisible();

    // Names are case-sensitive.
    await openByName(page, '/TestDemo');
    await expect(topRoute(page).getByText('错误：未定义的路由')).toBeVisible();
    // The first error page was left by its own control; this one is left by the browser's back.
    await pressBack(page);
    await expect(page.getByText('错误：未定义的路由')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Test页面' })).toBeVisible();
  });

  test('opens on a real page, under a Content-Security-Policy, without the developer console', async ({
    page,
  }) => {
    // Gathers the browser's own reports of blocked loads. The listener has to stand before goto,
    // as the policy already applies to the first resources.
    const refused: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) refused.push(message.text());
    });
    await page.goto('/');
    await expect(page.getByRole('dialog', { name: '用户协议和隐私政策' })).toBeVisible();
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("object-src 'none'");
    // [^;]* stops at the end of the directive, so an http source in a later one doesn't satisfy
    // the match.
    expect(policy).toMatch(/connect-src [^;]*http/);
    // Pictures from the app, inline data and the build's own hosts only: no host at large.
    const images = /img-src ([^;]*)/.exec(policy ?? '')?.[1].split(' ');
    // The order counts here: 'self' and data: must be the first two sources. A policy without
    // img-src leaves images undefined and fails at this point.
    expect(images?.slice(0, 2)).toEqual(["'self'", 'data:']);
    // Each source after the first two must be a full http or https origin without a wildcard. When
    // there are none, every gives true for the empty rest.
    expect(images?.slice(2).every((source) => /^https?:\/\/[^*]+$/.test(source))).toBe(true);
    expect(policy).not.toContain('unsafe-eval');
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
    await expect(page.locator('#__vconsole')).toHaveCount(0);
    // The pages' style sheets the app hints once it waits for the user arrive too.
    const hinted = await page.evaluate(() => {
      // If the element or its list is absent this ends in an empty array rather than an exception,
      // and the length check below then fails.
      const hints = JSON.parse(document.getElementById('tw-page-chunks')?.textContent ?? '{}');
      return (hints.pages?.css ?? []) as string[];
    });
    // Without this, an empty list would let the poll below pass with nothing looked at.
    expect(hinted.length).toBeGreaterThan(0);
    // Polls for the hinted files that have not been fetched yet, until none is left. Resource
    // entries carry full URLs, hence the comparison by ending.
    await expect
      .poll(() =>
        page.evaluate(
          (files) =>
            files.filter(
              (file) =>
                !performance.getEntriesByType('resource').some((e) => e.name.endsWith(file)),
            ),
          hinted,
        ),
      )
      .toEqual([]);
    // Checked last, so that a refusal of one of the hinted style sheets is caught as well.
    expect(refused).toEqual([]);
  });
});

test.describe('the navigator with the shell controls', () => {
  test('a page pushed from a dialog lies above it; back shows the dialog again', async ({
    page,
    harness,
  }) => {
    await openRoute(page, harness.url, '/harness/form');
    await page.getByRole('button', { name: '打开对话框' }).click();
    const dialog = page.getByRole('dialog', { name: '测试对话框' });
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: '查看详情' }).click();
    await expect(page.getByRole('heading', { name: '详情' })).toBeVisible();
    // Covered, the dialog is hidden but not closed; going back must bring it up again without the
    // opening button.
    await expect(dialog).toBeHidden();

    await pressBack(page);
    await expect(dialog).toBeVisible();
    // A count of 0 asks that the popped page is gone from the document, not just out of sight.
    await expect(page.getByRole('heading', { name: '详情' })).toHaveCount(0);

    await dialog.getByRole('button', { name: '查看详情' }).click();
    // The second round goes back by the page's own control, which must uncover the dialog just as
    // the browser's back did.
    await topRoute(page).getByRole('button', { name: '返回' }).click();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '页面框架' })).toBeVisible();
  });

  test('a covered page keeps its scroll position and its typed text', async ({ page, harness }) => {
    await openRoute(page, harness.url, '/harness/form');
    await page.getByLabel('备注').fill('晚上八点开播');
    const scroller = page.getByTestId('form-scroll');
    await scroller.evaluate((el) => el.scrollTo(0, 600));
    // Read back instead of assuming 600, because the browser stops at the end of the content. The
    // check for more than 300 matters: at 0, a page that lost its position would still compare
    // equal.
    const scrolled = await scroller.evaluate((el) => el.scrollTop);
    expect(scrolled).toBeGreaterThan(300);

    await openByName(page, '/harness/detail');
    await expect(page.getByRole('heading', { name: '详情' })).toBeVisible();
    await expect(scroller).toBeHidden();
    await pressBack(page);

    await expect(scroller).toBeVisible();
    // Read once without retrying, so the position must be in place by the time the page is visible
    // again.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrolled);
    await expect(page.getByLabel('备注')).toHaveValue('晚上八点开播');
  });

  test('a dropdown opens under its field in a bottom sheet and takes a choice', async ({
    page,
    harness,
  }) => {
    await openRoute(page, harness.url, '/harness/form');
    await page.getByRole('button', { name: '打开筛选' }).click();
    const field = page.getByRole('button', { name: '请选择年份' });
    await field.click();
    const list = page.getByRole('listbox');
    await expect(list).toBeVisible();
    // Both boxes are null for an element that isn't visible, which is why the list is awaited
    // first and the values are then used with "!".
    const [f, l] = await Promise.all([field.boundingBox(), list.boundingBox()]);
    expect(Math.round(l!.x)).toBe(Math.round(f!.x));
    expect(Math.round(l!.width)).toBe(Math.round(f!.width));
    // The gap from the field's bottom edge to the list's top: a field at 300, 44 high, with a list
    // at 348 gives 4. Rounding absorbs fractional layout positions.
    expect(Math.round(l!.y - (f!.y + f!.height))).toBe(4);
    await page.getByRole('option', { name: '2025' }).click();
    await expect(list).toHaveCount(0);
    await expect(page.getByRole('button', { name: '2025' })).toBeVisible();
  });

  test('the list refreshes on a pull-down, pages in rows on pull-ups and reports the end', async ({
    page,
    harness,
  }) => {
    await openRoute(page, harness.url, '/harness/list');
    const scroller = page.locator('.tw-list__scroll');
    const header = page.locator('.tw-list__header');
    const footer = page.locator('.tw-list__footer');
    const rows = page.locator('.harness-report');
    await expect(rows).toHaveCount(10);

    // Each load of the fixture waits until the test ends it.
    await drag(page, scroller, 220);
    await expect(header).toHaveText('正在加载...');
    await finishListLoad(page);
    await expect(header).toHaveText('下拉刷新');
    // Still 10 and not 20: a refresh replaces the rows, where a pull-up adds to them.
    await expect(rows).toHaveCount(10);

    await pullUpAtEnd(page, scroller);
    await expect(footer).toHaveText('加载中...');
    await finishListLoad(page);
    await expect(rows).toHaveCount(20);
    await expect(footer).toHaveText('上拉加载更多');

    await pullUpAtEnd(page, scroller);
    await expect(footer).toHaveText('加载中...');
    await finishListLoad(page);
    // The last page is a short one: 20 rows and 5 more.
    await expect(rows).toHaveCount(25);

    // Past the last row a pull-up finds nothing more.
    await pullUpAtEnd(page, scroller);
    // No finishListLoad comes before this, since the pull at the end must not begin a load.
    await expect(footer).toHaveText('没有更多数据了');
    await expect(rows).toHaveCount(25);
    // A refresh and two pages: no pull during a load started another.
    expect(await listLoadsBegun(page)).toBe(3);
  });

  test('a mouse drag across the rows selects no text', async ({ page, harness }) => {
    await openRoute(page, harness.url, '/harness/list');
    const scroller = page.locator('.tw-list__scroll');
    await expect(page.locator('.harness-report')).toHaveCount(10);
    // The negative distance drags the other way from the 220 of a pull-down.
    await drag(page, scroller, -150);
    // Turned into a string inside the page, because a Selection object can't be handed back to the
    // test as it is. No selection gives ''.
    expect(await page.evaluate(() => String(getSelection()))).toBe('');
  });

  test('a dialog and a sheet take the focus, close on Escape and give it back', async ({
    page,
    harness,
  }) => {
    await openRoute(page, harness.url, '/harness/form');
    for (const [opener, box] of [
      ['打开对话框', '.tw-dialog-box'],
      ['打开筛选', '.tw-sheet-box'],
    ]) {
      const button = page.getByRole('button', { name: opener });
      await button.click();
      // The box must hold the focus before Escape is pressed, or the key would go to whatever else
      // has it.
      await expect(page.locator(box)).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(page.locator(box)).toHaveCount(0);
      // Focus has to return to the button that opened the box, so keyboard users carry on from
      // where they were.
      await expect(button).toBeFocused();
    }
  });

  test('a page frame lays its picture over the night gradient', async ({ page, harness }) => {
    await openRoute(page, harness.url, '/harness/detail');
    const layers = await page
      .locator('.tw-base-page__background')
      .evaluate((el) => getComputedStyle(el).backgroundImage);
    // CSS paints the first background layer on top, so the picture must come before the gradient.
    // The computed value holds an absolute URL, hence the open start of the path.
    expect(layers).toMatch(/^url\(".*\/asset\/images\/bg_config\.webp"\), linear-gradient\(/);
  });

  test('an empty list shows "暂无数据" and no footer', async ({ page, harness }) => {
    await openRoute(page, harness.url, '/harness/empty');
    // Awaited first, because a footer count of 0 would also hold before the list has rendered at
    // all.
    await expect(page.getByText('暂无数据')).toBeVisible();
    await expect(page.locator('.tw-list__footer')).toHaveCount(0);
  });
});

test('a development build runs the developer console with its environment actions', async ({
  page,
  developmentApp,
}) => {
  await openRoute(page, developmentApp.url, '/testDemo');
  await expect(page.getByRole('heading', { name: 'Test页面' })).toBeVisible();
  await page.locator('#__vconsole .vc-switch').click();
  await page.locator('#__vconsole .vc-tab', { hasText: '环境' }).click();
  // The choice is stored as JSON, so the quotes are part of the text expected from localStorage at
  // the end.
  await page.getByRole('button', { name: '测试环境' }).click();
  await expect(page.getByText('已切换到测试环境')).toBeVisible();
  // The choice reaches the device's storage after the toast.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('env'))).toBe('"test"');
});
