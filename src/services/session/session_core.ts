import type { HeartBeatResult, SessionOpenModel } from '../../models/accelerator/session';
import { userMessageOf } from '../../utils/request/errors';
import { Tips } from '../../utils/tool/tips_util';
import { NativeSDKService } from '../native_sdk_service';
import { START_BOUND_MS } from './bounds';
import { Cancel } from './cancel';
import { closeSession, endStop } from './close_session';
import {
  closeReasonText,
  reasonText,
  type CloseReason,
  type SessionClosure,
} from './failure_reason';
import { enterBackground, leaveBackground } from './background_mode';
import { Listeners } from './listeners';
import {
  holdsSession,
  SERVER_TIMED_OUT,
  STOPPED,
  type SessionPhase,
  type SessionResult,
  newAttempt,
  type StartAttempt,
} from './session_phase';
import { namesApp, reopenTunnel, TunnelWatch } from './tunnel_reopen';
import { StartClock } from './start_clock';
import { CANCELLED, OPEN_TIMED_OUT, stopForegroundService } from './native_tunnel';
import { liveSessionOf, sessionSeconds, startHeartbeat, type LiveSession } from './heartbeat';
import type { PeriodicTimer } from './periodic_timer';
import { recoverAbnormalSessions } from './session_recovery';
import { log } from './session_log';
import { StartCancelled } from './session_server';
import { askAndOpenTunnel, openAfterEarlierCloses, rollBackTunnel } from './start_steps';
import { SessionStore } from './session_store';

export { holdsSession, type SessionPhase, type SessionResult } from './session_phase';

const SETTLE_MS = 800;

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
  private readonly _tunnel = new TunnelWatch();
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
    this._tunnel.unwatch();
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
    const clock = new StartClock(START_BOUND_MS, () => mine && this._giveUp(mine));
    try {
      // Whatever is closing or being repaired finishes first; a start never runs beside it.
      while ((this._stopping !== undefined || this._recovery !== undefined) && !clock.overran) {
        await Promise.race([this._stopping ?? this._recovery, clock.expired]);
      }
      if (this._ended) return CANCELLED;
      if (this._phase === 'starting' && this._attempt) return await this._attempt.done;
      if (holdsSession(this._phase) && this._session) {
        return { success: true, message: '加速启动成功', sessionId: this._session.sessionId };
      }
      if (clock.overran) {
        log('startOverran', START_BOUND_MS);
        return { ...OPEN_TIMED_OUT };
      }
      const attempt = newAttempt(this._enter('starting'), appName, userId);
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
      const native = await askAndOpenTunnel(appName, userId, cancel, clock, still);
      if (native === undefined || !still()) return cancelled();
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

      let answer: SessionOpenModel | undefined;
      try {
        answer = await openAfterEarlierCloses(appName, cancel, still);
        if (answer === undefined) return cancelled();
      } catch (error) {
        if (error instanceof StartCancelled || !still()) return cancelled();
        // The switch will show off: a tunnel left up behind it would keep routing the app.
        await this._rollBackAccelerator(attempt);
        throw error;
      }

      if (answer.success !== false && answer.result !== undefined) {
        const session = liveSessionOf(answer.result.session?.session_id ?? '', appName);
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
    this._tunnel.unwatch();
    this._enter('idle');
  }

  /** The tunnel of a start that failed after it connected is closed again. */
  private _rollBackAccelerator(attempt: StartAttempt): Promise<void> {
    return rollBackTunnel(attempt.cancel, this._still(attempt.generation), () =>
      this._tunnel.unwatch(),
    );
  }

  // ---------------------------------------------------------------- the tunnel mid-session

  /**
   * Listens to the tunnel from the moment it connected to the end of the session: a drop is
   * reopened for the same app (or, while the start still runs, once the session is active).
   */
  private _watchTunnel(startGeneration: number): void {
    this._tunnel.watch((statusApp) => {
      const attempt = this._attempt;
      if (this._phase === 'starting' && attempt?.generation === startGeneration) {
        if (!namesApp(statusApp, attempt.appName)) return;
        log('tunnelDroppedWhileStarting');
        attempt.tunnelDropped = true;
        return;
      }
      const session = this._session;
      if (this._phase !== 'active' || !session || !namesApp(statusApp, session.appName)) return;
      void this._reopenTunnel(this._generation, session);
    });
  }

  /**
   * The tunnel dropped while the session ran: it is reopened while the server session and its
   * heartbeat go on; when it does not come back the session closes by itself.
   */
  private async _reopenTunnel(generation: number, session: LiveSession): Promise<void> {
    if (!this._current(generation) || this._phase !== 'active') return;
    const cancel = new Cancel();
    this._reopening = cancel;
    this._reconnecting(true);
    const outcome = await reopenTunnel(
      session.appName,
      this._userId,
      cancel,
      this._still(generation),
    );
    if (outcome === 'overtaken') return;
    this._reopening = undefined;
    if (outcome === 'lost') {
      this._forceClose(generation, 'tunnel_lost', 'tunnel_lost');
      return;
    }
    this._watchTunnel(generation);
    this._reconnecting(false);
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
    this._tunnel.unwatch();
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
    if (closed === undefined || !(await endStop(closed, still))) return STOPPED;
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
      await SessionStore.markShuttingDown(storedReason);
      const result = await this._runStop(from, quiet);
      if (this._ended) return result;
      this._closedListeners.tell(serverMessage ? { reason, serverMessage } : { reason });
      await SessionStore.clearShuttingDown();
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
    return this.sessionId || undefined;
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
    await enterBackground(sessionId, () => still() && this._inBackground);
  }

  async resume(): Promise<void> {
    this._inBackground = false;
    const sessionId = this.liveSessionId();
    if (sessionId === undefined) return;
    await leaveBackground(sessionId);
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
