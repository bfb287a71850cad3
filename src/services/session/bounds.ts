import type { Cancel } from './cancel';
import { log } from './session_log';

/**
 * Requests have no receive time-out of their own. A server that takes a call and never answers
 * would pile heartbeats up and hold a stop behind its close, so the service bounds its calls.
 *
 * The heartbeat's bound tells a server that never answers from one that is slow: a heartbeat
 * answered within 25 s still keeps the session, while five unanswered ones in a row, sent 5 s
 * apart, have all failed 20 + 30 = 50 s after the first was sent, inside the minute a streamer
 * can wait for. The stop's last heartbeat is only a courtesy before the close, so it gets less.
 */
export const CALL_BOUNDS = {
  heartbeat: 30_000,
  lastHeartbeat: 10_000,
  close: 15_000,
  open: 30_000,
} as const;

/**
 * A start holds the switch busy at most this long beyond the waits for the user (the permission
 * prompts and the tunnel's connection, which on a first start waits for the system's VPN consent).
 * Past it the start gives up and the one stop closes what it had opened; the stop's own steps are
 * bounded on top of it.
 */
export const START_BOUND_MS = 30_000;

/** A tunnel that drops mid-session is reopened for the same app at most this often, this long. */
export const REOPEN_TRIES = 2;
export const REOPEN_WINDOW_MS = 30_000;

/**
 * The native side can hang as the server can: a call that never answers would hold a stop for
 * ever, and every later start behind it. The permission prompt waits for a person, so it has
 * the longest bound; the rest answer at once on a healthy phone.
 */
export const NATIVE_BOUNDS = {
  notificationPerm: 60_000,
  openAccelerator: 30_000,
  closeAccelerator: 10_000,
  startService: 5_000,
  stopService: 5_000,
  updateNotification: 5_000,
  getAccelRecord: 5_000,
  setLogFile: 5_000,
  devicePaths: 5_000,
} as const;

export type NativeCall = keyof typeof NATIVE_BOUNDS;

/** A native call ran past its bound (or its start was cancelled while it waited). */
export class NativeOverrun extends Error {
  readonly call: NativeCall;

  constructor(call: NativeCall) {
    super(`${call} did not answer within ${NATIVE_BOUNDS[call]} ms`);
    this.call = call;
    this.name = 'NativeOverrun';
  }
}

/**
 * Runs a native call within its bound. Past the bound, or once `cancel` fires, it fails with
 * `NativeOverrun` and the caller carries on; a late answer of the call is dropped.
 */
export function withinBound<T>(
  call: NativeCall,
  run: () => Promise<T>,
  cancel?: Cancel,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const overrun = () => reject(new NativeOverrun(call));
    let offCancel = noop;
    const timer = setTimeout(() => {
      log('nativeOverrun', call, NATIVE_BOUNDS[call]);
      finish(overrun);
    }, NATIVE_BOUNDS[call]);
    let settled = false;
    function finish(done: () => void): void {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      offCancel();
      done();
    }
    if (cancel) offCancel = cancel.onCancel(() => finish(overrun));
    if (settled) return;
    try {
      run().then(
        (value) => finish(() => resolve(value)),
        (error: unknown) => finish(() => reject(error)),
      );
    } catch (error) {
      finish(() => reject(error));
    }
  });
}

function noop(): void {}
