import type { NetSpeedSample } from '../net_speed/definitions';
import { ACCELERATOR_CHANNEL } from '../channel/definitions';
import {
  TEARDOWN_BOUND_MS,
  QUIET_MS,
  PERSON_BOUND_MS,
  INSTALLER_QUIET_MS,
  DOWNLOAD_BOUND_MS,
  missingPackageUrl,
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
  openTunnel,
  statusTypes,
  refusal,
  refusesOpen,
  acceleratorRefuses,
  download,
  downloadWithProgress,
  downloadRefused,
  installerEvents,
  answersGrantForBoth,
} from './contract_checks';
import { checkConnectedRecord, checkRecordGrew } from './record_checks';
import { check, EventLog, shown, sleep, type CaseContext, type ConformanceCase } from './runner';

/** A record of a connected tunnel has its first sample after this, and another this much later. */
const FIRST_SAMPLE_MS = 6_000;
const NEXT_SAMPLE_MS = 11_000;
/** Long enough for a late CONNECTED of a tunnel closed while it was connecting. */
const LATE_CONNECT_MS = 5_000;
/** The service's tick period, and how long the case watches it. */
const TICK_MS = 5_000;
const TICK_WATCH_MS = 16_000;
/** An account no accelerator service has, and a package no accelerator supports. */
const MADE_UP_ACCOUNT = 'conformance-no-such-account';
const UNSUPPORTED_PACKAGE = 'com.corvane.tidewing.conformance.unsupported';

/** Every call of `method` the native side makes from now on, with the phone's time of arrival. */
async function timedCalls(context: CaseContext, method: string) {
  const log = new EventLog<{ at: number; args: unknown }>();
  const handle = await context.targets.channel.addListener('methodCall', (call) => {
    if (call.channel === ACCELERATOR_CHANNEL && call.method === method) {
      log.push({ at: Date.now(), args: call.arguments });
    }
  });
  context.finally(() => handle.remove());
  return log;
}

/** A tunnel's statuses from its end on: exactly one DISCONNECTED, last, and no CONNECTED. */
function endsDisconnected(types: string[]): void {
  check(!types.includes('CONNECTED'), `结束之后又收到 CONNECTED: ${types.join(', ')}`);
  check(
    types.filter((t) => t === 'DISCONNECTED').length === 1 && types.at(-1) === 'DISCONNECTED',
    `应以恰好一个 DISCONNECTED 结束，收到 ${types.join(', ')}`,
  );
}

/** Starts the meter `starts` times, watches it for 5 s and stops it once. */
async function watchMeter(context: CaseContext, starts: number): Promise<void> {
  const plugin = context.targets.netSpeed;
  const log = new EventLog<NetSpeedSample>();
  const handle = await plugin.addListener('netSpeed', (sample) => log.push(sample));
  context.finally(() => handle.remove());
  context.finally(() => plugin.stop());
  for (let i = 0; i < starts; i++) await bounded(plugin.start(), 'start');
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
}

async function readRecord(context: CaseContext): Promise<unknown> {
  return parsedText(await invoke(context, 'getAccelRecord'), 'getAccelRecord');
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
    title:
      '正确的 openAccelerator 之后恰好一个 CONNECTING 与一个 CONNECTED（在应答之后，带包名或空 appName）',
    person: '手机将弹出 VPN 连接请求：请点“确定”。',
    async run(context) {
      const log = await incomingCalls(context);
      const { app, from, answeredAt } = await openConnected(context, log);
      await sleep(QUIET_MS);
      const early = statuses(log, from, answeredAt);
      const types = statusTypes(context, log, from);
      check(
        !early.some((s) => s.type === 'CONNECTED'),
        'CONNECTED 先于 openAccelerator 的应答到达',
      );
      check(
        types.join(',') === 'CONNECTING,CONNECTED',
        `应依次恰好收到 CONNECTING、CONNECTED，收到 ${types.join(', ') || '无'}`,
      );
      const connected = statuses(log, from)[1];
      check(
        connected.appName === app || connected.appName === '',
        `CONNECTED 的 appName 应为 ${app} 或空，收到 ${shown(connected.appName)}`,
      );
    },
  },
  {
    id: 'close-answers-before-statuses',
    plugin: 'TidewingChannel',
    title: 'closeAccelerator 先应答，之后恰好一个 DISCONNECTING 与一个 DISCONNECTED，再无其它',
    async run(context) {
      const log = await incomingCalls(context);
      await openConnected(context, log);
      const from = log.events.length;
      await invoke(context, 'closeAccelerator');
      const answeredAt = log.events.length;
      await waitForStatus(log, 'DISCONNECTED', TEARDOWN_BOUND_MS, from);
      await sleep(QUIET_MS);
      const types = statusTypes(context, log, from);
      check(
        statuses(log, from).length === statuses(log, answeredAt).length,
        '应答之前已收到关闭的状态',
      );
      check(
        types.join(',') === 'DISCONNECTING,DISCONNECTED',
        `应依次恰好收到 DISCONNECTING、DISCONNECTED，之后再无状态，收到 ${types.join(', ')}`,
      );
    },
  },
  {
    id: 'close-while-connecting',
    plugin: 'TidewingChannel',
    title: '连接中调用 closeAccelerator 以一个 DISCONNECTED 结束，之后不再有 CONNECTED',
    async run(context) {
      const log = await incomingCalls(context);
      await openTunnel(context, log);
      const closedFrom = log.events.length;
      const connectedFirst = statuses(log).some((s) => s.type === 'CONNECTED');
      if (connectedFirst) context.received('注意', '关闭之前已连接，未能在连接中关闭');
      await invoke(context, 'closeAccelerator');
      await waitForStatus(log, 'DISCONNECTED', TEARDOWN_BOUND_MS, closedFrom);
      await sleep(LATE_CONNECT_MS);
      endsDisconnected(statusTypes(context, log, closedFrom));
    },
  },
  {
    id: 'tunnel-drop-disconnects',
    plugin: 'TidewingChannel',
    title: '连接后隧道断开：恰好一个 DISCONNECTED，之后再无状态',
    person: '本项开始后将建立隧道：连接后请在系统设置的 VPN 中断开本应用，然后回到本页。',
    async run(context) {
      const log = await incomingCalls(context);
      await openConnected(context, log);
      const from = log.events.length;
      await waitForStatus(log, 'DISCONNECTED', PERSON_BOUND_MS, from);
      await sleep(QUIET_MS);
      endsDisconnected(statusTypes(context, log, from));
    },
  },
  {
    id: 'record-while-connected',
    plugin: 'TidewingChannel',
    title: '连接期间的 getAccelRecord：类型与单位正确，startTime 为手机时钟的秒，采样序列增长',
    async run(context) {
      const log = await incomingCalls(context);
      const { app } = await openConnected(context, log);
      await sleep(FIRST_SAMPLE_MS);
      const first = checkConnectedRecord(await readRecord(context), app, Date.now());
      await sleep(NEXT_SAMPLE_MS);
      const later = checkConnectedRecord(await readRecord(context), app, Date.now());
      checkRecordGrew(first, later);
    },
  },
  acceleratorRefuses({
    id: 'open-refuses-unknown-account',
    title: '服务不认识的账号：openAccelerator 以 ACCELERATOR_ERROR “用户鉴权失败” 拒绝',
    phrase: '用户鉴权失败',
    args: (app) => ({ app_name: app, user_id: `${MADE_UP_ACCOUNT}-${Date.now()}` }),
  }),
  acceleratorRefuses({
    id: 'open-refuses-unsupported-app',
    title: '不支持的包名：openAccelerator 以 ACCELERATOR_ERROR 拒绝',
    args: (_app, userId) => ({ app_name: UNSUPPORTED_PACKAGE, user_id: userId }),
  }),
  {
    id: 'heartbeat-tick-while-service-runs',
    plugin: 'TidewingChannel',
    title: 'onHeartbeatTick 仅在服务运行时约每 5 秒一个；多次 startService 仍只有一个',
    async run(context) {
      const ticks = await timedCalls(context, 'onHeartbeatTick');
      context.finally(() => invoke(context, 'stopService'));
      await invoke(context, 'stopService');
      await sleep(TICK_MS + 1_000);
      check(
        ticks.events.length === 0,
        `服务未运行时收到 ${ticks.events.length} 个 onHeartbeatTick`,
      );
      for (let i = 0; i < 3; i++) await invoke(context, 'startService', { callbackHandle: 0 });
      await sleep(TICK_WATCH_MS);
      const running = [...ticks.events];
      await invoke(context, 'stopService');
      const stoppedAt = ticks.events.length;
      await sleep(TICK_MS + 1_000);
      context.received(
        'onHeartbeatTick',
        running.map((t, i) => (i === 0 ? '0' : `+${t.at - running[i - 1].at}`)).join(', '),
      );
      check(
        running.length >= 2 && running.length <= 4,
        `${TICK_WATCH_MS / 1000} 秒内应约有 3 个，收到 ${running.length} 个`,
      );
      running.slice(1).forEach((tick, i) => {
        const gap = tick.at - running[i].at;
        check(gap >= 4_000 && gap <= 6_500, `两个 onHeartbeatTick 相隔 ${gap} ms，应约 5000 ms`);
      });
      for (const { args } of running) {
        const elapsed = isMap(args) ? args.elapsedRealtime : undefined;
        check(
          Number.isInteger(elapsed) && (elapsed as number) >= 0,
          `elapsedRealtime 应为非负整数，收到 ${asJson(elapsed)}`,
        );
      }
      check(
        ticks.events.length === stoppedAt,
        `stopService 之后又收到 ${ticks.events.length - stoppedAt} 个`,
      );
      // A service that missed startForeground's deadline has taken the process down with it.
      await invoke(context, 'getAccelRecord');
    },
  },
  {
    id: 'net-speed-once-a-second',
    plugin: 'TidewingNetSpeed',
    title: 'start 之后约每秒一个 netSpeed，stop 之后不再有',
    run: (context) => watchMeter(context, 1),
  },
  {
    id: 'net-speed-one-meter',
    plugin: 'TidewingNetSpeed',
    title: '多次 start 仍只有一个测速：约每秒一个 netSpeed，一次 stop 即全部停止',
    run: (context) => watchMeter(context, 3),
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
  {
    id: 'installer-redirect-refused',
    plugin: 'TidewingInstaller',
    title: '重定向的下载地址不跟随，以一个 downloadError 结束',
    run: (context) => downloadRefused(context, context.settings.redirectUrl),
  },
  {
    id: 'installer-http-error',
    plugin: 'TidewingInstaller',
    title: 'HTTP 错误状态（404）以一个 downloadError 结束',
    run: (context) => downloadRefused(context, missingPackageUrl(context.settings.downloadUrl)),
  },
  {
    id: 'installer-already-running-to-caller',
    plugin: 'TidewingInstaller',
    title: '下载进行中再次 start：alreadyRunning 只发给第二次调用的 id，第一次照常结束',
    person: '下载完成后将打开系统安装界面：请点“取消”，然后返回本页。',
    async run(context) {
      check(context.settings.downloadUrl !== '', '未设置安装包地址');
      const first = `conformance-first-${Date.now()}`;
      const second = `conformance-second-${Date.now()}`;
      const firstLog = await installerEvents(context, first);
      const secondLog = await installerEvents(context, second);
      const installer = context.targets.installer;
      const options = { url: context.settings.downloadUrl, fileName: 'tidewing-conformance.apk' };
      await bounded(installer.start({ id: first, ...options }), 'start');
      await bounded(installer.start({ id: second, ...options }), 'start');
      const final = await firstLog.waitFor(
        (e) => e.status !== 'downloading',
        DOWNLOAD_BOUND_MS,
        '第一次的最终状态',
      );
      await secondLog.waitFor(
        (e) => e.status !== 'downloading',
        DOWNLOAD_BOUND_MS,
        '第二次的最终状态',
      );
      await sleep(INSTALLER_QUIET_MS);
      const seen = (log: EventLog<{ status: string }>) =>
        log.events.map((e) => e.status).join(', ');
      context.received('第一次', seen(firstLog));
      context.received('第二次', seen(secondLog));
      check(
        seen(secondLog) === 'alreadyRunning',
        `第二次应恰好收到 alreadyRunning，收到 ${seen(secondLog)}`,
      );
      check(final.status !== 'alreadyRunning', '第一次的下载收到了 alreadyRunning');
      check(
        firstLog.events.filter((e) => e.status !== 'downloading').length === 1,
        `第一次应恰好一个最终状态，收到 ${seen(firstLog)}`,
      );
    },
  },
  {
    id: 'launch-action-once',
    plugin: 'TidewingChannel',
    title: '磁贴或快捷方式打开应用：getLaunchAction 每个动作只应答一次，运行中则发 onLaunchAction',
    person:
      '本项开始后，请下拉快捷设置点“星帆加速”磁贴（或长按桌面图标点“开关加速”快捷方式），然后回到本页。',
    async run(context) {
      const launches = await timedCalls(context, 'onLaunchAction');
      const pending = await invoke(context, 'getLaunchAction');
      check(
        pending === '' || pending === 'toggle',
        `getLaunchAction 应答应为 "" 或 "toggle"，收到 ${asJson(pending)}`,
      );
      const again = await invoke(context, 'getLaunchAction');
      check(again === '', `同一动作应只应答一次，第二次收到 ${asJson(again)}`);
      const { args } = await launches.waitFor(() => true, PERSON_BOUND_MS, 'onLaunchAction');
      check(
        isMap(args) && args.action === 'toggle',
        `onLaunchAction 的参数应为 { action: "toggle" }，收到 ${asJson(args)}`,
      );
      await sleep(QUIET_MS);
      check(
        launches.events.length === 1,
        `一次点击收到 ${launches.events.length} 个 onLaunchAction`,
      );
      const after = await invoke(context, 'getLaunchAction');
      check(after === '', `已发出的动作又由 getLaunchAction 应答: ${asJson(after)}`);
    },
  },
  {
    id: 'tile-takes-three-states',
    plugin: 'TidewingChannel',
    title: 'updateTile 接受 active、inactive、unavailable，拒绝其它状态',
    async run(context) {
      context.finally(() => invoke(context, 'updateTile', { state: 'inactive' }));
      for (const state of ['unavailable', 'active', 'inactive']) {
        await invoke(context, 'updateTile', { state });
      }
      const { code } = await refusal(context, 'updateTile', { state: 'on' });
      check(
        code === 'INVALID_ARGUMENTS',
        `未知状态应以 INVALID_ARGUMENTS 拒绝，收到 ${shown(code)}`,
      );
    },
  },
  {
    id: 'notification-stop-action',
    plugin: 'TidewingChannel',
    title: '前台通知的“停止加速”按钮发出一个 onNotificationAction { action: "stop" }',
    person: '本项开始后将显示“直播加速中”通知：请下拉通知栏，点通知上的“停止加速”，然后回到本页。',
    async run(context) {
      const actions = await timedCalls(context, 'onNotificationAction');
      context.finally(() => invoke(context, 'stopService'));
      await invoke(context, 'startService', { callbackHandle: 0 });
      await invoke(context, 'updateNotification', {
        title: '直播加速中',
        content: '应用: 一致性检查, 已加速: 0分钟',
      });
      const { args } = await actions.waitFor(() => true, PERSON_BOUND_MS, 'onNotificationAction');
      check(
        isMap(args) && args.action === 'stop',
        `参数应为 { action: "stop" }，收到 ${asJson(args)}`,
      );
      await sleep(QUIET_MS);
      check(
        actions.events.length === 1,
        `一次点击收到 ${actions.events.length} 个 onNotificationAction`,
      );
      // The stop is the app's: the service runs until it is told to stop.
      await invoke(context, 'stopService');
    },
  },
  acceleratorRefuses({
    id: 'open-refused-permission',
    title: '用户拒绝 VPN 授权：openAccelerator 以 ACCELERATOR_ERROR “用户未提供权限” 拒绝',
    phrase: '用户未提供权限',
    person:
      '请先在系统设置的 VPN 中删除本应用的授权，再点“继续”；本项开始后弹出 VPN 连接请求时请点“取消”。',
  }),
  acceleratorRefuses({
    id: 'open-auth-timeout',
    title: '鉴权请求超时：openAccelerator 以 ACCELERATOR_ERROR “鉴权请求超时” 拒绝',
    phrase: '鉴权请求超时',
    person: '请打开飞行模式并关闭 Wi-Fi，再点“继续”；本项结束后关闭飞行模式。',
  }),
];
