/*
 * Checks the native accelerator channel against its contract, as a table of cases that a runner
 * calls with a context. A case that watches statuses opens its log before it acts and notes the
 * log's length as a mark, so that only what arrives after the mark is judged. Where a check is
 * that nothing more came, a quiet wait goes before it, since a late or repeated status needs time
 * to show up. Cases that start the service register its stop with `context.finally`, which covers
 * a failure halfway. Imported tables are spread in ahead of the last two cases, which need a
 * person to refuse permission or go offline.
 */
import {
  TEARDOWN_BOUND_MS,
  QUIET_MS,
  PERSON_BOUND_MS,
  RECORD_KEYS,
  APP_KEYS,
  isMap,
  hasKind,
  asJson,
  invoke,
  incomingCalls,
  statuses,
  waitForStatus,
  parsedText,
  openConnected,
  openTunnel,
  statusTypes,
  refusesOpen,
  acceleratorRefuses,
} from './contract_checks';
import { timedCalls } from './calls_in';
import { DEVICE_CASES } from './device_cases';
import { OUTSIDE_APP_CASES } from './outside_cases';
import { checkConnectedRecord, checkRecordGrew } from './record_checks';
import { check, shown, sleep, type CaseContext, type ConformanceCase } from './runner';

/** A record of a connected tunnel has its first sample after this, and another this much later. */
const FIRST_SAMPLE_MS = 6_000;
const NEXT_SAMPLE_MS = 11_000;
/** Long enough for a late CONNECTED of a tunnel closed while it was connecting. */
const LATE_CONNECT_MS = 5_000;
/** The service's tick period, and how long the case watches it. */
const TICK_MS = 5_000;
/**
 * At one tick per 5 s, ticks fall near 5, 10 and 15 s, so 16 s holds three of them with a second
 * to spare for a late third.
 */
const TICK_WATCH_MS = 16_000;
/** An account no accelerator service has, and a package no accelerator supports. */
const MADE_UP_ACCOUNT = 'conformance-no-such-account';
const UNSUPPORTED_PACKAGE = 'com.corvane.tidewing.conformance.unsupported';

/** A tunnel's statuses from its end on: exactly one DISCONNECTED, last, and no CONNECTED. */
function endsDisconnected(types: string[]): void {
  check(!types.includes('CONNECTED'), `结束之后又收到 CONNECTED: ${types.join(', ')}`);
  // Both halves are needed: the count catches a repeated DISCONNECTED, and the position catches a
  // status that follows it. DISCONNECTING, DISCONNECTED passes; DISCONNECTED, DISCONNECTING fails
  // although the count is one; an empty list fails on the count.
  check(
    types.filter((t) => t === 'DISCONNECTED').length === 1 && types.at(-1) === 'DISCONNECTED',
    `应以恰好一个 DISCONNECTED 结束，收到 ${types.join(', ')}`,
  );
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
          // An absent or null key is passed over, so an app may leave out a listed key; only a
          // value that is there has to be of its kind. An empty array of apps passes too, as there
          // is nothing to look into.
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
      // `in` asks whether the key is there, not what it holds: a key with null gets past this step
      // and is judged by its kind below. Collecting first names every missing key in one message
      // instead of stopping at the first.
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
      // Turns a rejection into an `{ error }` value. One of the four calls is meant to be refused,
      // and a plain rejection would make `Promise.all` throw and lose the other answers.
      const call = (method: string, args: unknown = null) =>
        invoke(context, method, args).then(
          (result) => ({ result }),
          (error: unknown) => ({ error }),
        );
      // The array is built before anything is awaited, so all four calls are outstanding together.
      // The third leaves out app_name on purpose: a refusal among successes shows whether an error
      // reaches its own caller. The record is asked for twice, at both ends of the row.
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
        // `bitrate` serves as the mark of a record, so an answer that belongs to another of the
        // four calls is noticed even when it parses as JSON.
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
      // Stopping first puts the service into a known state whatever ran before, and is itself a
      // stop that may find nothing running. Then each call is made twice in a row; a rejection
      // from any of them fails the case, since nothing here catches it.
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
      // A second CONNECTED would come after the one that `openConnected` waited for, so the
      // statuses are counted only after this pause.
      await sleep(QUIET_MS);
      // Takes the statuses between the start of the open and its answer. CONNECTING may be among
      // them; only CONNECTED has to wait for the answer.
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
      // Index 1 exists and is the CONNECTED one, because the check above has just proved that the
      // list is exactly CONNECTING, CONNECTED. Keep this below that check.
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
      // Marks the end of the opening, so its CONNECTING and CONNECTED don't count as statuses of
      // the close.
      const from = log.events.length;
      await invoke(context, 'closeAccelerator');
      const answeredAt = log.events.length;
      await waitForStatus(log, 'DISCONNECTED', TEARDOWN_BOUND_MS, from);
      await sleep(QUIET_MS);
      const types = statusTypes(context, log, from);
      // Counts the statuses from both marks; they agree only if none arrived between the call and
      // its answer. With DISCONNECTING ahead of the answer, the first count would be 2 and the
      // second 1.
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
      // A fast connect can win the race against the close. That doesn't fail the case; it leaves a
      // note in the received values, and the ending is checked all the same.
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
      // Waits with the person's bound rather than the teardown bound, because the drop happens
      // only once someone has switched the VPN off in the system settings.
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
      // Arguments are evaluated from left to right, so the clock is read after the record has
      // arrived, and the record's times are compared with a moment that isn't earlier than its
      // making.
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
    // The time at the end gives each run an account name of its own.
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
      // Listens before the first stop, so that ticks sent while no service should be running are
      // counted as well.
      const ticks = await timedCalls(context, 'onHeartbeatTick');
      context.finally(() => invoke(context, 'stopService'));
      await invoke(context, 'stopService');
      // One period plus a second: a ticker that was still running would have to show itself within
      // this wait.
      await sleep(TICK_MS + 1_000);
      check(
        ticks.events.length === 0,
        `服务未运行时收到 ${ticks.events.length} 个 onHeartbeatTick`,
      );
      // Three starts in a row tell a shared ticker from one per start: over the 16 s watch the
      // first gives about three ticks, the second about nine, far above the limit of four.
      for (let i = 0; i < 3; i++) await invoke(context, 'startService', { callbackHandle: 0 });
      await sleep(TICK_WATCH_MS);
      // A copy, because `ticks.events` goes on growing. The checks below must see only the ticks
      // that came before stopService was called.
      const running = [...ticks.events];
      await invoke(context, 'stopService');
      // Read after the stop has answered, so a tick that arrives while the stop is still under way
      // counts neither as running nor as late.
      const stoppedAt = ticks.events.length;
      await sleep(TICK_MS + 1_000);
      context.received(
        'onHeartbeatTick',
        running.map((t, i) => (i === 0 ? '0' : `+${t.at - running[i - 1].at}`)).join(', '),
      );
      // Allows one tick either side of the expected three, as the first may come at once or the
      // last may slip past the end of the watch.
      check(
        running.length >= 2 && running.length <= 4,
        `${TICK_WATCH_MS / 1000} 秒内应约有 3 个，收到 ${running.length} 个`,
      );
      running.slice(1).forEach((tick, i) => {
        // `slice(1)` shifts the indexes by one, so `running[i]` is the tick before `tick`: for
        // ticks at 5.0, 10.1 and 15.0 s the gaps are 5100 and 4900 ms. The range leaves room for
        // late delivery but not for a doubled period.
        const gap = tick.at - running[i].at;
        check(gap >= 4_000 && gap <= 6_500, `两个 onHeartbeatTick 相隔 ${gap} ms，应约 5000 ms`);
      });
      for (const { args } of running) {
        // Arguments that aren't a map give undefined, which fails the integer check below with a
        // readable message instead of a TypeError here.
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
  ...DEVICE_CASES,
  ...OUTSIDE_APP_CASES,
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
