import { describe, expect, it } from 'vitest';
import { compareVersion, VersionFormatError } from './version_rules';

describe('compareVersion', () => {
  it.each([
    ['1.10.0', '1.2.3', true],
    ['1.2.10', '1.2.9', true],
    ['1.0.1', '1.0.0', true],
    ['1.0.0', '1.0.0', false],
    ['0.9.0', '1.0.0', false],
    [' 2.0.0 ', '1.9999.9999', true],
    // Only one part is added to a short version: "1" reads as 1.0, below 1.0.0.
    ['1', '0.9.9', false],
    ['1.2.3.4', '1.2.3', true],
  ])('%s is newer than %s: %s', (a, b, newer) => {
    expect(compareVersion(a, b)).toBe(newer);
  });

  it.each([['1.10000.0'], ['1.0.0-beta'], ['1.0.x'], ['v1.0.0']])(
    'cannot compare %j',
    (version) => {
      expect(() => compareVersion(version, '1.0.0')).toThrow(VersionFormatError);
    },
  );
});
