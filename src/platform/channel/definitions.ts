import type { PluginListenerHandle } from '@capacitor/core';

/** The native accelerator's channel. */
export const ACCELERATOR_CHANNEL = 'com.corvane.tidewing/apps';

/** A call on a named channel, in either direction. */
export interface ChannelCall {
  channel: string;
  method: string;
  /** Maps, lists, texts, numbers and booleans only. */
  arguments?: unknown;
}

export interface ChannelInvokeResult {
  /** What the native side answered; absent or null when it answers with no value. */
  result?: unknown;
}

/**
 * The carrier of every named method channel. `invoke` is a call from the app to the native side;
 * a native error rejects with `code`, `message` and `data`. The native side's calls to the app
 * arrive as "methodCall" events; the app answers none of them.
 */
export interface TidewingChannelPlugin {
  invoke(options: ChannelCall): Promise<ChannelInvokeResult>;
  addListener(
    eventName: 'methodCall',
    listener: (call: ChannelCall) => void,
  ): Promise<PluginListenerHandle>;
}
