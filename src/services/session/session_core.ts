import { SpKeys } from '../../constants/sp_keys';
import type { SessionOpenModel } from '../../models/accelerator/session';
import { PermUtil } from '../../utils/tool/perm_util';
import { SpUtil } from '../../utils/tool/sp_util';
import { Tips } from '../../utils/tool/tips_util';
import { AcceleratorService } from '../accelerator_service';
import { NativeSDKService } from '../native_sdk_service';
import { Cancel } from './cancel';
import { closeReasonText, reasonText, type HeartbeatFailureReason } from './failure_reason';
import {
  CANCELLED,
  openAcceleratorAndEnsureConnected,
  readAccelRecord,
  saveLogToDownloadDirectory,
  stopForegroundService,
} from './native_tunnel';
import { elapsedSeconds, startHeartbeat, type LiveSession } from './heartbeat';
import type { PeriodicTimer } from './periodic_timer';
import { recoverAbnormalSessions } from './session_recovery';
import { log } from './session_log';
import {
  CALL_BOUNDS,
  closeEarlierSessions,
  closeOnServer,
  openAccelerateSessionWithRetry,
  RETRY_WAIT_MS,
  StartCancelled,
} from './session_server';
import { SessionStore } from './session_store';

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
    const start = this.startTime;
    return start === undefined ? 0 : elapsedSeconds(start);
  }

  /**
   * Ends this core as a killed process ends: no step of it changes anything from here on and
   * its timer stops. What it stored stays for the next process's recovery.
   */
  end(): void {
    this._ended = true;
    this._generation++;
    this._timer?.cancel();
    this._timer = undefined;
    this._attempt?.cancel.cancel();
  }

  private _current(generation: number): boolean {
    return !this._ended && this._generation === generation;
  }

  private _enter(phase: SessionPhase): number {
    this._phase = phase;
    return ++this._generation;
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
    const still = () => this._current(generation) && !cancel.cancelled;
    try {
      log(`开始启动加速会话 - appName: ${appName}, userId: ${userId}`);
      NativeSDKService.initializeStatusCallback();
      log('Android 平台，申请通知权限');
      await PermUtil.notificationPerm();
      if (!still()) return CANCELLED;

      const native = await openAcceleratorAndEnsureConnected(appName, userId, cancel);
      if (!still()) return CANCELLED;
      if (native.success !== true) {
        log(`Native SDK 启动失败或未连接 - ${native.message}`);
        Tips.info(native.message || '启动失败');
        this._backToIdle(generation);
        return native;
      }

      log('等待 VPN 网络完全就绪（800ms）...');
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
        log(`加速会话启动成功 - sessionId: ${session.sessionId}`);
        return { success: true, message: '加速启动成功', sessionId: session.sessionId };
      }

      log(`后端创建会话失败 - ${answer.resultMessage}`);
      await this._rollBackAccelerator(attempt);
      if (!still()) return CANCELLED;
      this._backToIdle(generation);
      return { success: false, message: `创建会话失败: ${answer.resultMessage ?? ''}` };
    } catch (error) {
      log(`启动加速会话异常 - ${String(error)}`);
      this._backToIdle(generation);
      return { success: false, message: `启动加速会话异常: ${String(error)}` };
    }
  }

  private _backToIdle(generation: number): void {
    if (!this._current(generation)) return;
    this._attempt = undefined;
    this._enter('idle');
  }

  private async _rollBackAccelerator(attempt: StartAttempt): Promise<void> {
    log('等待 500ms 后关闭 Native 加速器...');
    // A stop that overtakes the wait closes the accelerator itself.
    if (!(await attempt.cancel.wait(RETRY_WAIT_MS))) return;
    if (!this._current(attempt.generation)) return;
    try {
      await NativeSDKService.closeAccelerator();
      log('Native 加速器已成功关闭');
    } catch (error) {
      log(`回滚 Native 加速器失败 - ${String(error)}`);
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
    void stopping.finally(() => {
      if (this._stopping === stopping) this._stopping = undefined;
    });
    return stopping;
  }

  /** Enters stopping at once, before any wait, so that nothing else can begin in between. */
  private _beginStop(): { generation: number; attempt?: StartAttempt; session?: LiveSession } {
    const attempt = this._phase === 'starting' ? this._attempt : undefined;
    const session = this._phase === 'active' ? this._session : undefined;
    const generation = this._enter('stopping');
    this._timer?.cancel();
    this._timer = undefined;
    log('前台心跳已停止');
    attempt?.cancel.cancel();
    return { generation, attempt, session };
  }

  private async _runStop(from: {
    generation: number;
    attempt?: StartAttempt;
    session?: LiveSession;
  }): Promise<SessionResult> {
    const { generation } = from;
    try {
      log('开始停止加速会话');
      await stopForegroundService();
      if (from.attempt) {
        // The start ends at its next step; what it acquired is closed here.
        await from.attempt.done;
      }
      if (!this._current(generation)) return STOPPED;
      const session = from.session ?? from.attempt?.session;
      const sessionId = session?.sessionId ?? '';

      if (session && sessionId !== '') {
        const total = elapsedSeconds(session.startTime);
        log(`发送关闭前最后一次心跳 - 总时长: ${total}秒`);
        try {
          const record = await readAccelRecord();
          await AcceleratorService.heartbeatAccelerateSession(sessionId, total, record, {
            timeout: CALL_BOUNDS.heartbeat,
          });
          log('最后一次心跳发送成功');
        } catch (error) {
          log(`发送最后一次心跳失败 - ${String(error)}`);
        }
        if (!this._current(generation)) return STOPPED;
      }

      let serverClosed = false;
      if (sessionId !== '') {
        serverClosed = (await closeOnServer(sessionId)) === 'closed';
        if (serverClosed) {
          log('后端会话关闭成功 ✓');
        } else {
          log('关闭后端会话失败 ✗');
          // Remembered before the record is cleared: at no moment is it in neither.
          await SessionStore.remember(sessionId);
        }
        if (!this._current(generation)) return STOPPED;
      }

      let nativeClosed = false;
      try {
        await NativeSDKService.closeAccelerator();
        log('Native SDK加速关闭成功 ✓');
        nativeClosed = true;
      } catch (error) {
        log(`关闭Native SDK加速失败 ✗ - ${String(error)}`);
      }
      if (!this._current(generation)) return STOPPED;

      try {
        await saveLogToDownloadDirectory();
      } catch (error) {
        log(`保存日志到下载目录失败 - ${String(error)}`);
      }
      if (!this._current(generation)) return STOPPED;

      // A stored session that is not this one (a killed process's, not yet repaired) is
      // remembered before the record goes, so that its close is still tried.
      const stored = await SpUtil.getData(SpKeys.sessionId);
      if (typeof stored === 'string' && stored !== '' && stored !== sessionId) {
        await SessionStore.remember(stored);
      }
      await SessionStore.clearActive();
      if (!this._current(generation)) return STOPPED;
      if (serverClosed) {
        await SpUtil.setData(SpKeys.sessionClosedNormally, true);
        await SessionStore.forget(sessionId);
        log('会话完全关闭，标记为正常关闭 ✓');
      } else {
        log('服务端会话未成功关闭，不设置正常关闭标记');
      }
      if (!this._current(generation)) return STOPPED;
      this._session = undefined;
      this._enter('idle');
      log(
        `加速会话停止流程完成 (服务端:${serverClosed ? '✓' : '✗'}, SDK:${nativeClosed ? '✓' : '✗'})`,
      );
      return STOPPED;
    } catch (error) {
      log(`停止加速会话异常 - ${String(error)}`);
      if (this._current(generation)) {
        this._session = undefined;
        this._enter('idle');
      }
      return { success: false, message: `停止加速会话异常: ${String(error)}` };
    }
  }

  /** Closes the session by itself; only the running session's own heartbeat gets here. */
  private _forceClose(generation: number, reason: HeartbeatFailureReason): void {
    if (!this._current(generation) || this._phase !== 'active' || this._stopping) return;
    const from = this._beginStop();
    const closing = (async () => {
      try {
        await SpUtil.setData(SpKeys.isShuttingDown, true);
        await SpUtil.setData(SpKeys.sessionCloseReason, reasonText(reason));
        const result = await this._runStop(from);
        if (!this._ended) this.sessionClosedListener?.(closeReasonText[reason]);
        return result;
      } finally {
        if (!this._ended) await SpUtil.remove(SpKeys.isShuttingDown);
      }
    })();
    void this._track(closing).catch((error: unknown) => {
      log(`强制关闭失败 - ${String(error)}`);
    });
  }

  private _startHeartbeat(generation: number, session: LiveSession): void {
    this._timer?.cancel();
    this._timer = startHeartbeat(session, {
      // An answer counts only while the session and the state it was sent in are current.
      live: () => this._current(generation) && this._phase === 'active',
      forceClose: (reason) => this._forceClose(generation, reason),
    });
  }

  // ---------------------------------------------------------------- background

  /** The running session, for the background calls; undefined unless active with an id. */
  liveSessionId(): string | undefined {
    const id = this.sessionId;
    return id ? id : undefined;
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
