import type { Page } from '@playwright/test';
import { createServer } from 'node:http';
import { expect, openByName, pressBack, test, topRoute } from './support/fixtures';
import { expectMainFrame } from './support/launch_steps';
import { signInAsDemo, standIn, workerPorts } from './support/stand_in';

const POLICY = '/api/app/version/v1/app-policy';

/**
 * A host of nobody's: every request that reaches it is counted at the server, which sees what
 * leaves the browser whatever frame it comes from.
 */
let foreign: { origin: string; hits: string[]; close: () => Promise<void> };

test.beforeAll(async () => {
  const hits: string[] = [];
  const server = createServer((request, response) => {
    hits.push(request.url ?? '');
    response.end();
  });
  await new Promise<void>((resolve) => server.listen(workerPorts.foreign, '127.0.0.1', resolve));
  foreign = {
    origin: `http://127.0.0.1:${workerPorts.foreign}`,
    hits,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
});
test.afterAll(() => foreign.close());

/** The server's agreement answer, carrying `content`. */
function serveAgreement(content: string) {
  return standIn.fault({
    route: POLICY,
    body: {
      success: true,
      resultCode: 200,
      resultMessage: 'ok',
      result: { content, version: '6.6.6', create_time: '2026-01-02T03:04:05' },
    },
  });
}

function storageOf(page: Page) {
  return page.evaluate(() => ({
    local: Object.fromEntries(Object.entries(localStorage)),
    session: Object.fromEntries(Object.entries(sessionStorage)),
    cookies: document.cookie,
  }));
}

/**
 * Opens the privacy policy, waits until its frame has loaded the document and drawn the last
 * element of the content, then until the page's loop, which the frame's document shares, has run
 * the tasks in which a refresh of 0 s, queued at the load, would have begun. (The frame runs no
 * timers at all: it runs no script.)
 */
async function openAgreement(page: Page) {
  await openByName(page, '/agreement');
  await expect(topRoute(page).getByRole('heading', { name: '隐私政策' })).toBeVisible();
  await expect(topRoute(page).getByRole('status', { name: '加载中' })).toHaveCount(0);
  const frame = page.frameLocator('iframe[title="隐私政策"]');
  await expect(frame.getByText('版本号：6.6.6')).toBeVisible();
  await expect(frame.getByText('条款的最后一行')).toBeVisible();
  await expect
    .poll(() => frame.locator('body').evaluate(() => document.readyState))
    .toBe('complete');
  await page.evaluate(async () => {
    for (let turn = 0; turn < 3; turn++) await new Promise((next) => setTimeout(next, 0));
  });
  return frame;
}

test.beforeEach(async () => {
  await standIn.reset();
});

test('hostile agreement HTML is shown as text: nothing runs, loads, leaves or is stored', async ({
  page,
}) => {
  // Beacons to the stand-in, which the page's policy lets through, each watched by a fault
  // waiting for it; and beacons to the foreign host, which counts what reaches it.
  const kinds = ['refresh', 'link', 'import', 'css', 'script', 'onerror', 'js-link', 'focus'];
  const beacon = (kind: string) => `${standIn.baseUrl}/beacon/${kind}`;
  const away = (kind: string) => `${foreign.origin}/${kind}`;
  const hostile = [
    `<meta http-equiv="refresh" content="0;url=${beacon('refresh')}">`,
    `<base href="${away('base/')}">`,
    `<link rel="stylesheet" href="${beacon('link')}">`,
    `<style>@import url("${beacon('import')}"); .content { background: url(${beacon('css')}); }</style>`,
    '<h2>1. 信息收集</h2>',
    '<p>我们收集必要的信息。</p>',
    `<script>fetch("${beacon('script')}"); localStorage.setItem("pwned", "1");</script>`,
    `<img src="x" onerror="fetch('${beacon('onerror')}')" alt="">`,
    `<a href="javascript:fetch('${beacon('js-link')}')">点此查看</a>`,
    `<form action="${away('form')}"><input name="p" autofocus onfocus="fetch('${beacon('focus')}')"><button>提交</button></form>`,
    `<iframe src="${away('iframe')}"></iframe>`,
    `<object data="${away('object')}"></object><embed src="${away('embed')}">`,
    `<p style="background-image: url(${away('style-attr')})">样式里的地址</p>`,
    `<img src="${away('pixel.png')}" alt="">`,
    '<p>条款的最后一行</p>',
  ].join('\n');
  await signInAsDemo(page);
  await page.goto('/');
  await page.getByRole('button', { name: /^跳过/ }).click();
  await expectMainFrame(page);
  const before = await storageOf(page);
  for (const kind of kinds) await standIn.fault({ route: `/beacon/${kind}`, status: 204 });
  await serveAgreement(hostile);

  const frame = await openAgreement(page);
  // The second wall: a frame that runs no script and has an origin of its own.
  await expect(page.locator('iframe[title="隐私政策"]')).toHaveAttribute('sandbox', '');
  await expect(frame.getByRole('heading', { name: '1. 信息收集' })).toBeVisible();
  await expect(frame.getByText('我们收集必要的信息。')).toBeVisible();
  await expect(frame.getByText('样式里的地址')).toBeVisible();

  const drawn = await frame.locator('body').evaluate((body) => {
    const live = body.querySelectorAll(
      'script, iframe, object, embed, form, input, button, meta, base, link',
    );
    const handlers = [...body.querySelectorAll('*')].flatMap((e) =>
      [...e.attributes].filter((a) => a.name.startsWith('on')).map((a) => a.name),
    );
    const links = [...body.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    const sheets = [...body.querySelectorAll('style')].map((s) => s.textContent);
    const styled = [...body.querySelectorAll('[style]')].map((e) => e.getAttribute('style'));
    return { live: live.length, handlers, links, sheets, styled };
  });
  expect(drawn).toEqual({ live: 0, handlers: [], links: [null], sheets: [], styled: [] });

  // No beacon reached the stand-in (each fault still waits), and nothing the foreign host.
  const waiting = ((await standIn.get('/__dev/faults')).body as { route: string }[]).map(
    (f) => f.route,
  );
  expect(waiting).toEqual(kinds.map((kind) => `/beacon/${kind}`));
  expect(foreign.hits).toEqual([]);
  expect(await storageOf(page)).toEqual(before);
  // Still the app's agreement page, and back leads home.
  await expect(topRoute(page).getByRole('heading', { name: '隐私政策' })).toBeVisible();
  await pressBack(page);
  await expectMainFrame(page);
});

test('a plain-text policy shows its tags as text', async ({ page }) => {
  await serveAgreement(
    '1. 信息收集\n- 账号 <img src=x onerror="document.title=\'pwned\'">\n<b>不是粗体</b>\n条款的最后一行',
  );
  await page.goto('/');
  const frame = await openAgreement(page);
  await expect(
    frame.getByText('• 账号 <img src=x onerror="document.title=\'pwned\'">'),
  ).toBeVisible();
  await expect(frame.getByText('<b>不是粗体</b>')).toBeVisible();
  expect(await frame.locator('.content img, .content b').count()).toBe(0);
});

test.describe('a document too large or too deep to draw', () => {
  const nested = (levels: number) =>
    '<div>'.repeat(levels) + '<p>条款的最后一行</p>' + '</div>'.repeat(levels);
  // 4,000 nodes with the document's own four: the most the app draws.
  const atTheBounds = '<p>条款</p>'.repeat(1_997) + '<p>条款的最后一行</p>';

  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const longTasks: PerformanceEntry[] = [];
      const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries()));
      observer.observe({ type: 'longtask' });
      Object.assign(window, { longTaskObserver: observer, longTasks });
    });
  });

  /** Durations of the long tasks begun since `since`, those not yet handed out included. */
  function longTasksSince(page: Page, since: number) {
    return page.evaluate((from) => {
      const { longTaskObserver, longTasks } = window as unknown as {
        longTaskObserver: PerformanceObserver;
        longTasks: PerformanceEntry[];
      };
      return [...longTasks, ...longTaskObserver.takeRecords()]
        .filter((entry) => entry.startTime >= from)
        .map((entry) => Math.round(entry.duration));
    }, since);
  }

  for (const [what, content, shown] of [
    ['1.4 MB of nested tags', nested(127_000), '版本号：1.0.0'],
    ['a document at the bounds', atTheBounds, '条款的最后一行'],
  ]) {
    test(`${what}: no task holds the screen over 100 ms`, async ({ page }) => {
      await page.route(`**${POLICY}?*`, async (route) => {
        const response = await route.fetch();
        const json = await response.json();
        json.result.content = content;
        await route.fulfill({ response, json });
      });
      await page.goto('/');
      // From the first-run dialog, before any login, as a new user would.
      const link = page.getByRole('button', { name: '《隐私政策》' });
      await expect(link).toBeVisible();
      const openedAt = await page.evaluate(() => performance.now());
      await link.click();
      const frame = page.frameLocator('iframe[title="隐私政策"]');
      await expect(frame.getByText(shown, { exact: true })).toBeVisible();
      await expect(topRoute(page).getByRole('status', { name: '加载中' })).toHaveCount(0);
      expect((await longTasksSince(page, openedAt)).filter((ms) => ms > 100)).toEqual([]);
    });
  }
});

test.describe('the update package', () => {
  const updateDialog = (page: Page) => page.getByRole('dialog', { name: '发现新版本' });

  test.beforeEach(async ({ page }) => {
    await signInAsDemo(page);
    await standIn.post('/__dev/version', { json: { buildVersion: '1.1.0' } });
  });

  for (const [where, target] of [
    ['a plain-http foreign host', () => `${foreign.origin}/tidewing.apk`],
    // The same package, from an address that would have passed the check.
    ['another address of the same server', () => '/downloads/tidewing-1.1.0.apk?via=redirect'],
  ] as const) {
    test(`is not taken through a redirect to ${where}`, async ({ page }) => {
      let downloads = 0;
      page.on('download', () => downloads++);
      await page.goto('/');
      await page.getByRole('button', { name: /^跳过/ }).click();
      await expect(updateDialog(page)).toBeVisible();
      await standIn.fault({ route: '/downloads/:file', redirectTo: target() });
      // A second download request would take this one: it stays waiting if none comes.
      await standIn.fault({ route: '/downloads/:file', delayMs: 1 });

      await updateDialog(page).getByRole('button', { name: '立即升级' }).click();
      await expect(page.getByText('更新失败，请稍后再试')).toBeVisible();
      await expect(updateDialog(page).getByRole('button', { name: '立即升级' })).toBeVisible();
      const waiting = (await standIn.get('/__dev/faults')).body as { delayMs?: number }[];
      expect(waiting.map((f) => f.delayMs)).toEqual([1]);
      expect(foreign.hits).toEqual([]);
      expect(downloads).toBe(0);
    });
  }
});
