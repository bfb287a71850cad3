import { TidewingChannel, type ChannelCall } from './channel';

export { ACCELERATOR_CHANNEL } from './channel/definitions';

/** An error the native side answered with. `message` is "" when the native side gave none. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message?: string | null, details?: unknown) {
    super(message ?? '');
    this.name = 'PlatformException';
    this.code = code;
    this.details = details ?? null;
  }

  override toString(): string {
    const details = this.details === null ? 'null' : JSON.stringify(this.details);
    return `PlatformException(${this.code}, ${this.message}, ${details})`;
  }
}

export interface MethodCall {
  method: string;
  arguments: unknown;
}

/** Handles a call from the native side; whatever it returns, the native side gets no answer. */
export type MethodCallHandler = (call: MethodCall) => unknown;

/** What carries the calls: the Capacitor plugin on Android, the in-page host in a browser. */
export interface ChannelTransport {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  /** Receives every incoming call of every channel; returns the unsubscribe function. */
  listen(listener: (call: ChannelCall) => void): () => void;
}

function toPlatformException(error: unknown): unknown {
  if (error instanceof PlatformException) return error;
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const { code, message, data } = error as { code: unknown; message?: unknown; data?: unknown };
    if (typeof code === 'string' && code !== '') {
      return new PlatformException(code, typeof message === 'string' ? message : null, data);
    }
  }
  return error;
}

const pluginTransport: ChannelTransport = {
  async invoke(channel, method, args) {
    const answer = await TidewingChannel.invoke({ channel, method, arguments: args ?? null });
    return answer?.result ?? null;
  },
  listen(listener) {
    const handle = TidewingChannel.addListener('methodCall', listener);
    return () => void handle.then((h) => h.remove());
  },
};

let transport: ChannelTransport = pluginTransport;
let stopListening: (() => void) | undefined;
const handlers = new Map<string, MethodCallHandler>();
/** Listeners of one incoming method, by channel and method name. */
const methodListeners = new Map<string, Set<MethodCallHandler>>();
const listenerKey = (channel: string, method: string) => `${channel}\n${method}`;

function run(call: ChannelCall, handler: MethodCallHandler): void {
  Promise.resolve()
    .then(() => handler({ method: call.method, arguments: call.arguments ?? null }))
    .catch((error: unknown) => {
      console.error(`MethodChannel ${call.channel}: ${call.method} handler failed`, error);
    });
}

function dispatch(call: ChannelCall): void {
  const handler = handlers.get(call.channel);
  if (handler) run(call, handler);
  for (const listener of methodListeners.get(listenerKey(call.channel, call.method)) ?? []) {
    run(call, listener);
  }
}

function listening(): boolean {
  return handlers.size > 0 || methodListeners.size > 0;
}

/** A named channel to native code, in both directions. */
export class MethodChannel {
  readonly name: string;

  constructor(name: string) {
    this.name = name;
  }

  /** Calls `method` on the native side; a native error rejects with a `PlatformException`. */
  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    try {
      return (await transport.invoke(this.name, method, args ?? null)) as T;
    } catch (error) {
      throw toPlatformException(error);
    }
  }

  /** Replaces the handler of calls from the native side; null removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler) {
      handlers.set(this.name, handler);
      stopListening ??= transport.listen(dispatch);
    } else {
      handlers.delete(this.name);
    }
  }

  /**
   * Also hands every incoming call of `method` to `listener`, beside the channel's handler, so
   * that a part of the app can follow one call without owning the channel. Returns the
   * unsubscribe function.
   */
  onMethod(method: string, listener: MethodCallHandler): () => void {
    const key = listenerKey(this.name, method);
    const listeners = methodListeners.get(key) ?? new Set<MethodCallHandler>();
    // A wrapper per subscription, so the same function subscribed twice unsubscribes once each.
    const entry: MethodCallHandler = (call) => listener(call);
    listeners.add(entry);
    methodListeners.set(key, listeners);
    stopListening ??= transport.listen(dispatch);
    return () => {
      listeners.delete(entry);
      if (listeners.size === 0 && methodListeners.get(key) === listeners) {
        methodListeners.delete(key);
      }
    };
  }
}

/**
 * Puts another carrier in place; undefined restores the platform's own.
 * @internal Reached through src/test/seams.ts only.
 */
export function setChannelTransport(next: ChannelTransport | undefined): void {
  stopListening?.();
  stopListening = undefined;
  transport = next ?? pluginTransport;
  if (listening()) stopListening = transport.listen(dispatch);
}
