import type { HeartBeatResult, SessionHeartBeatModel } from '../models/accelerator/session';
import { sessionCore } from './session/current_core';
import { reasonOfAnswer, reasonOfError } from './session/failure_reason';
import type { SessionPhase, SessionResult } from './session/session_core';
import { setNotificationTimeLeft } from './session/native_tunnel';
import { log } from './session/session_log';

export { HeartbeatFailureReason, closeReasonText, reasonText } from './session/failure_reason';
export { FAILURE_THRESHOLD, HEARTBEAT_PERIOD_MS } from './session/heartbeat';
export type { SessionPhase, SessionResult } from './session/session_core';
export { LOG_DIR_EXTERNAL, notificationDuration } from './session/native_tunnel';
export { CALL_BOUNDS, NATIVE_BOUNDS } from './session/bounds';

const closedListeners = new Set<(reason: string) => void>();

function tellSessionClosed(reason: string): void {
  for (const listener of [...closedListeners]) listener(reason);
}

type AnswerListener = (result: HeartBeatResult, sessionId: string) => void;
const answerListeners = new Set<AnswerListener>();

function tellHeartbeatAnswer(result: HeartBeatResult, sessionId: string): void {
  for (const listener of [...answerListeners]) {
    try {
      listener(result, sessionId);
    } catch (error) {
      log('listenerFailed', error);
    }
  }
}

const phaseListeners = new Set<(phase: SessionPhase) => void>();

function tellPhase(phase: SessionPhase): void {
  for (const listener of [...phaseListeners]) listener(phase);
}

/**
 * The acceleration session as the screens see it: start, stop, background and start-up repair.
 * The life cycle itself is the state machine in session/session_core.
 */
export class AccelerateSessionService {
  /**
   * Tells `listener` of every session the service closes by itself (quota, session gone, five
   * failed heartbeats), with the reason. Returns the call that stops telling it.
   */
  static onSessionClosed(listener: (reason: string) => void): () => void {
    closedListeners.add(listener);
    sessionCore().sessionClosedListener = tellSessionClosed;
    return () => {
      closedListeners.delete(listener);
    };
  }

  /**
   * Tells `listener` of every heartbeat the server took, with the session's id, before the
   * foreground notification is updated. Returns the call that stops telling it.
   */
  static onHeartbeatAnswer(listener: AnswerListener): () => void {
    answerListeners.add(listener);
    sessionCore().heartbeatAnswerListener = tellHeartbeatAnswer;
    return () => {
      answerListeners.delete(listener);
    };
  }

  /**
   * Tells `listener` the current phase at once and then every phase the session enters.
   * Returns the call that stops telling it.
   */
  static onPhase(listener: (phase: SessionPhase) => void): () => void {
    phaseListeners.add(listener);
    sessionCore().phaseListener = tellPhase;
    listener(sessionCore().phase);
    return () => {
      phaseListeners.delete(listener);
    };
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
    return sessionCore().phase === 'active';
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
