/** The shapes of the simulated accelerator channel: its calls, errors and argument checks. */

export type TunnelStatus = 'DISCONNECTED' | 'CONNECTING' | 'CONNECTED' | 'DISCONNECTING';

/** The Quick Settings tile's state, as the app last set it with "updateTile". */
export type TileState = 'active' | 'inactive' | 'unavailable';
export const TILE_STATES: readonly string[] = ['active', 'inactive', 'unavailable'];
/** The actions a tile or shortcut opens the app with, and the foreground notification's buttons. */
export const LAUNCH_ACTIONS: readonly string[] = ['toggle'];
export const NOTIFICATION_ACTIONS: readonly string[] = ['stop'];

/** A call the simulator received, in order of arrival. */
export interface SimulatedCall {
  method: string;
  arguments: unknown;
}

export interface NotificationUpdate {
  title: string;
  content: string;
}

/** A stretch of the network a test or a developer asks for; no trouble given is a steady one. */
export interface NetworkStretch {
  sec: number;
  /** Added to every round trip, ms. */
  rttMs?: number;
  /** Added to every sample's loss, percent. */
  lossPercent?: number;
  /** Every sample of the stretch stalls (true) or none does (false); else as its noise has it. */
  stalling?: boolean;
}

export interface LogFileConfig {
  dir: string;
  cacheDays: number;
  level: string;
  needInit: boolean;
}

/** How a native side attaches to the in-page channel: it answers calls and may send its own. */
export interface ChannelHost {
  handle(method: string, args: unknown): unknown;
}
export interface ChannelHostLink {
  send(method: string, args: unknown): void;
}
export interface ChannelHostRegistry {
  attach(channel: string, host: ChannelHost): ChannelHostLink;
}

/** The error a native call fails with, shaped like a rejected native plugin call. */
export class SimulatedNativeError extends Error {
  readonly code: string;
  readonly data: unknown;

  constructor(code: string, message: string | undefined, data?: unknown) {
    super(message ?? '');
    this.name = 'SimulatedNativeError';
    this.code = code;
    this.data = data;
  }
}

export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function invalid(message: string): never {
  throw new SimulatedNativeError('INVALID_ARGUMENTS', message);
}

export function argsMap(method: string, args: unknown): Record<string, unknown> {
  if (!isMap(args)) invalid(`${method} 需要参数表`);
  return args;
}

export function requiredText(args: Record<string, unknown>, key: string): string {
  const value = args[key];
  if (typeof value !== 'string' || value.trim() === '') invalid(`缺少参数 ${key}`);
  return value;
}
