import { ACCELERATOR_CHANNEL, type ChannelCall } from '../channel/definitions';
import type { InstallerProgressEvent } from '../installer/definitions';
import type { NetSpeedSample } from '../net_speed/definitions';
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

/** How long any single plugin call may take to answer. */
const CALL_BOUND_MS = 15_000;
/** After close has answered, the statuses of the teardown come within this. */
const TEARDOWN_BOUND_MS = 10_000;
/** A download of the installer package ends within this. */
const DOWNLOAD_BOUND_MS = 120_000;
/** Quiet time after a final installer status or a stopped meter, in which nothing may arrive. */
const QUIET_MS = 1_500;

type Kind = 'text' | 'integer' | 'number' | 'numbers' | 'integers' | 'booleans';

/** The record's keys, in the order the native side writes them, with their JSON types. */
const RECORD_KEYS: ReadonlyArray<readonly [string, Kind]> = [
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
const APP_KEYS: ReadonlyArray<readonly [string, 'text' | 'integer' | 'texts']> = [
  ['app', 'text'],
  ['name', 'text'],
  ['oversea', 'integer'],
  ['platform', 'text'],
  ['icon', 'text'],
  ['appdesc', 'text'],
  ['related_app', 'texts'],
  ['supportedAppnames', 'text'],
];

const FINAL_STATUSES = new Set([
  'installing',
  'alreadyRunning',
  'permissionNotGranted',
  'internalError',
  'downloadError',
  'checksumError',
  'canceled',
]);

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function hasKind(value: unknown, kind: Kind | 'texts'): boolean {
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

function bounded<T>(promise: Promise<T>, what: string, ms = CALL_BOUND_MS): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new ContractBreach(`${what} 在 ${ms} ms 内未应答`)), ms);
    promise.then(
      (value) => {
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
const asJson = (value: unknown) => shown(JSON.stringify(value) ?? String(value));

/** A native call that rejected; a breach unless the case expects the refusal. */
class Refused extends ContractBreach {
  readonly code: string;

  constructor(method: string, error: unknown) {
    super(`${method} 被拒绝: ${shown(error)}`);
    const code = (error as { code?: unknown } | null)?.code;
    this.code = typeof code === 'string' ? code : '';
  }
}

/** Calls a method of the accelerator's channel; the answer's `result`, within the call bound. */
async function invoke(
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
    if (error instanceof ContractBreach) throw error;
    context.received(`${method} 拒绝`, error);
    throw new Refused(method, error);
  }
  context.received(method, answer?.result ?? null);
  return answer?.result ?? null;
}

/** Calls a method that must refuse, and returns the refusal's code. */
async function refusalCode(context: CaseContext, method: string, args: unknown): Promise<string> {
  let answered: unknown;
  try {
    answered = await invoke(context, method, args);
  } catch (error) {
    if (error instanceof Refused) return error.code;
    throw error;
  }
  throw new ContractBreach(`${method} ${shown(args)} 应被拒绝，却应答了 ${shown(answered)}`);
}

interface Status {
  type: string;
  appName: string;
  message: string;
}

/** Every call the native side makes to the app on the accelerator's channel, from now on. */
async function incomingCalls(context: CaseContext): Promise<EventLog<ChannelCall>> {
  const log = new EventLog<ChannelCall>();
  const handle = await context.targets.channel.addListener('methodCall', (call) => {
    if (call.channel === ACCELERATOR_CHANNEL) log.push(call);
  });
  context.finally(() => handle.remove());
  return log;
}

function statusOf(call: ChannelCall): Status | undefined {
  if (call.method !== 'onStatus' || !isMap(call.arguments)) return undefined;
  const { type, appName, message } = call.arguments;
  if (typeof type !== 'string' || typeof appName !== 'string' || typeof message !== 'string') {
    return undefined;
  }
  return { type, appName, message };
}

function statuses(log: EventLog<ChannelCall>, from = 0): Status[] {
  return log.events
    .slice(from)
    .map(statusOf)
    .filter((s): s is Status => s !== undefined);
}

function waitForStatus(
  log: EventLog<ChannelCall>,
  type: string,
  ms: number,
  from = 0,
): Promise<ChannelCall> {
  return log.waitFor((call) => statusOf(call)?.type === type, ms, `onStatus ${type}`, from);
}

function parsedText(value: unknown, what: string): unknown {
  check(typeof value === 'string', `${what} 应答应为 JSON 文本，收到 ${shown(value)}`);
  try {
    return JSON.parse(value);
  } catch {
    throw new ContractBreach(`${what} 应答不是 JSON: ${shown(value)}`);
  }
}

async function packageUnderTest(context: CaseContext): Promise<string> {
  if (context.settings.appName) return context.settings.appName;
  const apps = parsedText(await invoke(context, 'getSupportedApps'), 'getSupportedApps');
  const first = Array.isArray(apps)
    ? apps.find((a) => isMap(a) && typeof a.app === 'string')
    : null;
  check(isMap(first), 'getSupportedApps 没有可用于打开的应用');
  return first.app as string;
}

/** Opens a tunnel and waits for CONNECTED; the case's end closes it again. */
async function openConnected(context: CaseContext, log: EventLog<ChannelCall>): Promise<string> {
  const app = await packageUnderTest(context);
  const from = log.events.length;
  await invoke(context, 'openAccelerator', {
    app_name: app,
    mode: 'DEFAULT',
    user_id: context.settings.userId,
  });
  let connectedAt = log.events.length;
  context.finally(async () => {
    // A case that closed the tunnel itself has seen its DISCONNECTED already.
    if (statuses(log, connectedAt).some((s) => s.type === 'DISCONNECTED')) return;
    const closedFrom = log.events.length;
    await invoke(context, 'closeAccelerator');
    await waitForStatus(log, 'DISCONNECTED', TEARDOWN_BOUND_MS, closedFrom).catch(() => null);
  });
  await waitForStatus(log, 'CONNECTED', context.settings.connectWaitMs, from);
  connectedAt = log.events.length;
  return app;
}

function refusesOpen(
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
        const code = await refusalCode(context, 'openAccelerator', call);
        check(
          code === 'INVALID_ARGUMENTS',
          `openAccelerator ${shown(call)} 应以 INVALID_ARGUMENTS 拒绝，收到 ${shown(code)}`,
        );
      }
    },
  };
}

async function installerEvents(context: CaseContext, id: string) {
  const log = new EventLog<InstallerProgressEvent>();
  const handle = await context.targets.installer.addListener('installerProgress', (event) => {
    if (event.id === id) log.push(event);
  });
  context.finally(() => handle.remove());
  return log;
}

/** Starts a download and checks its events: progress texts, then exactly one final status. */
async function download(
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
  await sleep(QUIET_MS);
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

/** A download of a usable address shows its progress before it ends. */
async function downloadWithProgress(context: CaseContext): Promise<void> {
  check(context.settings.downloadUrl !== '', '未设置安装包地址');
  const { final, progress } = await download(context, context.settings.downloadUrl);
  check(final.status !== 'downloadError', `可用的地址却得到 downloadError: ${final.value}`);
  check(progress > 0, `${final.status} 之前未收到 downloading`);
}

async function answersGrant(
  context: CaseContext,
  ask: 'check' | 'request',
  permission: StoragePermission,
): Promise<void> {
  const plugin = context.targets.storagePermission;
  const answer: unknown = await bounded(
    ask === 'check' ? plugin.check({ permission }) : plugin.request({ permission }),
    `${ask}(${permission})`,
    ask === 'check' ? CALL_BOUND_MS : 300_000,
  );
  context.received(`${ask}(${permission})`, answer);
  check(
    isMap(answer) && typeof answer.granted === 'boolean',
    `${ask}(${permission}) 应答应为 { granted: 布尔值 }，收到 ${asJson(answer)}`,
  );
}

async function answersGrantForBoth(context: CaseContext, ask: 'check' | 'request') {
  for (const permission of ['storage', 'manageExternalStorage'] as const) {
    await answersGrant(context, ask, permission);
  }
}

/** Every line of the plugin contract, as one table; each case stands alone. */
export const CONFORMANCE_CASES: readonly ConformanceCase[] = [
  refusesOpen(
    'open-refuses-missing-app-name',
    'openAccelerator 缺少或为空的 app_name 以 INVALID_ARGUMENTS 拒绝',
    (userId) => [
      { mode: 'DEFAULT', user_id: userId },
      { app_name: '', mode: 'DEFAULT', user_id: userId },
    ],
  ),
  refusesOpen(
    'open-refuses-missing-user-id',
    'openAccelerator 缺少或为空的 user_id 以 INVALID_ARGUMENTS 拒绝',
    () => [
      { app_name: 'com.example.live', mode: 'DEFAULT' },
      { app_name: 'com.example.live', mode: 'DEFAULT', user_id: '' },
    ],
  ),
  refusesOpen(
    'open-refuses-unknown-mode',
    'openAccelerator 未知的 mode 以 INVALID_ARGUMENTS 拒绝',
    (userId) => [{ app_name: 'com.example.live', mode: 'TURBO', user_id: userId }],
  ),
  {
    id: 'supported-apps-json-array',
    plugin: 'TidewingChannel',
    title: 'getSupportedApps 应答应用对象的 JSON 数组',
    async run(context) {
      const apps = parsedText(await invoke(context, 'getSupportedApps'), 'getSupportedApps');
      check(Array.isArray(apps), `应为 JSON 数组，收到 ${shown(apps)}`);
      apps.forEach((app, i) => {
        check(isMap(app), `第 ${i} 项不是对象: ${shown(app)}`);
        for (const [key, kind] of APP_KEYS) {
          if (app[key] === undefined || app[key] === null) continue;
          check(
            hasKind(app[key], kind),
            `第 ${i} 项的 ${key} 应为 ${kind}，收到 ${asJson(app[key])}`,
          );
        }
      });
    },
  },
  {
    id: 'record-has-17-keys',
    plugin: 'TidewingChannel',
    title: 'getAccelRecord 应答含 17 个键及其类型的 JSON 文本',
    async run(context) {
      const record = parsedText(await invoke(context, 'getAccelRecord'), 'getAccelRecord');
      check(isMap(record), `应为 JSON 对象，收到 ${shown(record)}`);
      const missing = RECORD_KEYS.filter(([key]) => !(key in record)).map(([key]) => key);
      check(missing.length === 0, `缺少键: ${missing.join(', ')}`);
      for (const [key, kind] of RECORD_KEYS) {
        check(hasKind(record[key], kind), `${key} 应为 ${kind}，收到 ${asJson(record[key])}`);
      }
    },
  },
  {
    id: 'overlapping-calls-answered-independently',
    plugin: 'TidewingChannel',
    title: '同时发出的调用各自得到自己的应答',
    async run(context) {
      const call = (method: string, args: unknown = null) =>
        invoke(context, method, args).then(
          (result) => ({ result }),
          (error: unknown) => ({ error }),
        );
      const [record, apps, refused, again] = await Promise.all([
        call('getAccelRecord'),
        call('getSupportedApps'),
        call('openAccelerator', { mode: 'DEFAULT', user_id: context.settings.userId }),
        call('getAccelRecord'),
      ]);
      for (const [name, answer] of [
        ['getAccelRecord', record],
        ['getAccelRecord', again],
      ] as const) {
        check('result' in answer, `${name} 失败: ${shown('error' in answer ? answer.error : '')}`);
        const parsed = parsedText(answer.result, name);
        check(isMap(parsed) && 'bitrate' in parsed, `${name} 收到的不是记录: ${shown(parsed)}`);
      }
      check('result' in apps, `getSupportedApps 失败: ${shown('error' in apps ? apps.error : '')}`);
      check(
        Array.isArray(parsedText(apps.result, 'getSupportedApps')),
        'getSupportedApps 收到的不是数组',
      );
      check(
        'error' in refused && (refused.error as { code?: unknown }).code === 'INVALID_ARGUMENTS',
        `缺少 app_name 的 openAccelerator 应以 INVALID_ARGUMENTS 拒绝，收到 ${shown(refused)}`,
      );
    },
  },
  {
    id: 'service-start-stop-idempotent',
    plugin: 'TidewingChannel',
    title: 'startService / stopService 重复调用均正常应答',
    async run(context) {
      context.finally(() => invoke(context, 'stopService'));
      await invoke(context, 'stopService');
      await invoke(context, 'startService', { callbackHandle: 0 });
      await invoke(context, 'startService', { callbackHandle: 0 });
      await invoke(context, 'stopService');
      await invoke(context, 'stopService');
    },
  },
  {
    id: 'notification-takes-two-texts',
    plugin: 'TidewingChannel',
    title: 'updateNotification 接受 title 与 content 两个文本',
    async run(context) {
      context.finally(() => invoke(context, 'stopService'));
      await invoke(context, 'startService', { callbackHandle: 0 });
      await invoke(context, 'updateNotification', {
        title: '直播加速中',
        content: '应用: 一致性检查, 已加速: 0分钟',
      });
    },
  },
  {
    id: 'log-file-takes-four-arguments',
    plugin: 'TidewingChannel',
    title: 'setLogFile 接受 dir、cacheDays、level、needInit 四个参数',
    async run(context) {
      await invoke(context, 'setLogFile', {
        dir: context.settings.logDir,
        cacheDays: 7,
        level: 'INFO',
        needInit: true,
      });
    },
  },
  {
    id: 'open-connects-in-order',
    plugin: 'TidewingChannel',
    title: '正确的 openAccelerator 先应答，再依次收到 CONNECTING 与带包名的 CONNECTED',
    person: '手机将弹出 VPN 连接请求：请点“确定”。',
    async run(context) {
      const log = await incomingCalls(context);
      const app = await openConnected(context, log);
      const seen = statuses(log);
      context.received('onStatus', seen.map((s) => `${s.type} ${s.appName}`).join(', '));
      const connecting = seen.findIndex((s) => s.type === 'CONNECTING');
      const connected = seen.findIndex((s) => s.type === 'CONNECTED');
      check(connecting >= 0, '未收到 CONNECTING');
      check(connecting < connected, 'CONNECTED 先于 CONNECTING 到达');
      check(
        seen[connected].appName === app,
        `CONNECTED 的 appName 应为 ${app}，收到 ${shown(seen[connected].appName)}`,
      );
    },
  },
  {
    id: 'close-answers-before-statuses',
    plugin: 'TidewingChannel',
    title: 'closeAccelerator 先应答，之后才到 DISCONNECTING 与 DISCONNECTED',
    async run(context) {
      const log = await incomingCalls(context);
      await openConnected(context, log);
      const from = log.events.length;
      await invoke(context, 'closeAccelerator');
      const answeredAt = log.events.length;
      await waitForStatus(log, 'DISCONNECTED', TEARDOWN_BOUND_MS, from);
      const seen = statuses(log, from);
      context.received('onStatus', seen.map((s) => s.type).join(', '));
      check(
        statuses(log, from).length === statuses(log, answeredAt).length,
        '应答之前已收到关闭的状态',
      );
      const types = seen.map((s) => s.type);
      const disconnecting = types.indexOf('DISCONNECTING');
      check(disconnecting >= 0, '未收到 DISCONNECTING');
      check(disconnecting < types.indexOf('DISCONNECTED'), 'DISCONNECTED 先于 DISCONNECTING 到达');
    },
  },
  {
    id: 'net-speed-once-a-second',
    plugin: 'TidewingNetSpeed',
    title: 'start 之后约每秒一个 netSpeed，stop 之后不再有',
    async run(context) {
      const plugin = context.targets.netSpeed;
      const log = new EventLog<NetSpeedSample>();
      const handle = await plugin.addListener('netSpeed', (sample) => log.push(sample));
      context.finally(() => handle.remove());
      context.finally(() => plugin.stop());
      await bounded(plugin.start(), 'start');
      await sleep(5_000);
      const running = log.events.length;
      await bounded(plugin.stop(), 'stop');
      const stoppedAt = log.events.length;
      await sleep(QUIET_MS);
      context.received('netSpeed', log.events.map((s) => shown(s.kbps)).join(', '));
      check(running >= 4 && running <= 6, `5 秒内应收到约 5 个 netSpeed，收到 ${running} 个`);
      for (const sample of log.events) {
        const { kbps } = sample as { kbps: unknown };
        check(
          kbps === null || (isNumber(kbps) && kbps >= 0),
          `kbps 应为非负数或 null，收到 ${asJson(kbps)}`,
        );
      }
      check(log.events.length === stoppedAt, `stop 之后又收到 ${log.events.length - stoppedAt} 个`);
    },
  },
  {
    id: 'storage-permission-check',
    plugin: 'TidewingStoragePermission',
    title: 'check 对两种权限都应答 { granted }',
    run: (context) => answersGrantForBoth(context, 'check'),
  },
  {
    id: 'storage-permission-request',
    plugin: 'TidewingStoragePermission',
    title: 'request 在用户决定之后应答 { granted }',
    person: '将先弹出存储权限请求，再打开“所有文件访问权限”设置页：任选允许或拒绝，然后返回本页。',
    run: (context) => answersGrantForBoth(context, 'request'),
  },
  {
    id: 'installer-unusable-address',
    plugin: 'TidewingInstaller',
    title: '不可用的下载地址只得到一个 downloadError',
    async run(context) {
      const { final } = await download(context, '');
      check(final.status === 'downloadError', `应为 downloadError，收到 ${final.status}`);
    },
  },
  {
    id: 'installer-progress-then-one-final',
    plugin: 'TidewingInstaller',
    title: 'downloading 的值为十进制文本，之后恰好一个最终状态',
    person: '下载完成后将打开系统安装界面：请点“取消”，然后返回本页。',
    async run(context) {
      await downloadWithProgress(context);
    },
  },
];
