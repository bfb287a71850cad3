/*
 * Checks when a test build sends its API calls to the address named in `twE2eStandIn` instead of
 * the configured ones. The settings are computed at module load, so each case prepares variables
 * and global first and then imports a fresh copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const RUN = 'http://127.0.0.1:19000,http://127.0.0.1:19010';

async function apiBaseUrlsWith(standIns: string | undefined, named: unknown) {
  vi.resetModules();
  vi.stubEnv('VITE_E2E_STAND_INS', standIns ?? '');
  vi.stubEnv('VITE_API_PROD', 'http://127.0.0.1:8787');
  (globalThis as { twE2eStandIn?: unknown }).twE2eStandIn = named;
  const { buildSettings } = await import('./build_settings');
  return buildSettings.apiBaseUrl;
}

describe("a browser test build's stand-in", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    delete (globalThis as { twE2eStandIn?: unknown }).twE2eStandIn;
  });

  // The third row names a number, which fails the text check before the list is consulted.
  it.each([
    [
      'a listed stand-in the preview names',
      RUN,
      'http://127.0.0.1:19010',
      'http://127.0.0.1:19010',
    ],
    ['an address the list lacks', RUN, 'https://elsewhere.example', 'http://127.0.0.1:8787'],
    ['a name that is no text', RUN, 19010, 'http://127.0.0.1:8787'],
    ['a build without the list', undefined, 'http://127.0.0.1:19010', 'http://127.0.0.1:8787'],
  ])('with %s', async (_, standIns, named, expected) => {
    const api = await apiBaseUrlsWith(standIns, named);
    expect(api.prod).toBe(expected);
    if (expected !== 'http://127.0.0.1:8787')
      expect(Object.values(api)).toEqual(Array(4).fill(expected));
  });
});
