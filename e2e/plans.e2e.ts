import type { Page, Request } from '@playwright/test';
import { drag, expect, test, topRoute } from './support/fixtures';
import { useFontScale } from './support/font_scale';
import { DEMO_PHONE, DEMO_USER_ID, signInAsDemo, standIn } from './support/stand_in';

/** The next order-list request the page sends, as its query. */
async function nextQuery(page: Page, path: string, action: () => Promise<void>) {
  // The wait is set up before the action runs, because a request sent during the action would
  // otherwise be missed. Only the path is compared, so the query is free to differ and is what the
  // caller gets back. The reply is not waited for.
  const sent = page.waitForRequest((r: Request) => new URL(r.url()).pathname === path);
  await action();
  return new URL((await sent).url()).searchParams;
}

const MY_ORDERS = '/api/app/order/v1/my-orders';
const HELD = '/api/app/order/package/v1/user-packages';

/**
 * Orders are made one after another, so the codes come back oldest first: of 45, codes[0] is the
 * oldest and codes[44] the newest. With paid set, each order is paid before the next is created,
 * which keeps the order of payment the same.
 */
async function createOrders(token: string, count: number, paid = false): Promise<string[]> {
  const codes: string[] = [];
  for (let i = 0; i < count; i++) {
    const { body } = await standIn.post('/api/app/order/v1/create', {
      token,
      json: { user_id: DEMO_USER_ID, order_type: 'online_payment', package_id: 1, quantity: 1 },
    });
    const code = body.result.orderCode as string;
    if (paid) await standIn.post(`/api/app/order/v1/payment/simulate_payment/${code}`, { token });
    codes.push(code);
  }
  return codes;
}

/** Buys the monthly plan twice over and returns the order code shown on the payment screen. */
async function buyMonthlyPlan(page: Page): Promise<string> {
  await page.goto('/#/purchase');
  await page.getByRole('radio', { name: '包月套餐' }).click();
  await page.getByRole('button', { name: '增加' }).click();
  await expect(page.getByRole('button', { name: '立即支付¥196.00' })).toBeVisible();
  await page.getByRole('button', { name: '立即支付¥196.00' }).click();
  await expect(topRoute(page).getByRole('heading', { name: '立即支付' })).toBeVisible();
  const code = topRoute(page).locator('.tw-pay__info-row', { hasText: '订单编号' }).locator('dd');
  // The assertion retries until the code is drawn, whereas textContent reads just once. Without it
  // an unfilled row could be returned as the code.
  await expect(code).toHaveText(/^TW\d+$/);
  return (await code.textContent()) ?? '';
}

test.beforeEach(async () => {
  await standIn.reset();
});

test.describe('buying a plan', () => {
  test('purchase, a counting payment screen, payment, result, and the paid tab', async ({
    page,
  }) => {
    await signInAsDemo(page);
    const orderCode = await buyMonthlyPlan(page);
    const pay = topRoute(page);
    await expect(pay.getByText('¥196.00', { exact: true }).first()).toBeVisible();
    // The payment window is 15 minutes; the pattern takes 14:59 down to 14:50, which leaves about
    // ten seconds for the screen to open.
    await expect(pay.locator('.tw-pay__countdown')).toHaveText(/^14:5\d$/);
    const first = await pay.locator('.tw-pay__countdown').textContent();
    // Retries until the text differs from the one just read, which proves the countdown is ticking
    // without naming a value.
    await expect(pay.locator('.tw-pay__countdown')).not.toHaveText(first ?? '');
    await expect(pay.getByText('套餐名称：')).toBeVisible();
    await expect(pay.locator('.tw-pay__summary')).toContainText('订购数量：2');

    await pay.getByRole('button', { name: '立即支付', exact: true }).click();
    // A locator is looked up anew at each use, so pay, result and orders all mean whichever screen
    // is on top at that moment. Checks on one screen must be finished before the step that opens
    // the next.
    const result = topRoute(page);
    await expect(result.getByText('支付成功')).toBeVisible();
    await expect(result.getByText(`订单编号：${orderCode}`)).toBeVisible();
    await result.getByRole('button', { name: '查看订单' }).click();

    const orders = topRoute(page);
    await expect(orders.getByRole('tab', { name: '支付成功' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    const card = orders.getByRole('article', { name: `订单 ${orderCode}` });
    await expect(card).toContainText('支付时间：');
    await expect(card).toContainText('×2');
    // The purchase screen is gone from the stack: back leaves the order list for nothing below.
    await expect(page.locator('[data-route="/purchase"]')).toHaveCount(0);
  });

  test('a changed plan is refused and reloaded; the user orders the fresh one', async ({
    page,
  }) => {
    await signInAsDemo(page);
    await page.goto('/#/purchase');
    await expect(page.getByRole('radio', { name: '包天套餐' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // The plan is changed only after the page has loaded and selected it, so the page holds
    // outdated data when it orders. The price stays ¥6.00, so the button's label does not give the
    // change away.
    await standIn.post('/__dev/packages/1', { json: {} });
    await page.getByRole('button', { name: '立即支付¥6.00' }).click();
    await expect(page.getByText('套餐信息已更新，请重新选择')).toBeVisible();
    await expect(page.getByRole('heading', { name: '购买套餐' })).toBeVisible();
    await page.getByRole('button', { name: '立即支付¥6.00' }).click();
    await expect(topRoute(page).getByRole('heading', { name: '立即支付' })).toBeVisible();
  });
});

test.describe('the my-plan tab', () => {
  test('shows the current plan in the main frame, then the plan that follows it; the card opens the details', async ({
    page,
  }) => {
    await signInAsDemo(page);
    await page.goto('/#/appMain');
    await page.getByRole('tab', { name: '套餐情况' }).click();
    // This locator stays usable after the reload below, as it is resolved at each use. The quota
    // of 35 h 20 min is drawn as one day of 24 h plus 11 h 20 min.
    const tab = page.getByRole('tabpanel', { name: '套餐情况' });
    // The demo account holds 35 h 20 min of a time quota.
    await expect(tab.getByText('1天11小时20分')).toBeVisible();
    await expect(tab.getByText(/^有效期至：\d{4}-\d\d-\d\d \d\d:\d\d$/)).toBeVisible();
    await expect(tab.getByText('当日累计加速时长')).toBeVisible();
    await expect(tab.getByText('7. 最终解释权归本公司所有。')).toBeVisible();

    // Used up: the monthly plan waiting behind it starts.
    await standIn.setUser(DEMO_PHONE, { remainingSec: 0 });
    // The change was made behind the page's back, so it is loaded again to fetch the account, and
    // the tab is then chosen anew.
    await page.reload();
    await page.getByRole('tab', { name: '套餐情况' }).click();
    // The waiting plan lasts 30 days and counts from its start. Untouched it reads 1月; a second
    // later it is already 29天23小时59分59秒, so both forms are accepted, with ten seconds of leeway.
    await expect(tab.getByText(/^(1月|29天23小时59分5\d秒)$/)).toBeVisible();

    await tab.getByRole('button', { name: /套餐明细/ }).click();
    await expect(topRoute(page).getByRole('heading', { name: '套餐明细' })).toBeVisible();
    await expect(topRoute(page).getByRole('article').first()).toContainText('已激活');
  });
});

test.describe('unpaid orders', () => {
  test('an unpaid order counts down on the unpaid tab and can be cancelled', async ({ page }) => {
    const token = await signInAsDemo(page);
    const [code] = await createOrders(token, 1);
    await page.goto('/#/orders');
    const card = page.getByRole('article', { name: `订单 ${code}` });
    await expect(card.locator('.tw-order__remain')).toHaveText(/^14分5\d秒$/);
    const shown = await card.locator('.tw-order__remain').textContent();
    await expect(card.locator('.tw-order__remain')).not.toHaveText(shown ?? '');

    await card.getByRole('button', { name: '去支付' }).click();
    await expect(page.getByText('暂未开放')).toBeVisible();

    // Cancelling makes the list ask for its orders again. The query shows that the reload stays on
    // the unpaid tab, which the cancelled order has then left.
    const reload = await nextQuery(page, MY_ORDERS, () =>
      card.getByRole('button', { name: '取消支付' }).click(),
    );
    expect(reload.get('order_status')).toBe('pending_payment');
    await expect(page.getByText('订单取消成功')).toBeVisible();
    await expect(card).toHaveCount(0);

    await page.getByRole('tab', { name: '交易关闭' }).click();
    await expect(page.getByRole('article', { name: `订单 ${code}` })).toContainText('交易关闭');
    await expect(page.getByRole('button', { name: '取消支付' })).toHaveCount(0);
  });

  test('a payment window that has passed opens the closed tab from the payment screen', async ({
    page,
  }) => {
    await signInAsDemo(page);
    // Installed before the purchase loads the page, so that the payment screen's countdown runs on
    // the clock moved below.
    await page.clock.install();
    const orderCode = await buyMonthlyPlan(page);
    await standIn.advanceClock(16 * 60);
    await page.clock.fastForward('16:00');
    const orders = topRoute(page);
    await expect(orders.getByRole('heading', { name: '我的订单' })).toBeVisible();
    await expect(orders.getByRole('tab', { name: '交易关闭' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(orders.getByRole('article', { name: `订单 ${orderCode}` })).toContainText(
      '交易关闭',
    );
  });

  test('more than ten orders page in on pull-up and end with "没有更多数据了"', async ({
    page,
  }) => {
    const token = await signInAsDemo(page);
    // With the one unpaid order the demo account already has, this makes 12: a full page of 10 and
    // a second page of 2.
    await createOrders(token, 11);
    await page.goto('/#/orders');
    const cards = page.getByRole('article');
    await expect(cards).toHaveCount(10);
    const more = await nextQuery(page, MY_ORDERS, async () => {
      await page.locator('.tw-list__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    });
    expect(more.get('pageNum')).toBe('2');
    await expect(cards).toHaveCount(12);
    await page.locator('.tw-list__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The list is already at its end, so scrolling alone moves nothing; the pull upwards brings
    // out the closing message. The count is checked again afterwards to show that no row was added
    // twice.
    await drag(page, cards.last(), -160);
    await expect(page.getByText('没有更多数据了')).toBeVisible();
    await expect(cards).toHaveCount(12);
  });

  test('a long list draws the rows in sight and keeps every row reachable', async ({ page }) => {
    const token = await signInAsDemo(page);
    // The stand-in caps unpaid orders; paid ones make the long list.
    const codes = await createOrders(token, 45, true);
    // The 45 new orders and the account's own 5 paid ones fill five pages of 10. The last row of
    // page 5 is one of those older orders, whose code the test does not know, so it is asked for
    // directly.
    const lastPage = await standIn.get(MY_ORDERS, {
      token,
      query: { pageNum: 5, pageSize: 10, user_id: DEMO_USER_ID, order_status: 'paid' },
    });
    const lastCode = lastPage.body.result.rows.at(-1).order_code as string;

    await page.goto('/#/orders');
    await page.getByRole('tab', { name: '支付成功' }).click();
    await expect(page.getByRole('article', { name: `订单 ${codes[44]}` })).toBeVisible();
    const list = page.locator('.tw-list__scroll');
    // The first row of each page is worked out from the newest, codes[44]: page 2 begins at
    // codes[34] and page 5 at codes[4], followed by the account's own orders.
    for (let pageNum = 2; pageNum <= 5; pageNum++) {
      const more = await nextQuery(page, MY_ORDERS, () =>
        list.evaluate((el) => el.scrollTo(0, el.scrollHeight)),
      );
      expect(more.get('pageNum')).toBe(String(pageNum));
      // Newest first: the first row of page n is the order paid (n - 1) * 10 before the last.
      await expect(
        page.getByRole('article', { name: `订单 ${codes[44 - (pageNum - 1) * 10]}` }),
      ).toHaveCount(1);
    }
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await drag(page, list, -160);
    await expect(page.getByText('没有更多数据了')).toBeVisible();
    await expect(page.getByRole('article', { name: `订单 ${lastCode}` })).toBeVisible();
    // At the end of the list the first row is no longer in the document at all, and fewer than 20
    // of the 50 rows are. Scrolling back to the top must draw it again.
    await expect(page.getByRole('article', { name: `订单 ${codes[44]}` })).toHaveCount(0);
    expect(await page.getByRole('article').count()).toBeLessThan(20);

    await list.evaluate((el) => el.scrollTo(0, 0));
    await expect(page.getByRole('article', { name: `订单 ${codes[44]}` })).toBeVisible();
  });

  test('a long list scrolled once to its end asks for the next page, though the rows drawn there make it taller', async ({
    page,
  }) => {
    // At font scale 2 a card is about twice as tall as the list guesses for a row not yet drawn.
    await useFontScale(page, 2);
    const token = await signInAsDemo(page);
    // With the account's own 5 paid orders there are 80, or eight pages. The loop below stops once
    // page 6 is asked for, which leaves pages 7 and 8 for the two scrolls being tested.
    await createOrders(token, 75, true);
    const asked: number[] = [];
    // Attached before goto so that the first requests are recorded too. The unpaid tab asks for
    // its own page 1 before the paid one does; the tests on the highest number are not disturbed
    // by that repeat.
    page.on('request', (r: Request) => {
      const url = new URL(r.url());
      if (url.pathname === MY_ORDERS) asked.push(Number(url.searchParams.get('pageNum')));
    });
    await page.goto('/#/orders');
    await page.getByRole('tab', { name: '支付成功' }).click();
    await expect(page.getByRole('article').first()).toBeVisible();
    const list = page.locator('.tw-list__scroll');
    // Past 40 rows the list draws only the rows near the screen.
    while (Math.max(...asked) < 6) {
      const before = Math.max(...asked);
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // Waits for a higher page number before scrolling again, so each turn of the loop brings the
      // list at least one page further.
      await expect.poll(() => Math.max(...asked)).toBeGreaterThan(before);
      await expect(page.getByRole('article').last()).toBeVisible();
    }
    // From the top, then one jump to the end: the rows there are drawn, and measured, after it.
    const before = Math.max(...asked);
    await list.evaluate((el) => el.scrollTo(0, 0));
    await expect(page.getByRole('article').first()).toBeInViewport();
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => Math.max(...asked)).toBe(before + 1);
    // Lets the load settle before the next scroll, so that the page asked for after it is owed to
    // that scroll and not to this one.
    await expect(page.locator('.tw-list__footer')).toHaveAttribute('data-status', 'idle');

    // From the top, then one scroll to the end that takes its time, as a fling does: it stops
    // where the end was when it began, and the rows drawn on the way have made the list taller.
    await list.evaluate((el) => el.scrollTo(0, 0));
    await expect(page.getByRole('article').first()).toBeInViewport();
    const ends = await list.evaluate(
      (el) =>
        new Promise<{ aimed: number; reached: number; end: number }>((resolve) => {
          // The furthest scroll position at this moment: a list 5000 px tall in a 600 px window
          // can go to 4400. The scroll is aimed there, even if rows drawn on the way push the end
          // further down.
          const aimed = el.scrollHeight - el.clientHeight;
          el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
          const reached = () =>
            resolve({ aimed, reached: el.scrollTop, end: el.scrollHeight - el.clientHeight });
          // Adding the listener after scrollTo loses nothing, as a smooth scroll ends in a later
          // task. The height is read again when it ends, so aimed and end can be compared.
          el.addEventListener('scrollend', reached, { once: true });
        }),
    );
    expect(ends.reached).toBe(ends.aimed);
    // Left short of the end by more than the paged list's distance for "near the end".
    expect(ends.end - ends.reached).toBeGreaterThan(15);
    await expect.poll(() => Math.max(...asked)).toBe(before + 2);
    // Checks the whole sequence, since the polls above look only at the highest number: a page
    // asked for twice would pass them but show up here, as in 7, 7, 8.
    expect(asked.filter((pageNum) => pageNum > before)).toEqual([before + 1, before + 2]);
  });
});

test.describe('filters', () => {
  test('the order filter sheet and its chips change the request', async ({ page }) => {
    await signInAsDemo(page);
    await page.goto('/#/orders');
    await expect(page.getByRole('article')).toHaveCount(1);
    await page.getByRole('tab', { name: '支付成功' }).click();
    await expect(page.getByRole('article')).toHaveCount(5);

    await page.getByRole('button', { name: '筛选' }).click();
    const sheet = page.getByRole('dialog', { name: '订单筛选' });
    await expect(sheet.getByText('支付时间')).toBeVisible();
    await sheet.getByRole('button', { name: '请选择订单类型' }).click();
    await page.getByRole('option', { name: '企业代付' }).click();
    // Found by the start of its name because the chosen date is added to that name, and the same
    // locator has to match before and after the choice. The group picks out the order time from
    // the sheet's other fields.
    const orderEnd = sheet
      .getByRole('group', { name: '下单时间' })
      .getByRole('button', { name: /^终止时间/ });
    await orderEnd.click();
    // Confirms the date the picker offers without choosing one, so the checks below look at the
    // form of the date and not its value.
    await page.getByText('确定').click();
    await expect(orderEnd).toHaveAccessibleName(/^终止时间 \d{4}-\d{1,2}-\d{1,2}$/);
    const filtered = await nextQuery(page, MY_ORDERS, () =>
      sheet.getByRole('button', { name: '查询' }).click(),
    );
    expect(filtered.get('order_type')).toBe('company_payment');
    expect(filtered.get('order_status')).toBe('paid');
    // The button may show month and day with one digit, but the query carries them with two and
    // adds midnight as the time.
    expect(filtered.get('create_end_time')).toMatch(/^\d{4}-\d\d-\d\dT00:00:00$/);
    // A range left untouched is absent from the query altogether, though its chip is still drawn
    // with blanks on both sides of the dash.
    expect(filtered.has('pay_start_time')).toBe(false);
    await expect(page.getByRole('article')).toHaveCount(1);
    await expect(page.getByRole('article')).toContainText('企业代付');
    await expect(page.getByText('类型: 企业代付')).toBeVisible();
    await expect(page.getByText('支付时间:  - ')).toBeVisible();

    // Removing one chip asks again with the rest of the filter kept: the type goes, the end time
    // stays, and all 5 paid orders fit it.
    const unfiltered = await nextQuery(page, MY_ORDERS, () =>
      page.getByRole('button', { name: '删除类型: 企业代付' }).click(),
    );
    expect(unfiltered.has('order_type')).toBe(false);
    expect(unfiltered.has('create_end_time')).toBe(true);
    await expect(page.getByRole('article')).toHaveCount(5);

    // Another tab drops the filter and its chips.
    await page.getByRole('tab', { name: '交易关闭' }).click();
    await expect(page.locator('.tw-chip')).toHaveCount(0);
  });

  test('the plan details switch tabs and filter by "时长包"', async ({ page }) => {
    await signInAsDemo(page);
    await page.goto('/#/packageDetail');
    await expect(page.getByRole('article')).toHaveCount(2);
    const expired = await nextQuery(page, HELD, () =>
      page.getByRole('tab', { name: '已过期' }).click(),
    );
    // Changing the tab sends its own status and begins again at page 1.
    expect(expired.get('usageStatus')).toBe('expired');
    expect(expired.get('pageNum')).toBe('1');
    await expect(page.getByRole('article')).toHaveCount(3);

    await page.getByRole('button', { name: '筛选' }).click();
    const sheet = page.getByRole('dialog', { name: '套餐筛选' });
    await sheet.getByRole('button', { name: '请选择套餐类型' }).click();
    await page.getByRole('option', { name: '时长包' }).click();
    const filtered = await nextQuery(page, HELD, () =>
      sheet.getByRole('button', { name: '查询' }).click(),
    );
    // The sheet's label is translated for the query: 时长包 goes out as quota_time_based. It narrows
    // the expired tab's 3 plans to 1, and removing the chip brings back all 3.
    expect(filtered.get('billingType')).toBe('quota_time_based');
    await expect(page.getByText('类型: 时长包')).toBeVisible();
    await expect(page.getByRole('article')).toHaveCount(1);
    await expect(page.getByRole('article')).toContainText('时长包时长：2小时0分0秒');

    const cleared = await nextQuery(page, HELD, () =>
      page.getByRole('button', { name: '删除类型: 时长包' }).click(),
    );
    expect(cleared.has('billingType')).toBe(false);
    await expect(page.getByRole('article')).toHaveCount(3);
  });
});
