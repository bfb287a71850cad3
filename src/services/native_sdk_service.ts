import { AccelRecord } from '../models/native/accel_record';
import { AppInfo } from '../models/native/app_info';
import type { StatusType } from '../models/native/status_type';
import { asJsonMap, decodeJsonMap, JsonFormatError } from '../models/json';
import { ACCELERATOR_CHANNEL, MethodChannel, PlatformException } from '../platform/method_channel';
import { print } from '../log/log_util';
import { tunnelTeardown } from './tunnel_teardown';

/** The one channel to the native accelerator; its incoming calls are handled in native_status_handler. */
export const nativeChannel = new MethodChannel(ACCELERATOR_CHANNEL);

export type StatusListener = (status: StatusType, appName: string, message: string) => void;
/** A record read from the accelerator, or undefined for a read that failed. */
export type RecordReadListener = (record: AccelRecord | undefined) => void;

/** The outcome of an operation the user waits for; "message" is meant for the user. */
export interface NativeResult {
  success: boolean;
  message: string;
  code?: string;
}

/**
 * Maps a native error to what the user reads. The code decides first; the message is searched for
 * known phrases only under ACCELERATOR_ERROR.
 */
function openFailure(error: PlatformException): NativeResult {
  const m = error.message;
  switch (error.code) {
    case 'ACCELERATOR_ERROR':
      // The order of these checks matters: a message such as "鉴权请求超时，且用户鉴权失败" holds two phrases
      // and must count as AUTH_FAIL, not AUTH_TIMEOUT.
      if (m.includes('用户鉴权失败')) {
        return { success: false, message: '用户鉴权失败，请检查账号权限', code: 'AUTH_FAIL' };
      }
      if (m.includes('鉴权请求超时')) {
        return { success: false, message: '鉴权请求超时，请检查网络连接', code: 'AUTH_TIMEOUT' };
      }
      if (m.includes('用户未提供权限')) {
        return {
          success: false,
          message: '缺少必要权限，请授予应用所需权限',
          code: 'PERMISSION_FAIL',
        };
      }
      return { success: false, message: `直播加速启动失败: ${m}`, code: 'UNKNOWN' };
    case 'INVALID_ARGUMENTS':
      return { success: false, message: `参数错误: ${m}`, code: 'INVALID_ARGS' };
    case 'SDK_ERROR':
      return { success: false, message: `SDK错误: ${m}`, code: 'SDK_ERROR' };
    // Codes not listed above, VPN_DENIED for one, keep their native message behind a general
    // prefix.
    default:
      return { success: false, message: `未知错误: ${m}`, code: 'UNKNOWN' };
  }
}

/** Runs a native call, printing one line with the right prefix before passing a failure on. */
async function guarded<T>(
  call: () => Promise<T>,
  nativePrefix: string,
  otherPrefix: string,
): Promise<T> {
  try {
    // The await must stay: returning the bare promise would let a rejection slip past the catch,
    // and nothing would be printed.
    return await call();
  } catch (error) {
    print(
      error instanceof PlatformException
        ? nativePrefix + error.message
        : otherPrefix + String(error),
    );
    throw error;
  }
}

/**
 * Refuses null as well as other types. The error is not a PlatformException, so guarded prints it
 * with the parse prefix.
 */
function textResult(value: unknown, method: string): string {
  if (typeof value !== 'string') throw new JsonFormatError(`${method} did not answer with a text`);
  return value;
}

/** The bridge to the native accelerator, with the one status listener of its process. */
export class NativeSdk {
  private _statusListener: StatusListener | undefined;
  private _statusPrepared = false;
  private readonly _recordReads = new Set<RecordReadListener>();

  /** Never fails: every failure becomes a result map whose "message" is shown to the user. */
  async openAccelerator(appName: string, userId: string): Promise<NativeResult> {
    try {
      await nativeChannel.invokeMethod('openAccelerator', {
        app_name: appName,
        mode: 'DEFAULT',
        user_id: userId,
      });
      return { success: true, message: '加速器启动成功' };
    } catch (error) {
      if (error instanceof PlatformException) {
        print(`打开加速器失败: ${error.message}`);
        return openFailure(error);
      }
      print(`打开加速器发生未知异常: ${String(error)}`);
      return { success: false, message: `发生未知异常: ${String(error)}`, code: 'EXCEPTION' };
    }
  }

  async closeAccelerator(): Promise<void> {
    // Must come before the native call, so that statuses arriving while the close is still under
    // way are already judged as part of a teardown.
    tunnelTeardown.closing();
    try {
      await guarded(
        () => nativeChannel.invokeMethod('closeAccelerator'),
        '关闭加速器失败: ',
        '关闭加速器异常: ',
      );
    } catch (error) {
      // Reports the failed close before rethrowing, so the teardown state is up to date by the
      // time the caller handles the error.
      tunnelTeardown.closeFailed();
      throw error;
    }
  }

  async getAccelRecord(): Promise<AccelRecord> {
    let record: AccelRecord | undefined;
    try {
      record = await guarded(
        async () => {
          const text = textResult(
            await nativeChannel.invokeMethod('getAccelRecord'),
            'getAccelRecord',
          );
          return AccelRecord.fromMap(decodeJsonMap(text, 'AccelRecord'));
        },
        '获取加速记录失败: ',
        '获取加速记录解析失败: ',
      );
      return record;
    } finally {
      this._tellRecordRead(record);
    }
  }

  /**
   * Tells `listener` of every record read, whoever asked for it (the heartbeat, the screen), and
   * of every read that failed: watches follow the records without reading them once more.
   * Returns the call that stops telling it.
   */
  onAccelRecordRead(listener: RecordReadListener): () => void {
    this._recordReads.add(listener);
    return () => void this._recordReads.delete(listener);
  }

  private _tellRecordRead(record: AccelRecord | undefined): void {
    for (const listener of [...this._recordReads]) {
      try {
        listener(record);
      } catch (error) {
        print(`NativeSDK: 加速记录监听失败 - ${String(error)}`);
      }
    }
  }

  getSupportedApps(): Promise<AppInfo[]> {
    return guarded(
      async () => {
        const text = textResult(
          await nativeChannel.invokeMethod('getSupportedApps'),
          'getSupportedApps',
        );
        const list: unknown = JSON.parse(text);
        // JSON.parse accepts an object such as {"app":"a"}, so the shape is checked separately.
        // One bad entry fails the whole list; its index goes into the label passed to the check.
        if (!Array.isArray(list)) throw new JsonFormatError('supported apps are not a JSON array');
        return list.map((item, i) => AppInfo.fromMap(asJsonMap(item, `supported app ${i}`)));
      },
      '获取支持的应用列表失败: ',
      '获取支持的应用列表解析失败: ',
    );
  }

  async setLogFile(dir: string): Promise<void> {
    await guarded(
      () =>
        nativeChannel.invokeMethod('setLogFile', {
          dir,
          cacheDays: 7,
          level: 'INFO',
          needInit: true,
        }),
      '设置日志文件失败: ',
      '设置日志文件异常: ',
    );
  }

  initializeStatusCallback(): void {
    if (this._statusPrepared) return;
    this._statusPrepared = true;
    print('NativeSDK: 状态回调已准备就绪（等待 Native 层调用）');
  }

  /** Replaces the one status listener. */
  setStatusCallback(listener: StatusListener): void {
    // Prepares on the first use, so callers may set a listener without calling
    // initializeStatusCallback before.
    this.initializeStatusCallback();
    this._statusListener = listener;
    print('NativeSDK: 状态回调函数已设置');
  }

  /** Removes the listener; given one, only if it is still that one. */
  clearStatusCallback(listener?: StatusListener): void {
    // Keeps a late cleanup from removing its successor: after A is set and then B, clearing with A
    // does nothing and prints nothing, while clearing with B or without an argument removes B.
    if (listener !== undefined && this._statusListener !== listener) return;
    this._statusListener = undefined;
    print('NativeSDK: 状态回调函数已清除');
  }

  handleStatusCallback(status: StatusType, appName: string, message: string): void {
    print(`NativeSDK onStatus 收到: ${status.toString()}, ${appName}, ${message}`);
    // Runs after the print, so a status held back here still shows in the log. When observe
    // answers true, the listener is not called.
    if (tunnelTeardown.observe(status)) {
      print('NativeSDK: 已关闭隧道的状态，不转给当前的启动');
      return;
    }
    // Without a listener the status ends here. An error thrown by the listener goes on to the
    // caller of this method.
    this._statusListener?.(status, appName, message);
  }
}

let current = new NativeSdk();

/** The process's one bridge. */
export function nativeSdk(): NativeSdk {
  return current;
}

/** Puts a fresh bridge in place of the current one, as a new process has (tests). */
export function replaceNativeSdk(next: NativeSdk = new NativeSdk()): void {
  // The new bridge starts without a listener and unprepared. The channel and tunnelTeardown belong
  // to their modules, not to the bridge, so they carry over.
  current = next;
}

/** The bridge as the services and screens call it; every call goes to `nativeSdk()`. */
export const NativeSDKService = {
  openAccelerator: (appName: string, userId: string) =>
    nativeSdk().openAccelerator(appName, userId),
  closeAccelerator: () => nativeSdk().closeAccelerator(),
  getAccelRecord: () => nativeSdk().getAccelRecord(),
  onAccelRecordRead: (listener: RecordReadListener) => nativeSdk().onAccelRecordRead(listener),
  getSupportedApps: () => nativeSdk().getSupportedApps(),
  setLogFile: (dir: string) => nativeSdk().setLogFile(dir),
  initializeStatusCallback: () => nativeSdk().initializeStatusCallback(),
  setStatusCallback: (listener: StatusListener) => nativeSdk().setStatusCallback(listener),
  clearStatusCallback: (listener?: StatusListener) => nativeSdk().clearStatusCallback(listener),
  handleStatusCallback: (status: StatusType, appName: string, message: string) =>
    nativeSdk().handleStatusCallback(status, appName, message),
};
