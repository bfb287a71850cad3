import { AccelRecord } from '../models/native/accel_record';
import { AppInfo } from '../models/native/app_info';
import type { StatusType } from '../models/native/status_type';
import { asJsonMap, decodeJsonMap, JsonFormatError } from '../models/json';
import { ACCELERATOR_CHANNEL, MethodChannel, PlatformException } from '../platform/method_channel';
import { print } from '../utils/tool/log_util';
import { tunnelTeardown } from './tunnel_teardown';

/** The one channel to the native accelerator; its incoming calls are handled in native_status_handler. */
export const nativeChannel = new MethodChannel(ACCELERATOR_CHANNEL);

export type StatusListener = (status: StatusType, appName: string, message: string) => void;

/** The outcome of an operation the user waits for; "message" is meant for the user. */
export interface NativeResult {
  success: boolean;
  message: string;
  code?: string;
}

function openFailure(error: PlatformException): NativeResult {
  const m = error.message;
  switch (error.code) {
    case 'ACCELERATOR_ERROR':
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

function textResult(value: unknown, method: string): string {
  if (typeof value !== 'string') throw new JsonFormatError(`${method} did not answer with a text`);
  return value;
}

/** The bridge to the native accelerator. */
export class NativeSDKService {
  private static _statusListener: StatusListener | undefined;
  private static _statusPrepared = false;

  /** Never fails: every failure becomes a result map whose "message" is shown to the user. */
  static async openAccelerator(appName: string, userId: string): Promise<NativeResult> {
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

  static async closeAccelerator(): Promise<void> {
    tunnelTeardown.closing();
    try {
      await guarded(
        () => nativeChannel.invokeMethod('closeAccelerator'),
        '关闭加速器失败: ',
        '关闭加速器异常: ',
      );
    } catch (error) {
      tunnelTeardown.closeFailed();
      throw error;
    }
  }

  static getAccelRecord(): Promise<AccelRecord> {
    return guarded(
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
  }

  static getSupportedApps(): Promise<AppInfo[]> {
    return guarded(
      async () => {
        const text = textResult(
          await nativeChannel.invokeMethod('getSupportedApps'),
          'getSupportedApps',
        );
        const list: unknown = JSON.parse(text);
        if (!Array.isArray(list)) throw new JsonFormatError('supported apps are not a JSON array');
        return list.map((item, i) => AppInfo.fromMap(asJsonMap(item, `supported app ${i}`)));
      },
      '获取支持的应用列表失败: ',
      '获取支持的应用列表解析失败: ',
    );
  }

  static async setLogFile(dir: string): Promise<void> {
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

  static initializeStatusCallback(): void {
    if (NativeSDKService._statusPrepared) return;
    NativeSDKService._statusPrepared = true;
    print('NativeSDK: 状态回调已准备就绪（等待 Native 层调用）');
  }

  /** Replaces the one status listener. */
  static setStatusCallback(listener: StatusListener): void {
    NativeSDKService.initializeStatusCallback();
    NativeSDKService._statusListener = listener;
    print('NativeSDK: 状态回调函数已设置');
  }

  /** Removes the listener; given one, only if it is still that one. */
  static clearStatusCallback(listener?: StatusListener): void {
    if (listener !== undefined && NativeSDKService._statusListener !== listener) return;
    NativeSDKService._statusListener = undefined;
    print('NativeSDK: 状态回调函数已清除');
  }

  static handleStatusCallback(status: StatusType, appName: string, message: string): void {
    print(`NativeSDK onStatus 收到: ${status.toString()}, ${appName}, ${message}`);
    if (tunnelTeardown.observe(status)) {
      print('NativeSDK: 已关闭隧道的状态，不转给当前的启动');
      return;
    }
    NativeSDKService._statusListener?.(status, appName, message);
  }

  /** Forgets the listener and the prepared flag, as a new process would (tests). */
  static resetForTest(): void {
    NativeSDKService._statusListener = undefined;
    NativeSDKService._statusPrepared = false;
  }
}
