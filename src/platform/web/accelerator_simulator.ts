import { ACCELERATOR_CHANNEL } from '../channel/definitions';
import { pageTimersThrottled, throttlePageTimers, unthrottledTimers } from './page_timer_throttle';
import { simulatedApps, type SimulatedApp } from './sim_apps';
import {
  argsMap,
  invalid,
  LAUNCH_ACTIONS,
  NOTIFICATION_ACTIONS,
  requiredText,
  SimulatedNativeError,
  TILE_STATES,
  type ChannelHostRegistry,
  type LogFileConfig,
  type NetworkStretch,
  type NotificationUpdate,
  type SimulatedCall,
  type TileState,
  type TunnelStatus,
} from './simulated_channel';
import { hash, recordOf, throughputOf, tunnelTime, type Tunnel } from './simulated_measurements';

/** Accounts the accelerator service knows; the stand-in server hands out names of this form. */
const KNOWN_ACCOUNT = /^tw_[A-Za-z0-9_]+$/;
const DEFAULT_CONNECT_DELAY_MS = 1_000;
/** A closed tunnel reports DISCONNECTED this long after its close call has answered. */
const DEFAULT_CLOSE_REPORT_DELAY_MS = 300;
const LOG_LEVELS = ['DEBUG', 'INFO', 'WARN', 'ERROR'];
/** The foreground service's "onHeartbeatTick" period. */
const SERVICE_TICK_MS = 5_000;

export type { ChannelHost, ChannelHostLink, ChannelHostRegistry } from './simulated_channel';
export { SimulatedNativeError };

/**
 * The native accelerator as a browser page sees it: it answers every call of the accelerator's
 * channel like the phone's component does, reports the tunnel through "onStatus", produces a
 * growing record from the clock, and offers controls for tests. Its state lives in the page, so a
 * reload is a killed process.
 */
/** The calls kept for tests: a session polls every second, so the log keeps only the latest. */
export const KEPT_CALLS = 300;

export class AcceleratorSimulator {
  /** The latest calls, oldest first: at most `KEPT_CALLS`. */
  calls: SimulatedCall[] = [];
  notifications: NotificationUpdate[] = [];
  foregroundServiceRunning = false;
  logFile: LogFileConfig | null = null;
  tileState: TileState = 'inactive';

  private readonly _send: (method: string, args: unknown) => void;
  private readonly _origin: string;
  private _status: TunnelStatus = 'DISCONNECTED';
  private _tunnel: Tunnel | undefined;
  private _tunnelCount = 0;
  private _connectTimer: ReturnType<typeof setTimeout> | undefined;
  private _connectDelayMs = DEFAULT_CONNECT_DELAY_MS;
  private _closeReportDelayMs = DEFAULT_CLOSE_REPORT_DELAY_MS;
  private _teardowns = new Set<ReturnType<typeof setTimeout>>();
  private _neverConnect = false;
  private _failures = new Map<string, Array<{ code: string; message?: string }>>();
  private _accounts = new Set<string>();
  private _serviceTicks: ReturnType<typeof setInterval> | undefined;
  /** The action the process was started with, until the app takes it. */
  private _launchAction: string | null;
  private _launchActionAsked = false;

  constructor(
    send: (method: string, args: unknown) => void,
    origin: string,
    launchAction?: string,
  ) {
    this._send = send;
    this._origin = origin;
    this._launchAction = launchAction ?? null;
  }

  /**
   * The tile or the home-screen shortcut opens the app with `action`. Before the app has asked
   * for its launch action the action waits for that question (a cold start); after it, it
   * arrives as "onLaunchAction" (the app was running).
   */
  launch(action = 'toggle'): void {
    if (!LAUNCH_ACTIONS.includes(action)) throw new Error(`unknown launch action ${action}`);
    if (this._launchActionAsked) this._send('onLaunchAction', { action });
    else this._launchAction = action;
  }

  /** A tap on a button of the foreground notification; false when no notification is shown. */
  tapNotificationAction(action = 'stop'): boolean {
    if (!NOTIFICATION_ACTIONS.includes(action))
      throw new Error(`unknown notification action ${action}`);
    if (!this.foregroundServiceRunning) return false;
    this._send('onNotificationAction', { action });
    return true;
  }

  /** The tunnel's state. */
  get status(): TunnelStatus {
    return this._status;
  }

  /** Package name of the app whose tunnel is open or opening, else null. */
  get currentApp(): string | null {
    return this._status === 'DISCONNECTED' ? null : (this._tunnel?.app.app ?? null);
  }

  get supportedApps(): SimulatedApp[] {
    return simulatedApps(this._origin);
  }

  /** Accounts added with `addAccount`; every "tw_…" account is known as well. */
  get knownAccounts(): string[] {
    return [...this._accounts];
  }

  addAccount(userId: string): void {
    this._accounts.add(userId);
  }

  isKnownAccount(userId: string): boolean {
    return KNOWN_ACCOUNT.test(userId) || this._accounts.has(userId);
  }

  /** The next call of `method` fails with this native error; calls queue up. */
  failNext(method: string, code: string, message?: string): void {
    const queue = this._failures.get(method) ?? [];
    queue.push({ code, message });
    this._failures.set(method, queue);
  }

  /** How long after "openAccelerator" the tunnel reports `CONNECTED`. */
  setConnectDelay(ms: number): void {
    this._connectDelayMs = Math.max(0, ms);
  }

  /**
   * How long after its close call has answered a closed tunnel reports `DISCONNECTED`
   * (`DISCONNECTING` comes right after the answer), as a real teardown does.
   */
  setCloseReportDelay(ms: number): void {
    this._closeReportDelayMs = Math.max(0, ms);
  }

  /**
   * The page as a WebView in the background on a phone that throttles it: the page's own timers
   * fire at most once a minute while on. The simulator's timers are native ones and keep time.
   */
  setBackgroundMode(on: boolean): void {
    throttlePageTimers(on);
  }

  get backgroundMode(): boolean {
    return pageTimersThrottled();
  }

  /** While set, an opened tunnel stays `CONNECTING`. */
  neverConnect(flag: boolean): void {
    this._neverConnect = flag;
  }

  /** The tunnel breaks: `DISCONNECTED` is reported and the record stops growing. */
  dropTunnel(): boolean {
    if (this._status !== 'CONNECTING' && this._status !== 'CONNECTED') return false;
    const app = this._endTunnel();
    this._report('DISCONNECTED', app, '加速隧道已断开');
    return true;
  }

  /**
   * The connected tunnel's network goes through `stretches` from now on, one after the other,
   * then back to its own noise. With `alreadyPassed` they are history at once: the record holds
   * their samples now, as if that time had gone by, so the quality watch can be tried without
   * waiting minutes. False without a connected tunnel.
   */
  playNetwork(stretches: NetworkStretch[], { alreadyPassed = false } = {}): boolean {
    const tunnel = this._tunnel;
    if (this._status !== 'CONNECTED' || !tunnel) return false;
    const startMs = tunnelTime(tunnel, Date.now());
    // What was asked for before and has not been played yet gives way to this.
    const trouble = (tunnel.trouble ?? [])
      .filter((t) => t.fromMs < startMs)
      .map((t) => ({ ...t, toMs: Math.min(t.toMs, startMs) }));
    let atMs = startMs;
    for (const { sec, rttMs = 0, lossPercent = 0, stalling } of stretches) {
      const toMs = atMs + Math.max(0, sec) * 1000;
      if (rttMs !== 0 || lossPercent !== 0 || stalling !== undefined) {
        trouble.push({ fromMs: atMs, toMs, rttMs, lossPercent, stalling });
      }
      atMs = toMs;
    }
    tunnel.trouble = trouble;
    if (alreadyPassed) tunnel.pastMs = (tunnel.pastMs ?? 0) + (atMs - startMs);
    return true;
  }

  /** Back to a freshly started native side with no tunnel; nothing is reported. */
  reset(): void {
    throttlePageTimers(false);
    this._stopServiceTicks();
    for (const timer of this._teardowns) unthrottledTimers.clearTimeout(timer);
    this._teardowns.clear();
    this._closeReportDelayMs = DEFAULT_CLOSE_REPORT_DELAY_MS;
    unthrottledTimers.clearTimeout(this._connectTimer);
    this._connectTimer = undefined;
    this._status = 'DISCONNECTED';
    this._tunnel = undefined;
    this._tunnelCount = 0;
    this._connectDelayMs = DEFAULT_CONNECT_DELAY_MS;
    this._neverConnect = false;
    this._failures.clear();
    this._accounts.clear();
    this.calls = [];
    this.notifications = [];
    this.foregroundServiceRunning = false;
    this.logFile = null;
    this.tileState = 'inactive';
    this._launchAction = null;
    this._launchActionAsked = false;
  }

  /** Current tunnel throughput in kbps: the live bitrate plus signalling; 0 without a tunnel. */
  throughputKbps(now = Date.now()): number {
    if (this._status !== 'CONNECTED' || !this._tunnel) return 0;
    return throughputOf(this._tunnel, now);
  }

  async handle(method: string, args: unknown): Promise<unknown> {
    // Recorded as it would cross the bridge to a native side: as JSON.
    const sent: unknown = args === undefined ? null : JSON.parse(JSON.stringify(args));
    this.calls.push({ method, arguments: sent });
    if (this.calls.length > KEPT_CALLS) this.calls.splice(0, this.calls.length - KEPT_CALLS);
    const failure = this._failures.get(method)?.shift();
    if (failure) throw new SimulatedNativeError(failure.code, failure.message);
    switch (method) {
      case 'openAccelerator':
        return this._open(argsMap(method, args));
      case 'closeAccelerator':
        return this._close();
      case 'getAccelRecord':
        return JSON.stringify(this.record());
      case 'getSupportedApps':
        return JSON.stringify(this.supportedApps);
      case 'setLogFile':
        return this._setLogFile(argsMap(method, args));
      case 'startService': {
        const handle = argsMap(method, args).callbackHandle;
        if (!Number.isInteger(handle)) invalid('缺少参数 callbackHandle');
        this.foregroundServiceRunning = true;
        this._startServiceTicks();
        return null;
      }
      case 'stopService':
        this.foregroundServiceRunning = false;
        this._stopServiceTicks();
        return null;
      case 'updateNotification': {
        const map = argsMap(method, args);
        this.notifications.push({
          title: requiredText(map, 'title'),
          content: requiredText(map, 'content'),
        });
        return null;
      }
      case 'getLaunchAction': {
        this._launchActionAsked = true;
        const action = this._launchAction ?? '';
        this._launchAction = null;
        return action;
      }
      case 'updateTile': {
        const state = argsMap(method, args).state;
        if (typeof state !== 'string' || !TILE_STATES.includes(state)) {
          invalid(`未知的磁贴状态: ${String(state)}`);
        }
        this.tileState = state as TileState;
        return null;
      }
      default:
        throw new SimulatedNativeError('UNIMPLEMENTED', `未实现的方法: ${method}`);
    }
  }

  /** The record "getAccelRecord" answers with at `now`. */
  record(now = Date.now()): Record<string, unknown> {
    return recordOf(this._tunnel, now);
  }

  private _open(args: Record<string, unknown>): null {
    const appName = requiredText(args, 'app_name');
    const userId = requiredText(args, 'user_id');
    if (args.mode !== 'DEFAULT') invalid(`不支持的加速模式: ${String(args.mode)}`);
    const app = this.supportedApps.find((a) => a.app === appName);
    if (!app) throw new SimulatedNativeError('ACCELERATOR_ERROR', `不支持的应用: ${appName}`);
    if (!this.isKnownAccount(userId)) {
      throw new SimulatedNativeError(
        'ACCELERATOR_ERROR',
        `用户鉴权失败: 账号 ${userId} 未开通加速服务`,
      );
    }
    // A new open replaces whatever tunnel was up, as the phone's component does.
    if (this._tunnel && this._status !== 'DISCONNECTED') this._endTunnel();
    this._tunnelCount++;
    const tunnel: Tunnel = { app, seed: hash(`${app.app}#${this._tunnelCount}`) };
    this._tunnel = tunnel;
    this._status = 'CONNECTING';
    this._report('CONNECTING', app.app, '正在建立加速隧道');
    if (!this._neverConnect) {
      this._connectTimer = unthrottledTimers.setTimeout(() => {
        this._connectTimer = undefined;
        if (this._tunnel !== tunnel || this._status !== 'CONNECTING') return;
        tunnel.connectedAt = Date.now();
        this._status = 'CONNECTED';
        this._report('CONNECTED', app.app, '加速隧道已连接');
      }, this._connectDelayMs);
    }
    return null;
  }

  private _close(): null {
    if (this._status === 'CONNECTING' || this._status === 'CONNECTED') {
      const tunnel = this._tunnel;
      const app = tunnel?.app.app ?? '';
      this._endTunnel();
      this._status = 'DISCONNECTING';
      // The statuses follow the answer of this call, as the phone's teardown does.
      this._later(0, () => this._report('DISCONNECTING', app, '正在关闭加速'));
      this._later(this._closeReportDelayMs, () => {
        if (this._tunnel === tunnel && this._status === 'DISCONNECTING') {
          this._status = 'DISCONNECTED';
        }
        this._report('DISCONNECTED', app, '加速已关闭');
      });
    }
    return null;
  }

  private _later(ms: number, report: () => void): void {
    const timer = unthrottledTimers.setTimeout(() => {
      this._teardowns.delete(timer);
      report();
    }, ms);
    this._teardowns.add(timer);
  }

  private _setLogFile(args: Record<string, unknown>): null {
    const dir = requiredText(args, 'dir');
    const { cacheDays, level, needInit } = args;
    if (!Number.isInteger(cacheDays) || (cacheDays as number) < 1)
      invalid('cacheDays 必须为正整数');
    if (typeof level !== 'string' || !LOG_LEVELS.includes(level))
      invalid(`未知的日志级别: ${String(level)}`);
    if (typeof needInit !== 'boolean') invalid('缺少参数 needInit');
    this.logFile = { dir, cacheDays: cacheDays as number, level, needInit };
    return null;
  }

  /** A running service posts its tick from its own looper; a second start adds no second one. */
  private _startServiceTicks(): void {
    if (this._serviceTicks !== undefined) return;
    this._serviceTicks = unthrottledTimers.setInterval(() => {
      this._send('onHeartbeatTick', { elapsedRealtime: Math.round(performance.now()) });
    }, SERVICE_TICK_MS);
  }

  private _stopServiceTicks(): void {
    unthrottledTimers.clearInterval(this._serviceTicks);
    this._serviceTicks = undefined;
  }

  /** Ends the current tunnel without reporting; returns its package name. */
  private _endTunnel(): string {
    unthrottledTimers.clearTimeout(this._connectTimer);
    this._connectTimer = undefined;
    this._status = 'DISCONNECTED';
    const tunnel = this._tunnel;
    if (!tunnel) return '';
    tunnel.closedAt ??= Date.now();
    return tunnel.app.app;
  }

  private _report(type: TunnelStatus, appName: string, message: string): void {
    this._send('onStatus', { type, appName, message });
  }
}

declare global {
  interface Window {
    /** The browser's stand-in for the native accelerator, for tests and development. */
    tidewingSimulator?: AcceleratorSimulator;
  }
}

let active: AcceleratorSimulator | undefined;

/** A page opened with "?launchAction=toggle" is the app started by its tile or shortcut. */
function launchActionOfAddress(): string | undefined {
  if (typeof location === 'undefined') return undefined;
  const action = new URLSearchParams(location.search).get('launchAction');
  return action !== null && LAUNCH_ACTIONS.includes(action) ? action : undefined;
}

/** The simulator attached to the in-page channel, if the channel has been used. */
export function activeSimulator(): AcceleratorSimulator | undefined {
  return active;
}

/** Attaches a simulator as the native side of the accelerator's channel and exposes it on window. */
export function installAcceleratorSimulator(registry: ChannelHostRegistry): AcceleratorSimulator {
  const simulator: AcceleratorSimulator = new AcceleratorSimulator(
    (method, args) => link.send(method, args),
    typeof location === 'undefined' ? '' : location.origin,
    launchActionOfAddress(),
  );
  const link = registry.attach(ACCELERATOR_CHANNEL, simulator);
  active = simulator;
  if (typeof window !== 'undefined') window.tidewingSimulator = simulator;
  return simulator;
}
