import type { AccelRecord } from '../../models/native/accel_record';
import { StatusType } from '../../models/native/status_type';
import { devicePaths } from '../../platform/device_paths';
import { LogUtil } from '../../log/log_util';
import {
  NativeSDKService,
  nativeChannel,
  type NativeResult,
  type StatusListener,
} from '../native_sdk_service';
import { NativeOverrun, withinBound } from './bounds';
import type { Cancel } from './cancel';
import { log } from './session_log';

export const VPN_WAIT_MS = 180_000;
export const LOG_DIR_EXTERNAL = '/storage/emulated/0/Download/TidewingLogs';

/** The start was overtaken by a stop; the stop brings the tunnel down. */
export const CANCELLED: NativeResult = { success: false, message: '加速已停止', code: 'CANCELLED' };

/** An open that did not answer within its bound. */
export const OPEN_TIMED_OUT: NativeResult = {
  success: false,
  message: '启动加速超时，请重试',
  code: 'TIMEOUT',
};

/**
 * The last word sent to the accelerator: an open that answers after its caller gave up on it
 * brings a tunnel up that nobody wants, so it is closed again unless a newer open came since.
 */
let lastWord: { kind: 'open' | 'close'; seq: number } = { kind: 'close', seq: 0 };

function sayToAccelerator(kind: 'open' | 'close'): number {
  lastWord = { kind, seq: lastWord.seq + 1 };
  return lastWord.seq;
}

export interface ConnectOptions {
  /** How long the tunnel may take to report CONNECTED after the open answered. */
  connectWaitMs?: number;
  /** Told when the wait for CONNECTED begins and ends: time the user may spend on a consent. */
  waitingForTunnel?: (waiting: boolean) => void;
}

/**
 * Opens the accelerator and waits until its tunnel reports CONNECTED. The listener is set before
 * the call, so an early status is not lost, and cleared on every way out. A stop that overtakes
 * the wait ends it at once, leaving the close to the stop.
 */
export async function openAcceleratorAndEnsureConnected(
  appName: string,
  userId: string,
  cancel: Cancel,
  { connectWaitMs = VPN_WAIT_MS, waitingForTunnel }: ConnectOptions = {},
): Promise<NativeResult> {
  let decide: (outcome: 'connected' | 'failed' | 'cancelled') => void = () => {};
  let decided = false;
  const outcome = new Promise<'connected' | 'failed' | 'cancelled'>((resolve) => {
    decide = (value) => {
      if (decided) return;
      decided = true;
      resolve(value);
    };
  });

  log('statusListenerRegistered');
  const listener: StatusListener = (status, statusApp, message) => {
    log('statusReceived', status, statusApp, message);
    if (statusApp !== '' && statusApp !== appName) return;
    if (decided) return;
    if (status === StatusType.CONNECTED) {
      log('vpnConnected');
      decide('connected');
    } else if (status === StatusType.DISCONNECTED) {
      log('vpnFailed', status, message);
      decide('failed');
    }
  };
  NativeSDKService.setStatusCallback(listener);
  const timer = setTimeout(() => {
    if (decided) return;
    log('vpnWaitTimedOut');
    decide('failed');
  }, connectWaitMs);
  const offCancel = cancel.onCancel(() => decide('cancelled'));

  let call: Promise<NativeResult> | undefined;
  const word = sayToAccelerator('open');
  try {
    log('nativeOpenCalling');
    const result = await withinBound(
      'openAccelerator',
      () => (call = NativeSDKService.openAccelerator(appName, userId)),
      cancel,
    );
    LogUtil.d(`NativeSDKService.openAccelerator result: ${JSON.stringify(result)}`);
    if (cancel.cancelled) return CANCELLED;
    if (result.success !== true) {
      log('nativeOpenRefused', result.message);
      await closeTunnel();
      return result;
    }

    log('nativeOpenAwaitingVpn');
    waitingForTunnel?.(true);
    const decision = await outcome;
    waitingForTunnel?.(false);
    clearTimeout(timer);
    if (decision === 'cancelled') return CANCELLED;
    if (decision === 'failed') {
      log('vpnNotConnectedRollingBack');
      await closeTunnel();
      return {
        success: false,
        message: 'VPN 连接失败，请检查网络或重试',
        code: 'VPN_NOT_CONNECTED',
      };
    }
    log('vpnConfirmed');
    return { success: true, message: result.message || '加速器启动成功' };
  } catch (error) {
    log('nativeOpenError', error);
    if (!(error instanceof NativeOverrun)) {
      return { success: false, message: '启动加速器异常', code: 'EXCEPTION' };
    }
    // Given up: whatever the open brings up once it answers is closed again.
    closeWhenLateOpenLands(call, word);
    if (cancel.cancelled) return CANCELLED;
    await closeTunnel().catch(() => undefined);
    return OPEN_TIMED_OUT;
  } finally {
    waitingForTunnel?.(false);
    clearTimeout(timer);
    offCancel();
    NativeSDKService.clearStatusCallback(listener);
  }
}

function closeWhenLateOpenLands(call: Promise<NativeResult> | undefined, word: number): void {
  call?.then(
    (result) => {
      // Only a close since, or nothing since, leaves this open as the one nobody wants.
      const overtaken = lastWord.kind === 'open' && lastWord.seq !== word;
      if (result.success !== true || overtaken) return;
      log('lateOpenClosed');
      void closeTunnel().catch(() => undefined);
    },
    () => undefined,
  );
}

/** Closes the accelerator within its bound; fails as the call does, or when it over-ran. */
export function closeTunnel(): Promise<void> {
  sayToAccelerator('close');
  return withinBound('closeAccelerator', () => NativeSDKService.closeAccelerator());
}

export async function readAccelRecord(): Promise<AccelRecord | undefined> {
  try {
    return await withinBound('getAccelRecord', () => NativeSDKService.getAccelRecord());
  } catch (error) {
    log('recordReadFailed', error);
    return undefined;
  }
}

/** Whether the last word to the foreground service was start; a late start answer reads it. */
let foregroundWanted = false;

export async function startForegroundService(): Promise<boolean> {
  foregroundWanted = true;
  let call: Promise<unknown> | undefined;
  try {
    log('foregroundServiceStarting');
    await withinBound('startService', () => {
      call = nativeChannel.invokeMethod('startService', { callbackHandle: 0 });
      return call;
    });
    log('foregroundServiceStarted');
    return true;
  } catch (error) {
    log('foregroundServiceStartFailed', error);
    // A start that over-ran may still start the service after a stop was sent: stop it again.
    if (error instanceof NativeOverrun) {
      call?.then(
        () => {
          if (!foregroundWanted) void stopForegroundService();
        },
        () => undefined,
      );
    }
    return false;
  }
}

export async function stopForegroundService(): Promise<boolean> {
  foregroundWanted = false;
  try {
    log('foregroundServiceStopping');
    await withinBound('stopService', () => nativeChannel.invokeMethod('stopService'));
    log('foregroundServiceStopped');
    return true;
  } catch (error) {
    log('foregroundServiceStopFailed', error);
    return false;
  }
}

/** "5分钟", or "1小时5分钟" from an hour on. */
export function notificationDuration(totalSeconds: number): string {
  const h = Math.trunc(totalSeconds / 3600);
  const m = Math.trunc((totalSeconds % 3600) / 60);
  return h === 0 ? `${m}分钟` : `${h}小时${m}分钟`;
}

let timeLeftSource: (() => number | undefined) | undefined;

/** Puts `source` in place; the call returned takes it away unless another took its place. */
export function setNotificationTimeLeft(source: () => number | undefined): () => void {
  timeLeftSource = source;
  return () => {
    if (timeLeftSource === source) timeLeftSource = undefined;
  };
}

/** "应用: 鲸歌直播, 已加速: 10分钟", and ", 剩余: 25分钟" while the time left is known. */
export function notificationContent(
  appName: string | undefined,
  totalSeconds: number,
  leftSeconds: number | undefined,
): string {
  const base = `应用: ${appName ?? '未知'}, 已加速: ${notificationDuration(totalSeconds)}`;
  return leftSeconds === undefined ? base : `${base}, 剩余: ${notificationDuration(leftSeconds)}`;
}

export async function updateForegroundNotification(
  appName: string | undefined,
  totalSeconds: number,
): Promise<void> {
  if (totalSeconds === 0) return;
  try {
    const left = timeLeftSource?.();
    await withinBound('updateNotification', () =>
      nativeChannel.invokeMethod('updateNotification', {
        title: '直播加速中',
        content: notificationContent(appName, totalSeconds, left),
      }),
    );
  } catch (error) {
    log('notificationUpdateFailed', error);
  }
}

export async function saveLogToDownloadDirectory(): Promise<void> {
  try {
    const paths = devicePaths();
    const dir =
      (await withinBound('devicePaths', () => paths.externalStorageDirectory())) !== null
        ? LOG_DIR_EXTERNAL
        : `${await withinBound('devicePaths', () => paths.documentsDirectory())}/logs`;
    log('logDirSaving', dir);
    await withinBound('setLogFile', () => NativeSDKService.setLogFile(dir));
    log('logDirSaved', dir);
  } catch (error) {
    log('logDirError', error);
    throw error;
  }
}
