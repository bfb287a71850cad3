import type { NetSpeedSample } from '../net_speed/definitions';
import {
  QUIET_MS,
  INSTALLER_QUIET_MS,
  DOWNLOAD_BOUND_MS,
  missingPackageUrl,
  isNumber,
  bounded,
  asJson,
  download,
  downloadWithProgress,
  downloadRefused,
  installerEvents,
  answersGrantForBoth,
} from './contract_checks';
import { check, EventLog, shown, sleep, type CaseContext, type ConformanceCase } from './runner';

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

/** The device facilities beside the accelerator: the speed meter, storage permission, installer. */
export const DEVICE_CASES: readonly ConformanceCase[] = [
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
];
