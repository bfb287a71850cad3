/*
 * Drives the session service through starts, stops, pauses, tunnel drops and slow or refusing
 * servers, against fakes and on a clock the tests advance by hand. The usual pattern is to hold
 * one faked call open, let a second event arrive while it is pending, then release it and check
 * what remains. Order matters: a hold or mock has to be in place before the step it affects, and
 * the clock has to move before a pending result is awaited. Outcomes are read from the service's
 * state and results and from the fakes' records of tunnel, server and closures.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionHeartBeatModel, SessionOpenModel } from '../../models/accelerator/session';
import { StatusType } from '../../models/native/status_type';
import {
  APP,
  heartbeatAnswers,
  sessionFakesPerTest,
  settle,
  startedSession,
  type SessionFakes,
} from '../../test/session_fakes';
import { RequestError } from '../../utils/request/errors';
import { Tips } from '../../utils/tool/tips_util';
import { AccelerateSessionService as Service } from '../accelerate_session_service';
import { AcceleratorService } from '../accelerator_service';
import { NativeSDKService } from '../native_sdk_service';
import { CALL_BOUNDS, NATIVE_BOUNDS, START_BOUND_MS } from './bounds';
import { SessionStore } from './session_store';

/**
 * Called once at load; the getter it returns is read again before each test, so no test keeps a
 * reference to the fakes of the one before.
 */
const fakesOfTest = sessionFakesPerTest();
let fakes: SessionFakes;
beforeEach(() => {
  fakes = fakesOfTest();
});

const drop = () => NativeSDKService.handleStatusCallback(StatusType.DISCONNECTED, APP, '');

/** Heartbeats answered `ms` late, or never: a request the server never answers times out at its bound. */
function heartbeatsAnswerAfter(ms: number | 'never') {
  // The mock reads the service's own timeout from the fourth argument, so these tests follow the
  // real heartbeat bound instead of repeating its value.
  vi.mocked(AcceleratorService.heartbeatAccelerateSession).mockImplementation(
    (_id, _total, _record, bound) =>
      new Promise((resolve, reject) => {
        const timeout = bound?.timeout ?? Infinity;
        // Strictly below the bound: an answer due exactly at the timeout already counts as timed
        // out.
        if (ms !== 'never' && ms < timeout) {
          setTimeout(() => resolve(heartbeatAnswers.alive()), ms);
        } else {
          setTimeout(() => reject(new RequestError('timeout', 'timeout')), timeout);
        }
      }),
  );
}

describe('a start that ends with the app in the background', () => {
  it('starts the foreground service at once, as a pause after the start would', async () => {
    const release = fakes.hold('open');
    const starting = Service.startSession(APP, 'tw_demo');
    await settle(0);
    await Service.pauseSession();
    // A pause during the start must not bring the service up yet, since no session is active; the
    // start itself has to catch up on it once it succeeds.
    expect(fakes.foreground.running).toBe(false);
    release();
    await settle();
    expect((await starting).success).toBe(true);
    expect(fakes.foreground.running).toBe(true);

    await Service.resumeSession();
    expect(fakes.foreground.running).toBe(false);
  });

  it('back in front before the start ended, starts none', async () => {
    const release = fakes.hold('open');
    const starting = Service.startSession(APP, 'tw_demo');
    await settle(0);
    await Service.pauseSession();
    await Service.resumeSession();
    release();
    await settle();
    expect((await starting).success).toBe(true);
    // Looks at the call log instead of the running flag, so a service started and quickly stopped
    // again would fail here too.
    expect(fakes.calls).not.toContain('startService');
  });
});

describe('a native open that answers after its bound', () => {
  it.each([
    ['the start gave it up', NATIVE_BOUNDS.openAccelerator + 5_000, false],
    ['a stop overtook it', 1_000, true],
  ])('is closed again once it lands, when %s', async (_, answerAfter, stop) => {
    // The native open stays held past the start's result, so its success arrives when nobody waits
    // for it. In the first row the clock reaches the native bound plus 4 s, then plus 5 s; in the
    // second the stop comes at once and has to return while the open is still held.
    const release = fakes.hold('openAccelerator');
    const starting = Service.startSession(APP, 'tw_demo');
    await settle(answerAfter - 1_000);
    if (stop) await Service.stopSession();
    await settle(1_000);
    const result = await starting;
    expect(result.success).toBe(false);
    if (!stop) expect(result).toMatchObject({ message: '启动加速超时，请重试', code: 'TIMEOUT' });
    release();
    await settle();
    // One open was made, so a tunnel that is down at the end was closed again after the late
    // answer; the empty server list shows that the start never went on to its server step.
    expect(fakes.tunnel.opens).toBe(1);
    expect(fakes.tunnel.up).toBe(false);
    expect(fakes.server.opened).toEqual([]);
    expect(Service.state).toBe('idle');
  });

  // Closing on every late answer would be wrong: the held answer belongs to the abandoned first
  // start, and acting on it here would cut the tunnel under the second start's session.
  it('is left up when a newer start opened the tunnel since', async () => {
    const release = fakes.hold('openAccelerator');
    void Service.startSession(APP, 'tw_demo');
    await settle(START_BOUND_MS + 1_000);
    expect(Service.state).toBe('idle');
    await startedSession();
    release();
    await settle();
    expect(fakes.tunnel.up).toBe(true);
    expect(Service.isSessionActive).toBe(true);
  });
});

describe('a slow server', () => {
  // Depends on the heartbeat bound being longer than 25 s; with a shorter one the helper would
  // turn these answers into timeouts and the failures would add up to a close.
  it('answering every heartbeat in 25 s keeps the session', async () => {
    await startedSession();
    heartbeatsAnswerAfter(25_000);
    await settle(120_000);
    expect(fakes.closed).not.toHaveBeenCalled();
    expect(Service.isSessionActive).toBe(true);
  });

  it('answering none closes it at the fifth failure, within a minute of the first', async () => {
    await startedSession();
    heartbeatsAnswerAfter('never');
    // Heartbeats go out every 5 s without waiting for earlier answers. Counted from this first
    // one, the fifth leaves at 20 s and fails at 20 s plus the bound, so one millisecond earlier
    // only four have failed and the session must still be open.
    await vi.advanceTimersByTimeAsync(5_000);
    // The first unanswered heartbeat is the one just sent.
    await settle(CALL_BOUNDS.heartbeat + 20_000 - 1);
    expect(fakes.closed).not.toHaveBeenCalled();
    await settle(10_000);
    // Exactly once also covers heartbeats still in flight at the close: their later timeouts must
    // not close the session a second time.
    expect(fakes.closed).toHaveBeenCalledExactlyOnceWith('network_error');
  });
});

describe('a tunnel that drops mid-session', () => {
  it('is reopened for the same app while the session and its heartbeat go on', async () => {
    const id = await startedSession();
    const phases: string[] = [];
    const off = Service.onPhase((phase) => phases.push(phase));
    drop();
    // Checked without advancing the clock: the phase has to change within the status callback
    // itself.
    expect(Service.state).toBe('reconnecting');
    await settle();
    off();
    expect(phases).toEqual(['reconnecting', 'active']);
    // One open from the start and one from the reconnect.
    expect(fakes.tunnel.opens).toBe(2);
    expect(Service.currentSessionId).toBe(id);
    expect(fakes.server.open.has(id)).toBe(true);
    const beats = vi.mocked(AcceleratorService.heartbeatAccelerateSession).mock.calls.length;
    await settle(10_000);
    // Two beats in 10 s is the normal 5 s rhythm. Fewer would mean the reconnect stopped the
    // heartbeat, more that it started a second one beside it.
    expect(vi.mocked(AcceleratorService.heartbeatAccelerateSession).mock.calls.length).toBe(
      beats + 2,
    );

    // Watched again: a second drop is noticed too.
    drop();
    expect(Service.state).toBe('reconnecting');
    await settle();
    expect(fakes.tunnel.opens).toBe(3);
  });

  it('that cannot be reopened closes the session by itself, with its own reason', async () => {
    const id = await startedSession();
    // Replaced only after the session is up, so the start succeeds and just the reopening fails.
    // Earlier calls stay recorded, so the start's own open is part of the three counted below.
    vi.mocked(NativeSDKService.openAccelerator).mockResolvedValue({
      success: false,
      message: '直播加速启动失败: x',
      code: 'UNKNOWN',
    });
    drop();
    await settle(5_000);
    expect(fakes.closed).toHaveBeenCalledExactlyOnceWith('tunnel_lost');
    expect(vi.mocked(NativeSDKService.openAccelerator)).toHaveBeenCalledTimes(3);
    expect(fakes.server.open.has(id)).toBe(false);
    expect(Service.state).toBe('idle');
  });

  it('while the start still opens the server session is reopened once it is active', async () => {
    const release = fakes.hold('open');
    const starting = Service.startSession(APP, 'tw_demo');
    // Long enough for the tunnel to connect and the start to reach the held server open. A drop at
    // this point can only be noted on the attempt, and the reopening has to wait until the session
    // is active.
    await settle(1_000);
    drop();
    release();
    await settle();
    expect((await starting).success).toBe(true);
    expect(fakes.tunnel.opens).toBe(2);
    expect(Service.state).toBe('active');
  });

  it('during a stop reopens nothing', async () => {
    await startedSession();
    // Holding the server close keeps the service in its stopping phase while the drop arrives.
    const release = fakes.hold('close');
    const stopping = Service.stopSession();
    await settle(0);
    drop();
    release();
    await settle();
    await stopping;
    expect(fakes.tunnel.opens).toBe(1);
    expect(fakes.tunnel.up).toBe(false);
  });
});

describe('a close because the server ended the session', () => {
  it.each([
    ['quota', '套餐额度已用完', 'quota_exceeded'],
    ['gone', '会话不存在', 'session_expired'],
  ] as const)(
    '(%s) passes the server words on and closes quietly',
    async (outcome, words, reason) => {
      await startedSession();
      fakes.server.heartbeat = outcome;
      // Room for one heartbeat at 5 s: a single answer that the session is over is enough, unlike
      // plain failures, which must reach five.
      await settle(6_000);
      expect(fakes.closures).toEqual([{ reason, serverMessage: words }]);
      const closes = vi.mocked(AcceleratorService.closeAccelerateSession).mock.calls;
      // Comparing the whole list also proves that just one close request was sent.
      expect(closes.map((call) => call[1]?.quiet)).toEqual([true]);
    },
  );

  it('five failures in a row close with the error toasts of the close left on', async () => {
    await startedSession();
    fakes.server.heartbeat = 'failure';
    // Five beats, at 5, 10, 15, 20 and 25 s, each failing.
    await settle(25_000);
    expect(fakes.closures).toEqual([{ reason: 'network_error' }]);
    const closes = vi.mocked(AcceleratorService.closeAccelerateSession).mock.calls;
    expect(closes.map((call) => call[1]?.quiet)).toEqual([false]);
  });

  it('a refusal without words passes none', async () => {
    await startedSession();
    // The map carries no message, so the close reason has to come from the result code alone.
    vi.mocked(AcceleratorService.heartbeatAccelerateSession).mockResolvedValue(
      SessionHeartBeatModel.fromMap({ success: false, resultCode: 30001 }),
    );
    await settle(6_000);
    expect(fakes.closures).toEqual([{ reason: 'quota_exceeded' }]);
  });
});

describe('a start is bounded as a whole', () => {
  it('behind a repair that hangs, fails with the timeout text and opens nothing', async () => {
    await Service.stopSession();
    fakes.server.open.add('old');
    const release = fakes.hold('close');
    await SessionStore.remember('old');
    void Service.checkAndCleanupAbnormalSession();
    // Lets the repair get as far as the held close, so that the start finds it already under way.
    await settle(0);
    const starting = Service.startSession(APP, 'tw_demo');
    await settle(START_BOUND_MS + 1);
    // The start is still in its native step, where a new attempt begins, so it reports that step's
    // timeout text and not the server's.
    expect(await starting).toMatchObject({ success: false, message: '启动加速超时，请重试' });
    release();
    await settle();
    // Checked after the release: the repair can now finish, but the start that was given up must
    // not resume and open a tunnel.
    expect(fakes.calls).not.toContain('openAccelerator');
  });

  it('under a server open that does not answer, gives up and closes the tunnel', async () => {
    vi.mocked(AcceleratorService.openAccelerateSession).mockImplementation(
      (_app, bound) =>
        new Promise((_resolve, reject) =>
          setTimeout(() => reject(new RequestError('timeout', 'timeout')), bound?.timeout),
        ),
    );
    const starting = Service.startSession(APP, 'tw_demo');
    // Past the bound (the tunnel's connection does not count), before the open times out.
    await settle(START_BOUND_MS + 500);
    expect(Service.state).toBe('stopping');
    // The stop closes what the start opened once its open has timed out.
    await settle(CALL_BOUNDS.open);
    expect(await starting).toMatchObject({
      success: false,
      message: '启动加速会话异常: 服务器响应超时',
    });
    await settle();
    expect(Service.state).toBe('idle');
    expect(fakes.tunnel.up).toBe(false);
    // A timeout would normally be retried up to three times; the cancelled attempt ends the retry
    // wait instead, so no second session is requested.
    expect(vi.mocked(AcceleratorService.openAccelerateSession)).toHaveBeenCalledOnce();
  });

  it('does not count the time the user spends on the permission prompt', async () => {
    const release = fakes.hold('notificationPerm');
    const starting = Service.startSession(APP, 'tw_demo');
    // One second short of the prompt's own bound, so the prompt does not time out by itself.
    await settle(NATIVE_BOUNDS.notificationPerm - 1_000);
    release();
    await settle();
    expect((await starting).success).toBe(true);
  });
});

describe('a stop that overtakes a start answers the start as stopped', () => {
  it('while the tunnel opens: no toast of its own, the start reads "加速已停止"', async () => {
    const release = fakes.hold('openAccelerator');
    const starting = Service.startSession(APP, 'tw_demo');
    await settle(0);
    const stopping = Service.stopSession();
    release();
    await settle();
    await stopping;
    expect(await starting).toEqual({ success: false, message: '加速已停止', code: 'CANCELLED' });
    expect(Tips.info).not.toHaveBeenCalled();
  });

  it('while a refused open waits to roll back: cancelled, not the refusal', async () => {
    fakes.server.openAnswer = SessionOpenModel.fromMap({ success: false, resultMessage: '满员' });
    const starting = Service.startSession(APP, 'tw_demo');
    await settle(1_000); // connected, settled, refused: the rollback waits its 500 ms
    // A refusal is an answer, not a network failure, so the open is not retried.
    expect(fakes.calls.filter((c) => c === 'open')).toHaveLength(1);
    const stopping = Service.stopSession();
    await settle();
    await stopping;
    // The refusal is already known at this point, yet the stop decides what the caller is told.
    expect(await starting).toEqual({ success: false, message: '加速已停止', code: 'CANCELLED' });
    expect(fakes.tunnel.up).toBe(false);
  });
});
