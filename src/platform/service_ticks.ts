import { ACCELERATOR_CHANNEL, MethodChannel } from './method_channel';

const accelerator = new MethodChannel(ACCELERATOR_CHANNEL);

/**
 * Calls `listener` at every "onHeartbeatTick" the accelerator's foreground service posts (every
 * 5 s while it runs, from its own looper, so not stretched like the page's timers). Returns the
 * unsubscribe function.
 */
export function onServiceHeartbeatTick(listener: () => void): () => void {
  return accelerator.onMethod('onHeartbeatTick', () => listener());
}
