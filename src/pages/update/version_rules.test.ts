import { describe, expect, it } from 'vitest';
import { compareVersion, isAllowedDownloadUrl, VersionFormatError } from './version_rules';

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

describe('isAllowedDownloadUrl', () => {
  const standIn = 'http://127.0.0.1:8787';
  it.each([
    ['https://cdn.example.com/a.apk', 'https://api.example.com', true],
    ['http://cdn.example.com/a.apk', 'https://api.example.com', false],
    ['http://127.0.0.1:8787/downloads/a.apk', standIn, true],
    ['http://127.0.0.1:9999/downloads/a.apk', standIn, false],
    ['http://127.0.0.1:8787/downloads/a.apk', 'https://api.example.com', false],
    ['http://10.0.0.2:8787/a.apk', 'http://10.0.0.2:8787', false],
    ['/downloads/a.apk', standIn, false],
    ['', standIn, false],
    ['file:///sdcard/a.apk', standIn, false],
  ])('%j with the API at %s: %s', (url, api, allowed) => {
    expect(isAllowedDownloadUrl(url, api)).toBe(allowed);
  });
});
