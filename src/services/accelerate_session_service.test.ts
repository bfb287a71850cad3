/*
 * Exercises the acceleration session from start to stop, its heartbeat and its start-up repair,
 * through the static service. The server calls and the native SDK are replaced by spies before
 * each test, while the key-value store stays real, so a test can seed it beforehand and read back
 * what the service wrote. Time is a fake clock: a test moves it by hand and checks what happened
 * just before and exactly at a deadline. Native status still travels through the SDK's own
 * callback entry point, so the service's listener has to be registered before a connection can be
 * seen. The service keeps its state between calls, which is why each test ends by killing the
 * session process.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock, onTestFinished } from 'vitest';
import {
  SessionCloseModel,
  SessionHeartBeatModel,
  SessionOpenModel,
} from '../models/accelerator/session';
import { AccelRecord } from '../models/native/accel_record';
import { StatusType } from '../models/native/status_type';
import { killSessionProcess } from '../test/session_process';
import { RequestError } from '../utils/request/errors';
import { PermUtil } from '../utils/tool/perm_util';
import { SpUtil } from '../utils/tool/sp_util';
import { Tips } from '../utils/tool/tips_util';
import {
  AccelerateSessionService as Service,
  HeartbeatFailureReason,
  notificationDuration,
} from './accelerate_session_service';
import { AcceleratorService } from './accelerator_service';
import { NativeSDKService, nativeChannel } from './native_sdk_service';

const APP = 'com.example.live';
/**
 * Called without an argument, it builds a session object that lacks the session_id key altogether,
 * which the service later reports as an empty string.
 */
const opened = (sessionId?: string) =>
  SessionOpenModel.fromMap({
    success: true,
    result: { session: sessionId === undefined ? {} : { session_id: sessionId } },
  });
const alive = () =>
  SessionHeartBeatModel.fromMap({ success: true, result: { session: { session_id: 's1' } } });
/**
 * withResult decides whether the refusal carries an empty result object. That matters for a blank
 * message: without a result it is classified as an expired session, with one as unknown.
 */
const refused = (message: string, withResult = false) =>
  SessionHeartBeatModel.fromMap({
    success: false,
    resultMessage: message,
    ...(withResult ? { result: {} } : {}),
  });
const networkError = () => new RequestError('network', 'Network Error');
const closedOk = () => SessionCloseModel.fromMap({ success: true, result: { success: true } });

/**
 * Shared journal of native calls in the order they happen. The server spies do not write to it, so
 * order against them has to be read from invocationCallOrder instead.
 */
let calls: string[];
let api: {
  open: Mock;
  heartbeat: Mock;
  close: Mock;
};
let native: { open: Mock; close: Mock; record: Mock; setLogFile: Mock; invoke: Mock };
let log: Mock;

/** The native side reports CONNECTED for the app once it has been opened. */
function connectOnOpen(status = StatusType.CONNECTED, appName = APP) {
  // The status is delivered from a microtask, so the connection is reported without the clock
  // moving, and the 800 ms wait can be measured from the start of the call.
  native.open.mockImplementation(async () => {
    calls.push('openAccelerator');
    queueMicrotask(() => NativeSDKService.handleStatusCallback(status, appName, 'ok'));
    return { success: true, message: '加速器启动成功' };
  });
}

// The fake clock goes in first so that timers created later in the setup or in the test belong to
// it. State from the previous test is replaced, not reused: calls, native and api are assigned
// anew.
beforeEach(() => {
  vi.useFakeTimers();
  calls = [];
  log = vi.spyOn(console, 'log').mockImplementation(() => {}) as unknown as Mock;
  vi.spyOn(PermUtil, 'notificationPerm').mockResolvedValue(true);
  vi.spyOn(Tips, 'info').mockImplementation(() => {});
  // The real method is taken before the spy replaces it; calling it by name inside the mock would
  // call the mock again without end. Forwarding the listener keeps the real registration, which
  // the statuses sent through handleStatusCallback depend on.
  const setStatus = NativeSDKService.setStatusCallback.bind(NativeSDKService);
  vi.spyOn(NativeSDKService, 'setStatusCallback').mockImplementation((listener) => {
    calls.push('setStatusCallback');
    setStatus(listener);
  });
  // By default the accelerator record cannot be fetched, so the tests that do not override this
  // also show that a heartbeat goes out without one.
  native = {
    open: vi.spyOn(NativeSDKService, 'openAccelerator') as unknown as Mock,
    close: vi.spyOn(NativeSDKService, 'closeAccelerator').mockImplementation(async () => {
      calls.push('closeAccelerator');
    }) as unknown as Mock,
    record: vi
      .spyOn(NativeSDKService, 'getAccelRecord')
      .mockRejectedValue(new Error('no record')) as unknown as Mock,
    setLogFile: vi.spyOn(NativeSDKService, 'setLogFile').mockResolvedValue() as unknown as Mock,
    invoke: vi.spyOn(nativeChannel, 'invokeMethod').mockImplementation(async (method: string) => {
      calls.push(method);
      return null;
    }) as unknown as Mock,
  };
  // Has to follow the assignment of native, because it installs its behaviour on native.open.
  connectOnOpen();
  api = {
    open: vi
      .spyOn(AcceleratorService, 'openAccelerateSession')
      .mockResolvedValue(opened('s1')) as unknown as Mock,
    heartbeat: vi
      .spyOn(AcceleratorService, 'heartbeatAccelerateSession')
      .mockResolvedValue(alive()) as unknown as Mock,
    close: vi
      .spyOn(AcceleratorService, 'closeAccelerateSession')
      .mockResolvedValue(closedOk()) as unknown as Mock,
  };
});

// The session is ended while the spies and the fake clock are still in place. With the order
// reversed, whatever it still triggers would meet the real methods and real timers.
afterEach(async () => {
  await killSessionProcess();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Takes the first argument of each console.log call, so text passed in later arguments is not seen
 * here.
 */
const printed = () => log.mock.calls.map((c) => String(c[0]));

/** Advances the fake clock until the promise settles. */
async function settled<T>(promise: Promise<T>): Promise<T> {
  let done = false;
  // The catch belongs to the derived promise alone and keeps its rejection from going unhandled.
  // The original promise is returned, so the caller still sees the failure.
  void promise.finally(() => (done = true)).catch(() => undefined);
  for (let i = 0; i < 100 && !done; i++) await vi.advanceTimersByTimeAsync(100);
  return promise;
}

function start(app = APP) {
  return settled(Service.startSession(app, 'tw_demo'));
}

describe('startSession', () => {
  it('listens before opening, waits for CONNECTED, settles 800 ms and starts the heartbeat', async () => {
    const result = Service.startSession(APP, 'tw_demo');
    await vi.advanceTimersByTimeAsync(799);
    // At 799 ms the native side has long been connected, yet the server must not have been asked;
    // the next millisecond completes the 800 ms wait.
    expect(api.open).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toEqual({
      success: true,
      message: '加速启动成功',
      sessionId: 's1',
    });
    expect(calls.slice(0, 2)).toEqual(['setStatusCallback', 'openAccelerator']);
    // The first heartbeat is sent with the start itself, not one period of 5 s later. Tests that
    // count heartbeats have to allow for it.
    expect(api.heartbeat).toHaveBeenCalledTimes(1);
    expect(await SpUtil.getData('session_id')).toBe('s1');
    expect(await SpUtil.getData('current_app_name')).toBe(APP);
    expect(await SpUtil.getData('is_session_active')).toBe(true);
    expect(await SpUtil.getData('heartbeat_fail_count')).toBe(0);
    expect(typeof (await SpUtil.getData('session_start_time'))).toBe('number');
  });

  // The status comes synchronously, inside the open call. A service that began to listen or wait
  // after that call returned would miss it and run into the 180 s limit.
  it('counts a CONNECTED that arrives before openAccelerator returns', async () => {
    native.open.mockImplementation(async () => {
      NativeSDKService.handleStatusCallback(StatusType.CONNECTED, APP, 'early');
      return { success: true, message: '加速器启动成功' };
    });
    expect((await start()).success).toBe(true);
  });

  // An empty app name in a status matches whichever app is being started, while a different name
  // does not count as this app's connection. In the second case 1,000 + 180,000 ms pass, which is
  // beyond the 180 s limit, so the start ends as not connected.
  it.each([
    ['an empty app name', '', true],
    ['another app', 'com.other.app', false],
  ])('a status for %s is accepted: %s', async (_name, appName, accepted) => {
    connectOnOpen(StatusType.CONNECTED, appName);
    const result = Service.startSession(APP, 'tw_demo');
    await vi.advanceTimersByTimeAsync(1_000);
    if (accepted) {
      expect((await result).success).toBe(true);
    } else {
      await vi.advanceTimersByTimeAsync(180_000);
      expect((await result).code).toBe('VPN_NOT_CONNECTED');
    }
  });

  // A null status means that the native open succeeds but no status ever follows. The wait then
  // has to last the full time: nothing is closed at 179,999 ms, and the rollback comes at 180,000
  // ms. A reported DISCONNECTED must end the start within 11 ms instead of waiting for the limit.
  it.each([
    ['the 180 s wait runs out', null],
    ['the accelerator reports DISCONNECTED', StatusType.DISCONNECTED],
  ])('rolls back when %s', async (_name, status) => {
    if (status) connectOnOpen(status);
    else native.open.mockResolvedValue({ success: true, message: '加速器启动成功' });
    const result = Service.startSession(APP, 'tw_demo');
    await vi.advanceTimersByTimeAsync(status ? 10 : 179_999);
    if (!status) expect(native.close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual({
      success: false,
      message: 'VPN 连接失败，请检查网络或重试',
      code: 'VPN_NOT_CONNECTED',
    });
    expect(native.close).toHaveBeenCalledTimes(1);
    // The server session is opened after the connection stands, so a failed connection leaves
    // nothing to close on the server.
    expect(api.open).not.toHaveBeenCalled();
    expect(Tips.info).toHaveBeenCalledWith('VPN 连接失败，请检查网络或重试');
  });

  // The accelerator is closed even though it refused to open, so a half-started native side is not
  // left behind. The native code and message reach the caller and the user unchanged.
  it('passes a native refusal on with its message, closing the accelerator', async () => {
    native.open.mockResolvedValue({
      success: false,
      message: '用户鉴权失败，请检查账号权限',
      code: 'AUTH_FAIL',
    });
    const result = await start();
    expect(result.code).toBe('AUTH_FAIL');
    expect(native.close).toHaveBeenCalledTimes(1);
    expect(Tips.info).toHaveBeenCalledWith('用户鉴权失败，请检查账号权限');
  });

  it('shows "启动失败" for a native refusal without a message', async () => {
    native.open.mockResolvedValue({ success: false, message: '' });
    const result = await start();
    expect(result.success).toBe(false);
    expect(Tips.info).toHaveBeenCalledExactlyOnceWith('启动失败');
  });

  // An answer that refuses is final and is not retried, unlike a network failure. The native close
  // is due at 800 + 500 = 1,300 ms, so it must be absent at 1,299 ms.
  it('closes the accelerator 500 ms after the server refuses the session', async () => {
    api.open.mockResolvedValue(
      SessionOpenModel.fromMap({ success: false, resultMessage: '套餐额度不足' }),
    );
    const result = Service.startSession(APP, 'tw_demo');
    await vi.advanceTimersByTimeAsync(800 + 499);
    expect(native.close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual({ success: false, message: '创建会话失败: 套餐额度不足' });
    expect(native.close).toHaveBeenCalledTimes(1);
    expect(api.open).toHaveBeenCalledTimes(1);
    expect(api.heartbeat).not.toHaveBeenCalled();
  });

  // The attempts fall at 800, 1,300 and 1,800 ms after the start. The clock then moves another 500
  // ms before the result is awaited, because awaiting a pending timer on a stopped fake clock
  // would never return.
  it('retries network failures three times, 500 ms apart, then closes the accelerator', async () => {
    api.open.mockRejectedValue(networkError());
    const result = Service.startSession(APP, 'tw_demo');
    await vi.advanceTimersByTimeAsync(800);
    expect(api.open).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(499);
    expect(api.open).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.open).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(500);
    expect(api.open).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(500);
    const answer = await result;
    expect(answer.success).toBe(false);
    expect(answer.message).toBe('启动加速会话异常: 网络连接失败');
    expect(native.close).toHaveBeenCalledTimes(1);
  });

  // The one-time rejection is used up by the first attempt; the second gets s2. The log counts
  // attempts from the first call, so this retry is number 2.
  it('succeeds on a retry after a network failure', async () => {
    api.open.mockRejectedValueOnce(networkError()).mockResolvedValue(opened('s2'));
    const result = await start();
    expect(result.sessionId).toBe('s2');
    expect(printed()).toContain('AccelerateSession: 重试成功 (第 2 次尝试)');
  });

  // A reply that arrived but could not be decoded would not improve by asking again, so one call
  // is made and the error is turned into a readable message.
  it('does not retry a failure that is not a network failure', async () => {
    api.open.mockRejectedValue(new RequestError('decoding', 'Failed to convert response data'));
    const result = await start();
    expect(api.open).toHaveBeenCalledTimes(1);
    expect(result.message).toBe('启动加速会话异常: 服务器返回的数据有误');
  });

  // The missing success flag is logged as a backend failure, but the result that came along is
  // enough for the session to start.
  it('takes an answer with a result but no "success" as a started session', async () => {
    api.open.mockResolvedValue(
      SessionOpenModel.fromMap({ result: { session: { session_id: 's9' } } }),
    );
    expect((await start()).sessionId).toBe('s9');
    expect(printed().some((l) => l.startsWith('AccelerateSession: 后端返回失败 - '))).toBe(true);
  });
});

describe('a session without an id', () => {
  // The start still counts as a success, with an empty id. In 20 s four heartbeats would have
  // fallen due, yet none is sent because there is no id to send. The normal-close marker stays
  // unset, since no server close took place.
  it('sends no heartbeat, and its stop skips the last heartbeat and the server close', async () => {
    api.open.mockResolvedValue(opened());
    const result = await start();
    expect(result).toEqual({ success: true, message: '加速启动成功', sessionId: '' });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(api.heartbeat).not.toHaveBeenCalled();
    expect(await Service.stopSession()).toEqual({ success: true, message: '加速已停止' });
    expect(api.heartbeat).not.toHaveBeenCalled();
    expect(api.close).not.toHaveBeenCalled();
    expect(await SpUtil.getData('session_closed_normally')).toBeUndefined();
  });
});

describe('stopSession', () => {
  it('runs every step even when each one fails, and remembers the server close', async () => {
    await start();
    api.heartbeat.mockRejectedValue(networkError());
    api.close.mockRejectedValue(networkError());
    native.close.mockRejectedValue(new Error('native gone'));
    native.setLogFile.mockRejectedValue(new Error('no dir'));
    native.invoke.mockRejectedValue(new Error('no service'));
    const before = Date.now();
    // The stop is awaited without moving the fake clock, so even with every step failing it must
    // not depend on a timer. Its success says that the stop ran to its end, not that the server or
    // the SDK agreed.
    expect(await Service.stopSession()).toEqual({ success: true, message: '加速已停止' });
    expect(api.heartbeat).toHaveBeenCalledTimes(2); // the first and the last
    expect(api.close).toHaveBeenCalledWith('s1', { timeout: 15_000, quiet: false });
    expect(native.close).toHaveBeenCalled();
    expect(native.setLogFile).toHaveBeenCalledWith('/web/documents/logs');
    // The id moves to the pending keys before the session's own record is gone. Without it, the
    // next start would have no way to know which server session still needs closing.
    expect(await SpUtil.getData('pending_cleanup_session_id')).toBe('s1');
    expect(await SpUtil.getData('pending_cleanup_time')).toBeGreaterThanOrEqual(before);
    expect(await SpUtil.getData('session_closed_normally')).toBeUndefined();
    expect(await SpUtil.getData('session_id')).toBeUndefined();
    expect(Service.isSessionActive).toBe(false);
    expect(printed()).toContain('AccelerateSession: 加速会话停止流程完成 (服务端:✗, SDK:✗)');
  });

  // No pending time is stored here, and the old session is closed all the same. It has to happen
  // before the new session is opened, which is checked by the call order that the mocks share.
  it('closes an older pending session before opening, and marks a clean stop', async () => {
    await SpUtil.setData('pending_cleanup_session_id', 'old');
    await start();
    expect(api.close.mock.calls.map((c) => c[0])).toEqual(['old']);
    expect(api.close.mock.invocationCallOrder[0]).toBeLessThan(
      api.open.mock.invocationCallOrder[0],
    );
    await Service.stopSession();
    expect(await SpUtil.getData('session_closed_normally')).toBe(true);
    expect(await SpUtil.getData('pending_cleanup_session_id')).toBeUndefined();
    expect(calls).toContain('stopService');
    // The count is taken after the stop so that it includes the last heartbeat. The 30 s that
    // follow would hold six more periods if the timer were still alive.
    const sent = api.heartbeat.mock.calls.length;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(api.heartbeat).toHaveBeenCalledTimes(sent);
  });

  // A stop without a session still resets the native side: the foreground service first, then the
  // accelerator, then the log file. It makes no server call, as there is no id.
  it('works while nothing runs', async () => {
    expect(await Service.stopSession()).toEqual({ success: true, message: '加速已停止' });
    expect(calls).toEqual(['stopService', 'closeAccelerator']);
    expect(native.setLogFile).toHaveBeenCalledTimes(1);
    expect(api.close).not.toHaveBeenCalled();
    // With no record there is nothing to remember for a later close.
    for (const key of ['unclosed_sessions', 'pending_cleanup_session_id', 'pending_cleanup_time']) {
      // The key is passed as the assertion's message, so a failure names the key that was left
      // behind.
      expect(await SpUtil.getData(key), key).toBeUndefined();
    }
  });
});

describe('failure classification', () => {
  const coded = (resultCode: number, message: string) =>
    SessionHeartBeatModel.fromMap({ success: false, resultCode, resultMessage: message });

  // The table fixes the order of the checks: a known result code first, then words in the message,
  // then whether a result exists. So 30001 means quota even when the text says the session ended,
  // while 40000 decides nothing and the text about the used-up package does. The English phrases
  // are found whatever their capitals here, as in "Session NOT FOUND".
  it.each([
    [refused('套餐额度已用完'), HeartbeatFailureReason.quotaExceeded],
    [refused('Quota exceeded', true), HeartbeatFailureReason.quotaExceeded],
    [refused('会话不存在或已关闭'), HeartbeatFailureReason.sessionExpired],
    [refused('Session NOT FOUND', true), HeartbeatFailureReason.sessionExpired],
    [refused('服务器繁忙', true), HeartbeatFailureReason.serverError],
    [refused('Internal Server Error', true), HeartbeatFailureReason.serverError],
    [refused(''), HeartbeatFailureReason.sessionExpired],
    [refused('', true), HeartbeatFailureReason.unknown],
    // The result code decides before the words of the message.
    [coded(30001, '会话已结束'), HeartbeatFailureReason.quotaExceeded],
    [coded(30002, '额度'), HeartbeatFailureReason.sessionExpired],
    [coded(40000, '套餐额度已用完'), HeartbeatFailureReason.quotaExceeded],
  ])('%# answer → %s', (answer, reason) => {
    expect(Service._parseFailureReason(answer)).toBe(reason);
  });

  // A timeout counts as a network failure. Of the HTTP statuses listed, 500 and 400 are server
  // errors but 401 is unknown. A refusal that carries code 30001 gives the same reason as an
  // answer with that code, so both paths agree.
  it.each([
    [networkError(), HeartbeatFailureReason.networkError],
    [
      new RequestError('timeout', 'timeout of 10000ms exceeded'),
      HeartbeatFailureReason.networkError,
    ],
    [new RequestError('http', 'status 500', { status: 500 }), HeartbeatFailureReason.serverError],
    [new RequestError('http', 'status 400', { status: 400 }), HeartbeatFailureReason.serverError],
    [new RequestError('http', 'status 401', { status: 401 }), HeartbeatFailureReason.unknown],
    [
      new RequestError('refusal', '', { resultCode: 30001, resultMessage: '' }),
      HeartbeatFailureReason.quotaExceeded,
    ],
    [new RequestError('decoding', 'Invalid JSON response'), HeartbeatFailureReason.unknown],
    // Only the typed error is read, never the words of some other failure.
    [new Error('Connection reset by network timeout'), HeartbeatFailureReason.unknown],
  ])('%# error → %s', (error, reason) => {
    expect(Service._parseExceptionReason(error)).toBe(reason);
  });
});

describe('heartbeat', () => {
  let closed: Mock<(reason: string) => void>;

  beforeEach(() => {
    closed = vi.fn<(reason: string) => void>();
  });

  // Brings a session to the active phase and then forgets the heartbeat sent by the start, so
  // counts begin at the first periodic one. mockClear drops the recorded calls but keeps the
  // answer that was set. The listener is removed when the test finishes, because the service holds
  // its listeners outside any single session.
  async function running() {
    await start();
    onTestFinished(Service.onSessionClosed((closure) => closed(closure.reason)));
    api.heartbeat.mockClear();
  }

  // The elapsed seconds count from the start of the session, not from the previous heartbeat: 5,
  // 10, 15. The last of them is also what the store holds as the total.
  it('beats every 5 s with the elapsed seconds and the record', async () => {
    const record = new AccelRecord();
    native.record.mockResolvedValue(record);
    await running();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(api.heartbeat.mock.calls.map((c) => [c[0], c[1], c[2]])).toEqual([
      ['s1', 5, record],
      ['s1', 10, record],
      ['s1', 15, record],
    ]);
    expect(await SpUtil.getData('total_accelerate_time_sec')).toBe(15);
    const last = (await SpUtil.getData('last_heartbeat_timestamp')) as number;
    expect(Date.now() - last).toBeLessThan(5_000);
  });

  // Setting the system time moves Date by an hour without firing timers. If the next heartbeat
  // were scheduled from the wall clock, it would be held back for that hour; two beats in 10 s
  // show that it is not.
  it('keeps its period when the phone’s clock is set back', async () => {
    await running();
    vi.setSystemTime(Date.now() - 3_600_000);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.heartbeat).toHaveBeenCalledTimes(2);
  });

  // These two reasons end the session on the first failed heartbeat, without waiting for five in a
  // row, since repeating the call cannot bring back the quota or the session.
  it.each([
    ['套餐额度已用完', 'quota_exceeded'],
    ['会话不存在', 'session_expired'],
  ])('closes at once on %j with %j', async (message, reason) => {
    await running();
    api.heartbeat.mockResolvedValue(refused(message));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(closed).toHaveBeenCalledWith(reason);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(api.close).toHaveBeenCalledTimes(1);
    // The stored reason has its own spelling: quota_exceeded is stored as
    // HeartbeatFailureReason.quotaExceeded. Code that compares stored reasons must use this form.
    expect(await SpUtil.getData('session_close_reason')).toBe(
      `HeartbeatFailureReason.${reason === 'quota_exceeded' ? 'quotaExceeded' : 'sessionExpired'}`,
    );
    expect(await SpUtil.getData('is_shutting_down')).toBeUndefined();
  });

  it('tells every listener still subscribed of a close, and none that unsubscribed', async () => {
    await running();
    const gone = vi.fn();
    const other = vi.fn();
    const unsubscribe = Service.onSessionClosed((closure) => gone(closure.reason));
    onTestFinished(Service.onSessionClosed((closure) => other(closure.reason)));
    unsubscribe();
    api.heartbeat.mockResolvedValue(refused('套餐额度已用完'));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(closed.mock.calls).toEqual([['quota_exceeded']]);
    expect(other.mock.calls).toEqual([['quota_exceeded']]);
    expect(gone).not.toHaveBeenCalled();
  });

  // Nine heartbeats fit into 45 s. If the success in fifth place did not set the count back to
  // zero, the sixth heartbeat would be the fifth failure and close the session. With the reset the
  // count ends at 4, one short of the limit, in memory and in the store.
  it('does not close on four failures, a success, four failures', async () => {
    await running();
    api.heartbeat
      .mockRejectedValueOnce(networkError())
      .mockRejectedValueOnce(networkError())
      .mockRejectedValueOnce(networkError())
      .mockRejectedValueOnce(networkError())
      .mockResolvedValueOnce(alive())
      .mockRejectedValueOnce(networkError())
      .mockRejectedValueOnce(networkError())
      .mockRejectedValueOnce(networkError())
      .mockRejectedValueOnce(networkError());
    await vi.advanceTimersByTimeAsync(45_000);
    expect(closed).not.toHaveBeenCalled();
    expect(Service.heartbeatFailCount).toBe(4);
    expect(await SpUtil.getData('heartbeat_fail_count')).toBe(4);
    expect(Service.isSessionActive).toBe(true);
  });

  // The failure is set up through a function because the table is built before beforeEach has
  // assigned api. After 20 s four heartbeats have failed and the session must still run; the one
  // at 25 s is the fifth.
  it.each([
    ['network failures', () => api.heartbeat.mockRejectedValue(networkError()), 'network_error'],
    [
      'answers without a session',
      () => api.heartbeat.mockResolvedValue(refused('', true)),
      'heartbeat_failure',
    ],
  ])('closes at the fifth of %s in a row', async (_name, failWith, reason) => {
    await running();
    failWith();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(closed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(closed).toHaveBeenCalledWith(reason);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(Service.isSessionActive).toBe(false);
  });

  // The heartbeats sent at 5, 10, 15, 20 and 25 s fail at 13, 18, 23, 28 and 33 s, so the limit is
  // reached while the one sent at 30 s is still open. Its late failure at 38 s must not start a
  // second close.
  it('closes once when slow failures overlap the forced close', async () => {
    await running();
    // Each heartbeat hangs 8 s before failing: two are in flight at any time.
    api.heartbeat.mockImplementation(
      () => new Promise((_, reject) => setTimeout(() => reject(networkError()), 8_000)),
    );
    await vi.advanceTimersByTimeAsync(60_000);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(api.close).toHaveBeenCalledTimes(1);
  });

  // No stop is called here; the flag is put straight into the store. The ticks at 5 and 10 s
  // therefore have to read it from there before they send anything.
  it('skips ticks while a stop is in progress', async () => {
    await running();
    await SpUtil.setData('is_shutting_down', true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.heartbeat).not.toHaveBeenCalled();
    expect(printed()).toContain('AccelerateSession: 服务正在关闭中，跳过心跳');
  });

  // The journal is emptied after the start so that the counts cover the pause and the resume
  // alone. Four heartbeats in 20 s is the same rate as in the foreground.
  it('keeps beating in the background, starting and stopping the service once each', async () => {
    await running();
    calls.length = 0;
    await Service.pauseSession();
    await vi.advanceTimersByTimeAsync(20_000);
    await Service.resumeSession();
    expect(calls.filter((c) => c === 'startService')).toHaveLength(1);
    expect(calls.filter((c) => c === 'stopService')).toHaveLength(1);
    expect(native.invoke).toHaveBeenCalledWith('startService', { callbackHandle: 0 });
    expect(api.heartbeat).toHaveBeenCalledTimes(4);
    expect(await SpUtil.getData('app_in_background')).toBeUndefined();
  });

  it('updates the notification after every heartbeat', async () => {
    await running();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(native.invoke).toHaveBeenCalledWith('updateNotification', {
      title: '直播加速中',
      content: `应用: ${APP}, 已加速: 0分钟`,
    });
  });

  const withLeft = (remainingSec: number) =>
    SessionHeartBeatModel.fromMap({
      success: true,
      result: { session: { session_id: 's1' }, package: { remaining_sec: remainingSec } },
    });

  it('tells answer listeners of each heartbeat the server took, before the notification says the time left', async () => {
    await running();
    const seen: [number | undefined, string][] = [];
    const gone = vi.fn();
    onTestFinished(
      Service.onHeartbeatAnswer((result, sessionId) => {
        seen.push([result.package?.remaining_sec, sessionId]);
        calls.push('answer');
      }),
    );
    // Subscribes and unsubscribes in one go, so this listener must never be told of anything.
    Service.onHeartbeatAnswer(gone)();
    onTestFinished(
      Service.onHeartbeatAnswer(() => {
        // A listener that throws is logged by the service and must not stop the notification
        // update or count as a failed heartbeat.
        throw new Error('a broken listener');
      }),
    );
    // The source is a function read again for each update, so changing this variable later changes
    // what the next notification shows.
    let left: number | undefined = 1_500;
    const replaced = Service.showTimeLeftInNotification(() => 1);
    onTestFinished(Service.showTimeLeftInNotification(() => left));
    // Taking away a source that was replaced leaves the new one in place.
    replaced();
    api.heartbeat.mockResolvedValue(withLeft(1_500));
    calls.length = 0;

    await vi.advanceTimersByTimeAsync(5_000);
    expect(seen).toEqual([[1_500, 's1']]);
    expect(gone).not.toHaveBeenCalled();
    // The journal was emptied just before this heartbeat, so both positions belong to it. The
    // order matters because a listener may refresh the time left that the notification then reads:
    // 1,500 s becomes 25 minutes.
    expect(calls.indexOf('answer')).toBeLessThan(calls.indexOf('updateNotification'));
    expect(native.invoke).toHaveBeenLastCalledWith('updateNotification', {
      title: '直播加速中',
      content: `应用: ${APP}, 已加速: 0分钟, 剩余: 25分钟`,
    });

    // A refused heartbeat tells no listener; an unknown time left is not shown.
    left = undefined;
    api.heartbeat.mockResolvedValue(refused('服务器繁忙', true));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(seen).toHaveLength(1);
    expect(native.invoke).toHaveBeenLastCalledWith('updateNotification', {
      title: '直播加速中',
      content: `应用: ${APP}, 已加速: 0分钟`,
    });
    // The refusal is one failure of a kind that closes the session at the fifth in a row, so the
    // session goes on.
    expect(closed).not.toHaveBeenCalled();
  });
});

// Leftover seconds are dropped, not rounded: 59 s is 0 minutes, 3,900 s is 3,600 + 300, so 1 hour
// 5 minutes, and 7,259 s is two hours with 59 s left over, so 0 minutes.
describe('notification duration', () => {
  it.each([
    [59, '0分钟'],
    [3_900, '1小时5分钟'],
    [7_259, '2小时0分钟'],
  ])('%i s reads %j', (seconds, text) => {
    expect(notificationDuration(seconds)).toBe(text);
  });
});

describe('checkAndCleanupAbnormalSession', () => {
  const now = () => Date.now();
  const HOUR = 3_600_000;

  async function seed(values: Record<string, unknown>) {
    for (const [key, value] of Object.entries(values)) await SpUtil.setData(key, value);
  }

  // Reports the keys in the order of this list, not in the order they were written. Keys outside
  // the list go unreported.
  async function storedKeys() {
    const keys = [
      'pending_cleanup_session_id',
      'pending_cleanup_time',
      'is_session_active',
      'session_id',
      'session_start_time',
      'session_closed_normally',
    ];
    const present: string[] = [];
    for (const key of keys) if ((await SpUtil.getData(key)) !== undefined) present.push(key);
    return present;
  }

  // Each row gives the stored record, the expected calls and the keys left over. A pending close
  // is tried at 24 h 59 min and dropped without a call at 25 h. For the active session the final
  // heartbeat sends the booked 85 s plus the 2 s since the last heartbeat, 87 in all, rather than
  // the 90 s since the start. With no booked heartbeat it sends one period of 5 s, and without a
  // start time 0.
  it.each([
    ['nothing', {}, [], []],
    ['only the normal-close marker', { session_closed_normally: true }, [], []],
    [
      'a pending close 24 h 59 min old',
      { pending_cleanup_session_id: 'p1', pending_cleanup_time: -(24 * HOUR + 59 * 60_000) },
      ['close p1'],
      [],
    ],
    [
      'a pending close 25 h old',
      { pending_cleanup_session_id: 'p1', pending_cleanup_time: -25 * HOUR },
      [],
      [],
    ],
    [
      'an active session',
      {
        is_session_active: true,
        session_id: 's7',
        session_start_time: -90_000,
        last_heartbeat_timestamp: -2_000,
        total_accelerate_time_sec: 85,
      },
      ['heartbeat s7 87', 'close s7', 'native close'],
      [],
    ],
    // Killed before a heartbeat was booked: nothing shows that it lived more than one period
    // past its start.
    [
      'an active session without a booked heartbeat',
      { is_session_active: true, session_id: 's7', session_start_time: -90_000 },
      ['heartbeat s7 5', 'close s7', 'native close'],
      [],
    ],
    [
      'an active session closed normally',
      { is_session_active: true, session_id: 's7', session_closed_normally: true },
      [],
      [],
    ],
    // A session the server opened without an id: nothing to close on the server, and the
    // record goes without touching the accelerator.
    [
      'an active marker with an empty session id',
      { is_session_active: true, session_id: '' },
      [],
      [],
    ],
    ['an active marker without a session id', { is_session_active: true }, [], []],
    [
      'a session id without the active marker',
      { session_id: 's8' },
      ['heartbeat s8 0', 'close s8', 'native close'],
      [],
    ],
  ])('repairs %s', async (_name, record, expected, left) => {
    // The times in the table are offsets from now, because the table is built before the fake
    // clock is installed. Keys ending in _time or _timestamp are shifted, so -2,000 becomes two
    // seconds ago; total_accelerate_time_sec ends differently and stays 85.
    const absolute = Object.fromEntries(
      Object.entries(record).map(([k, v]) => [
        k,
        /_time(stamp)?$/.test(k) && typeof v === 'number' ? now() + v : v,
      ]),
    );
    await seed(absolute);
    await Service.checkAndCleanupAbnormalSession();
    // The calls are grouped by kind, not listed by time. The comparison proves which calls were
    // made and with what arguments, but not the order between heartbeat, server close and native
    // close.
    const done = [
      ...api.heartbeat.mock.calls.map((c) => `heartbeat ${c[0]} ${c[1]}`),
      ...api.close.mock.calls.map((c) => `close ${c[0]}`),
      ...native.close.mock.calls.map(() => 'native close'),
    ];
    expect(done).toEqual(expected);
    expect(await storedKeys()).toEqual(left);
  });

  // One hour is well inside the age limit, so the close is tried. When it fails, both the id and
  // its time must stay, or the next start could neither retry the close nor tell its age.
  it('keeps a pending close that fails for the next start', async () => {
    api.close.mockRejectedValue(networkError());
    await seed({ pending_cleanup_session_id: 'p1', pending_cleanup_time: now() - HOUR });
    await Service.checkAndCleanupAbnormalSession();
    expect(await storedKeys()).toEqual(['pending_cleanup_session_id', 'pending_cleanup_time']);
    expect(printed()).toContain('AccelerateSession: 本地状态已清理，但仍有待清理的服务端会话');
  });

  // A string where a boolean is expected makes the check fail inside. The error is logged and the
  // promise still resolves, so a damaged store cannot block the start of the app.
  it('never fails, even when the store cannot be read', async () => {
    await SpUtil.setData('is_session_active', 'yes'); // the wrong type
    await expect(Service.checkAndCleanupAbnormalSession()).resolves.toBeUndefined();
    expect(printed().some((l) => l.startsWith('AccelerateSession: 检查异常会话失败 - '))).toBe(
      true,
    );
  });
});
