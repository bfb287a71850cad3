/*
 * Checks how a stored deployment name becomes the active environment, how that environment's
 * address reaches `AppConfig.host`, and when debug lines fall silent. Cases about reading the
 * store start an `AppEnv` of their own through `started`, while the logging cases use the shared
 * holder, the one instance the silence rule watches. The holder and the API host are module state
 * that outlives a case, so a case sets what it depends on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPreferenceStorage } from '../test/seams';
import { LogUtil } from '../log/log_util';
import { SpUtil } from '../utils/tool/sp_util';
import { AppConfig } from './app_config';
import { AppEnv, ENV, envFromStored, appEnv } from './app_env';
import { buildSettings } from './build_settings';

let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Assigning `env` resets only the shared holder's field: unlike `setEnv`, it neither writes the
// store nor changes the API host.
afterEach(async () => {
  await SpUtil.reset();
  setPreferenceStorage(undefined);
  appEnv().env = ENV.DEV;
  vi.restoreAllMocks();
});

/**
 * Called without a name, it leaves localStorage as it stands, which the restart check relies on.
 * `ready` must be read after `init`, which replaces an already settled promise.
 */
async function started(stored?: string): Promise<AppEnv> {
  if (stored !== undefined) localStorage.setItem('env', JSON.stringify(stored));
  const env = new AppEnv();
  env.init();
  await env.ready;
  return env;
}

describe('environment', () => {
  // Matching is exact and case-sensitive, so "Prod" falls to the default branch and gives TEST.
  it.each([
    ['', ENV.PROD],
    ['dev', ENV.DEV],
    ['test', ENV.TEST],
    ['pre', ENV.PRE],
    ['prod', ENV.PROD],
    ['Prod', ENV.TEST],
    ['production', ENV.TEST],
    ['staging', ENV.TEST],
  ])('maps the stored text %j to %s', (text, env) => {
    expect(envFromStored(text)).toBe(env);
  });

  it('starts in development until the stored choice is read', () => {
    expect(new AppEnv().env).toBe(ENV.DEV);
  });

  it('selects production on a fresh installation and publishes its address', async () => {
    const env = await started();
    expect(env.env).toBe(ENV.PROD);
    expect(AppConfig.host).toBe(buildSettings.apiBaseUrl.prod);
  });

  it('selects test for a misspelt stored name', async () => {
    expect((await started('prdo')).env).toBe(ENV.TEST);
  });

  it('falls back to production when the stored value cannot be read', async () => {
    localStorage.setItem('env', 'true'); // a boolean where a text belongs
    const env = await started();
    expect(env.env).toBe(ENV.PROD);
    // The line prints although this environment is production, because the silence rule looks at
    // the shared holder and not at this instance.
    expect(log).toHaveBeenCalledWith(
      `读取本地环境设置失败，使用默认环境: ENV.PROD，API地址: ${buildSettings.apiBaseUrl.prod}`,
    );
  });

  it('persists a switch by position, so the next start uses it', async () => {
    const env = await started('dev');
    env.setEnv(ENV.PRE);
    expect(AppConfig.host).toBe(buildSettings.apiBaseUrl.pre);
    // `setEnv` does not wait for its write, so the store is awaited before localStorage is
    // checked.
    await SpUtil.getInstance();
    await SpUtil.reset();
    expect(localStorage.getItem('env')).toBe('"pre"');
    expect((await started()).env).toBe(ENV.PRE);
  });
});

describe('AppConfig.host', () => {
  it("takes the holder's address at its first read, and keeps it until a change writes one", async () => {
    // Without separate addresses every deployment would share the default one, and a stale host
    // could not be told from a fresh one.
    for (const name of ['DEV', 'TEST', 'PRE']) {
      vi.stubEnv(`VITE_API_${name}`, `https://${name.toLowerCase()}.example`);
    }
    // Build settings are read once, at module load, and the host is cached in its module, so both
    // need a fresh import after the stubs.
    vi.resetModules();
    try {
      const fresh = await import('./app_env');
      const { AppConfig: config } = await import('./app_config');
      fresh.appEnv().env = ENV.PRE;
      expect(config.host).toBe('https://pre.example');
      fresh.appEnv().env = ENV.TEST;
      // The first read cached PRE's address; assigning `env` does not touch that cache, whereas
      // `setEnv` overwrites it.
      expect(config.host).toBe('https://pre.example');
      fresh.appEnv().setEnv(ENV.DEV);
      expect(config.host).toBe('https://dev.example');
    } finally {
      vi.unstubAllEnvs();
      vi.resetModules();
    }
  });
});

describe('LogUtil.d', () => {
  it('prints outside production, and nothing once production is active', async () => {
    appEnv().env = ENV.DEV;
    LogUtil.d('early line');
    expect(log).toHaveBeenCalledWith('early line');

    log.mockClear();
    appEnv().init(); // nothing stored: production
    // Until the read settles, the holder keeps its earlier environment and debug lines still
    // print.
    await appEnv().ready;
    LogUtil.d('after start-up');
    expect(log).not.toHaveBeenCalledWith('after start-up');
  });

  it('goes silent after a switch to production at run time', () => {
    appEnv().env = ENV.TEST;
    appEnv().setEnv(ENV.PROD);
    log.mockClear();
    LogUtil.d('hidden');
    expect(log).not.toHaveBeenCalled();
  });
});
