import { ACCELERATOR_CHANNEL, type ChannelCall } from '../channel/definitions';
import type { InstallerProgressEvent } from '../installer/definitions';
import type { StoragePermission } from '../storage_permission/definitions';
import {
  check,
  ContractBreach,
  EventLog,
  shown,
  sleep,
  type CaseContext,
  type ConformanceCase,
} from './runner';

// The checks the contract's cases are made of: bounded calls, status waits, answers' shapes.

/** How long any single plugin call may take to answer. */
export const CALL_BOUND_MS = 15_000;
/** After close has answered, the statuses of the teardown come within this. */
export const TEARDOWN_BOUND_MS = 10_000;
/** A download of the installer package ends within this. */
export const DOWNLOAD_BOUND_MS = 120_000;
/** Quiet time after a stopped meter or a tunnel's last status, in which nothing may arrive. */
export const QUIET_MS = 1_500;
/** After its final status a download sends nothing more for at least this long. */
export const INSTALLER_QUIET_MS = 5_000;
/** A person's step on the phone (a tile, a notification button) is awaited this long. */
export const PERSON_BOUND_MS = 120_000;

/**
 * The plural kinds stand for arrays of one element type. App objects also need 'texts', which
 * `hasKind` accepts in addition.
 */
export type Kind = 'text' | 'integer' | 'number' | 'numbers' | 'integers' | 'booleans';

/** The record's keys, in the order the native side writes them, with their JSON types. */
export const RECORD_KEYS: ReadonlyArray<readonly [string, Kind]> = [
  ['app', 'text'],
  ['name', 'text'],
  ['icon', 'text'],
  ['startTime', 'integer'],
  ['totalTime', 'number'],
  ['interval', 'number'],
  ['avgPercent', 'number'],
  ['avgDelayBefore', 'number'],
  ['avgDelayAfter', 'number'],
  ['avgLoss', 'number'],
  ['avoidRebuffer', 'integer'],
  ['interception', 'integer'],
  ['rttBefore', 'numbers'],
  ['rttAfter', 'numbers'],
  ['bitrate', 'numbers'],
  ['isRebuffer', 'booleans'],
  ['liveTimestamp', 'integers'],
];

/** Keys an app object may have, with their JSON types. */
export const APP_KEYS: ReadonlyArray<readonly [string, 'text' | 'integer' | 'texts']> = [
  ['app', 'text'],
  ['name', 'text'],
  ['oversea', 'integer'],
  ['platform', 'text'],
  ['icon', 'text'],
  ['appdesc', 'text'],
  ['related_app', 'texts'],
  ['supportedAppnames', 'text'],
];

/**
 * `downloading` is left out because it is the one status that may repeat. `download` ends its wait
 * at any other status and then uses this set to reject unknown ones.
 */
export const FINAL_STATUSES = new Set([
  'installing',
  'alreadyRunning',
  'permissionNotGranted',
  'internalError',
  'downloadError',
  'checksumError',
  'canceled',
]);

/**
 * NaN and the infinities have the type number too, so they are excluded explicitly.
 */
export const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * `typeof` also says 'object' for null and for arrays, hence the two extra tests.
 */
export const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Nothing is converted: '0' is no integer and 1.5 is a number but not an integer. An empty array
 * satisfies each plural kind, because `every` holds for no elements.
 */
export function hasKind(value: unknown, kind: Kind | 'texts'): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'integer':
      return Number.isInteger(value);
    case 'number':
      return isNumber(value);
    case 'numbers':
      return Array.isArray(value) && value.every(isNumber);
    case 'integers':
      return Array.isArray(value) && value.every((v) => Number.isInteger(v));
    case 'booleans':
      return Array.isArray(value) && value.every((v) => typeof v === 'boolean');
    case 'texts':
      return Array.isArray(value) && value.every((v) => typeof v === 'string');
  }
}

/**
 * Rejects with a `ContractBreach` after `ms`, unless `promise` settles first. The call behind it
 * is not cancelled; an answer that comes later is ignored, since the outer promise has settled by
 * then.
 */
export function bounded<T>(promise: Promise<T>, what: string, ms = CALL_BOUND_MS): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new ContractBreach(`${what} 在 ${ms} ms 内未应答`)), ms);
    promise.then(
      (value) => {
        // Cleared on both outcomes, so that no timer outlives an answered call.
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(shown(error)));
      },
    );
  });
}

/** A value as JSON, so that a text "0" and a number 0 read apart. */
export const asJson = (value: unknown) => shown(JSON.stringify(value) ?? String(value));

/** A native call that rejected; a breach unless the case expects the refusal. */
export class Refused extends ContractBreach {
  readonly code: string;
  readonly nativeMessage: string;

  constructor(method: string, error: unknown) {
    super(`${method} 被拒绝: ${shown(error)}`);
    const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
    this.code = typeof code === 'string' ? code : '';
    this.nativeMessage = typeof message === 'string' ? message : '';
  }
}

/** Calls a method of the accelerator's channel; the answer's `result`, within the call bound. */
export async function invoke(
  context: CaseContext,
  method: string,
  args: unknown = null,
): Promise<unknown> {
  let answer: { result?: unknown };
  try {
    answer = await bounded(
      context.targets.channel.invoke({ channel: ACCELERATOR_CHANNEL, method, arguments: args }),
      method,
    );
  } catch (error) {
    // A timeout from `bounded` is already a breach and passes on unchanged. It must not become a
    // `Refused`, or a call that never answers would count as a proper refusal.
    if (error instanceof ContractBreach) throw error;
    context.received(`${method} 拒绝`, error);
    throw new Refused(method, error);
  }
  context.received(method, answer?.result ?? null);
  // A missing answer, a missing `result` and an explicit null all come back as null.
  return answer?.result ?? null;
}

/** Calls a method that must refuse, and returns the refusal. */
export async function refusal(
  context: CaseContext,
  method: string,
  args: unknown,
): Promise<Refused> {
  let answered: unknown;
  try {
    answered = await invoke(context, method, args);
  } catch (error) {
    if (error instanceof Refused) return error;
    throw error;
  }
  throw new ContractBreach(`${method} ${shown(args)} 应被拒绝，却应答了 ${shown(answered)}`);
}

export interface Status {
  type: string;
  appName: string;
  message: string;
}

/** Every call the native side makes to the app on the accelerator's channel, from now on. */
export async function incomingCalls(context: CaseContext): Promise<EventLog<ChannelCall>> {
  // The caller has to await this before it provokes any calls, because the listener is in place
  // only once the promise has resolved.
  const log = new EventLog<ChannelCall>();
  const handle = await context.targets.channel.addListener('methodCall', (call) => {
    if (call.channel === ACCELERATOR_CHANNEL) log.push(call);
  });
  context.finally(() => handle.remove());
  return log;
}

/**
 * A status with a missing or non-text field gives undefined, so it is passed over and a wait for
 * it runs into its time limit. Empty texts are accepted here.
 */
export function statusOf(call: ChannelCall): Status | undefined {
  if (call.method !== 'onStatus' || !isMap(call.arguments)) return undefined;
  const { type, appName, message } = call.arguments;
  if (typeof type !== 'string' || typeof appName !== 'string' || typeof message !== 'string') {
    return undefined;
  }
  return { type, appName, message };
}

/** The statuses among the calls from index `from` up to (not including) `to`. */
export function statuses(log: EventLog<ChannelCall>, from = 0, to?: number): Status[] {
  return log.events
    .slice(from, to)
    .map(statusOf)
    .filter((s): s is Status => s !== undefined);
}

export function waitForStatus(
  log: EventLog<ChannelCall>,
  type: string,
  ms: number,
  from = 0,
): Promise<ChannelCall> {
  return log.waitFor((call) => statusOf(call)?.type === type, ms, `onStatus ${type}`, from);
}

/**
 * Tells two failures apart: an answer that is no text, such as an array already decoded, and a
 * text that does not parse.
 */
export function parsedText(value: unknown, what: string): unknown {
  check(typeof value === 'string', `${what} 应答应为 JSON 文本，收到 ${shown(value)}`);
  try {
    return JSON.parse(value);
  } catch {
    throw new ContractBreach(`${what} 应答不是 JSON: ${shown(value)}`);
  }
}

/**
 * A package name in the settings wins. Without one, the first listed app with a text `app` is
 * taken, and an empty list or an answer that is no array fails the check.
 */
export async function packageUnderTest(context: CaseContext): Promise<string> {
  if (context.settings.appName) return context.settings.appName;
  const apps = parsedText(await invoke(context, 'getSupportedApps'), 'getSupportedApps');
  const first = Array.isArray(apps)
    ? apps.find((a) => isMap(a) && typeof a.app === 'string')
    : null;
  check(isMap(first), 'getSupportedApps 没有可用于打开的应用');
  return first.app as string;
}

/** Where an opened tunnel's statuses begin in the log: at the call, and at its answer. */
export interface OpenedTunnel {
  app: string;
  from: number;
  answeredAt: number;
}

/** Opens a tunnel; the case's end closes it again unless the case saw it closed. */
export async function openTunnel(
  context: CaseContext,
  log: EventLog<ChannelCall>,
): Promise<OpenedTunnel> {
  const app = await packageUnderTest(context);
  const from = log.events.length;
  context.finally(async () => {
    const seen = statuses(log, from).map((s) => s.type);
    // A case that closed the tunnel itself has seen its DISCONNECTED already.
    if (seen.lastIndexOf('DISCONNECTED') > seen.lastIndexOf('CONNECTING')) return;
    const closedFrom = log.events.length;
    await invoke(context, 'closeAccelerator');
    // A refused open left no tunnel whose teardown could be awaited.
    if (seen.length === 0) return;
    await waitForStatus(log, 'DISCONNECTED', TEARDOWN_BOUND_MS, closedFrom).catch(() => null);
  });
  await invoke(context, 'openAccelerator', {
    app_name: app,
    mode: 'DEFAULT',
    user_id: context.settings.userId,
  });
  return { app, from, answeredAt: log.events.length };
}

/** Opens a tunnel and waits for CONNECTED; the case's end closes it again. */
export async function openConnected(
  context: CaseContext,
  log: EventLog<ChannelCall>,
): Promise<OpenedTunnel> {
  const opened = await openTunnel(context, log);
  await waitForStatus(log, 'CONNECTED', context.settings.connectWaitMs, opened.from);
  return opened;
}

/** The types of the statuses from `from` on, as the case's record shows them. */
export function statusTypes(context: CaseContext, log: EventLog<ChannelCall>, from = 0): string[] {
  const seen = statuses(log, from);
  context.received('onStatus', seen.map((s) => `${s.type} ${s.appName}`.trim()).join(', '));
  return seen.map((s) => s.type);
}

export function refusesOpen(
  id: string,
  title: string,
  args: (userId: string) => ReadonlyArray<Record<string, unknown>>,
): ConformanceCase {
  return {
    id,
    plugin: 'TidewingChannel',
    title,
    async run(context) {
      for (const call of args(context.settings.userId)) {
        const { code } = await refusal(context, 'openAccelerator', call);
        check(
          code === 'INVALID_ARGUMENTS',
          `openAccelerator ${shown(call)} 应以 INVALID_ARGUMENTS 拒绝，收到 ${shown(code)}`,
        );
      }
    },
  };
}

interface AcceleratorRefusal {
  id: string;
  title: string;
  /** What the message must contain, when the contract fixes it. */
  phrase?: string;
  person?: string;
  /** The open's app and account; the package under test and the suite's account unless given. */
  args?: (app: string, userId: string) => { app_name: string; user_id: string };
}

/** An open that must be refused with ACCELERATOR_ERROR; a tunnel it opened all the same is closed. */
export function acceleratorRefuses(line: AcceleratorRefusal): ConformanceCase {
  const { id, title, phrase, person, args } = line;
  return {
    id,
    plugin: 'TidewingChannel',
    title,
    person,
    async run(context) {
      const log = await incomingCalls(context);
      const app = await packageUnderTest(context);
      context.finally(() => {
        if (statuses(log).length > 0) return invoke(context, 'closeAccelerator');
      });
      const { userId } = context.settings;
      const call = {
        mode: 'DEFAULT',
        ...(args?.(app, userId) ?? { app_name: app, user_id: userId }),
      };
      const refused = await refusal(context, 'openAccelerator', call);
      check(
        refused.code === 'ACCELERATOR_ERROR',
        `应为 ACCELERATOR_ERROR，收到 ${shown(refused.code)}`,
      );
      if (phrase === undefined) return;
      check(
        refused.nativeMessage.includes(phrase),
        `消息应含“${phrase}”，收到 ${shown(refused.nativeMessage)}`,
      );
    },
  };
}

export async function installerEvents(context: CaseContext, id: string) {
  const log = new EventLog<InstallerProgressEvent>();
  const handle = await context.targets.installer.addListener('installerProgress', (event) => {
    // Filtering by id keeps events of another download out of this log.
    if (event.id === id) log.push(event);
  });
  context.finally(() => handle.remove());
  return log;
}

/** Starts a download and checks its events: progress texts, then exactly one final status. */
export async function download(
  context: CaseContext,
  url: string,
): Promise<{ final: InstallerProgressEvent; progress: number }> {
  const id = `conformance-${Date.now()}`;
  const log = await installerEvents(context, id);
  await bounded(
    context.targets.installer.start({ id, url, fileName: 'tidewing-conformance.apk' }),
    'start',
  );
  const final = await log.waitFor((e) => e.status !== 'downloading', DOWNLOAD_BOUND_MS, '最终状态');
  await sleep(INSTALLER_QUIET_MS);
  const events = log.events;
  context.received('installerProgress', events.map((e) => `${e.status} ${e.value}`).join(', '));
  const last = events.indexOf(final);
  check(
    last === events.length - 1,
    `最终状态 ${final.status} 之后又收到 ${events.length - 1 - last} 个事件`,
  );
  check(FINAL_STATUSES.has(final.status), `未知的最终状态 ${shown(final.status)}`);
  let previous = -1;
  for (const event of events.slice(0, last)) {
    check(event.status === 'downloading', `最终状态之前出现 ${event.status}`);
    check(
      /^(0|[1-9][0-9]?|100)$/.test(event.value),
      `downloading 的值应为 0 到 100 的十进制文本，收到 ${asJson(event.value)}`,
    );
    const percent = Number(event.value);
    check(percent >= previous, `进度倒退: ${previous} → ${percent}`);
    previous = percent;
  }
  check(typeof final.value === 'string', `最终状态的 value 应为文本，收到 ${asJson(final.value)}`);
  return { final, progress: last };
}

/** A download that must end in one `downloadError`, before or after any progress. */
export async function downloadRefused(context: CaseContext, url: string): Promise<void> {
  check(url !== '', '未设置该下载地址');
  const { final } = await download(context, url);
  check(final.status === 'downloadError', `${url} 应以 downloadError 结束，收到 ${final.status}`);
}

/** An address beside the package's that no server has: it answers 404. */
export function missingPackageUrl(downloadUrl: string): string {
  try {
    return new URL('tidewing-conformance-missing.apk', downloadUrl).href;
  } catch {
    return '';
  }
}

/** A download of a usable address shows its progress before it ends. */
export async function downloadWithProgress(context: CaseContext): Promise<void> {
  check(context.settings.downloadUrl !== '', '未设置安装包地址');
  const { final, progress } = await download(context, context.settings.downloadUrl);
  // Other final statuses pass, `canceled` and `permissionNotGranted` among them; this check
  // concerns the address, not whether the installation went through.
  check(final.status !== 'downloadError', `可用的地址却得到 downloadError: ${final.value}`);
  check(progress > 0, `${final.status} 之前未收到 downloading`);
}

export async function answersGrant(
  context: CaseContext,
  ask: 'check' | 'request',
  permission: StoragePermission,
): Promise<void> {
  const plugin = context.targets.storagePermission;
  // Typed as unknown, so the shape is really tested below instead of being taken from the plugin's
  // declared type. A request may have to wait for a person, so it gets 300,000 ms instead of the
  // 15,000 of a check.
  const answer: unknown = await bounded(
    ask === 'check' ? plugin.check({ permission }) : plugin.request({ permission }),
    `${ask}(${permission})`,
    ask === 'check' ? CALL_BOUND_MS : 300_000,
  );
  context.received(`${ask}(${permission})`, answer);
  // Either boolean satisfies the contract; the case judges the form of the answer, not whether the
  // permission was granted.
  check(
    isMap(answer) && typeof answer.granted === 'boolean',
    `${ask}(${permission}) 应答应为 { granted: 布尔值 }，收到 ${asJson(answer)}`,
  );
}

export async function answersGrantForBoth(context: CaseContext, ask: 'check' | 'request') {
  // Asks one permission at a time, so a second request is not made while the first still waits for
  // its answer.
  for (const permission of ['storage', 'manageExternalStorage'] as const) {
    await answersGrant(context, ask, permission);
  }
}
