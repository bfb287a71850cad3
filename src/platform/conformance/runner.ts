import type { TidewingChannelPlugin } from '../channel/definitions';
import type { TidewingInstallerPlugin } from '../installer/definitions';
import type { TidewingNetSpeedPlugin } from '../net_speed/definitions';
import type { TidewingStoragePermissionPlugin } from '../storage_permission/definitions';

/** The plugins under test, as the app finds them: native ones on a phone, web ones in a browser. */
export interface ConformanceTargets {
  channel: TidewingChannelPlugin;
  installer: TidewingInstallerPlugin;
  netSpeed: TidewingNetSpeedPlugin;
  storagePermission: TidewingStoragePermissionPlugin;
}

export interface ConformanceSettings {
  /** An accelerator account the native side knows. */
  userId: string;
  /** A package the accelerator supports; without one the first of `getSupportedApps` is used. */
  appName?: string;
  /** A directory the native side may write its logs to. */
  logDir: string;
  /** An installer package that can be downloaded. */
  downloadUrl: string;
  /** An address whose server answers with a redirect (to anywhere). */
  redirectUrl: string;
  /** How long a good open may take to report CONNECTED: as long as the app waits. */
  connectWaitMs: number;
}

/** A line of the contract that the plugin did not keep. */
export class ContractBreach extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ContractBreach';
  }
}

export function check(condition: boolean, message: string): asserts condition {
  if (!condition) throw new ContractBreach(message);
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A short text of any value, for the record of what a case received. */
export function shown(value: unknown): string {
  let text: string;
  if (value instanceof Error) {
    const code = (value as { code?: unknown }).code;
    text = `${typeof code === 'string' ? `${code}: ` : ''}${value.message}`;
  } else if (typeof value === 'string') {
    text = value;
  } else {
    try {
      text = JSON.stringify(value) ?? String(value);
    } catch {
      text = String(value);
    }
  }
  return text.length > 240 ? `${text.slice(0, 240)}…` : text;
}

/** Events as they arrive, with waits for one that matches; every wait has a bound. */
export class EventLog<T> {
  readonly events: T[] = [];
  private readonly _waiters = new Set<() => void>();

  push(event: T): void {
    this.events.push(event);
    for (const waiter of [...this._waiters]) waiter();
  }

  /** The first event from index `from` on that matches, once it has arrived. */
  waitFor(match: (event: T) => boolean, timeoutMs: number, what: string, from = 0): Promise<T> {
    return new Promise((resolve, reject) => {
      const look = () => {
        const found = this.events.slice(from).find(match);
        if (found === undefined) return false;
        this._waiters.delete(waiter);
        clearTimeout(timer);
        resolve(found);
        return true;
      };
      const waiter = () => void look();
      const timer = setTimeout(() => {
        this._waiters.delete(waiter);
        reject(new ContractBreach(`${timeoutMs} ms 内未收到 ${what}`));
      }, timeoutMs);
      if (!look()) this._waiters.add(waiter);
    });
  }
}

export interface CaseContext {
  targets: ConformanceTargets;
  settings: ConformanceSettings;
  /** Notes what the plugin answered or sent, for the result. */
  received(label: string, value: unknown): void;
  /** Undoes something the case set up, after it ends however it ends. */
  finally(cleanup: () => Promise<unknown> | unknown): void;
}

export type PluginName =
  'TidewingChannel' | 'TidewingInstaller' | 'TidewingNetSpeed' | 'TidewingStoragePermission';

export interface ConformanceCase {
  id: string;
  plugin: PluginName;
  /** The line of the contract, as a developer reads it on the page. */
  title: string;
  /** What a person has to do on the phone while the case runs; the case waits for their tap. */
  person?: string;
  run(context: CaseContext): Promise<void>;
}

export interface CaseResult {
  id: string;
  plugin: PluginName;
  title: string;
  passed: boolean;
  ms: number;
  received: string[];
  /** Why the case failed. */
  failure?: string;
}

export interface RunOptions {
  /** Asked before a case that needs a person; the case starts once it resolves. */
  confirm?: (testCase: ConformanceCase) => Promise<void>;
  /** Told when a case starts and when it has ended. */
  onStart?: (testCase: ConformanceCase) => void;
  onResult?: (result: CaseResult) => void;
  /** Whether to go on: checked before each case. */
  still?: () => boolean;
}

const CLEANUP_BOUND_MS = 10_000;

export async function runCase(
  testCase: ConformanceCase,
  targets: ConformanceTargets,
  settings: ConformanceSettings,
): Promise<CaseResult> {
  const received: string[] = [];
  const cleanups: Array<() => Promise<unknown> | unknown> = [];
  const context: CaseContext = {
    targets,
    settings,
    received: (label, value) => void received.push(`${label}: ${shown(value)}`),
    finally: (cleanup) => void cleanups.push(cleanup),
  };
  const started = Date.now();
  let failure: string | undefined;
  try {
    await testCase.run(context);
  } catch (error) {
    failure = error instanceof ContractBreach ? error.message : `意外异常: ${shown(error)}`;
  }
  for (const cleanup of cleanups.reverse()) {
    try {
      await Promise.race([Promise.resolve().then(cleanup), sleep(CLEANUP_BOUND_MS)]);
    } catch (error) {
      received.push(`清理失败: ${shown(error)}`);
    }
  }
  return {
    id: testCase.id,
    plugin: testCase.plugin,
    title: testCase.title,
    passed: failure === undefined,
    ms: Date.now() - started,
    received,
    ...(failure === undefined ? {} : { failure }),
  };
}

/** Runs the cases one after another; a case never overlaps the next. */
export async function runConformance(
  cases: readonly ConformanceCase[],
  targets: ConformanceTargets,
  settings: ConformanceSettings,
  options: RunOptions = {},
): Promise<CaseResult[]> {
  const results: CaseResult[] = [];
  for (const testCase of cases) {
    if (options.still && !options.still()) break;
    if (testCase.person) await options.confirm?.(testCase);
    if (options.still && !options.still()) break;
    options.onStart?.(testCase);
    const result = await runCase(testCase, targets, settings);
    results.push(result);
    options.onResult?.(result);
  }
  return results;
}

/** The results as plain text, one block per case, to paste into a report. */
export function resultsAsText(results: readonly CaseResult[], header = ''): string {
  const passed = results.filter((r) => r.passed).length;
  const lines = header === '' ? [] : [header];
  lines.push(`${passed}/${results.length} 通过`);
  for (const result of results) {
    lines.push('');
    lines.push(`${result.passed ? '通过' : '失败'}  ${result.id}  ${result.ms} ms`);
    lines.push(`  ${result.plugin}: ${result.title}`);
    if (result.failure) lines.push(`  原因: ${result.failure}`);
    for (const line of result.received) lines.push(`  收到 ${line}`);
  }
  return lines.join('\n');
}
