import { QUIET_MS, PERSON_BOUND_MS, isMap, asJson, invoke, refusal } from './contract_checks';
import { timedCalls } from './calls_in';
import { check, shown, sleep, type ConformanceCase } from './runner';

/** Acceleration from outside the app: the launch action, the tile and the notification's stop. */
export const OUTSIDE_APP_CASES: readonly ConformanceCase[] = [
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
];
