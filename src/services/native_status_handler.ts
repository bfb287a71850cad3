import { asJsonMap, req } from '../models/json';
import { StatusType } from '../models/native/status_type';
import type { MethodCall } from '../platform/method_channel';
import { print } from '../log/log_util';
import { nativeChannel, NativeSDKService } from './native_sdk_service';

/** Handles one call from the native accelerator; a malformed "onStatus" is logged and dropped. */
export function handleNativeCall(call: MethodCall): void {
  if (call.method !== 'onStatus') return;
  try {
    const args = asJsonMap(call.arguments, 'onStatus arguments');
    const type = req.string(args, 'type');
    const appName = req.string(args, 'appName');
    const message = req.string(args, 'message');
    NativeSDKService.handleStatusCallback(StatusType.fromString(type), appName, message);
  } catch (error) {
    print(`处理 onStatus 回调失败: ${String(error)}`);
  }
}

/** Registers the handler for calls from the native side; from here on "onStatus" may arrive. */
export function installNativeStatusHandler(): void {
  nativeChannel.setMethodCallHandler(handleNativeCall);
}
