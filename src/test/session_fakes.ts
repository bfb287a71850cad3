import { afterEach, beforeEach, expect, onTestFinished, vi } from 'vitest';
import { SpKeys } from '../constants/sp_keys';
import {
  SessionCloseModel,
  SessionHeartBeatModel,
  SessionOpenModel,
} from '../models/accelerator/session';
import { StatusType } from '../models/native/status_type';
import {
  AccelerateSessionService as Service,
  type SessionClosure,
} from '../services/accelerate_session_service';
import { AcceleratorService } from '../services/accelerator_service';
import { NativeSDKService, nativeChannel } from '../services/native_sdk_service';
import { SessionStore } from '../services/session/session_store';
import { RequestError } from '../utils/request/errors';
import { PermUtil } from '../utils/tool/perm_util';
import { SpUtil } from '../utils/tool/sp_util';
import { Tips } from '../utils/tool/tips_util';
import { killSessionProcess } from './session_process';

export const APP = 'com.example.live';

/** How a heartbeat, or a close, is answered. */
export type Outcome = 'alive' | 'failure' | 'quota' | 'gone';

export const heartbeatAnswers: Record<Exclude<Outcome, 'failure'>, () => SessionHeartBeatModel> = {
  alive: () =>
    SessionHeartBeatModel.fromMap({ success: true, result: { session: { session_id: 's' } } }),
  quota: () => SessionHeartBeatModel.fromMap({ success: false, resultMessage: '套餐额度已用完' }),
  gone: () => SessionHeartBeatModel.fromMap({ success: false, resultMessage: '会话不存在' }),
};

export const networkError = () => new RequestError('network', 'Network Error');

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A step of a start or a stop that a test can hold and release. */
export type Step =
  | 'notificationPerm'
  | 'openAccelerator'
  | 'open'
  | 'heartbeat'
  | 'close'
  | 'closeAccelerator'
  | 'startService'
  | 'stopService'
  | 'setLogFile';

/**
 * A scripted server and native side behind spies: the server keeps the sessions it opened and
 * closed, the native side whether its tunnel is up. A test may hold any step: the call then
 * waits until the test releases it.
 */
export function installSessionFakes() {
  const server = {
    opened: [] as string[],
    open: new Set<string>(),
    down: false,
    /** Ids whose close fails while the rest of the server answers: unreachable, or HTTP 500. */
    closeFails: new Set<string>(),
    closeErrors: new Set<string>(),
    /** Every open answers HTTP 500 while the rest of the server answers. */
    openErrors: false,
    heartbeat: 'alive' as Outcome,
    openAnswer: undefined as SessionOpenModel | undefined,
  };
  const tunnel = { up: false, opens: 0 };
  /** Whether the foreground service runs. */
  const foreground = { running: false };
  const held = new Map<Step, Deferred<void>>();
  const reached = new Map<Step, Deferred<void>>();
  const calls: string[] = [];
  /** The reasons of the sessions the service closed by itself; `closures` has the whole news. */
  const closed = vi.fn<(reason: string) => void>();
  const closures: SessionClosure[] = [];

  /** Waits at a held step until the test releases it. */
  async function pass(step: Step): Promise<void> {
    calls.push(step);
    reached.get(step)?.resolve();
    const gate = held.get(step);
    if (gate) {
      held.delete(step);
      await gate.promise;
    }
  }

  const fail = () => {
    if (server.down) throw networkError();
  };

  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(PermUtil, 'notificationPerm').mockImplementation(async () => {
    await pass('notificationPerm');
    return true;
  });
  vi.spyOn(Tips, 'info').mockImplementation(() => {});
  vi.spyOn(NativeSDKService, 'openAccelerator').mockImplementation(async (appName) => {
    await pass('openAccelerator');
    tunnel.up = true;
    tunnel.opens += 1;
    setTimeout(() => NativeSDKService.handleStatusCallback(StatusType.CONNECTED, appName, ''), 50);
    return { success: true, message: '加速器启动成功' };
  });
  vi.spyOn(NativeSDKService, 'closeAccelerator').mockImplementation(async () => {
    await pass('closeAccelerator');
    tunnel.up = false;
  });
  vi.spyOn(NativeSDKService, 'getAccelRecord').mockRejectedValue(new Error('no record'));
  vi.spyOn(NativeSDKService, 'setLogFile').mockImplementation(async () => {
    await pass('setLogFile');
  });
  vi.spyOn(nativeChannel, 'invokeMethod').mockImplementation(async (method: string) => {
    if (method === 'stopService') {
      await pass('stopService');
      foreground.running = false;
    }
    if (method === 'startService') {
      await pass('startService');
      foreground.running = true;
    }
    return null;
  });
  vi.spyOn(AcceleratorService, 'openAccelerateSession').mockImplementation(async () => {
    await pass('open');
    fail();
    if (server.openErrors) throw new RequestError('http', 'status 500', { status: 500 });
    if (server.openAnswer) return server.openAnswer;
    const id = `s${server.opened.length + 1}`;
    server.opened.push(id);
    server.open.add(id);
    return SessionOpenModel.fromMap({ success: true, result: { session: { session_id: id } } });
  });
  vi.spyOn(AcceleratorService, 'heartbeatAccelerateSession').mockImplementation(async (id) => {
    // The answer is the one of the moment the heartbeat was sent, however late it arrives.
    const outcome = server.down ? 'failure' : server.open.has(id) ? server.heartbeat : 'gone';
    if (outcome === 'quota') server.open.delete(id);
    await pass('heartbeat');
    if (outcome === 'failure') throw networkError();
    return heartbeatAnswers[outcome]();
  });
  vi.spyOn(AcceleratorService, 'closeAccelerateSession').mockImplementation(async (id) => {
    await pass('close');
    fail();
    if (server.closeFails.has(id)) throw networkError();
    if (server.closeErrors.has(id)) throw new RequestError('http', 'status 500', { status: 500 });
    server.open.delete(id);
    return SessionCloseModel.fromMap({ success: true, result: { success: true } });
  });
  onTestFinished(
    Service.onSessionClosed((closure) => {
      closures.push(closure);
      closed(closure.reason);
    }),
  );

  return {
    server,
    tunnel,
    foreground,
    calls,
    closed,
    closures,
    /** The next call of `step` waits until `release` (returned) is called. */
    hold(step: Step): () => void {
      const gate = deferred<void>();
      held.set(step, gate);
      return () => gate.resolve();
    },
    /** Resolves when `step` is next called. */
    reach(step: Step): Promise<void> {
      const gate = deferred<void>();
      reached.set(step, gate);
      return gate.promise;
    },
  };
}

export type SessionFakes = ReturnType<typeof installSessionFakes>;

/** Runs the fake clock until every timer-driven step has had its turn. */
export async function settle(ms = 2_000): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * What must hold whatever happened: at most one tunnel and one open server session, the state
 * and the stored record agree, and every server session opened is closed or remembered.
 */
export async function expectConsistent(fakes: SessionFakes): Promise<void> {
  const { server, tunnel } = fakes;
  const remembered = (await SessionStore.unclosed()).map((e) => e.sessionId);
  const storedId = await SpUtil.getData(SpKeys.sessionId);
  const storedActive = await SpUtil.getData(SpKeys.isSessionActive);
  const state = Service.state;
  expect(['idle', 'active']).toContain(state);
  if (state === 'active') {
    const id = Service.currentSessionId;
    expect(tunnel.up).toBe(true);
    expect(storedId).toBe(id);
    expect(storedActive).toBe(true);
    for (const open of server.open) expect([id, ...remembered]).toContain(open);
    expect([...server.open].filter((open) => !remembered.includes(open))).toEqual([id]);
  } else {
    expect(tunnel.up).toBe(false);
    expect(storedId).toBeUndefined();
    expect(storedActive).toBeUndefined();
    for (const open of server.open) expect(remembered).toContain(open);
  }
}

/**
 * Fresh fakes for every test of the file, on a fake clock; the process is killed after each
 * test. Returns the running test's fakes.
 */
export function sessionFakesPerTest(): () => SessionFakes {
  let current: SessionFakes | undefined;
  beforeEach(() => {
    vi.useFakeTimers();
    current = installSessionFakes();
  });
  afterEach(async () => {
    await killSessionProcess();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return () => {
    if (!current) throw new Error('the fakes are installed before each test');
    return current;
  };
}

/** Starts a session and runs the clock until it is open; its id. */
export async function startedSession(within = 2_000): Promise<string> {
  const result = Service.startSession(APP, 'tw_demo');
  await settle(within);
  const answer = await result;
  expect(answer.success, answer.message).toBe(true);
  return answer.sessionId ?? '';
}
