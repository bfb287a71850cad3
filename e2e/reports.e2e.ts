import type { Page, Request } from '@playwright/test';
import { accelRecord, heartbeatBody } from '../server/test/records';
import { drag, expect, openRoute, test } from './support/fixtures';
import { DEMO_USER_ID, signInAsDemo, standIn } from './support/stand_in';

/**
 * Serves as the path asked for, as the text looked for in request URLs and as the route of a
 * fault, so it must stay a bare path without host or query.
 */
const LIST = '/api/app/accelerate/v1/session/accelerate-sessions-report';

/**
 * The part of a report row these tests read. When name is null the card shows app instead.
 */
interface Row {
  app: string;
  name: string | null;
  /**
   * Seconds since the epoch; dateTime multiplies by 1000 for Date.
   */
  startTime: number;
  /**
   * At 1 or more the card offers 报告详情; below 1 it reads 未直播.
   */
  interception: number;
}

/** The stand-in's own answer for a query, to hold the screen against. */
async function serverRows(token: string, query: Record<string, string | number> = {}) {
  const rows: Row[] = [];
  // The loop has no upper bound and ends when an answer says hasNext is false: 25 rows take pages
  // 1, 2 and 3, with 10, 10 and 5 rows. pageNum comes after the spread query, so a caller can
  // change the order or add a range but not the page.
  for (let pageNum = 1; ; pageNum++) {
    const { body } = await standIn.get(LIST, {
      token,
      query: { pageSize: 10, userId: DEMO_USER_ID, orderByCreateTime: 'desc', ...query, pageNum },
    });
    rows.push(...body.result.rows);
    if (!body.result.hasNext) return rows;
  }
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Formats in the local zone of the test process, so comparing with the cards holds only while the
 * page shows times in that same zone. getMonth counts from 0: March gives 2, then "03".
 */
const dateTime = (sec: number) => {
  const d = new Date(sec * 1000);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};

const cards = (page: Page) => page.locator('.tw-report-card');
/**
 * Reads the cards at once, without retrying, and gives an empty array when there are none. Callers
 * first wait for the screen to settle, or call it inside expect.poll.
 */
const startTimes = (page: Page) =>
  cards(page)
    .locator('.tw-report-card__row', { hasText: '加速开始时间：' })
    .locator('.tw-report-card__value')
    .allTextContents();

/**
 * Call it before the action and await it after. The method test passes over other requests to the
 * same URL, such as a CORS preflight.
 */
function listRequest(page: Page): Promise<Request> {
  return page.waitForRequest((r) => r.url().includes(LIST) && r.method() === 'GET');
}

/**
 * Drops the leading "?" and decodes the rest in the order sent, so a test can compare the whole
 * query text.
 */
function queryOf(request: Request): string {
  return decodeURIComponent(new URL(request.url()).search.slice(1));
}

/** Opens the report list signed in, and waits for its first page. */
async function openList(page: Page): Promise<string> {
  await standIn.reset();
  const token = await signInAsDemo(page);
  const first = page.waitForResponse((r) => r.url().includes(LIST));
  await page.goto('/#/accelerateReport');
  await first;
  // The answer's arrival doesn't mean the rows are drawn, so the cards are awaited too. The demo
  // user therefore needs at least ten reports.
  await expect(cards(page)).toHaveCount(10);
  return token;
}

/**
 * Picks an option in a dropdown and resolves with the list request that follows. It resolves once
 * the request is sent, not when it is answered, so callers still have to wait for the new rows.
 */
async function choose(page: Page, field: string | RegExp, option: string): Promise<Request> {
  await page.getByRole('button', { name: field }).click();
  const request = listRequest(page);
  await page.getByRole('option', { name: option, exact: true }).click();
  return request;
}

/** Pixels drawn on a chart's canvas. */
function drawnPixels(page: Page, label: string): Promise<number> {
  return page.getByRole('img', { name: label }).evaluate((box) => {
    const canvas = box.querySelector('canvas');
    const context = canvas?.getContext('2d');
    // Reading an area of zero width would throw; 0 lets a polling caller try again until the chart
    // has its size.
    if (!canvas || !context || canvas.width === 0) return 0;
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let drawn = 0;
    // Each pixel is four bytes, red, green, blue and alpha, so the alphas lie at 3, 7, 11 and so
    // on. A pixel counts as drawn when its alpha is above 0, whatever its colour.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) drawn++;
    return drawn;
  });
}

const RTT_CHART = '加速前后延迟变化趋势';
const LOSS_CHART = '丢包率与码率同步变化趋势';

test.describe('acceleration reports', () => {
  test('the list shows the newest ten first and pages in the rest', async ({ page }) => {
    const token = await openList(page);
    const all = await serverRows(token);
    expect(all.length).toBeGreaterThan(10);
    expect(await startTimes(page)).toEqual(all.slice(0, 10).map((r) => dateTime(r.startTime)));
    const firstCard = cards(page).first();
    await expect(firstCard).toContainText(all[0].name ?? all[0].app);
    await expect(firstCard).toContainText(all[0].interception >= 1 ? '报告详情' : '未直播');

    const request = listRequest(page);
    await page.locator('.tw-list__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    expect(queryOf(await request)).toBe(
      `pageNum=2&pageSize=10&userId=${DEMO_USER_ID}&orderByCreateTime=desc`,
    );
    // With 14 reports the second page brings 4, so 14 cards are expected; from 20 up it is 20.
    await expect(cards(page)).toHaveCount(Math.min(20, all.length));
    expect(await startTimes(page)).toEqual(all.slice(0, 20).map((r) => dateTime(r.startTime)));
    const notLive = all.slice(0, 20).filter((r) => r.interception < 1).length;
    await expect(page.getByText('未直播')).toHaveCount(notLive);
  });

  test('a refresh that fails keeps the rows shown', async ({ page }) => {
    await openList(page);
    const before = await startTimes(page);
    // A pull counts only once the first load's "刷新完成" has given way to the resting header.
    await expect(page.locator('.tw-list__header')).toHaveText('下拉刷新');
    // Set after the first load, so that only the refresh meets the error and there are rows to
    // keep.
    await standIn.fault({ route: LIST, method: 'GET', status: 500 });
    const failed = page.waitForResponse((r) => r.url().includes(LIST) && r.status() === 500);
    await drag(page, page.locator('.tw-list__scroll'), 220);
    await failed;
    await expect(page.locator('.tw-list__header')).toHaveText('下拉刷新');
    expect(await startTimes(page)).toEqual(before);
  });

  // The range each level asks for is a case of accelerate_report_page.test.tsx, its query text
  // one of accelerator_service.reports.test.ts; here the rows the user then sees.
  test('the date filters narrow the list to the chosen year, month and day, a level at a time', async ({
    page,
  }) => {
    const token = await openList(page);
    const month = page.getByRole('button', { name: '月份' });
    const day = page.getByRole('button', { name: '日期' });
    await expect(month).toBeDisabled();
    await expect(day).toBeDisabled();

    // The fourth newest report supplies the year, month and day, so each of the three ranges below
    // holds at least that one.
    const [target] = (await serverRows(token)).slice(3, 4);
    const d = new Date(target.startTime * 1000);
    const [y, m, dd] = [String(d.getFullYear()), two(d.getMonth() + 1), two(d.getDate())];
    // Day 0 of the following month is the last day of this one: for February 2025, new Date(2025,
    // 2, 0) is the 28th.
    const lastOfMonth = two(new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate());

    const cases: [string | RegExp, string, string, string][] = [
      ['年份', y, `${y}-01-01T00:00:00.000`, `${y}-12-31T23:59:59.000`],
      ['月份', m, `${y}-${m}-01T00:00:00.000`, `${y}-${m}-${lastOfMonth}T23:59:59.000`],
      ['日期', dd, `${y}-${m}-${dd}T00:00:00.000`, `${y}-${m}-${dd}T23:59:59.000`],
    ];
    for (const [field, option, beginTime, endTime] of cases) {
      await choose(page, field, option);
      const expected = (await serverRows(token, { beginTime, endTime })).slice(0, 10);
      // An empty expectation would also match a list that is merely cleared while loading.
      expect(expected.length).toBeGreaterThan(0);
      await expect.poll(() => startTimes(page)).toEqual(expected.map((r) => dateTime(r.startTime)));
    }
    await expect(page.getByRole('button', { name: `${dd}日` })).toBeEnabled();

    // The selected year chosen again clears it: the month stays, disabled, and every report shows.
    await choose(page, `${y}年`, y);
    await expect(page.getByRole('button', { name: `${m}月` })).toBeDisabled();
    const newest = (await serverRows(token)).slice(0, 10);
    await expect.poll(() => startTimes(page)).toEqual(newest.map((r) => dateTime(r.startTime)));
  });

  test('the sort sheet puts the oldest report first', async ({ page }) => {
    const token = await openList(page);
    await page.getByRole('button', { name: '排序方式' }).click();
    // A locator looks the sheet up afresh at each use, so this one also serves when the sheet is
    // opened a second time.
    const sheet = page.getByRole('dialog', { name: '选择排序方式' });
    await expect(sheet.getByRole('button', { name: '按时间倒序排列' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    const request = listRequest(page);
    await sheet.getByRole('button', { name: '按时间正序排列' }).click();
    expect(queryOf(await request)).toContain('orderByCreateTime=asc');
    await expect(sheet).toHaveCount(0);
    const oldest = (await serverRows(token, { orderByCreateTime: 'asc' })).slice(0, 10);
    // This assertion retries until the new order is on screen; the single read of all start times
    // after it would otherwise risk seeing the old rows.
    await expect(cards(page).first()).toContainText(dateTime(oldest[0].startTime));
    expect(await startTimes(page)).toEqual(oldest.map((r) => dateTime(r.startTime)));

    await page.getByRole('button', { name: '排序方式' }).click();
    await expect(sheet.getByRole('button', { name: '按时间正序排列' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect(sheet).toHaveCount(0);
    expect(await startTimes(page)).toEqual(oldest.map((r) => dateTime(r.startTime)));
  });

  test('a report opens its detail with both trend charts drawn and the conclusions', async ({
    page,
  }) => {
    await openList(page);
    // Only cards with the button have a detail to open; those reading 未直播 are left out.
    const card = cards(page).filter({ has: page.getByRole('button', { name: '报告详情' }) });
    const app = await card.first().locator('.tw-report-card__value').first().textContent();
    await card.first().getByRole('button', { name: '报告详情' }).click();
    await expect(page.getByRole('heading', { name: '报告详情' })).toBeVisible();
    await expect(page.getByText(`${app} (`)).toBeVisible();
    await expect(page.getByText(/^超越了\d+\.\d%的用户$/)).toBeVisible();
    await expect(page.getByText(/^结论：加速后延迟稳定在 [\d.]+-[\d.]+ms 区间，/)).toBeVisible();
    await expect(
      page.getByText(/^加速后丢包率(降至|为) .*，码率.*在 \d+(-\d+)? kbps/),
    ).toBeVisible();
    for (const chart of [RTT_CHART, LOSS_CHART, '核心效果对比雷达图']) {
      // Polled because a canvas may be painted after the page's text is visible.
      await expect.poll(() => drawnPixels(page, chart)).toBeGreaterThan(2000);
    }
  });

  test('a report without series shows empty charts and the no-data conclusion', async ({
    page,
  }) => {
    // openList isn't used here: the session has to exist before the list is first loaded.
    await standIn.reset();
    const token = await signInAsDemo(page);
    const SESSION = '/api/app/accelerate/v1/session';
    const opened = await standIn.post(`${SESSION}/open`, {
      token,
      json: { target_app: 'com.jingge.live' },
    });
    const id = opened.body.result.session.session_id;
    // The avgLoss of 0.8 sent here is the 0.8% expected in the loss conclusion below, while the
    // bitrate there stays "--".
    await standIn.post(`${SESSION}/heartbeat`, {
      token,
      json: heartbeatBody(id, 30, accelRecord(0, { avgLoss: 0.8 })),
    });
    await standIn.post(`${SESSION}/close`, { token, query: { session_id: id } });

    await page.goto('/#/accelerateReport');
    await expect(cards(page)).toHaveCount(10);
    // The list starts with the newest report, so the session just closed is the first card.
    await cards(page).first().getByRole('button', { name: '报告详情' }).click();
    await expect(page.getByText('结论：暂无延迟数据，无法生成趋势结论')).toBeVisible();
    await expect(
      page.getByText('加速后丢包率降至 0.8%，码率稳定在 --，网络质量优秀'),
    ).toBeVisible();
    await expect(page.getByRole('row', { name: /平均码率稳定性/ })).toContainText('--');
    for (const chart of [RTT_CHART, LOSS_CHART]) {
      // Even without series a chart paints something, so the bar is lower than the 2000 pixels
      // asked of a filled one.
      await expect.poll(() => drawnPixels(page, chart)).toBeGreaterThan(500);
    }
  });
});

test('a dropdown low in a sheet opens upward with its selected value in view', async ({
  page,
  harness,
}) => {
  await openRoute(page, harness.url, '/harness/form');
  await page.getByRole('button', { name: '打开筛选' }).click();
  const field = page.getByRole('button', { name: '3月' });
  await field.click();
  const list = page.getByRole('listbox');
  await expect(list).toBeVisible();
  const [f, l] = await Promise.all([field.boundingBox(), list.boundingBox()]);
  // The gap from the list's bottom edge to the field's top: a field at 600 with a list from 276,
  // 320 high, gives 600 - 596 = 4. A list opened downward would give a negative number.
  expect(Math.round(f!.y - (l!.y + l!.height))).toBe(4);
  // Room for more than five of the eight rows, where there was one and a half below.
  expect(l!.height).toBeGreaterThan(5 * 40);
  // Passes when at least part of the option shows, so the list must have scrolled to it if it lay
  // further down.
  await expect(page.getByRole('option', { name: '3月' })).toBeInViewport();
  await page.getByRole('option', { name: '8月' }).click();
  await expect(list).toHaveCount(0);
  await expect(page.getByRole('button', { name: '8月' })).toBeVisible();
});
