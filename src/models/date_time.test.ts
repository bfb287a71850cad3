import { describe, expect, it } from 'vitest';
import { parseIsoDateTime, toIsoText } from './date_time';

describe('parseIsoDateTime', () => {
  it.each([
    ['2024-05-01', '2024-05-01T00:00:00.000'],
    ['2024-05-01T09', '2024-05-01T09:00:00.000'],
    ['20240501T090503', '2024-05-01T09:05:03.000'],
    [' 2024-05-01 09:05:03,5 ', '2024-05-01T09:05:03.500'],
    ['2024-05-01T09:05:03.123456z', '2024-05-01T09:05:03.123Z'],
    ['2024-05-01T09:05:03 +08', '2024-05-01T01:05:03.000Z'],
    ['20240501T090503-0230', '2024-05-01T11:35:03.000Z'],
    ['2024-02-29T23:59:59+08:00', '2024-02-29T15:59:59.000Z'],
  ])('reads %j as %s', (text, iso) => {
    const value = parseIsoDateTime(text);
    expect(value && toIsoText(value)).toBe(iso);
  });

  it.each([
    '2023-02-29',
    '2024-04-31T08:00:00',
    '2024-05-01T24:00:00',
    '2024-05-01T09:60',
    '2024-05-01Z',
    '2024-05-01T09:05:03+08:00:00',
    '2024/05/01',
    '',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});
