import { SpKeys } from '../../constants/sp_keys';
import type { HeartBeatResult } from '../../models/accelerator/session';
import { RequestError } from '../../utils/request/errors';
import { SpUtil } from '../../utils/tool/sp_util';
import { AcceleratorService } from '../accelerator_service';
import {
  closesAtOnce,
  reasonOfAnswer,
  reasonOfError,
  reasonText,
  type HeartbeatFailureReason,
} from './failure_reason';
import { readAccelRecord, updateForegroundNotification } from './native_tunnel';
import { onServiceHeartbeatTick } from '../../platform/service_ticks';
import { PeriodicTimer } from './periodic_timer';
import { CALL_BOUNDS } from './bounds';
import { log } from './session_log';
import { SessionStore } from './session_store';

export const HEARTBEAT_PERIOD_MS = 5_000;
export const FAILURE_THRESHOLD = 5;
/** A tick of the foreground service this soon after the previous heartbeat is not one. */
export const SERVICE_TICK_MIN_GAP_MS = 4_000;

/** The running server session. */
export interface LiveSession {
  sessionId: string;
  appName: string;
  /** ms since the epoch, when the server session was opened: shown, never used to measure. */
  startTime: number;
  /** `monotonicNow()` when the server session was opened: what its elapsed time is measured from. */
  openedAt: number;
  /** Consecutive failed heartbeats. */
  failCount: number;
}

export interface HeartbeatOwner {
  /** Still the session and the state the heartbeat was started for; checked after every wait. */
  live(): boolean;
  /** The session must close by itself; `serverMessage` is the server's refusal, if it gave one. */
  forceClose(reason: HeartbeatFailureReason, serverMessage?: string): void;
  /** The server took the heartbeat; told before the foreground notification is updated. */
  answered(result: HeartBeatResult): void;
}

/**
 * Sends one heartbeat at once and then every 5 s; the timer is the caller's to cancel. While the
 * foreground service runs its ticks drive the heartbeat as well, for a WebView whose own timers
 * are stretched in the background.
 */
export function startHeartbeat(session: LiveSession, owner: HeartbeatOwner): PeriodicTimer {
  const beat = () => void sendHeartbeat(session, owner);
  const timer = new PeriodicTimer(HEARTBEAT_PERIOD_MS, beat, {
    source: onServiceHeartbeatTick,
    minGapMs: SERVICE_TICK_MIN_GAP_MS,
  });
  void sendHeartbeat(session, owner);
  log('heartbeatStarted');
  return timer;
}

/**
 * A clock that the phone's clock settings cannot move, in ms. The server charges the seconds the
 * client reports, so a wall clock set forward mid-session must not add hours to them.
 */
export function monotonicNow(): number {
  return performance.now();
}

/** A server session opened just now. */
export function liveSessionOf(sessionId: string, appName: string): LiveSession {
  return { sessionId, appName, startTime: Date.now(), openedAt: monotonicNow(), failCount: 0 };
}

/** Whole seconds the session has run. */
export function sessionSeconds(session: LiveSession): number {
  return Math.max(0, Math.trunc((monotonicNow() - session.openedAt) / 1000));
}

async function sendHeartbeat(session: LiveSession, owner: HeartbeatOwner): Promise<void> {
  if (!owner.live() || session.sessionId === '') return;
  if (await SpUtil.getData(SpKeys.isShuttingDown, { type: 'bool', defValue: false })) {
    log('heartbeatSkippedWhileShuttingDown');
    return;
  }
  if (!owner.live()) return;
  const total = sessionSeconds(session);
  log('heartbeatSending', session.sessionId, total);
  try {
    const record = await readAccelRecord();
    if (!owner.live()) return;
    const answer = await AcceleratorService.heartbeatAccelerateSession(
      session.sessionId,
      total,
      record,
      { timeout: CALL_BOUNDS.heartbeat },
    );
    if (!owner.live()) return;
    if (answer.result?.session !== undefined) owner.answered(answer.result);
    await SessionStore.noteHeartbeat(total);
    await updateForegroundNotification(session.appName, total);
    if (!owner.live()) return;
    if (answer.result === undefined || answer.result.session === undefined) {
      const reason = reasonOfAnswer(answer);
      log('heartbeatRefused', reasonText(reason), answer.resultMessage);
      await countFailure(session, owner, reason, answer.resultMessage);
    } else if (session.failCount > 0) {
      log('heartbeatRecovered');
      session.failCount = 0;
      await SessionStore.setFailCount(0);
    }
  } catch (error) {
    if (!owner.live()) return;
    const reason = reasonOfError(error);
    log('heartbeatError', reasonText(reason), error);
    const refusal = error instanceof RequestError && error.kind === 'refusal';
    await countFailure(session, owner, reason, refusal ? error.message : undefined);
  }
}

async function countFailure(
  session: LiveSession,
  owner: HeartbeatOwner,
  reason: HeartbeatFailureReason,
  serverMessage: string | undefined,
): Promise<void> {
  session.failCount += 1;
  const count = session.failCount;
  await SessionStore.setFailCount(count);
  if (!owner.live()) return;
  if (closesAtOnce(reason)) {
    log('closingAtOnce', reasonText(reason));
  } else if (count < FAILURE_THRESHOLD) {
    log('heartbeatFailureCounted', count, FAILURE_THRESHOLD, reasonText(reason));
    return;
  } else {
    log('closingAfterFailures', FAILURE_THRESHOLD, reasonText(reason));
  }
  owner.forceClose(reason, serverMessage);
}
