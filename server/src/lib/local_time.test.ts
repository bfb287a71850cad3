/*
 * Checks reading and writing of date-time texts against instants built with Date, so the zoneless
 * cases follow the time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { formatLocal, parseDateTime, startOfNextLocalDay } from './local_time';

describe('parseDateTime', () => {
  // Date counts months from zero, so 4 is May. An offset is subtracted: 09:05:03+08:00 is 01:05:03
  // UTC.
  it.each([
    ['2025-05-01T09:05:03', new Date(2025, 4, 1, 9, 5, 3).getTime(), false],
    ['2025-05-01T00:00:00.000', new Date(2025, 4, 1).getTime(), true],
    ['2025-05-01', new Date(2025, 4, 1).getTime(), true],
    ['2025-05-01 09:05', new Date(2025, 4, 1, 9, 5).getTime(), false],
    ['2025-05-01T23:59:59.999', new Date(2025, 4, 1, 23, 59, 59, 999).getTime(), false],
    ['2025-05-01T09:05:03Z', Date.UTC(2025, 4, 1, 9, 5, 3), false],
    ['2025-05-01T09:05:03+08:00', Date.UTC(2025, 4, 1, 1, 5, 3), false],
    ['2024-02-29T12:00:00', new Date(2024, 1, 29, 12).getTime(), false],
  ])('reads %s', (text, ms, atMidnight) => {
    expect(parseDateTime(text)).toEqual({ ms, atMidnight });
  });

  // The first five match the pattern and fail the range checks; 2025-02-29 rolls over to 1 March,
  // whose day is not 29.
  it.each([
    '2025-02-29',
    '2025-13-01T00:00:00',
    '2025-04-31',
    '2025-05-01T24:00:00',
    '2025-05-01T09:05:03+25:99',
    'yesterday',
    '',
  ])('refuses %j', (text) => {
    expect(parseDateTime(text)).toBeUndefined();
  });

  it('writes what it reads', () => {
    // formatLocal writes whole seconds, so milliseconds here would break the round trip.
    const ms = new Date(2025, 11, 31, 23, 59, 58).getTime();
    expect(formatLocal(ms)).toBe('2025-12-31T23:59:58');
    expect(parseDateTime(formatLocal(ms))?.ms).toBe(ms);
    expect(formatLocal(startOfNextLocalDay(ms))).toBe('2026-01-01T00:00:00');
  });
});
