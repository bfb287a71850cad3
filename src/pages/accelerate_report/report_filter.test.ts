/*
 * Pins down the pure helpers behind the report list: the range texts built from three filter
 * choices, the choices themselves, the row derived from a record, and the duration texts. Nothing
 * is mocked, and records are built through `AccelerateSessionReport.fromMap`, so reading the map
 * is exercised along with the row. Dates are made from local calendar parts and compared as local
 * texts that carry no zone.
 */
import { describe, expect, it } from 'vitest';
import { AccelerateSessionReport } from '../../models/accelerate_report/accelerate_report_models';
import { initializeDateLists, reportDateRange, toReportItemData } from './report_filter';
import { formatDateTime, formatDuration } from './report_texts';

describe('the date range of a filter', () => {
  // An empty text means the filter is not set. The end is one second before the next period
  // begins, hence .000 and not .999: for February 2024 that is 1 March minus a second, 29 February
  // 23:59:59.
  it.each([
    ['no year', ['', '05', '01'], '', ''],
    ['a year', ['2024', '', ''], '2024-01-01T00:00:00.000', '2024-12-31T23:59:59.000'],
    ['a month', ['2024', '02', ''], '2024-02-01T00:00:00.000', '2024-02-29T23:59:59.000'],
    ['December', ['2025', '12', ''], '2025-12-01T00:00:00.000', '2025-12-31T23:59:59.000'],
    ['a day', ['2024', '05', '01'], '2024-05-01T00:00:00.000', '2024-05-01T23:59:59.000'],
    ['31 February', ['2024', '02', '31'], '2024-03-02T00:00:00.000', '2024-03-02T23:59:59.000'],
    ['31 April', ['2025', '04', '31'], '2025-05-01T00:00:00.000', '2025-05-01T23:59:59.000'],
    [
      'a day without its month',
      ['2024', '', '09'],
      '2024-01-01T00:00:00.000',
      '2024-12-31T23:59:59.000',
    ],
  ])('%s', (_case, [year, month, day], beginTime, endTime) => {
    expect(reportDateRange(year, month, day)).toEqual({ beginTime, endTime });
  });
});

describe('the filter choices', () => {
  it('offer the last three years, newest first, twelve months and always 31 days', () => {
    // Month index 1 is February, so the 31 days expected below show that the day list does not
    // follow the month.
    const lists = initializeDateLists(new Date(2025, 1, 10));
    expect(lists.yearList).toEqual(['2025', '2024', '2023']);
    expect(lists.monthList[0]).toBe('01');
    expect(lists.monthList).toHaveLength(12);
    expect(lists.dayList.at(-1)).toBe('31');
    expect(lists.dayList).toHaveLength(31);
  });
});

describe('a report row', () => {
  const base = { id: 1, sessionId: 's', userId: 1, app: 'com.yinghuo.show' };
  // Unix seconds, which `sessionSpan` expects, while `getTime` gives milliseconds. Month index 4
  // is May.
  const startTime = new Date(2024, 4, 1, 9, 5, 3).getTime() / 1000;

  it('rounds a duration given as a text and ends the session after it', () => {
    const item = toReportItemData(
      AccelerateSessionReport.fromMap({ ...base, startTime, totalTime: '125.6' }),
    );
    // 125.6 rounds to 126 seconds, 2 minutes and 6 seconds, which moves 09:05:03 on to 09:07:09.
    expect(item.durationSeconds).toBe(126);
    expect(formatDuration(item.durationSeconds)).toBe('2分6秒');
    expect(formatDateTime(item.startTime)).toBe('2024-05-01 09:05:03');
    expect(formatDateTime(item.endTime)).toBe('2024-05-01 09:07:09');
    expect(item.appName).toBe('com.yinghuo.show');
    expect(item.improvementText).toBe('--');
  });

  // The negative half is the telling row: `Math.round` alone would turn -2.5 into -2.
  it.each([
    [71.5, '72%'],
    [-2.5, '-3%'],
    [0.4, '0%'],
  ])('shows an improvement of %s as %s', (avgPercent, expected) => {
    const report = AccelerateSessionReport.fromMap({
      ...base,
      startTime,
      avgPercent,
      name: '鲸歌直播',
    });
    expect(toReportItemData(report)).toMatchObject({
      appName: '鲸歌直播',
      improvementText: expected,
    });
  });
});

describe('duration texts', () => {
  // Fractions are cut, not rounded, so 0.6 reads as zero, and hours run on past a day.
  it.each([
    [0, '0秒'],
    [0.6, '0秒'],
    [59, '59秒'],
    [3600, '1小时'],
    [3725, '1小时2分5秒'],
    [86_400 + 60, '24小时1分'],
  ])('%s seconds read %s', (seconds, expected) => {
    expect(formatDuration(seconds)).toBe(expected);
  });
});
