/*
 * Checks the order and the failure paths of the logout flow with the session stop and the server's
 * logout replaced by mocks. The mocks and the toast append to the shared `steps` array, together
 * with the shutting-down mark or the accelerating flag as it stood at that moment, so one
 * comparison covers both sequence and state. The service's `state` getter decides whether a stop
 * is attempted, and tests that need one mock it as 'active'. The last group makes the storage of
 * the mark fail and expects the flow to carry on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commonConfig } from '../../../config/common_config';
import { SpKeys } from '../../../constants/sp_keys';
import { CommonResponse } from '../../../models/common/common_res';
import { accelerateProviderProvider, StoreRegistry } from '../../../providers_config';
import { AppNavigator } from '../../../routes/app_navigator';
import { AccelerateSessionService } from '../../../services/accelerate_session_service';
import * as loginService from '../../../services/login_service';
import { SpUtil } from '../../../utils/tool/sp_util';
import { Tips } from '../../../utils/tool/tips_util';
import { _handleLogout, closeAcceleratorBeforeDeletion } from './logout_flow';

let registry: StoreRegistry;
let steps: string[];

function answer(success: boolean): CommonResponse {
  return CommonResponse.fromMap({ success, resultMessage: success ? '退出成功' : '未登录' });
}

const accelerate = () => registry.read(accelerateProviderProvider).getState();
/**
 * Reads the stored mark itself: true while it is set, undefined once it has been removed.
 */
const shuttingDown = () => SpUtil.getDynamic(SpKeys.isShuttingDown);

beforeEach(() => {
  registry = new StoreRegistry();
  const navigator = new AppNavigator();
  commonConfig.navigatorKey.currentState = {
    navigator,
    overlayContext: { navigator, read: (provider) => registry.read(provider) },
  };
  steps = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(Tips, 'info').mockImplementation((text) => void steps.push(`toast ${text}`));
  // The mark is read inside the mock, at the moment of the stop. If the flow set it too late, the
  // entry would read "stop while shutting down=undefined".
  vi.spyOn(AccelerateSessionService, 'stopSession').mockImplementation(async () => {
    steps.push(`stop while shutting down=${String(await shuttingDown())}`);
    return { success: true, message: '加速已停止' };
  });
  vi.spyOn(loginService, 'logout').mockImplementation(async () => {
    steps.push(`logout while accelerating=${String(accelerate().isAccelerating)}`);
    return answer(true);
  });
});

afterEach(() => {
  commonConfig.navigatorKey.currentState = undefined;
  vi.restoreAllMocks();
});

describe('logging out', () => {
  // `state` isn't mocked here, so the flow sees an idle service and returns before the stop. The
  // absence of a "stop" entry and of a toast is part of the check.
  it('calls the server at once when nothing is accelerated', async () => {
    expect(await _handleLogout()).toBe(true);
    expect(steps).toEqual(['logout while accelerating=false']);
  });

  it('stops a running acceleration while shutting down, tells the screens, then calls the server', async () => {
    vi.spyOn(AccelerateSessionService, 'state', 'get').mockReturnValue('active');
    expect(await _handleLogout()).toBe(true);
    expect(steps).toEqual(['stop while shutting down=true', 'logout while accelerating=false']);
    expect(await shuttingDown()).toBeUndefined();
  });

  // The stop can fail by its answer or by throwing. `_handleCloseAccelerator` turns the first into
  // an Error, so both end in the same catch, with the same toast and without a call to the server.
  it.each([
    ['answers a failure', async () => ({ success: false, message: '停止加速会话异常: boom' })],
    [
      'throws',
      async (): Promise<never> => {
        throw new Error('boom');
      },
    ],
  ])('does not log out when the stop %s', async (_case, stop) => {
    // Set by hand, so that the check at the end can tell whether the flow itself clears the flag
    // although the acceleration was not stopped.
    registry.read(accelerateProviderProvider).setState({ isAccelerating: true });
    vi.spyOn(AccelerateSessionService, 'state', 'get').mockReturnValue('active');
    // Replaces the recording mock from `beforeEach`, which is why no "stop" entry is expected in
    // `steps`.
    vi.mocked(AccelerateSessionService.stopSession).mockImplementation(stop);
    expect(await _handleLogout()).toBe(false);
    expect(steps).toEqual(['toast 登出失败，请稍后重试']);
    expect(loginService.logout).not.toHaveBeenCalled();
    expect(accelerate().isAccelerating).toBe(true);
    expect(await shuttingDown()).toBeUndefined();
  });

  it('leaves a refusal to the request layer and reports a failed call', async () => {
    // A refusal is an ordinary answer: `answer.success` is returned as it is and no toast is
    // added, so `steps` stays empty. The rejected call below goes through the catch and adds the
    // single toast.
    vi.mocked(loginService.logout).mockResolvedValueOnce(answer(false));
    expect(await _handleLogout()).toBe(false);
    expect(steps).toEqual([]);

    vi.mocked(loginService.logout).mockRejectedValueOnce(new Error('Network Error'));
    expect(await _handleLogout()).toBe(false);
    expect(steps).toEqual(['toast 登出失败，请稍后重试']);
  });
});

describe('the shutting-down mark', () => {
  /** Every write (`setData`) or removal of the mark fails from now on. */
  function failMark(how: 'setData' | 'remove'): void {
    // Taken before the spy goes in and bound to `SpUtil`, so other keys still reach the real
    // storage. Calling `SpUtil[how]` inside the mock would call the mock again.
    const original = SpUtil[how].bind(SpUtil) as (key: string, value?: unknown) => Promise<boolean>;
    vi.spyOn(SpUtil, how).mockImplementation(async (key: string, value?: unknown) => {
      if (key === SpKeys.isShuttingDown) throw new Error('disk full');
      return original(key, value);
    });
  }
  const logged = () => vi.mocked(console.log).mock.calls.map((args) => String(args[0]));

  // The mark as the stop saw it. One left behind is removed by the next session's start.
  it.each([
    ['setData', undefined],
    ['remove', true],
  ] as const)(
    'that fails at %s still lets a clean stop log out and delete the account',
    async (how, seen) => {
      // With 'setData' failing, the mark is never written and the stop sees undefined. With
      // 'remove' failing, the write has worked and the stop sees true. In both cases the error
      // ends inside `markShuttingDown`, so the result depends on the stop alone.
      failMark(how);
      vi.spyOn(AccelerateSessionService, 'state', 'get').mockReturnValue('active');
      expect(await _handleLogout()).toBe(true);
      expect(steps).toEqual([
        `stop while shutting down=${String(seen)}`,
        'logout while accelerating=false',
      ]);
      vi.spyOn(AccelerateSessionService, 'state', 'get').mockReturnValue('active');
      expect(await closeAcceleratorBeforeDeletion()).toBe(true);
      // The failure isn't shown to the user, so the log line is its only trace; it names the key
      // and the error.
      expect(logged()).toContain(
        'MyPersonal: 写入本地状态失败 (is_shutting_down) - Error: disk full',
      );
    },
  );
});
