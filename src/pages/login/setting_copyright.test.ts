import { describe, expect, it } from 'vitest';
import { copyrightLine } from './setting_copyright';

describe('copyrightLine', () => {
  // Months count from 0 in `Date`, so 11 is December. A clock at 2024 still gives '2026', because
  // a range needs a year later than the first.
  it.each([
    ['the first release year', new Date(2026, 0, 1, 0, 0, 0), '2026'],
    ['its last moment', new Date(2026, 11, 31, 23, 59, 59), '2026'],
    ['the next year', new Date(2027, 0, 1, 0, 0, 0), '2026-2027'],
    ['years later', new Date(2031, 5, 1), '2026-2031'],
    ['a phone clock set before the release', new Date(2024, 5, 1), '2026'],
  ])('in %s shows %s', (_case, now, years) => {
    expect(copyrightLine('星帆网络科技有限公司', 2026, now)).toBe(
      `Copyright © ${years} 星帆网络科技有限公司`,
    );
  });
});
