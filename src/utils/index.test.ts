import { describe, expect, it } from 'vitest';
import { dayjs } from '../models/date_time';
import {
  calculateAverage,
  formatDailyDuration,
  formatDurationText,
  formatIsoTime,
  formatMonthlyDuration,
  getDateTime,
  getIsoTime,
  isPhone,
} from './index';

const DAY = 86_400;
const MONTH = 30 * DAY;

describe('duration texts', () => {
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

  it.each([
    [0, '0分钟'],
    [-60, '0分钟'],
    [59, '0分钟'],
    [119, '1分钟'],
    [3600, '1小时0分钟'],
    [DAY + 3600, '1天1小时0分钟'],
    [MONTH, '1月0天0小时0分钟'],
    [MONTH + 59, '1月0天0小时0分钟'],
  ])('formatDurationText(%i) is %j', (seconds, text) => {
    expect(formatDurationText(seconds)).toBe(text);
  });
});

describe('getDateTime', () => {
  it('shows local date and minute, zero-padded', () => {
    const ms = new Date(2024, 4, 1, 9, 5, 59).getTime();
    expect(getDateTime(ms)).toBe('2024-05-01 09:05');
  });

  it('fails outside the representable range', () => {
    expect(() => getDateTime(9e15)).toThrow(RangeError);
  });
});

describe('calculateAverage', () => {
  it.each([
    [[], 0],
    [[10, 20], 15],
    [[1.5, 2, 2.5], 2],
  ])('of %j is %d', (values, average) => {
    expect(calculateAverage(values)).toBe(average);
  });
});

describe('isPhone', () => {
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
    expect(getIsoTime(dayjs.utc('2024-06-01T10:00:00Z'))).toBe('2024-06-01T10:00:00');
  });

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

  it.each(['', 'yesterday', '2024-13-01T00:00:00', '2023-02-29', '2024-05-01T25:00:00'])(
    'formatIsoTime(%j) raises a format error',
    (text) => {
      expect(() => formatIsoTime(text)).toThrow('Invalid date format');
    },
  );
});
