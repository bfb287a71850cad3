import { SpKeys, sessionClearKeys } from '../constants/sp_keys';
import type { SessionHeartBeatModel, SessionOpenModel } from '../models/accelerator/session';
import type { AccelRecord } from '../models/native/accel_record';
import { StatusType } from '../models/native/status_type';
import { devicePaths } from '../platform/device_paths';
import { isNetworkOrTimeout } from '../utils/request/errors';
import { LogUtil, print } from '../utils/tool/log_util';
import { PermUtil } from '../utils/tool/perm_util';
import { SpUtil } from '../utils/tool/sp_util';
import { Tips } from '../utils/tool/tips_util';
import { AcceleratorService } from './accelerator_service';
import { NativeSDKService, nativeChannel, type NativeResult } from './native_sdk_service';

/** Why a heartbeat failed. */
export const HeartbeatFailureReason = {
  quotaExceeded: 'quotaExceeded',
  sessionExpired: 'sessionExpired',
  networkError: 'networkError',
  serverError: 'serverError',
  unknown: 'unknown',
} as const;
export type HeartbeatFailureReason =
  (typeof HeartbeatFailureReason)[keyof typeof HeartbeatFailureReason];

export function reasonText(reason: HeartbeatFailureReason): string {
  return `HeartbeatFailureReason.${reason}`;
}

/** The reason handed to the home screen when the service closes a session by itself. */
const closeReasonText: Record<HeartbeatFailureReason, string> = {
  quotaExceeded: 'quota_exceeded',
  sessionExpired: 'session_expired',
  networkError: 'network_error',
  serverError: 'heartbeat_failure',
  unknown: 'heartbeat_failure',
};

export interface SessionResult {
  success: boolean;
  message: string;
  code?: string;
  sessionId?: string;
}

export const HEARTBEAT_PERIOD_MS = 5_000;
export const FAILURE_THRESHOLD = 5;
const VPN_WAIT_MS = 180_000;
const SETTLE_MS = 800;
const RETRY_WAIT_MS = 500;
const OPEN_ATTEMPTS = 3;
/**
 * Requests have no receive time-out of their own. A server that takes a call and never answers
 * would pile heartbeats up and hold a stop behind its close, so the service bounds its calls.
 */
export const CALL_BOUNDS = { heartbeat: 10_000, close: 15_000, open: 30_000 } as const;

export const LOG_DIR_EXTERNAL = '/storage/emulated/0/Download/TidewingLogs';
const PENDING_GIVE_UP_HOURS = 24;

function log(line: string): void {
  print(`AccelerateSession: ${line}`);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function lower(error: unknown): string {
  return String(error).toLowerCase();
}

/**
 * A periodic timer that keeps to its grid (start + n × period) instead of drifting by the time
 * each callback takes to be scheduled. A tick that is late by a whole period is skipped, never
 * made up; a phone clock set back starts a new grid instead of stalling the timer.
 */
class PeriodicTimer {
  private _handle: ReturnType<typeof setTimeout> | undefined;
  private _next: number;
  private readonly _period: number;
  private readonly _tick: () => void;

  constructor(period: number, tick: () => void) {
    this._period = period;
    this._tick = tick;
    this._next = Date.now() + period;
    this._schedule();
  }

  private _schedule(): void {
    const delay = Math.min(this._period, Math.max(0, this._next - Date.now()));
    this._handle = setTimeout(() => {
      const now = Date.now();
      if (now < this._next - this._period) this._next = now;
      this._next += this._period;
      while (this._next <= now) this._next += this._period;
      this._schedule();
      this._tick();
    }, delay);
  }

  cancel(): void {
    clearTimeout(this._handle);
    this._handle = undefined;
  }
}

/** The life of one acceleration: native tunnel, server session, heartbeat, stop and recovery. */
export class AccelerateSessionService {
  static currentSessionId: string | undefined;
  static currentAppName: string | undefined;
  /** Local time, ms since the epoch, when the server session was opened. */
  static sessionStartTime: number | undefined;
  static isSessionActive = false;
  static heartbeatFailCount = 0;
  static heartbeatTimer: PeriodicTimer | undefined;
  /** The home screen's `_onSessionClosed`, told when the service closes a session by itself. */
  static sessionClosedListener: ((reason: string) => void) | undefined;
  /** A forced close is under way: later failures must not start a second one. */
  private static _forcedClosing = false;

  // ---------------------------------------------------------------- start

  static async startSession(appName: string, userId: string): Promise<SessionResult> {
    try {
      log(`开始启动加速会话 - appName: ${appName}, userId: ${userId}`);
      NativeSDKService.initializeStatusCallback();
      log('Android 平台，申请通知权限');
      await PermUtil.notificationPerm();

      const native = await AccelerateSessionService._openAcceleratorAndEnsureConnected(
        appName,
        userId,
      );
      if (native.success !== true) {
        log(`Native SDK 启动失败或未连接 - ${native.message}`);
        Tips.info(native.message || '启动失败');
        return native;
      }

      log('等待 VPN 网络完全就绪（800ms）...');
      await wait(SETTLE_MS);

      let answer: SessionOpenModel;
      try {
        answer = await AccelerateSessionService._openAccelerateSessionWithRetry(appName);
      } catch (error) {
        // The switch will show off: a tunnel left up behind it would keep routing the app.
        await AccelerateSessionService._rollBackAccelerator();
        throw error;
      }

      if (answer.success !== false && answer.result !== undefined) {
        const s = AccelerateSessionService;
        s.currentSessionId = answer.result.session?.session_id ?? '';
        s.currentAppName = appName;
        s.sessionStartTime = Date.now();
        s.isSessionActive = true;
        s.heartbeatFailCount = 0;
        await s._saveSessionInfo();
        s._startForegroundHeartbeat();
        log(`加速会话启动成功 - sessionId: ${s.currentSessionId}`);
        return { success: true, message: '加速启动成功', sessionId: s.currentSessionId };
      }

      log(`后端创建会话失败 - ${answer.resultMessage}`);
      await AccelerateSessionService._rollBackAccelerator();
      return { success: false, message: `创建会话失败: ${answer.resultMessage}` };
    } catch (error) {
      log(`启动加速会话异常 - ${String(error)}`);
      return { success: false, message: `启动加速会话异常: ${String(error)}` };
    }
  }

  private static async _rollBackAccelerator(): Promise<void> {
    log('等待 500ms 后关闭 Native 加速器...');
    await wait(RETRY_WAIT_MS);
    try {
      await NativeSDKService.closeAccelerator();
      log('Native 加速器已成功关闭');
    } catch (error) {
      log(`回滚 Native 加速器失败 - ${String(error)}`);
    }
  }

  static async _openAcceleratorAndEnsureConnected(
    appName: string,
    userId: string,
  ): Promise<NativeResult> {
    let decide: (connected: boolean) => void = () => {};
    let decided = false;
    const connected = new Promise<boolean>((resolve) => {
      decide = (value) => {
        if (decided) return;
        decided = true;
        resolve(value);
      };
    });

    log('注册状态回调监听器');
    NativeSDKService.setStatusCallback((status, statusApp, message) => {
      log(`收到状态回调 - type: ${status}, app: ${statusApp}, msg: ${message}`);
      if (statusApp !== '' && statusApp !== appName) return;
      if (decided) return;
      if (status === StatusType.CONNECTED) {
        log('VPN 已连接，加速启动成功');
        decide(true);
      } else if (status === StatusType.DISCONNECTED) {
        log(`VPN 连接失败 - ${status}, msg: ${message}`);
        decide(false);
      }
    });

    const timer = setTimeout(() => {
      if (decided) return;
      log('等待 VPN 连接超时（180秒）');
      decide(false);
    }, VPN_WAIT_MS);

    try {
      log('开始调用 Native SDK openAccelerator');
      const result = await NativeSDKService.openAccelerator(appName, userId);
      LogUtil.d(`NativeSDKService.openAccelerator result: ${JSON.stringify(result)}`);
      if (result.success !== true) {
        log(`Native SDK 返回失败 - ${result.message}`);
        await NativeSDKService.closeAccelerator();
        return result;
      }

      log('Native SDK 调用完成，等待 VPN 连接状态回调...');
      const isConnected = await connected;
      clearTimeout(timer);
      if (!isConnected) {
        log('VPN 未连接，回滚 Native SDK');
        await NativeSDKService.closeAccelerator();
        return {
          success: false,
          message: 'VPN 连接失败，请检查网络或重试',
          code: 'VPN_NOT_CONNECTED',
        };
      }

      log('VPN 连接确认完成');
      return { success: true, message: result.message || '加速器启动成功' };
    } catch (error) {
      log(`启动加速器异常 - ${String(error)}`);
      return { success: false, message: `启动加速器异常: ${String(error)}`, code: 'EXCEPTION' };
    } finally {
      clearTimeout(timer);
      NativeSDKService.clearStatusCallback();
    }
  }

  static async _openAccelerateSessionWithRetry(appName: string): Promise<SessionOpenModel> {
    for (let attempt = 1; ; attempt++) {
      log(`尝试创建后端会话 (第 ${attempt}/${OPEN_ATTEMPTS} 次)`);
      try {
        const answer = await AcceleratorService.openAccelerateSession(appName, {
          timeout: CALL_BOUNDS.open,
        });
        if (answer.success !== true || answer.result === undefined) {
          log(`后端返回失败 - ${answer.resultMessage}`);
          return answer;
        }
        if (attempt > 1) log(`重试成功 (第 ${attempt} 次尝试)`);
        return answer;
      } catch (error) {
        if (!AccelerateSessionService._isNetworkFailure(error) || attempt >= OPEN_ATTEMPTS) {
          log(`创建会话失败 - ${String(error)}`);
          throw error;
        }
        log(`网络错误 (第 ${attempt}/${OPEN_ATTEMPTS} 次) - ${String(error)}`);
        log('等待 500ms 后重试...');
        await wait(RETRY_WAIT_MS);
      }
    }
  }

  private static _isNetworkFailure(error: unknown): boolean {
    if (isNetworkOrTimeout(error)) return true;
    const text = lower(error);
    return ['socket', 'timeout', 'network', 'connection', 'failed host lookup'].some((word) =>
      text.includes(word),
    );
  }

  // ---------------------------------------------------------------- stop

  static async stopSession(): Promise<SessionResult> {
    const s = AccelerateSessionService;
    try {
      log('开始停止加速会话');
      s._stopForegroundHeartbeat();
      await s._stopForegroundService();

      const sessionId = s.currentSessionId ?? '';
      if (s.isSessionActive && sessionId !== '') {
        const total = s._calculateTotalTime();
        log(`发送关闭前最后一次心跳 - 总时长: ${total}秒`);
        try {
          const record = await s._readRecord();
          await AcceleratorService.heartbeatAccelerateSession(sessionId, total, record, {
            timeout: CALL_BOUNDS.heartbeat,
          });
          log('最后一次心跳发送成功');
        } catch (error) {
          log(`发送最后一次心跳失败 - ${String(error)}`);
        }
      }

      let serverClosed = false;
      if (sessionId !== '') {
        try {
          await AcceleratorService.closeAccelerateSession(sessionId, {
            timeout: CALL_BOUNDS.close,
          });
          log('后端会话关闭成功 ✓');
          serverClosed = true;
        } catch (error) {
          log(`关闭后端会话失败 ✗ - ${String(error)}`);
          await SpUtil.setData(SpKeys.pendingCleanupSessionId, sessionId);
          await SpUtil.setData(SpKeys.pendingCleanupTime, Date.now());
        }
      }

      let nativeClosed = false;
      try {
        await NativeSDKService.closeAccelerator();
        log('Native SDK加速关闭成功 ✓');
        nativeClosed = true;
      } catch (error) {
        log(`关闭Native SDK加速失败 ✗ - ${String(error)}`);
      }

      try {
        await s._saveLogToDownloadDirectory();
      } catch (error) {
        log(`保存日志到下载目录失败 - ${String(error)}`);
      }

      await s._resetState();

      if (serverClosed) {
        await SpUtil.setData(SpKeys.sessionClosedNormally, true);
        await SpUtil.remove(SpKeys.pendingCleanupSessionId);
        await SpUtil.remove(SpKeys.pendingCleanupTime);
        log('会话完全关闭，标记为正常关闭 ✓');
      } else {
        log('服务端会话未成功关闭，不设置正常关闭标记');
      }
      log(
        `加速会话停止流程完成 (服务端:${serverClosed ? '✓' : '✗'}, SDK:${nativeClosed ? '✓' : '✗'})`,
      );
      return { success: true, message: '加速已停止' };
    } catch (error) {
      log(`停止加速会话异常 - ${String(error)}`);
      return { success: false, message: `停止加速会话异常: ${String(error)}` };
    }
  }

  /** Clears the stored record, then the state in memory. */
  private static async _resetState(): Promise<void> {
    const s = AccelerateSessionService;
    await s._clearSessionInfo();
    s.currentSessionId = undefined;
    s.currentAppName = undefined;
    s.sessionStartTime = undefined;
    s.isSessionActive = false;
    s.heartbeatFailCount = 0;
  }

  static async _saveSessionInfo(): Promise<void> {
    const s = AccelerateSessionService;
    try {
      if (s.currentSessionId !== undefined) {
        await SpUtil.setData(SpKeys.sessionId, s.currentSessionId);
        await SpUtil.setData(SpKeys.currentSessionId, s.currentSessionId);
      }
      if (s.currentAppName !== undefined) {
        await SpUtil.setData(SpKeys.currentAppName, s.currentAppName);
      }
      if (s.sessionStartTime !== undefined) {
        await SpUtil.setData(SpKeys.sessionStartTime, s.sessionStartTime);
      }
      await SpUtil.setData(SpKeys.isSessionActive, s.isSessionActive);
      await SpUtil.setData(SpKeys.heartbeatFailCount, s.heartbeatFailCount);
      log('会话信息已保存');
    } catch (error) {
      log(`保存会话信息失败 - ${String(error)}`);
    }
  }

  static async _clearSessionInfo(): Promise<void> {
    try {
      for (const key of sessionClearKeys) await SpUtil.remove(key);
      log('会话信息已清除');
    } catch (error) {
      log(`清除会话信息失败 - ${String(error)}`);
    }
  }

  static async _saveLogToDownloadDirectory(): Promise<void> {
    try {
      const paths = devicePaths();
      const dir =
        (await paths.externalStorageDirectory()) !== null
          ? LOG_DIR_EXTERNAL
          : `${await paths.documentsDirectory()}/logs`;
      log(`开始保存日志到目录 - ${dir}`);
      await NativeSDKService.setLogFile(dir);
      log(`日志已保存到 ${dir}`);
    } catch (error) {
      log(`保存日志到下载目录异常 - ${String(error)}`);
      throw error;
    }
  }

  static _calculateTotalTime(): number {
    const start = AccelerateSessionService.sessionStartTime;
    if (start === undefined) return 0;
    return Math.max(0, Math.trunc((Date.now() - start) / 1000));
  }

  private static async _readRecord(): Promise<AccelRecord | undefined> {
    try {
      return await NativeSDKService.getAccelRecord();
    } catch (error) {
      log(`获取加速记录失败 - ${String(error)}`);
      return undefined;
    }
  }

  // ---------------------------------------------------------------- heartbeat

  static _startForegroundHeartbeat(): void {
    const s = AccelerateSessionService;
    s._stopForegroundHeartbeat();
    s.heartbeatTimer = new PeriodicTimer(HEARTBEAT_PERIOD_MS, () => {
      void s._sendForegroundHeartbeat();
    });
    void s._sendForegroundHeartbeat();
    log('前台心跳已启动');
  }

  static _stopForegroundHeartbeat(): void {
    const s = AccelerateSessionService;
    s.heartbeatTimer?.cancel();
    s.heartbeatTimer = undefined;
    log('前台心跳已停止');
  }

  static async _sendForegroundHeartbeat(): Promise<void> {
    const s = AccelerateSessionService;
    const sessionId = s.currentSessionId ?? '';
    if (!s.isSessionActive || sessionId === '') return;
    if (await SpUtil.getData(SpKeys.isShuttingDown, { type: 'bool', defValue: false })) {
      log('服务正在关闭中，跳过心跳');
      return;
    }
    try {
      const total = s._calculateTotalTime();
      log(`发送前台心跳 - sessionId: ${sessionId}, 总时长: ${total}秒`);
      const record = await s._readRecord();
      const answer = await AcceleratorService.heartbeatAccelerateSession(sessionId, total, record, {
        timeout: CALL_BOUNDS.heartbeat,
      });
      // A late answer for a session that has since been stopped or replaced is not this one's.
      if (s.currentSessionId !== sessionId) return;
      await SpUtil.setData(SpKeys.lastHeartbeatTimestamp, Date.now());
      await SpUtil.setData(SpKeys.totalAccelerateTimeSec, total);
      await s._updateForegroundNotification();

      if (answer.result === undefined || answer.result.session === undefined) {
        const reason = s._parseFailureReason(answer);
        log(`心跳失败 - reason: ${reasonText(reason)}, message: ${answer.resultMessage}`);
        await s._countFailure(reason);
      } else if (s.heartbeatFailCount > 0) {
        log('心跳成功，重置失败计数');
        s.heartbeatFailCount = 0;
        await SpUtil.setData(SpKeys.heartbeatFailCount, 0);
      }
    } catch (error) {
      if (s.currentSessionId !== sessionId) return;
      const reason = s._parseExceptionReason(error);
      log(`发送前台心跳异常 - reason: ${reasonText(reason)}, error: ${String(error)}`);
      await s._countFailure(reason);
    }
  }

  private static async _countFailure(reason: HeartbeatFailureReason): Promise<void> {
    const s = AccelerateSessionService;
    s.heartbeatFailCount += 1;
    await SpUtil.setData(SpKeys.heartbeatFailCount, s.heartbeatFailCount);
    await s._checkAndHandleFailure(reason);
  }

  static _parseFailureReason(answer: SessionHeartBeatModel): HeartbeatFailureReason {
    const m = (answer.resultMessage ?? '').toLowerCase();
    if (m.includes('额度') || m.includes('quota')) return HeartbeatFailureReason.quotaExceeded;
    if (m.includes('会话') || m.includes('session') || m.includes('not found')) {
      return HeartbeatFailureReason.sessionExpired;
    }
    if (m.includes('服务器') || m.includes('server error'))
      return HeartbeatFailureReason.serverError;
    if (answer.result === undefined) return HeartbeatFailureReason.sessionExpired;
    return HeartbeatFailureReason.unknown;
  }

  static _parseExceptionReason(error: unknown): HeartbeatFailureReason {
    if (isNetworkOrTimeout(error)) return HeartbeatFailureReason.networkError;
    const t = lower(error);
    if (['socket', 'timeout', 'network', 'connection'].some((w) => t.includes(w))) {
      return HeartbeatFailureReason.networkError;
    }
    if (t.includes('http')) return HeartbeatFailureReason.serverError;
    if (t.includes('400') || t.includes('500')) return HeartbeatFailureReason.serverError;
    return HeartbeatFailureReason.unknown;
  }

  static async _checkAndHandleFailure(reason: HeartbeatFailureReason): Promise<void> {
    const s = AccelerateSessionService;
    if (
      reason === HeartbeatFailureReason.quotaExceeded ||
      reason === HeartbeatFailureReason.sessionExpired
    ) {
      log(`${reasonText(reason)} - 立即关闭加速`);
    } else if (s.heartbeatFailCount < FAILURE_THRESHOLD) {
      log(`心跳失败 ${s.heartbeatFailCount}/${FAILURE_THRESHOLD} (${reasonText(reason)})`);
      return;
    } else {
      log(`连续${FAILURE_THRESHOLD}次心跳失败 (${reasonText(reason)})，关闭加速`);
    }
    // Heartbeats still in flight may fail while this close runs; one close is enough.
    if (s._forcedClosing) return;
    s._forcedClosing = true;
    try {
      await SpUtil.setData(SpKeys.isShuttingDown, true);
      await SpUtil.setData(SpKeys.sessionCloseReason, reasonText(reason));
      await s.stopSession();
      s.sessionClosedListener?.(closeReasonText[reason]);
    } finally {
      s._forcedClosing = false;
      await SpUtil.remove(SpKeys.isShuttingDown);
    }
  }

  static async _updateForegroundNotification(): Promise<void> {
    const s = AccelerateSessionService;
    const total = s._calculateTotalTime();
    if (total === 0) return;
    try {
      await nativeChannel.invokeMethod('updateNotification', {
        title: '直播加速中',
        content: `应用: ${s.currentAppName ?? '未知'}, 已加速: ${notificationDuration(total)}`,
      });
    } catch (error) {
      log(`更新前台通知失败 - ${String(error)}`);
    }
  }

  // ---------------------------------------------------------------- background

  static async pauseSession(): Promise<void> {
    const s = AccelerateSessionService;
    if (!s.isSessionActive || !s.currentSessionId) return;
    log(`暂停会话（进入后台）- sessionId: ${s.currentSessionId}`);
    await SpUtil.setData(SpKeys.appInBackground, true);
    await s._startForegroundService();
    log('已进入后台模式（Android 前台心跳继续运行）');
  }

  static async resumeSession(): Promise<void> {
    const s = AccelerateSessionService;
    if (!s.isSessionActive || !s.currentSessionId) return;
    log(`恢复会话（回到前台）- sessionId: ${s.currentSessionId}`);
    await SpUtil.remove(SpKeys.appBackgroundedNormally);
    await SpUtil.remove(SpKeys.appBackgroundTime);
    await SpUtil.remove(SpKeys.appInBackground);
    await s._stopForegroundService();
    log('已恢复前台模式（Android 前台心跳继续运行）');
  }

  static async _startForegroundService(): Promise<boolean> {
    try {
      log('启动 Android 前台服务');
      await nativeChannel.invokeMethod('startService', { callbackHandle: 0 });
      log('Android 前台服务启动成功');
      return true;
    } catch (error) {
      log(`启动 Android 前台服务失败 - ${String(error)}`);
      return false;
    }
  }

  static async _stopForegroundService(): Promise<boolean> {
    try {
      log('停止 Android 前台服务');
      await nativeChannel.invokeMethod('stopService');
      log('Android 前台服务已停止');
      return true;
    } catch (error) {
      log(`停止 Android 前台服务失败 - ${String(error)}`);
      return false;
    }
  }

  // ---------------------------------------------------------------- start-up recovery

  /** Repairs what a killed process or a failed close left behind. Never fails. */
  static async checkAndCleanupAbnormalSession(): Promise<void> {
    const s = AccelerateSessionService;
    try {
      log('========== 启动时会话检查 ==========');
      const pending = await SpUtil.getData(SpKeys.pendingCleanupSessionId, { type: 'string' });
      if (pending) {
        log('第一层检查：发现待清理的服务端会话');
        print(`  - pending_session_id: ${pending}`);
        await s._cleanupPendingServerSession(pending);
      }

      const active = await SpUtil.getData(SpKeys.isSessionActive, {
        type: 'bool',
        defValue: false,
      });
      if (!active) {
        log('第二层检查：没有活跃会话标记 (is_session_active = false)');
        const leftover = await SpUtil.getData(SpKeys.sessionId, { type: 'string' });
        if (leftover) {
          log(`虽然没有活跃标记，但发现残留会话ID: ${leftover}`);
          print('  - 这可能是异常关闭导致的，尝试清理服务端会话');
          await s._cleanupAbnormalSession();
          log('========== 会话检查完成 ==========');
          return;
        }
        await SpUtil.remove(SpKeys.sessionClosedNormally);
        await s._resetState();
        if (await SpUtil.getData(SpKeys.pendingCleanupSessionId, { type: 'string' })) {
          log('本地状态已清理，但仍有待清理的服务端会话');
          print('  - 可能是网络问题导致清理失败，下次启动会继续尝试');
        } else {
          log('✓ 本地状态干净，无待清理会话');
        }
        log('========== 会话检查完成 ==========');
        return;
      }

      log('第三层检查：发现活跃会话标记 (is_session_active = true)');
      if (await SpUtil.getData(SpKeys.sessionClosedNormally, { type: 'bool', defValue: false })) {
        log('✓ 上次已正常停止加速（服务端已关闭），清理标记');
        await SpUtil.remove(SpKeys.sessionClosedNormally);
        await s._resetState();
      } else {
        log('✗ 上次未正常停止（应用被强制关闭或网络异常）');
        await s._cleanupAbnormalSession();
      }
      log('========== 会话检查完成 ==========');
    } catch (error) {
      log(`检查异常会话失败 - ${String(error)}`);
    }
  }

  static async _cleanupPendingServerSession(sessionId: string): Promise<void> {
    const s = AccelerateSessionService;
    try {
      log('开始清理待处理的服务端会话');
      print(`  - session_id: ${sessionId}`);
      const failedAt = await SpUtil.getData(SpKeys.pendingCleanupTime, {
        type: 'int',
        defValue: 0,
      });
      if (failedAt > 0) {
        const elapsed = Date.now() - failedAt;
        print(`  - 距离上次失败: ${Math.trunc(elapsed / 60_000)} 分钟前`);
        if (Math.trunc(elapsed / 3_600_000) > PENDING_GIVE_UP_HOURS) {
          log('超过24小时仍无法清理，放弃并清除标记');
          await SpUtil.remove(SpKeys.pendingCleanupSessionId);
          await SpUtil.remove(SpKeys.pendingCleanupTime);
          return;
        }
      }
      log('正在调用服务端关闭接口...');
      try {
        await AcceleratorService.closeAccelerateSession(sessionId, { timeout: CALL_BOUNDS.close });
      } catch (error) {
        log(`✗ 服务端会话关闭失败 - ${String(error)}`);
        print('  - 保留 pending_cleanup_session_id，下次启动继续尝试');
        return;
      }
      log('✓ 服务端会话关闭成功！');
      await SpUtil.remove(SpKeys.pendingCleanupSessionId);
      await SpUtil.remove(SpKeys.pendingCleanupTime);
      await SpUtil.remove(SpKeys.sessionClosedNormally);
      await s._resetState();
      log('✓ 待清理会话已完全处理');
    } catch (error) {
      log(`清理待处理会话异常 - ${String(error)}`);
    }
  }

  static async _cleanupAbnormalSession(): Promise<void> {
    const s = AccelerateSessionService;
    try {
      log('开始清理异常会话');
      const sessionId = await SpUtil.getData(SpKeys.sessionId, { type: 'string' });
      if (!sessionId) {
        log('没有有效的 sessionId');
        await s._resetState();
        return;
      }
      const startedAt = await SpUtil.getData(SpKeys.sessionStartTime, { type: 'int', defValue: 0 });
      const total = startedAt > 0 ? Math.max(0, Math.trunc((Date.now() - startedAt) / 1000)) : 0;
      log('发送最后一次心跳');
      print(`  - sessionId: ${sessionId}`);
      print(`  - 总时长: ${total} 秒`);
      const record = await s._readRecord();
      try {
        await AcceleratorService.heartbeatAccelerateSession(sessionId, total, record, {
          timeout: CALL_BOUNDS.heartbeat,
        });
        log('最后一次心跳发送成功');
      } catch (error) {
        log(`发送最后心跳失败 - ${String(error)}`);
      }
      try {
        await AcceleratorService.closeAccelerateSession(sessionId, { timeout: CALL_BOUNDS.close });
        log('后端会话已关闭');
      } catch (error) {
        log(`关闭后端会话失败 - ${String(error)}`);
      }
      try {
        await NativeSDKService.closeAccelerator();
        log('Native SDK 已关闭');
      } catch (error) {
        log(`关闭 Native SDK 失败 - ${String(error)}`);
      }
      await s._resetState();
      log('异常会话清理完成');
    } catch (error) {
      log(`清理异常会话失败 - ${String(error)}`);
    }
  }

  /** Forgets everything held in memory, as a killed process would; the stored record stays. */
  static discardProcessState(): void {
    const s = AccelerateSessionService;
    s.heartbeatTimer?.cancel();
    s.heartbeatTimer = undefined;
    s.currentSessionId = undefined;
    s.currentAppName = undefined;
    s.sessionStartTime = undefined;
    s.isSessionActive = false;
    s.heartbeatFailCount = 0;
    s.sessionClosedListener = undefined;
    s._forcedClosing = false;
  }
}

/** "5分钟", or "1小时5分钟" from an hour on. */
export function notificationDuration(totalSeconds: number): string {
  const h = Math.trunc(totalSeconds / 3600);
  const m = Math.trunc((totalSeconds % 3600) / 60);
  return h === 0 ? `${m}分钟` : `${h}小时${m}分钟`;
}

/**
 * The background entry point the native side could be handed. The foreground service is always
 * started with handle 0, so every heartbeat comes from the heartbeat timer instead.
 */
export function backgroundHeartbeatCallback(): void {
  log('后台回调触发（仅初始化）');
  log('后台回调完成');
}
