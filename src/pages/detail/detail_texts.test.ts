/*
 * Pins down the display texts of held plans: durations, sizes, times and the full mapping of a
 * row. The tables concentrate on the values where a unit changes and on input that cannot be
 * formatted.
 */
import { describe, expect, it } from 'vitest';
import { PackageOrderedRow } from '../../models/package/package_ordered_row';
import { detailMapOf, heldDateTimeText, heldDurationText, heldSizeText } from './detail_texts';

describe('held plan texts', () => {
  // Once a unit appears, the smaller ones follow even at zero. Days are the largest unit, so
  // 2,592,000 seconds stay 30 days.
  it.each([
    [0, '0秒'],
    [59, '59秒'],
    [61, '1分1秒'],
    [3600, '1小时0分0秒'],
    [86_400 + 3661, '1天1小时1分1秒'],
    [2_592_000, '30天0小时0分0秒'],
  ])('%i seconds last %j', (seconds, text) => {
    expect(heldDurationText(seconds)).toBe(text);
  });

  // 1023 and 1024 lie on either side of the switch to MB, where two decimals also begin.
  it.each([
    [512, '512KB'],
    [1023, '1023KB'],
    [1024, '1.00MB'],
    [1_048_576, '1.00GB'],
  ])('%i KB hold %j', (kb, text) => {
    expect(heldSizeText(kb)).toBe(text);
  });

  // Fractions of a second are dropped, unreadable text passes through, and a numeric timestamp
  // gives an empty text.
  it.each([
    ['2024-05-01T09:05:03', '2024.05.01 09:05:03'],
    ['2024-05-01 09:05:03.5', '2024.05.01 09:05:03'],
    ['soon', 'soon'],
    [1714554303000, ''],
    [undefined, ''],
  ])('%j is shown as %j', (value, text) => {
    expect(heldDateTimeText(value)).toBe(text);
  });

  it('leaves a data quota given as text empty and marks only an active plan effective', () => {
    // The quota is the string "2048" on purpose: only a number is formatted, so `dataCapacity`
    // must stay empty.
    const row = PackageOrderedRow.fromMap({
      orderCode: 'OD1',
      billingType: 'quota_data_based',
      quotaDataKb: '2048',
      validityPeriodSec: 60,
      usageStatus: 'expired',
    });
    expect(detailMapOf(row)).toEqual({
      no: 'OD1',
      name: '',
      pkgType: '流量包',
      usageStatus: 'expired',
      packageDuration: '1分0秒',
      timeDuration: '',
      dataCapacity: '',
      activationTime: '',
      expirationTime: '',
      isEffective: 0,
    });
    expect(
      detailMapOf(PackageOrderedRow.fromMap({ usageStatus: 'active', billingType: 'x' })),
    ).toMatchObject({ pkgType: '未知类型', isEffective: 1 });
  });
});
