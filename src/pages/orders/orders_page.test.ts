/*
 * Checks the pure functions behind the orders page without drawing it: row to card conversion, the
 * count-down text, the starting tab, and the path of a filter from the sheet's choices to chips
 * and back out by deletion. Expected texts are spelled out in full, so a change of wording in the
 * components has to be repeated here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrderListRow } from '../../models/order/order_record';
import { orderFilterOf } from './components/order_filter_dialog';
import { cardRemainText, orderCardMap } from './components/order_item';
import { filterChips, initialTab, withoutKeys } from './orders_page';

describe('order cards', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The empty row pins the fallbacks for absent fields, and "refunded" stands for a status that
  // has no tab text of its own.
  it.each([
    [{}, { status: '待支付', type: '企业代付', name: '未知套餐', pkgType: '流量包', count: 1 }],
    [
      { order_status: 'paid', order_type: 'online_payment', billing_type: 'quota_time_based' },
      { status: '支付成功', type: '线上自付', pkgType: '时长包' },
    ],
    [
      { order_status: 'refunded', billing_type: 'time_based' },
      { status: '交易关闭', pkgType: '包时' },
    ],
  ])('%j shows %j', (fields, shown) => {
    expect(orderCardMap(OrderListRow.fromMap(fields))).toMatchObject(shown);
  });

  it('carries the price in yuan and the times as ISO texts, "--" when absent', () => {
    const card = orderCardMap(
      OrderListRow.fromMap({ final_price: 9850, create_time: '2025-05-20 15:00:00' }),
    );
    expect(card).toMatchObject({ price: 98.5, time: '2025-05-20T15:00:00.000', payTime: '--' });
  });

  // The window is 15 minutes from 15:00:00, so 15:14:55 leaves 5 seconds. Month 4 is May, as Date
  // counts months from 0.
  it.each([
    [new Date(2025, 4, 20, 15, 20, 0).getTime(), '已过期'],
    [new Date(2025, 4, 20, 15, 14, 55).getTime(), '0分05秒'],
    [new Date(2025, 4, 20, 15, 0, 0).getTime(), '15分00秒'],
  ])('counts down at %i: %j', (now, text) => {
    expect(cardRemainText('2025-05-20T15:00:00.000', now)).toBe(text);
  });

  it('shows "--" for a card without creation time, and says why', () => {
    // Silences the expected message and captures it for the check below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(cardRemainText('--')).toBe('--');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^计算倒计时异常: /));
  });
});

describe('order list arguments and filter', () => {
  // An index past the last tab, a numeric string, a fraction and missing arguments all fall back
  // to the first tab.
  it.each([
    [{ tabIndex: 2 }, 2],
    [{ tabIndex: 1 }, 1],
    [{ tabIndex: 5 }, 0],
    [{ tabIndex: '2' }, 0],
    [{ tabIndex: 1.5 }, 0],
    [undefined, 0],
  ])('%j opens tab %i', (params, tab) => {
    expect(initialTab(params)).toBe(tab);
  });

  it('gives all six keys for "查询" with nothing chosen, shown as empty chips off the paid tab', () => {
    const filter = orderFilterOf('', {});
    expect(filter).toEqual({
      orderType: '',
      orderTypeString: '',
      payStartTime: '',
      payEndTime: '',
      orderStartTime: '',
      orderEndTime: '',
    });
    // The keys exist with empty values, so the chips appear with blanks where the texts would be.
    // The pay-time chip stays out because the flag says this is not the paid tab.
    expect(filterChips(filter, false).map((c) => c.text)).toEqual(['类型: ', '下单时间:  - ']);
    expect(filterChips(filter, true).map((c) => c.text)).toEqual([
      '类型: ',
      '支付时间:  - ',
      '下单时间:  - ',
    ]);
  });

  it('sends chosen dates at midnight and shows their date parts', () => {
    // Dates are built in local time, as the picker's would be. With one end of each range left
    // open, the test also shows that a half-filled range keeps its dash.
    const filter = orderFilterOf('企业代付', {
      orderStart: new Date(2025, 2, 5, 17, 30),
      payEnd: new Date(2025, 11, 31, 8, 0),
    });
    expect(filter).toMatchObject({
      orderType: 'company_payment',
      orderStartTime: '2025-03-05T00:00:00',
      payEndTime: '2025-12-31T00:00:00',
    });
    expect(filterChips(filter, true).map((c) => c.text)).toEqual([
      '类型: 企业代付',
      '支付时间:  - 2025-12-31',
      '下单时间: 2025-03-05 - ',
    ]);
  });

  it('drops a chip’s keys and the whole filter once nothing is left', () => {
    const filter = orderFilterOf('线上自付', {});
    // The skipped middle entry is the pay-time chip; its two keys are written out below instead.
    const [typeChip, , orderChip] = filterChips(filter, true);
    const rest = withoutKeys(filter, typeChip.keys);
    expect(rest).not.toHaveProperty('orderType');
    expect(rest).not.toHaveProperty('orderTypeString');
    // Removing the third and last pair empties the filter, which must then be undefined and not an
    // empty object.
    expect(withoutKeys(withoutKeys(rest, orderChip.keys), ['payStartTime', 'payEndTime'])).toBe(
      undefined,
    );
  });
});
