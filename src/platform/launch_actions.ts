import { print } from '../log/log_util';
import { ACCELERATOR_CHANNEL, MethodChannel } from './method_channel';

// What the system hands the app from outside its screens: the action it was opened with (from
// the Quick Settings tile or the home-screen shortcut), the foreground notification's "停止加速"
// button, and the tile's state, which the app keeps in step with the session.

/** The one launch action: do what a tap on the switch does. */
export type LaunchAction = 'toggle';
/** The tile's state: on, off, or greyed while the switch is busy. */
export type TileState = 'active' | 'inactive' | 'unavailable';

/** The native side answers these calls from memory; silence this long means no answer. */
const CALL_BOUND_MS = 5_000;

const accelerator = new MethodChannel(ACCELERATOR_CHANNEL);

function bounded<T>(call: Promise<T>, method: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const silence = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${method} 在 ${CALL_BOUND_MS} ms 内未应答`)),
      CALL_BOUND_MS,
    );
  });
  return Promise.race([call, silence]).finally(() => clearTimeout(timer));
}

/**
 * The action the app was opened with, taken once: later calls answer none, and actions of a
 * later opening arrive through `onLaunchAction`. None when the native side fails or is silent.
 */
export async function takeLaunchAction(): Promise<LaunchAction | undefined> {
  try {
    const action = await bounded(accelerator.invokeMethod('getLaunchAction'), 'getLaunchAction');
    return action === 'toggle' ? 'toggle' : undefined;
  } catch (error) {
    print(`启动动作读取失败: ${String(error)}`);
    return undefined;
  }
}

const actionOf = (args: unknown) =>
  typeof args === 'object' && args !== null ? (args as Record<string, unknown>).action : undefined;

/** Calls `listener` whenever the tile or the shortcut opens the app while it runs. */
export function onLaunchAction(listener: (action: LaunchAction) => void): () => void {
  return accelerator.onMethod('onLaunchAction', (call) => {
    if (actionOf(call.arguments) === 'toggle') listener('toggle');
  });
}

/** Calls `listener` at every tap on the foreground notification's "停止加速". */
export function onNotificationStop(listener: () => void): () => void {
  return accelerator.onMethod('onNotificationAction', (call) => {
    if (actionOf(call.arguments) === 'stop') listener();
  });
}

/** Sets the tile's state; a failure is logged, the tile then keeps its last state. */
export async function updateTile(state: TileState): Promise<void> {
  try {
    await bounded(accelerator.invokeMethod('updateTile', { state }), 'updateTile');
  } catch (error) {
    print(`磁贴状态更新失败: ${String(error)}`);
  }
}
