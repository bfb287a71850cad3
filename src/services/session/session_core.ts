import { SpKeys } from '../../constants/sp_keys';
import type { HeartBeatResult, SessionOpenModel } from '../../models/accelerator/session';
import { userMessageOf } from '../../utils/request/errors';
import { PermUtil } from '../../utils/tool/perm_util';
import { SpUtil } from '../../utils/tool/sp_util';
import { Tips } from '../../utils/tool/tips_util';
import { NativeSDKService } from '../native_sdk_service';
import { withinBound } from './bounds';
import { Cancel } from './cancel';
import { closeSession } from './close_session';
import { closeReasonText, reasonText, type HeartbeatFailureReason } from './failure_reason';
import {
  CANCELLED,
  closeTunnel,
  openAcceleratorAndEnsureConnected,
  saveLogToDownloadDirectory,
  startForegroundService,
  stopForegroundService,
} from './native_tunnel';
import { monotonicNow, sessionSeconds, startHeartbeat, type LiveSession } from './heartbeat';
import type { PeriodicTimer } from './periodic_timer';
import { recoverAbnormalSessions } from './session_recovery';
import { log } from './session_log';
import {
  closeEarlierSessions,
  openAccelerateSessionWithRetry,
  RETRY_WAIT_MS,
  StartCancelled,
} from './session_server';
import { bestEffort, SessionStore } from './session_store';

const SETTLE_MS = 800;

/** The result map of a start or a stop; "message" is for the user. */
export interface SessionResult {
  success: boolean;
  message: string;
  code?: string;
  sessionId?: string;
}

/**
 * idle: nothing runs. starting: the tunnel and then the server session are being opened.
 * active: the heartbeat runs. stopping: the session is being closed (by the user or by itself).
 */
export type SessionPhase = 'idle' | 'starting' | 'active' | 'stopping';

/** One start, with what it has acquired so far, so that a stop overtaking it can undo it. */
interface StartAttempt {
  generation: number;
  appName: string;
  cancel: Cancel;
  /** The server session, as soon as the open answered. */
  session?: LiveSession;
  done: Promise<SessionResult>;
}

const STOPPED: SessionResult = { success: true, message: '加速已停止' };

/**
 * The life of one acceleration as one state machine: idle → starting → active → stopping → idle.
 *
 * Every transition takes a new generation. Each step of a start, a stop or a heartbeat remembers
 * the generation it began in and, after every wait, changes nothing once that generation is no
 * longer current. A start asked for while stopping waits for the stop; a stop asked for while
 * starting overtakes the start and undoes what it acquired; a second stop joins the first; a
 * forced close is a stop that only an active session's own heartbeat can begin.
 */
export class SessionCore {
  sessionClosedListener: ((reason: string) => void) | undefined;
  /** Told of every heartbeat the server took, with the running session's id. */
  heartbeatAnswerListener: ((result: HeartBeatResult, sessionId: string) => void) | undefined;
  /** Told of every phase entered. */
  phaseListener: ((phase: SessionPhase) => void) | undefined;

  private _phase: SessionPhase = 'idle';
  private _generation = 0;
  private _session: LiveSession | undefined;
  private _attempt: StartAttempt | undefined;
  private _stopping: Promise<SessionResult> | undefined;
  private _recovery: Promise<void> | undefined;
  private _timer: PeriodicTimer | undefined;
  private _ended = false;

  get phase(): SessionPhase {
    return this._phase;
  }

  get generation(): number {
    return this._generation;
  }

  /** The running session's id, once the server gave it. */
  get sessionId(): string | undefined {
    return this._phase === 'active' ? this._session?.sessionId : undefined;
  }

  get appName(): string | undefined {
    return this._phase === 'active' ? this._session?.appName : undefined;
  }

  get startTime(): number | undefined {
    return this._phase === 'active' ? this._session?.startTime : undefined;
  }

  get failCount(): number {
    return this._session?.failCount ?? 0;
  }

  /** Whole seconds since the running session was opened, or 0. */
  totalTime(): number {
    return this._phase === 'active' && this._session ? sessionSeconds(this._session) : 0;
  }

  /**
   * Ends this core as a killed process ends: no step of it changes anything from here on and
   * its timer stops. What it stored stays for the next process's recovery.
   */
  end(): void {
    this._ended = true;
    this._timer?.cancel();
    this._timer = undefined;
    this._attempt?.cancel.cancel();
  }

  private _current(generation: number): boolean {
    return !this._ended && this._generation === generation;
  }

  /** The guard of every step begun in `generation`: false once that generation has passed. */
  private _still(generation: number): () => boolean {
    return () => this._current(generation);
  }

  private _enter(phase: SessionPhase): number {
    this._phase = phase;
    const generation = ++this._generation;
    try {
      this.phaseListener?.(phase);
    } catch (error) {
      log('listenerFailed', error);
    }
    return generation;
  }

  // ---------------------------------------------------------------- start

  async startSession(appName: string, userId: string): Promise<SessionResult> {
    // Whatever is closing or being repaired finishes first; a start never runs beside it.
    while (this._stopping !== undefined || this._recovery !== undefined) {
      await (this._stopping ?? this._recovery);
    }
    if (this._ended) return CANCELLED;
    if (this._phase === 'starting' && this._attempt) return this._attempt.done;
    if (this._phase === 'active' && this._session) {
      return { success: true, message: '加速启动成功', sessionId: this._session.sessionId };
    }
    const generation = this._enter('starting');
    const attempt: StartAttempt = {
      generation,
      appName,
      cancel: new Cancel(),
      done: Promise.resolve(CANCELLED),
    };
    this._attempt = attempt;
    attempt.done = this._runStart(attempt, userId);
    return attempt.done;
  }

  private async _runStart(attempt: StartAttempt, userId: string): Promise<SessionResult> {
    const { appName, cancel, generation } = attempt;
    const still = this._still(generation);
    try {
      log('startBegin', appName, userId);
      NativeSDKService.initializeStatusCallback();
      log('notificationPermission');
      // Its outcome is not used; a prompt nobody answers must not hold the start (or a stop).
      await withinBound('notificationPerm', () => PermUtil.notificationPerm(), cancel).catch(
        () => false,
      );
      if (!still()) return CANCELLED;

      const native = await openAcceleratorAndEnsureConnected(appName, userId, cancel);
      if (!still()) return CANCELLED;
      if (native.success !== true) {
        log('nativeStartFailed', native.message);
        Tips.info(native.message || '启动失败');
        this._backToIdle(generation);
        return native;
      }

      log('vpnSettling');
      if (!(await cancel.wait(SETTLE_MS)) || !still()) return CANCELLED;

      let answer: SessionOpenModel;
      try {
        await closeEarlierSessions(cancel);
        if (!still()) return CANCELLED;
        answer = await openAccelerateSessionWithRetry(appName, cancel);
      } catch (error) {
        if (error instanceof StartCancelled || !still()) return CANCELLED;
        // The switch will show off: a tunnel left up behind it would keep routing the app.
        await this._rollBackAccelerator(attempt);
        throw error;
      }

      if (answer.success !== false && answer.result !== undefined) {
        const session: LiveSession = {
          sessionId: answer.result.session?.session_id ?? '',
          appName,
          startTime: Date.now(),
          openedAt: monotonicNow(),
          failCount: 0,
        };
        // Held by the attempt at once: a stop that overtook the open closes this session.
        attempt.session = session;
        if (!still()) return CANCELLED;
        await SessionStore.saveActive(session);
        if (!still()) return CANCELLED;
        this._session = session;
        const activeGeneration = this._enter('active');
        this._attempt = undefined;
        this._startHeartbeat(activeGeneration, session);
        log('started', session.sessionId);
        return { success: true, message: '加速启动成功', sessionId: session.sessionId };
      }

      log('openRefused', answer.resultMessage);
      await this._rollBackAccelerator(attempt);
      if (!still()) return CANCELLED;
      this._backToIdle(generation);
      return { success: false, message: `创建会话失败: ${answer.resultMessage ?? ''}` };
    } catch (error) {
      log('startError', error);
      this._backToIdle(generation);
      return { success: false, message: `启动加速会话异常: ${userMessageOf(error)}` };
    }
  }

  private _backToIdle(generation: number): void {
    if (!this._current(generation)) return;
    this._attempt = undefined;
    this._enter('idle');
  }

  private async _rollBackAccelerator(attempt: StartAttempt): Promise<void> {
    log('rollbackWaiting');
    // A stop that overtakes the wait closes the accelerator itself.
    if (!(await attempt.cancel.wait(RETRY_WAIT_MS))) return;
    if (!this._current(attempt.generation)) return;
    try {
      await closeTunnel();
      log('rollbackDone');
    } catch (error) {
      log('rollbackFailed', error);
    }
  }

  // ---------------------------------------------------------------- stop

  /** Stops whatever runs; a stop asked for while one runs joins it. */
  async stopSession(): Promise<SessionResult> {
    while (this._recovery !== undefined && this._stopping === undefined) await this._recovery;
    if (this._stopping) return this._stopping;
    if (this._ended) return STOPPED;
    const stopping = this._runStop(this._beginStop());
    return this._track(stopping);
  }

  private _track(stopping: Promise<SessionResult>): Promise<SessionResult> {
    this._stopping = stopping;
    const done = () => {
      if (this._stopping === stopping) this._stopping = undefined;
    };
    stopping.then(done, done);
    return stopping;
  }

  /** Enters stopping at once, before any wait, so that nothing else can begin in between. */
  private _beginStop(): { generation: number; attempt?: StartAttempt; session?: LiveSession } {
    const attempt = this._phase === 'starting' ? this._attempt : undefined;
    const session = this._phase === 'active' ? this._session : undefined;
    const generation = this._enter('stopping');
    this._timer?.cancel();
    this._timer = undefined;
    log('heartbeatStopped');
    attempt?.cancel.cancel();
    return { generation, attempt, session };
  }

  private async _runStop(from: {
    generation: number;
    attempt?: StartAttempt;
    session?: LiveSession;
  }): Promise<SessionResult> {
    const still = this._still(from.generation);
    try {
      log('stopBegin');
      await stopForegroundService();
      // The start ends at its next step; what it acquired is closed here.
      if (from.attempt) await from.attempt.done;
      if (!still()) return STOPPED;
      const session = from.session ?? from.attempt?.session;
      const closed = await closeSession(
        session && { sessionId: session.sessionId, totalSeconds: () => sessionSeconds(session) },
        { still },
      );
      if (closed === undefined) return STOPPED;

      try {
        await saveLogToDownloadDirectory();
      } catch (error) {
        log('logDirFailed', error);
      }
      if (!still()) return STOPPED;
      if (closed.server) {
        await bestEffort(SpKeys.sessionClosedNormally, () =>
          SpUtil.setData(SpKeys.sessionClosedNormally, true),
        );
        log('closedNormally');
      } else {
        log('notClosedNormally');
      }
      if (!still()) return STOPPED;
      this._session = undefined;
      this._enter('idle');
      log('stopDone', closed.server, closed.tunnel);
      return STOPPED;
    } catch (error) {
      log('stopError', error);
      if (still()) {
        this._session = undefined;
        this._enter('idle');
      }
      return { success: false, message: `停止加速会话异常: ${userMessageOf(error)}` };
    }
  }

  /** Closes the session by itself; only the running session's own heartbeat gets here. */
  private _forceClose(generation: number, reason: HeartbeatFailureReason): void {
    if (!this._current(generation) || this._phase !== 'active' || this._stopping) return;
    const from = this._beginStop();
    const closing = (async () => {
      // The marks help a heartbeat already under way skip its round; the close goes on without them.
      await bestEffort(SpKeys.isShuttingDown, () => SpUtil.setData(SpKeys.isShuttingDown, true));
      await bestEffort(SpKeys.sessionCloseReason, () =>
        SpUtil.setData(SpKeys.sessionCloseReason, reasonText(reason)),
      );
      const result = await this._runStop(from);
      if (this._ended) return result;
      try {
        this.sessionClosedListener?.(closeReasonText[reason]);
      } catch (error) {
        log('listenerFailed', error);
      }
      await bestEffort(SpKeys.isShuttingDown, () => SpUtil.remove(SpKeys.isShuttingDown));
      return result;
    })();
    this._track(closing);
  }

  private _startHeartbeat(generation: number, session: LiveSession): void {
    this._timer?.cancel();
    this._timer = startHeartbeat(session, {
      // An answer counts only while the generation it was sent in is current: leaving active
      // always begins a new one.
      live: this._still(generation),
      forceClose: (reason) => this._forceClose(generation, reason),
      answered: (result) => {
        try {
          this.heartbeatAnswerListener?.(result, session.sessionId);
        } catch (error) {
          log('listenerFailed', error);
        }
      },
    });
  }

  // ---------------------------------------------------------------- background

  /** The running session, for the background calls; undefined unless active with an id. */
  liveSessionId(): string | undefined {
    const id = this.sessionId;
    return id ? id : undefined;
  }

  /** The app went to the background during a session: the foreground service keeps it alive. */
  async pause(): Promise<void> {
    const sessionId = this.liveSessionId();
    if (sessionId === undefined) return;
    const still = this._still(this._generation);
    log('pausing', sessionId);
    await bestEffort(SpKeys.appInBackground, () => SpUtil.setData(SpKeys.appInBackground, true));
    if (!still()) return;
    await startForegroundService();
    if (!still()) {
      // The session closed while the service was being started: nothing is left for it to keep.
      await stopForegroundService();
      return;
    }
    log('paused');
  }

  async resume(): Promise<void> {
    const sessionId = this.liveSessionId();
    if (sessionId === undefined) return;
    log('resuming', sessionId);
    await bestEffort(SpKeys.appInBackground, async () => {
      await SpUtil.remove(SpKeys.appBackgroundedNormally);
      await SpUtil.remove(SpKeys.appBackgroundTime);
      await SpUtil.remove(SpKeys.appInBackground);
    });
    await stopForegroundService();
    log('resumed');
  }

  // ---------------------------------------------------------------- start-up recovery

  /**
   * Repairs what a killed process or a failed close left behind. While nothing runs it repairs
   * the whole stored record; while a session of this process runs, only the remembered sessions
   * that are not that one. Never fails.
   */
  checkAndCleanupAbnormalSession(): Promise<void> {
    if (this._recovery) return this._recovery;
    const whole = this._phase === 'idle' && this._stopping === undefined;
    const liveId = this._session?.sessionId;
    const ended = () => this._ended;
    const recovery = recoverAbnormalSessions({ whole, liveId, ended }).finally(() => {
      if (this._recovery === recovery) this._recovery = undefined;
    });
    // Only a whole repair holds starts and stops back: it closes the tunnel and clears the record.
    if (whole) this._recovery = recovery;
    return recovery;
  }
}
