// The account going (logout, deletion) while a session starts or runs: the real session core
// against the scripted server and native side, fake timers.
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { commonConfig } from '../../../config/common_config';
import { SpKeys } from '../../../constants/sp_keys';
import { CommonResponse } from '../../../models/common/common_res';
import { accelerateProviderProvider, StoreRegistry } from '../../../providers_config';
import { AppNavigator } from '../../../routes/app_navigator';
import { AccelerateSessionService as Service } from '../../../services/accelerate_session_service';
import * as loginService from '../../../services/login_service';
import {
  APP,
  expectConsistent,
  installSessionFakes,
  settle,
  type SessionFakes,
} from '../../../test/session_fakes';
import { killSessionProcess } from '../../../test/session_process';
import { SpUtil } from '../../../utils/tool/sp_util';
import { Tips } from '../../../utils/tool/tips_util';
import { followSessionInStore } from '../../../services/session/accelerating_flag';
import { _handleLogout, closeAcceleratorBeforeDeletion } from './logout_flow';

let fakes: SessionFakes;
let registry: StoreRegistry;

/**
 * Looks the store up on each call, because `beforeEach` replaces `registry` and a store kept in a
 * constant would belong to an earlier test.
 */
const accelerate = () => registry.read(accelerateProviderProvider).getState();

beforeEach(() => {
  vi.useFakeTimers();
  fakes = installSessionFakes();
  registry = new StoreRegistry();
  const navigator = new AppNavigator();
  commonConfig.navigatorKey.currentState = {
    navigator,
    overlayContext: { navigator, read: (provider) => registry.read(provider) },
  };
  // The mocked request writes into the same list as the scripted server and native side, so one
  // array shows where the logout falls among the session's own calls.
  vi.spyOn(loginService, 'logout').mockImplementation(async () => {
    fakes.calls.push('logout');
    return CommonResponse.fromMap({ success: true });
  });
});

afterEach(async () => {
  commonConfig.navigatorKey.currentState = undefined;
  await killSessionProcess();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The account goes the way the personal centre and the settings page make it go. */
const ways = {
  // Both entries resolve to true when the account may go and to false when it must stay, so the
  // cases below can assert the same outcome for either.
  logout: () => _handleLogout(),
  deletion: () => closeAcceleratorBeforeDeletion(),
};

describe.each(Object.entries(ways))('%s', (_way, accountGoes) => {
  it.each(['notificationPerm', 'openAccelerator', 'vpn', 'open'] as const)(
    'during a start (at %s) cancels it and leaves nothing open',
    async (step) => {
      // A held step blocks the start until `release` runs. For 'vpn' nothing is held and `release`
      // does nothing: the case relies on the start still being under way after 10 ms, which the
      // state check below confirms.
      const release = step === 'vpn' ? () => {} : fakes.hold(step);
      const starting = Service.startSession(APP, 'tw_demo');
      // 'open' gets 1,000 ms of fake time to be reached, the other steps 10 ms. If a start
      // finished or failed within that time, the 'starting' check would fail before the cancelling
      // is tried.
      await vi.advanceTimersByTimeAsync(step === 'open' ? 1_000 : 10);
      expect(Service.state).toBe('starting');

      // Not awaited here, since the start may still be blocked on the held step. `settle(0)` lets
      // the cancel get going first, and only then is the step released, so the step's answer comes
      // back to a start that is already cancelled.
      const gone = accountGoes();
      await settle(0);
      release();
      await settle();
      expect(await gone).toBe(true);
      expect((await starting).success).toBe(false);

      // A further minute of fake time brings out any timer the cancelled start left behind; one
      // that reopened the tunnel or a server session would show in the checks after it.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(Service.state).toBe('idle');
      expect(fakes.tunnel.up).toBe(false);
      expect(fakes.server.open.size).toBe(0);
      await expectConsistent(fakes);
    },
  );

  it('while accelerating stops first, with heartbeats held off until the stop is done', async () => {
    const started = Service.startSession(APP, 'tw_demo');
    await settle();
    expect((await started).success).toBe(true);
    // Ties the store's flag to the session service for this test, and the function it returns is
    // run when the test ends. The `isAccelerating` check further down depends on this link.
    onTestFinished(followSessionInStore(registry.read(accelerateProviderProvider), Service));
    const releaseClose = fakes.hold('close');
    // Asked for before the account goes, so that the arrival at 'close' can't be missed. With
    // 'close' held, the stop stands still in the middle and the mark can be read while it is set.
    const atClose = fakes.reach('close');
    const gone = accountGoes();
    await atClose;
    expect(await SpUtil.getData(SpKeys.isShuttingDown)).toBe(true);
    releaseClose();
    await settle();
    expect(await gone).toBe(true);
    expect(accelerate().isAccelerating).toBe(false);
    // The `finally` in `_handleCloseAccelerator` has removed the key by now, so the read gives
    // undefined and not false.
    expect(await SpUtil.getData(SpKeys.isShuttingDown)).toBeUndefined();
    expect(fakes.server.open.size).toBe(0);
    expect(fakes.tunnel.up).toBe(false);
  });

  it('keeps the account when the stop fails, with the logout message', async () => {
    void Service.startSession(APP, 'tw_demo');
    await settle();
    onTestFinished(followSessionInStore(registry.read(accelerateProviderProvider), Service));
    // Replaced only after a real start, so the service isn't idle and the flow gets as far as the
    // stop. The answer with `success: false` is turned into a throw, and the caller's catch shows
    // the message and returns false.
    vi.spyOn(Service, 'stopSession').mockResolvedValue({
      success: false,
      message: '停止加速会话异常: boom',
    });
    expect(await accountGoes()).toBe(false);
    expect(Tips.info).toHaveBeenCalledWith('登出失败，请稍后重试');
    expect(loginService.logout).not.toHaveBeenCalled();
    expect(await SpUtil.getData(SpKeys.isShuttingDown)).toBeUndefined();
  });
});

it('a logout reaches the server only after the start it cancelled has closed its session', async () => {
  const release = fakes.hold('open');
  void Service.startSession(APP, 'tw_demo');
  // With 'open' held, the start has sent its request for a server session but has no answer yet.
  // The logout therefore cancels it at the point where the server may open a session that the app
  // doesn't know of.
  await settle();
  const gone = _handleLogout();
  await settle(0);
  release();
  await settle();
  expect(await gone).toBe(true);
  expect(fakes.server.opened).toEqual(['s1']);
  // Slicing from 'open' leaves out the preparation before it. What counts is that 'close' comes
  // before 'logout': the cancelled start's session s1 is closed first, while the login still
  // stands.
  expect(fakes.calls.slice(fakes.calls.indexOf('open'))).toEqual([
    'open',
    'stopService',
    'heartbeat',
    'close',
    'closeAccelerator',
    'setLogFile',
    'logout',
  ]);
});
