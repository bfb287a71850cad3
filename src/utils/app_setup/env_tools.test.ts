/*
 * Runs each developer console action against the real environment object, client manager and
 * preference store, and checks the effects of one switch together. Console output and the toast
 * are silenced by mocks, and the environment is shared between cases, so it is put back after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appEnv, ENV } from '../../config/app_env';
import { buildSettings } from '../../config/build_settings';
import { SpKeys } from '../../constants/sp_keys';
import { DioManager } from '../request/dio_manager';
import { SpUtil } from '../tool/sp_util';
import { Tips } from '../tool/tips_util';
import { environmentActions } from './env_tools';

afterEach(() => {
  vi.restoreAllMocks();
  appEnv().setEnv(ENV.DEV);
});

describe('the developer console environment actions', () => {
  it.each([
    [0, ENV.DEV, 'dev', `开发${buildSettings.apiBaseUrl.dev}`, '已切换到开发环境'],
    [1, ENV.TEST, 'test', `调试${buildSettings.apiBaseUrl.test}`, '已切换到测试环境'],
    [2, ENV.PROD, 'prod', `生产${buildSettings.apiBaseUrl.prod}`, '已切换到生产环境'],
  ])(
    'action %i switches to %s, stores it, rebuilds the client and tells the user',
    async (index, env, stored, line, toast) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      // A spy without a replacement still calls through, so the cached client really is dropped
      // here.
      const reset = vi.spyOn(DioManager.instance, 'resetDio');
      const info = vi.spyOn(Tips, 'info').mockImplementation(() => {});
      environmentActions()[index].run();
      expect(appEnv().env).toBe(env);
      expect(log).toHaveBeenCalledWith(line);
      expect(reset).toHaveBeenCalledOnce();
      expect(info).toHaveBeenCalledWith(toast);
      // `run` returns nothing to await, so the stored value is polled until it appears.
      await vi.waitFor(async () =>
        expect(await SpUtil.getData(SpKeys.env, { type: 'string', defValue: '' })).toBe(stored),
      );
    },
  );
});
