import { SpKeys } from '../../constants/sp_keys';
import type { HeartBeatResult, SessionOpenModel } from '../../models/accelerator/session';
import { RequestError, userMessageOf } from '../../utils/request/errors';
import { PermUtil } from '../../utils/tool/perm_util';
import { SpUtil } from '../../utils/tool/sp_util';
import { Tips } from '../../utils/tool/tips_util';
import { StatusType } from '../../models/native/status_type';
import { NativeSDKService, type StatusListener } from '../native_sdk_service';
import { REOPEN_TRIES, REOPEN_WINDOW_MS, START_BOUND_MS, withinBound } from './bounds';
import { Cancel } from './cancel';
import { closeSession } from './close_session';
import {
  closeReasonText,
  reasonText,
  type CloseReason,
  type SessionClosure,
} from './failure_reason';
import { Listeners } from './listeners';
import { StartClock } from './start_clock';
import {
  CANCELLED,
  closeTunnel,
  OPEN_TIMED_OUT,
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
 * active: the heartbeat runs. reconnecting: still active, heartbeat and all, while a tunnel that
 * dropped is reopened. stopping: the session is being closed (by the user or by itself).
 */
export type SessionPhase = 'idle' | 'starting' | 'active' | 'reconnecting' | 'stopping';

/** A server session is held and its heartbeat runs. */
export const holdsSession = (phase: SessionPhase) => phase === 'active' || phase === 'reconnecting';

/** One start, with what it has acquired so far, so that a stop overtaking it can undo it. */
interface StartAttempt {
  generation: number;
  appName: string;
  userId: string;
  cancel: Cancel;
  /** The server session, as soon as the open answered. */
  session?: LiveSession;
  /** The tunnel reported DISCONNECTED after it had connected, before the session was active. */
  tunnelDropped: boolean;
  /** The start ran past its bound; what it tells its caller instead of "cancelled". */
  overran?: SessionResult;
  /** Where the start is: the native side's failure text differs from the server's. */
  step: 'native' | 'server';
  done: Promise<SessionResult>;
}

const STOPPED: SessionResult = { success: true, message: '加速已停止' };

/** A start that ran past its bound while it waited for the server. */
const SERVER_TIMED_OUT: SessionResult = {
  success: false,
  message: `启动加速会话异常: ${userMessageOf(new RequestError('timeout', 'start bound'))}`,
  code: 'TIMEOUT',
};

/**
 * The life of one acceleration as one state machine: idle → starting → active → stopping → idle.
 * It is the one holder of whether a session runs: screens and stores subscribe to it.
 *
 * Every transition takes a new generation (reconnecting is a part of active and keeps it). Each
 * step of a start, a stop or a heartbeat remembers the generation it began in and, after every
 * wait, changes nothing once that generation is no longer current. A start asked for while
 * stopping waits for the stop; a stop asked for while starting overtakes the start and undoes
 * what it acquired; a second stop joins the first; a forced close is a stop that only an active
 * session's own heartbeat or its tunnel can begin.
 */
export class SessionCore {
  private _phase: SessionPhase = 'idle';
  private _generation = 0;
  private _session: LiveSession | undefined;
  private _userId = '';
  private _attempt: StartAttempt | undefined;
  private _stopping: Promise<SessionResult> | undefined;
  private _recovery: Promise<void> | undefined;
  private _timer: PeriodicTimer | undefined;
  private _tunnelWatch: StatusListener | undefined;
  private _reopening: Cancel | undefined;
  private _inBackground = false;
  private _ended = false;
  private readonly _phaseListeners = new Listeners<[SessionPhase]>();
  private readonly _closedListeners = new Listeners<[SessionClosure]>();
  private readonly _answerListeners = new Listeners<[HeartBeatResult, string]>();

  get phase(): SessionPhase {
    return this._phase;
  }

  /**
   * Tells `listener` of every phase the core enters, synchronously and in order. A listener only
   * derives what it shows: it does not call back into the core while it is told.
   */
  onPhase(listener: (phase: SessionPhase) => void): () => void {
    return this._phaseListeners.add(listener);
  }

  /** Tells `listener` of every session the core closes by itself, once the close has ended. */
  onClosed(listener: (closure: SessionClosure) => void): () => void {
    return this._closedListeners.add(listener);
  }

  /** Tells `listener` of every heartbeat the server took, with the running session's id. */
  onAnswer(listener: (result: HeartBeatResult, sessionId: string) => void): () => void {
    return this._answerListeners.add(listener);
  }

  /** The running session's id, once the server gave it. */
  get sessionId(): string | undefined {
    return holdsSession(this._phase) ? this._session?.sessionId : undefined;
  }

  get appName(): string | undefined {
    return holdsSession(this._phase) ? this._session?.appName : undefined;
  }

  get startTime(): number | undefined {
    return holdsSession(this._phase) ? this._session?.startTime : undefined;
  }

  get failCount(): number {
    return this._session?.failCount ?? 0;
  }

  /** Whole seconds since the running session was opened, or 0. */
  totalTime(): number {
    return holdsSession(this._phase) && this._session ? sessionSeconds(this._session) : 0;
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
    this._reopening?.cancel();
    this._unwatchTunnel();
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
    this._phaseListeners.tell(phase);
    return generation;
  }

  /** Between active and reconnecting: the same session, so the same generation. */
  private _reconnecting(on: boolean): void {
    this._phase = on ? 'reconnecting' : 'active';
    this._phaseListeners.tell(this._phase);
  }

  // ---------------------------------------------------------------- start

  async startSession(appName: string, userId: string): Promise<SessionResult> {
    let mine: StartAttempt | undefined;
    let overran = false;
    let wake = () => {};
    const expired = new Promise<void>((resolve) => (wake = resolve));
    const clock = new StartClock(START_BOUND_MS, () => {
      overran = true;
      wake();
      if (mine) this._giveUp(mine);
    });
    try {
      // Whatever is closing or being repaired finishes first; a start never runs beside it.
      while ((this._stopping !== undefined || this._recovery !== undefined) && !overran) {
        await Promise.race([this._stopping ?? this._recovery, expired]);
      }
      if (this._ended) return CANCELLED;
      if (this._phase === 'starting' && this._attempt) return await this._attempt.done;
      if (holdsSession(this._phase) && this._session) {
        return { success: true, message: '加速启动成功', sessionId: this._session.sessionId };
      }
      if (overran) {
        log('startOverran', START_BOUND_MS);
        return { ...OPEN_TIMED_OUT };
      }
      const generation = this._enter('starting');
      const attempt: StartAttempt = {
        generation,
        appName,
        userId,
        cancel: new Cancel(),
        tunnelDropped: false,
        step: 'native',
        done: Promise.resolve(CANCELLED),
      };
      this._attempt = mine = attempt;
      attempt.done = this._runStart(attempt, clock);
      return await attempt.done;
    } finally {
      clock.end();
    }
  }

  /** The start ran past its bound: the one stop cancels it and closes what it had opened. */
  private _giveUp(attempt: StartAttempt): void {
    if (!this._current(attempt.generation) || this._phase !== 'starting') return;
    log('startOverran', START_BOUND_MS);
    attempt.overran = attempt.step === 'native' ? { ...OPEN_TIMED_OUT } : { ...SERVER_TIMED_OUT };
    void this.stopSession();
  }

  private async _runStart(attempt: StartAttempt, clock: StartClock): Promise<SessionResult> {
    const { appName, cancel, generation, userId } = attempt;
    const still = this._still(generation);
    const cancelled = () => attempt.overran ?? CANCELLED;
    try {
      log('startBegin', appName, userId);
      NativeSDKService.initializeStatusCallback();
      log('notificationPermission');
      // Its outcome is not used; a prompt nobody answers must not hold the start (or a stop).
      clock.hold();
      await withinBound('notificationPerm', () => PermUtil.notificationPerm(), cancel).catch(
        () => false,
      );
      clock.run();
      if (!still()) return cancelled();

      const native = await openAcceleratorAndEnsureConnected(appName, userId, cancel, {
        waitingForTunnel: (waiting) => (waiting ? clock.hold() : clock.run()),
      });
      if (!still()) return cancelled();
      if (native.success !== true) {
        log('nativeStartFailed', native.message);
        Tips.info(native.message || '启动失败');
        this._backToIdle(generation);
        return native;
      }
      attempt.step = 'server';
      this._watchTunnel(generation);

      log('vpnSettling');
      if (!(await cancel.wait(SETTLE_MS)) || !still()) return cancelled();

      let answer: SessionOpenModel;
      try {
        await closeEarlierSessions(cancel);
        if (!still()) return cancelled();
        answer = await openAccelerateSessionWithRetry(appName, cancel);
      } catch (error) {
        if (error instanceof StartCancelled || !still()) return cancelled();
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
        if (!still()) return cancelled();
        await SessionStore.saveActive(session);
        if (!still()) return cancelled();
        this._session = session;
        this._userId = userId;
        this._attempt = undefined;
        const activeGeneration = this._enter('active');
        this._startHeartbeat(activeGeneration, session);
        log('started', session.sessionId);
        if (attempt.tunnelDropped) void this._reopenTunnel(activeGeneration, session);
        if (this._inBackground) {
          log('pausingAfterStart');
          void this.pause();
        }
        return { success: true, message: '加速启动成功', sessionId: session.sessionId };
      }

      log('openRefused', answer.resultMessage);
      await this._rollBackAccelerator(attempt);
      if (!still()) return cancelled();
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
    this._unwatchTunnel();
    this._enter('idle');
  }

  private async _rollBackAccelerator(attempt: StartAttempt): Promise<void> {
    log('rollbackWaiting');
    // A stop that overtakes the wait closes the accelerator itself.
    if (!(await attempt.cancel.wait(RETRY_WAIT_MS))) return;
    if (!this._current(attempt.generation)) return;
    this._unwatchTunnel();
    try {
      await closeTunnel();
      log('rollbackDone');
    } catch (error) {
      log('rollbackFailed', error);
    }
  }

  // ---------------------------------------------------------------- the tunnel mid-session

  /**
   * Listens to the tunnel from the moment it connected to the end of the session: a drop is
   * reopened for the same app (or, while the start still runs, once the session is active).
   */
  private _watchTunnel(startGeneration: number): void {
    this._unwatchTunnel();
    const listener: StatusListener = (status, statusApp) => {
      if (status !== StatusType.DISCONNECTED) return;
      const attempt = this._attempt;
      if (this._phase === 'starting' && attempt?.generation === startGeneration) {
        if (statusApp !== '' && statusApp !== attempt.appName) return;
        log('tunnelDroppedWhileStarting');
        attempt.tunnelDropped = true;
        return;
      }
      const session = this._session;
      if (this._phase !== 'active' || !session) return;
      if (statusApp !== '' && statusApp !== session.appName) return;
      void this._reopenTunnel(this._generation, session);
    };
    this._tunnelWatch = listener;
    NativeSDKService.setStatusCallback(listener);
  }

  private _unwatchTunnel(): void {
    if (this._tunnelWatch) NativeSDKService.clearStatusCallback(this._tunnelWatch);
    this._tunnelWatch = undefined;
  }

  /**
   * The tunnel dropped while the session ran: it is reopened for the same app, a few times within
   * a short window, while the server session and its heartbeat go on. When it does not come back
   * the session closes by itself.
   */
  private async _reopenTunnel(generation: number, session: LiveSession): Promise<void> {
    if (!this._current(generation) || this._phase !== 'active') return;
    log('tunnelDropped', session.appName);
    const still = this._still(generation);
    const cancel = new Cancel();
    this._reopening = cancel;
    this._reconnecting(true);
    const giveUpAt = monotonicNow() + REOPEN_WINDOW_MS;
    for (let attempt = 1; attempt <= REOPEN_TRIES; attempt++) {
      const left = giveUpAt - monotonicNow();
      if (left <= 0) break;
      const reopened = await openAcceleratorAndEnsureConnected(
        session.appName,
        this._userId,
        cancel,
        { connectWaitMs: left },
      );
      if (!still() || cancel.cancelled) return;
      if (reopened.success === true) {
        log('tunnelRestored', attempt);
        this._reopening = undefined;
        this._watchTunnel(generation);
        this._reconnecting(false);
        return;
      }
      log('tunnelReopenFailed', attempt, reopened.message);
    }
    this._reopening = undefined;
    log('tunnelLost');
    this._forceClose(generation, 'tunnel_lost', 'tunnel_lost');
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
    const session = holdsSession(this._phase) ? this._session : undefined;
    const generation = this._enter('stopping');
    this._timer?.cancel();
    this._timer = undefined;
    log('heartbeatStopped');
    attempt?.cancel.cancel();
    this._reopening?.cancel();
    this._reopening = undefined;
    this._unwatchTunnel();
    return { generation, attempt, session };
  }

  private async _runStop(
    from: { generation: number; attempt?: StartAttempt; session?: LiveSession },
    quiet = false,
  ): Promise<SessionResult> {
    const still = this._still(from.generation);
    log('stopBegin');
    await stopForegroundService();
    // The start ends at its next step; what it acquired is closed here.
    if (from.attempt) await from.attempt.done;
    if (!still()) return STOPPED;
    const session = from.session ?? from.attempt?.session;
    const closed = await closeSession(
      session && { sessionId: session.sessionId, totalSeconds: () => sessionSeconds(session) },
      { still, quiet },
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
  }

  /**
   * Closes the session by itself; only the running session's own heartbeat, or its tunnel that
   * could not be reopened, gets here.
   */
  private _forceClose(
    generation: number,
    reason: CloseReason,
    storedReason: string,
    serverMessage?: string,
  ): void {
    if (!this._current(generation) || !holdsSession(this._phase) || this._stopping) return;
    const from = this._beginStop();
    // The server ended the session itself and said why: a failing close is no news to show.
    const quiet = reason === 'quota_exceeded' || reason === 'session_expired';
    const closing = (async () => {
      // The marks help a heartbeat already under way skip its round; the close goes on without them.
      await bestEffort(SpKeys.isShuttingDown, () => SpUtil.setData(SpKeys.isShuttingDown, true));
      await bestEffort(SpKeys.sessionCloseReason, () =>
        SpUtil.setData(SpKeys.sessionCloseReason, storedReason),
      );
      const result = await this._runStop(from, quiet);
      if (this._ended) return result;
      this._closedListeners.tell(serverMessage ? { reason, serverMessage } : { reason });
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
      forceClose: (reason, serverMessage) =>
        this._forceClose(generation, closeReasonText[reason], reasonText(reason), serverMessage),
      answered: (result) => this._answerListeners.tell(result, session.sessionId),
    });
  }

  // ---------------------------------------------------------------- background

  /** The running session, for the background calls; undefined unless active with an id. */
  liveSessionId(): string | undefined {
    const id = this.sessionId;
    return id ? id : undefined;
  }

  /**
   * The app went to the background: the foreground service keeps a running session alive. A
   * session that becomes active while the app is in the background is paused at once.
   */
  async pause(): Promise<void> {
    this._inBackground = true;
    const sessionId = this.liveSessionId();
    if (sessionId === undefined) return;
    const still = this._still(this._generation);
    log('pausing', sessionId);
    await bestEffort(SpKeys.appInBackground, () => SpUtil.setData(SpKeys.appInBackground, true));
    if (!still() || !this._inBackground) return;
    await startForegroundService();
    if (!still()) {
      // The session closed while the service was being started: nothing is left for it to keep.
      await stopForegroundService();
      return;
    }
    log('paused');
  }

  async resume(): Promise<void> {
    this._inBackground = false;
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
