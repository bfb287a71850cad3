import type { HeartBeatResult, SessionHeartBeatModel } from '../models/accelerator/session';
import { sessionCore } from './session/current_core';
import { holdsSession } from './session/session_core';
import { reasonOfAnswer, reasonOfError } from './session/failure_reason';
import type { SessionClosure } from './session/failure_reason';
import type { SessionPhase, SessionResult } from './session/session_core';
import { setNotificationTimeLeft } from './session/native_tunnel';
import { log } from './session/session_log';

export { HeartbeatFailureReason, closeReasonText, reasonText } from './session/failure_reason';
export type { SessionClosure } from './session/failure_reason';
export { FAILURE_THRESHOLD, HEARTBEAT_PERIOD_MS } from './session/heartbeat';
export type { SessionPhase, SessionResult } from './session/session_core';
export { holdsSession };
export { LOG_DIR_EXTERNAL, notificationDuration } from './session/native_tunnel';
export { CALL_BOUNDS, NATIVE_BOUNDS } from './session/bounds';

/**
 * The acceleration session as the screens see it: start, stop, background and start-up repair.
 * The life cycle itself is the state machine in session/session_core.
 */
export class AccelerateSessionService {
  /** Tells `listener` of every phase the session enters; returns the call that stops telling it. */
  static onPhase(listener: (phase: SessionPhase) => void): () => void {
    return sessionCore().onPhase(listener);
  }

  /**
   * Tells `listener` of every session the service closes by itself (quota, session gone, five
   * failed heartbeats, a tunnel that could not be reopened), with the reason and the server's
   * words. Returns the call that stops telling it.
   */
  static onSessionClosed(listener: (closure: SessionClosure) => void): () => void {
    return sessionCore().onClosed(listener);
  }

  /**
   * Tells `listener` of every heartbeat the server took, with the session's id, before the
   * foreground notification is updated. Returns the call that stops telling it.
   */
  static onHeartbeatAnswer(
    listener: (result: HeartBeatResult, sessionId: string) => void,
  ): () => void {
    return sessionCore().onAnswer(listener);
  }

  /**
   * Where the foreground notification reads the time left of the running session (seconds, or
   * undefined while unknown). Returns the call that takes it away again, unless another source
   * took its place meanwhile.
   */
  static showTimeLeftInNotification(source: () => number | undefined): () => void {
    return setNotificationTimeLeft(source);
  }

  /** idle, starting, active or stopping. */
  static get state(): SessionPhase {
    return sessionCore().phase;
  }

  /** A session is running: opened on the server, heartbeat going. */
  static get isSessionActive(): boolean {
    return holdsSession(sessionCore().phase);
  }

  static get currentSessionId(): string | undefined {
    return sessionCore().sessionId;
  }

  static get currentAppName(): string | undefined {
    return sessionCore().appName;
  }

  /** Local time, ms since the epoch, when the server session was opened. */
  static get sessionStartTime(): number | undefined {
    return sessionCore().startTime;
  }

  static get heartbeatFailCount(): number {
    return sessionCore().failCount;
  }

  static startSession(appName: string, userId: string): Promise<SessionResult> {
    return sessionCore().startSession(appName, userId);
  }

  /** "success" is true whenever the stop ran to its end, whatever the server and native outcome. */
  static stopSession(): Promise<SessionResult> {
    return sessionCore().stopSession();
  }

  /** Repairs what a killed process or a failed close left behind. Never fails. */
  static checkAndCleanupAbnormalSession(): Promise<void> {
    return sessionCore().checkAndCleanupAbnormalSession();
  }

  static _calculateTotalTime(): number {
    return sessionCore().totalTime();
  }

  static _parseFailureReason(answer: SessionHeartBeatModel) {
    return reasonOfAnswer(answer);
  }

  static _parseExceptionReason(error: unknown) {
    return reasonOfError(error);
  }

  /** The app went to the background during a session: the foreground service keeps it alive. */
  static pauseSession(): Promise<void> {
    return sessionCore().pause();
  }

  static resumeSession(): Promise<void> {
    return sessionCore().resume();
  }
}

/**
 * The background entry point the native side could be handed. The foreground service is always
 * started with handle 0, so every heartbeat comes from the heartbeat timer instead.
 */
export function backgroundHeartbeatCallback(): void {
  log('backgroundCallback');
  log('backgroundCallbackDone');
}
