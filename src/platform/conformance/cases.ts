import type { NetSpeedSample } from '../net_speed/definitions';
import {
  TEARDOWN_BOUND_MS,
  QUIET_MS,
  RECORD_KEYS,
  APP_KEYS,
  isNumber,
  isMap,
  hasKind,
  bounded,
  asJson,
  invoke,
  incomingCalls,
  statuses,
  waitForStatus,
  parsedText,
  openConnected,
  refusesOpen,
  download,
  downloadWithProgress,
  answersGrantForBoth,
} from './contract_checks';
import { check, EventLog, shown, sleep, type ConformanceCase } from './runner';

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
