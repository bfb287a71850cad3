/*
 * Pins the exact texts and numbers that the formatting helpers give, mostly as tables of input and
 * expected output. The cases cluster around the points where a result changes shape: unit
 * boundaries, zero and negative amounts, absent values and texts that do not parse. Cases that
 * depend on the present moment run on a fixed clock, which is released after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dayjs } from '../models/date_time';
import { FirstLoginGiftedPackage } from '../models/login/first_login_gifted_package';
import {
  calculateAverage,
  calculateTimeDifference,
  convertPackageToCapacity,
  convertPackageToDetailMap,
  formatExpirationTime,
  formatDailyDuration,
  formatDurationText,
  formatIsoTime,
  formatMonthlyDuration,
  getDateTime,
  getIsoTime,
  isPhone,
} from './index';

const DAY = 86_400;
/**
 * Fixed at 30 days like the helpers' own month, so the expected texts hold whatever the calendar
 * says.
 */
const MONTH = 30 * DAY;

describe('duration texts', () => {
  // Amounts below 1 return early with a fixed text that includes "0天", which 59 seconds does not
  // get. The last row is 5,457,906 seconds: 2 months leave 273,906, which is 3 days and 14,706
  // seconds, hence 4时5分6秒.
  it.each([
    [0, '0天 0时0分0秒'],
    [-5, '0天 0时0分0秒'],
    [59, '0时0分59秒'],
    [3600, '1时0分0秒'],
    [DAY, '1天 0时0分0秒'],
    [DAY + 3661, '1天 1时1分1秒'],
    [MONTH, '1月0天 0时0分0秒'],
    [2 * MONTH + 3 * DAY + 4 * 3600 + 5 * 60 + 6, '2月3天 4时5分6秒'],
  ])('formatMonthlyDuration(%i) is %j', (seconds, text) => {
    expect(formatMonthlyDuration(seconds)).toBe(text);
  });

  // Leading zero units are left out here, and from one day on the seconds go too: a day plus 3661
  // seconds ends at "1时1分".
  it.each([
    [0, '0时0分0秒'],
    [-1, '0时0分0秒'],
    [59, '59秒'],
    [61, '1分1秒'],
    [3661, '1时1分1秒'],
    [DAY + 3661, '1天 1时1分'],
    [MONTH + DAY + 59, '1月1天 0时0分'],
  ])('formatDailyDuration(%i) is %j', (seconds, text) => {
    expect(formatDailyDuration(seconds)).toBe(text);
  });

  // Once a larger unit appears, every smaller one follows even at zero, so a day and 60 seconds
  // keeps "0小时". Between 1 and 59 seconds no unit qualifies and the "0分钟" fallback answers.
  it.each([
    [0, '0分钟'],
    [-60, '0分钟'],
    [1, '0分钟'],
    [59, '0分钟'],
    [60, '1分钟'],
    [119, '1分钟'],
    [3600, '1小时0分钟'],
    [3660, '1小时1分钟'],
    [DAY - 1, '23小时59分钟'],
    [DAY + 60, '1天0小时1分钟'],
    [DAY + 3600, '1天1小时0分钟'],
    [MONTH, '1月0天0小时0分钟'],
    [MONTH + 59, '1月0天0小时0分钟'],
  ])('formatDurationText(%i) is %j', (seconds, text) => {
    expect(formatDurationText(seconds)).toBe(text);
  });
});

describe('getDateTime', () => {
  it('shows local date and minute, zero-padded', () => {
    // Month index 4 is May. Building the stamp from local fields keeps the expectation true in any
    // time zone; the 59 seconds are cut, not rounded up.
    const ms = new Date(2024, 4, 1, 9, 5, 59).getTime();
    expect(getDateTime(ms)).toBe('2024-05-01 09:05');
  });

  it('fails outside the representable range', () => {
    // 9e15 is finite but beyond the 8.64e15 ms a JavaScript date can hold, so it is the magnitude
    // check that throws.
    expect(() => getDateTime(9e15)).toThrow(RangeError);
  });
});

describe('calculateAverage', () => {
  // The empty list needs its own answer, since 0 / 0 would give NaN.
  it.each([
    [[], 0],
    [[10, 20], 15],
    [[1.5, 2, 2.5], 2],
  ])('of %j is %d', (values, average) => {
    expect(calculateAverage(values)).toBe(average);
  });
});

describe('isPhone', () => {
  // The pattern is anchored at both ends, so a valid number with a prefix, spaces or one digit too
  // many is refused.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['138 0013 8000', false],
    ['+8613800138000', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(isPhone(text)).toBe(valid);
  });
});

describe('ISO times', () => {
  it('writes the value’s own fields without fractions or zone', () => {
    expect(getIsoTime(dayjs(new Date(2024, 0, 2, 3, 4, 5, 678)))).toBe('2024-01-02T03:04:05');
    expect(getIsoTime(new Date(2024, 11, 31, 23, 59, 59))).toBe('2024-12-31T23:59:59');
    // A UTC value keeps its own 10:00 instead of being shifted to the machine's zone.
    expect(getIsoTime(dayjs.utc('2024-06-01T10:00:00Z'))).toBe('2024-06-01T10:00:00');
  });

  // An offset is applied and the result shown in UTC: 09:05:03 at +08:00 becomes 01:05:03, and
  // 01:05:03 at -0230 becomes 03:35:03. A text without an offset keeps its fields.
  it.each([
    ['2024-05-01T09:05:03', '2024-05-01 09:05:03'],
    ['2024-05-01T09:05:03.123456', '2024-05-01 09:05:03'],
    ['2024-05-01 09:05', '2024-05-01 09:05:00'],
    ['2024-05-01', '2024-05-01 00:00:00'],
    ['2024-05-01T09:05:03Z', '2024-05-01 09:05:03'],
    ['2024-05-01T09:05:03+08:00', '2024-05-01 01:05:03'],
    ['2024-05-01T01:05:03-0230', '2024-05-01 03:35:03'],
  ])('formatIsoTime(%j) is %j', (text, shown) => {
    expect(formatIsoTime(text)).toBe(shown);
  });

  // Month 13, 29 February 2023 and hour 25 must be refused, not rolled over into the next valid
  // date.
  it.each(['', 'yesterday', '2024-13-01T00:00:00', '2023-02-29', '2024-05-01T25:00:00'])(
    'formatIsoTime(%j) raises a format error',
    (text) => {
      expect(() => formatIsoTime(text)).toThrow('Invalid date format');
    },
  );
});

describe('plan capacity', () => {
  // Data quotas are counted in KB, so one GB is 1024 × 1024 of them.
  const GB = 1_048_576;

  // Parts that are zero are skipped, even in the middle: the hours are missing from "1月1天1分1秒".
  // With 30-day months, 365 days are 12 months (360 days) and 5 days.
  it.each([
    [0, '--'],
    [-5, '--'],
    [59, '59秒'],
    [60, '1分'],
    [3600, '1小时'],
    [DAY + 3661, '1天1小时1分1秒'],
    [MONTH, '1月'],
    [MONTH + DAY + 61, '1月1天1分1秒'],
    [365 * DAY, '12月5天'],
  ])('a time quota of %i seconds is %j', (seconds, text) => {
    expect(convertPackageToCapacity('quota_time_based', undefined, seconds, undefined)).toBe(text);
  });

  // The unit is picked before rounding, so one KB short of a GB still reads "1024.00MB". Texts are
  // trimmed, and fractions cut before dividing: "1536.9" counts as 1536, which is 1.50 MB.
  it.each([
    [1023, '1023KB'],
    [1024, '1.00MB'],
    [1536, '1.50MB'],
    [GB - 1, '1024.00MB'],
    [GB, '1.00GB'],
    [1.5 * GB, '1.50GB'],
    ['2048', '2.00MB'],
    [' 2048 ', '2.00MB'],
    ['1536.9', '1.50MB'],
    ['', '--'],
    [null, '--'],
    ['abc', '--'],
    [0, '--'],
    [-5, '--'],
    [Number.NaN, '--'],
  ])('a data quota of %j KB is %j', (kb, text) => {
    expect(convertPackageToCapacity('quota_data_based', undefined, undefined, kb)).toBe(text);
  });

  // The three quantities would each give a different text, so the result shows which one was read.
  // When a type's own quantity is absent, the others are not used in its place.
  it.each([
    ['time_based', DAY, 60, 2048, '1天'],
    ['quota_time_based', DAY, 60, 2048, '1分'],
    ['quota_data_based', DAY, 60, 2048, '2.00MB'],
    ['quota_data_based', DAY, 60, undefined, '--'],
    ['time_based', undefined, 60, 2048, '--'],
    ['monthly', DAY, 60, 2048, '--'],
    [undefined, DAY, 60, 2048, '--'],
  ])('billing type %j measures its own quantity', (type, validity, quota, kb, text) => {
    expect(convertPackageToCapacity(type, validity, quota, kb)).toBe(text);
  });

  it('logs a quantity that is no number and shows "--"', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(convertPackageToCapacity('quota_data_based', undefined, undefined, 'lots')).toBe('--');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^计算套餐容量出错: /));
    log.mockRestore();
  });
});

describe('gifted plan detail map', () => {
  // A real model instance with only the named fields overwritten.
  const gift = (fields: Partial<FirstLoginGiftedPackage>) =>
    Object.assign(new FirstLoginGiftedPackage(), fields);

  it('carries the plan and its capacity', () => {
    expect(
      convertPackageToDetailMap(
        gift({
          packageId: 7,
          packageName: '新人礼包',
          billingType: 'quota_time_based',
          quotaTimeSec: 7200,
          quotaDataKb: 5,
        }),
      ),
    ).toEqual({
      id: 7,
      name: '新人礼包',
      capacity: '2小时',
      billingType: 'quota_time_based',
      validityPeriodSec: undefined,
      quotaDataKb: 5,
      quotaTimeSec: 7200,
    });
  });

  // Four ways to have no capacity: the quantity is absent, it is zero, the billing type is not a
  // known one despite a full day of validity, or there is no type at all.
  it.each([
    [{ billingType: 'quota_data_based' }],
    [{ billingType: 'time_based', validityPeriodSec: 0 }],
    [{ billingType: 'gift', validityPeriodSec: DAY }],
    [{}],
  ] as Partial<FirstLoginGiftedPackage>[][])(
    '%j has "未知容量", an unnamed plan and a blank billing type when none',
    (fields) => {
      const map = convertPackageToDetailMap(gift(fields));
      expect(map.capacity).toBe('未知容量');
      expect(map.name).toBe('未命名套餐');
      expect(map.billingType).toBe(fields.billingType ?? '');
    },
  );
});

describe('formatExpirationTime', () => {
  // An absent text becomes "--", while one that cannot be parsed, such as 30 February, is shown
  // unchanged.
  it.each([
    ['2025-03-05 08:07:09', '2025-03-05 08:07'],
    ['2025-03-05T08:07:09.123', '2025-03-05 08:07'],
    ['2025-12-31T23:59:59Z', '2025-12-31 23:59'],
    ['2025-03-05T08:07:09+08:00', '2025-03-05 00:07'],
    ['', '--'],
    [undefined, '--'],
    ['abc', 'abc'],
    ['2025-02-30 08:00:00', '2025-02-30 08:00:00'],
  ])('%j is shown as %j', (text, shown) => {
    expect(formatExpirationTime(text)).toBe(shown);
  });
});

describe('calculateTimeDifference', () => {
  // The 200 ms make the cutting visible: 09:00:00 lies 3599.8 seconds ahead and gives -3599, not
  // -3600.
  const now = new Date(2025, 2, 5, 8, 0, 0, 200);

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['2025-03-05 09:00:00.200', -3600],
    ['2025-03-05 09:00:00', -3599],
    ['2025-03-05 07:00:00', 3600],
    ['2025-03-05 07:59:59.500', 0],
    ['2025-03-05 08:00:01', 0],
    [new Date(now.getTime() - 90_000).toISOString(), 90],
    ['', 0],
    ['soon', 0],
  ])('from %j is %i seconds', (text, seconds) => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    // `toBe` tells -0 from 0. One second past the hour is 0.8 seconds ahead, which cuts to -0, so
    // the row passes only because the helper turns that into 0.
    expect(calculateTimeDifference(text)).toBe(seconds);
  });
});
