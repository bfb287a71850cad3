/*
 * Checks the simulated accelerator of the browser build by making the app's own service and
 * channel calls and then moving a fake clock, so that delays and sample counts can be asserted to
 * the millisecond. One simulator instance, taken from `window`, serves the whole run and is reset
 * around each test. Statuses are observed in two places: `statuses` holds what the registered
 * callback receives, while `arrivals` watches the service's entry point before that. A tunnel's
 * record is computed from the clock, so advancing time is what makes it grow. The second group
 * covers page timer throttling and the heartbeat of the foreground service.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StatusType } from '../../models/native/status_type';
import { NativeSDKService } from '../../services/native_sdk_service';
import { replaceNativeSdk } from '../../test/seams';
import { installNativeStatusHandler } from '../../services/native_status_handler';
import { nativeChannel } from '../../services/native_sdk_service';
import { onServiceHeartbeatTick } from '../service_ticks';
import { KEPT_CALLS, type AcceleratorSimulator } from './accelerator_simulator';
import { unthrottledTimers } from './page_timer_throttle';

// The whole road of the browser build: NativeSDKService → in-page channel → simulator and back.
let sim: AcceleratorSimulator;
/**
 * Tuples of status name, package name and message, in that order. The callback reads this variable
 * when it fires, so assigning a new array in `beforeEach` is enough to start each test empty.
 */
let statuses: Array<[string, string, string]>;

beforeAll(async () => {
  installNativeStatusHandler();
  // The simulator is attached once the channel is used, so this first call must come before
  // `window.tidewingSimulator` is read; without it the non-null assertion below would hide an
  // undefined value.
  await NativeSDKService.getSupportedApps();
  sim = window.tidewingSimulator!;
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The fake clock is installed before the reset and before any open, because the simulator takes
  // its connect time, its record and its status delays from `Date.now()` and timers.
  vi.useFakeTimers({ now: new Date('2025-03-01T08:00:00Z') });
  sim.reset();
  statuses = [];
  NativeSDKService.setStatusCallback((status, app, message) =>
    statuses.push([status.name, app, message]),
  );
});

afterEach(() => {
  // Resetting comes before the return to real timers: the pending connect, teardown and tick
  // handles belong to the fake clock and have to be cleared while it is still installed.
  sim.reset();
  replaceNativeSdk();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Every status the channel delivers, before the service decides whom it concerns. */
function arrivals(): () => string[] {
  // The spy calls through, so the service still handles each status. Only deliveries after this
  // point are counted, and the returned function reads the list anew at each call.
  // `restoreAllMocks` removes the spy after the test.
  const spy = vi.spyOn(NativeSDKService, 'handleStatusCallback');
  return () => spy.mock.calls.map(([status]) => status.name);
}

/**
 * Opens a tunnel and waits out the default connect delay of 1000 ms. On return the tunnel has been
 * connected for 0 ms, so sample counts in the callers start from here. A test that sets a longer
 * connect delay can't use it.
 */
async function openConnected(app = 'com.jingge.live') {
  const result = await NativeSDKService.openAccelerator(app, 'tw_demo');
  expect(result.success).toBe(true);
  await vi.advanceTimersByTimeAsync(1000);
  expect(sim.status).toBe('CONNECTED');
}

describe('accelerator simulator', () => {
  it('reports CONNECTING at once and CONNECTED for the app about a second after the open', async () => {
    const result = await NativeSDKService.openAccelerator('com.yinghuo.show', 'tw_demo');
    expect(result).toEqual({ success: true, message: '加速器启动成功' });
    // Advancing by 0 runs what is due now without moving the clock. The later steps of 999 ms and
    // 1 ms then pin the change to exactly 1000 ms after the open.
    await vi.advanceTimersByTimeAsync(0);
    expect(statuses).toEqual([['CONNECTING', 'com.yinghuo.show', '正在建立加速隧道']]);
    await vi.advanceTimersByTimeAsync(999);
    expect(sim.status).toBe('CONNECTING');
    await vi.advanceTimersByTimeAsync(1);
    expect(statuses.at(-1)).toEqual(['CONNECTED', 'com.yinghuo.show', '加速隧道已连接']);
    expect(sim.currentApp).toBe('com.yinghuo.show');
  });

  it('honours the connect delay and never-connect controls', async () => {
    // The delay is read when the tunnel is opened, so it has to be set before the open; changing
    // it later would not move a timer already armed.
    sim.setConnectDelay(5000);
    await NativeSDKService.openAccelerator('com.jingge.live', 'tw_demo');
    await vi.advanceTimersByTimeAsync(4999);
    expect(sim.status).toBe('CONNECTING');
    await vi.advanceTimersByTimeAsync(1);
    expect(sim.status).toBe('CONNECTED');

    await NativeSDKService.closeAccelerator();
    sim.neverConnect(true);
    await NativeSDKService.openAccelerator('com.jingge.live', 'tw_demo');
    // With `neverConnect` set no connect timer is armed at all, so even ten minutes change
    // nothing. The single CONNECTED counted below comes from the first tunnel.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(sim.status).toBe('CONNECTING');
    expect(statuses.filter(([type]) => type === 'CONNECTED')).toHaveLength(1);
  });

  it.each([
    ['app_name missing', { mode: 'DEFAULT', user_id: 'tw_demo' }, '缺少参数 app_name'],
    [
      'a blank app_name',
      { app_name: ' ', mode: 'DEFAULT', user_id: 'tw_demo' },
      '缺少参数 app_name',
    ],
    ['user_id missing', { app_name: 'com.jingge.live', mode: 'DEFAULT' }, '缺少参数 user_id'],
    [
      'an unknown mode',
      { app_name: 'com.jingge.live', mode: 'TURBO', user_id: 'tw_demo' },
      '不支持的加速模式: TURBO',
    ],
    ['no argument map', null, 'openAccelerator 需要参数表'],
  ])('refuses an open with %s as INVALID_ARGUMENTS', async (_case, args, message) => {
    // Calls the channel directly, because the service's `openAccelerator` turns a native error
    // into a result object with codes of its own, and the raw code is what matters here.
    await expect(nativeChannel.invokeMethod('openAccelerator', args)).rejects.toMatchObject({
      code: 'INVALID_ARGUMENTS',
      message,
    });
    // Twice the default connect delay, so a tunnel started in spite of the refusal would have
    // shown itself. Arguments are checked before the current tunnel is touched, hence no status
    // either.
    await vi.advanceTimersByTimeAsync(2000);
    expect(sim.status).toBe('DISCONNECTED');
    expect(statuses).toEqual([]);
  });

  it('knows every tw_ account and added ones, and refuses others as an authentication failure', async () => {
    // "demo" lacks the `tw_` prefix. The simulator raises ACCELERATOR_ERROR for an unknown account
    // and for an unsupported app alike, and only the message differs; yet the first must come out
    // as AUTH_FAIL and the second as UNKNOWN.
    expect(await NativeSDKService.openAccelerator('com.jingge.live', 'demo')).toEqual({
      success: false,
      message: '用户鉴权失败，请检查账号权限',
      code: 'AUTH_FAIL',
    });
    sim.addAccount('demo');
    expect((await NativeSDKService.openAccelerator('com.jingge.live', 'demo')).success).toBe(true);
    expect((await NativeSDKService.openAccelerator('com.jingge.live', 'tw_x_9')).success).toBe(
      true,
    );
    // The list holds added accounts only: `tw_x_9` was accepted by its form and never stored.
    expect(sim.knownAccounts).toEqual(['demo']);
  });

  it('refuses an app it does not support', async () => {
    expect(await NativeSDKService.openAccelerator('com.example.other', 'tw_demo')).toEqual({
      success: false,
      message: '直播加速启动失败: 不支持的应用: com.example.other',
      code: 'UNKNOWN',
    });
  });

  // Each row gives the native code, the native message and the result expected from the service.
  // Three rows share one code, so their outcomes depend on the message text; the last shows that a
  // missing message leaves an empty ending, not the word "undefined".
  it.each([
    [
      'ACCELERATOR_ERROR',
      '鉴权请求超时',
      { message: '鉴权请求超时，请检查网络连接', code: 'AUTH_TIMEOUT' },
    ],
    [
      'ACCELERATOR_ERROR',
      '用户未提供权限',
      { message: '缺少必要权限，请授予应用所需权限', code: 'PERMISSION_FAIL' },
    ],
    ['SDK_ERROR', '内核崩溃', { message: 'SDK错误: 内核崩溃', code: 'SDK_ERROR' }],
    ['ACCELERATOR_ERROR', undefined, { message: '直播加速启动失败: ', code: 'UNKNOWN' }],
  ])('fails the next open with %s %j', async (code, message, expected) => {
    sim.failNext('openAccelerator', code, message);
    expect(await NativeSDKService.openAccelerator('com.jingge.live', 'tw_demo')).toEqual({
      success: false,
      ...expected,
    });
    // A queued failure is used up by the one call it hits and is thrown before the method runs, so
    // the same open now succeeds.
    expect((await NativeSDKService.openAccelerator('com.jingge.live', 'tw_demo')).success).toBe(
      true,
    );
  });

  it('fails the other calls through the controls', async () => {
    // Failures are queued per method, so the order in which the two methods are called afterwards
    // does not matter.
    sim.failNext('getAccelRecord', 'SDK_ERROR', '未在加速');
    sim.failNext('closeAccelerator', 'SDK_ERROR', '关闭超时');
    await expect(NativeSDKService.getAccelRecord()).rejects.toMatchObject({ code: 'SDK_ERROR' });
    await expect(NativeSDKService.closeAccelerator()).rejects.toMatchObject({
      message: '关闭超时',
    });
    await expect(NativeSDKService.getAccelRecord()).resolves.toBeDefined();
  });

  it('grows the record by 12 samples a minute with plausible values', async () => {
    await openConnected();
    const empty = await NativeSDKService.getAccelRecord();
    expect(empty.rttBefore).toEqual([]);
    expect(empty.startTime).toBe(Math.floor(Date.now() / 1000));

    // One sample is taken every 5 s, so 60 s give 12 and the full 600 s give 120 in each series.
    await vi.advanceTimersByTimeAsync(60_000);
    const minute = await NativeSDKService.getAccelRecord();
    expect(minute.rttBefore).toHaveLength(12);
    await vi.advanceTimersByTimeAsync(9 * 60_000);
    const r = await NativeSDKService.getAccelRecord();
    expect(r.app).toBe('com.jingge.live');
    expect(r.name).toBe('鲸歌直播');
    expect(r.icon).toBe(`${location.origin}/sim/jingge.svg`);
    expect(r.totalTime).toBe(600);
    expect(r.interval).toBe(5);
    for (const series of [r.rttBefore, r.rttAfter, r.bitrate, r.isRebuffer]) {
      expect(series).toHaveLength(120);
    }
    // Samples already handed out must not change when the record is asked for again: the first
    // minute reads the same after ten.
    expect(r.rttBefore.slice(0, 12)).toEqual(minute.rttBefore);
    expect(Math.min(...r.rttBefore)).toBeGreaterThan(Math.max(...r.rttAfter));
    expect(r.avgDelayBefore).toBeGreaterThan(2 * r.avgDelayAfter);
    expect(r.avgPercent).toBeCloseTo(
      ((r.avgDelayBefore - r.avgDelayAfter) / r.avgDelayBefore) * 100,
      1,
    );
    expect(r.avgLoss).toBeGreaterThan(0);
    expect(r.avgLoss).toBeLessThan(3);
    expect(Math.min(...r.bitrate)).toBeGreaterThanOrEqual(2000);
    expect(Math.max(...r.bitrate)).toBeLessThanOrEqual(4000);
    // Pushes at 10 s, 190 s, 370 s and 550 s, two stamps each.
    expect(r.liveTimestamp).toHaveLength(8);
    expect(r.liveTimestamp[1] - r.liveTimestamp[0]).toBe(2);
    expect(r.liveTimestamp[2] - r.liveTimestamp[0]).toBe(180);
    expect(r.interception).toBe(4);
  });

  it('drops the tunnel: DISCONNECTED for the app, and the record stops growing', async () => {
    await openConnected('com.qingning.stream');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sim.dropTunnel()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(statuses.at(-1)).toEqual(['DISCONNECTED', 'com.qingning.stream', '加速隧道已断开']);
    await vi.advanceTimersByTimeAsync(60_000);
    // The ended tunnel is kept with its closing time, so its record can still be read: 30 s
    // connected give 6 samples, and the minute after the drop adds none.
    const r = await NativeSDKService.getAccelRecord();
    expect(r.rttAfter).toHaveLength(6);
    expect(r.totalTime).toBe(30);
    expect(sim.dropTunnel()).toBe(false);
  });

  it('plays a worse network for the time asked, then its own noise again', async () => {
    await openConnected();
    await vi.advanceTimersByTimeAsync(60_000);
    const before = await NativeSDKService.getAccelRecord();
    // The stretch starts at 60 s and lasts 30 s, which covers samples 12 to 17; samples 18 to 23
    // are ordinary noise again. Ten percent loss over 6 of 24 samples averages 2.5, so the limit
    // of 2 below leaves room for noise.
    expect(sim.playNetwork([{ sec: 30, rttMs: 200, lossPercent: 10, stalling: true }])).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    const r = await NativeSDKService.getAccelRecord();
    expect(r.rttAfter).toHaveLength(24);
    expect(r.rttAfter.slice(0, 12)).toEqual(before.rttAfter);
    expect(Math.min(...r.rttAfter.slice(12, 18))).toBeGreaterThan(200);
    expect(Math.max(...r.rttAfter.slice(18))).toBeLessThan(60);
    expect(r.isRebuffer.slice(12, 18)).toEqual(Array(6).fill(true));
    expect(r.avgLoss).toBeGreaterThan(before.avgLoss + 2);
  });

  it('plays a network already passed: the record holds its samples at once', async () => {
    await openConnected();
    const start = (await NativeSDKService.getAccelRecord()).startTime;
    // 120 + 40 + 60 = 220 s, or 44 samples, are added to the tunnel's past while the clock stands
    // still. Stretches without figures only take up time, so the slow part runs from 120 s to 160
    // s: samples 24 to 31.
    sim.playNetwork([{ sec: 120 }, { sec: 40, rttMs: 250 }, { sec: 60 }], { alreadyPassed: true });
    const r = await NativeSDKService.getAccelRecord();
    expect(r.rttAfter).toHaveLength(44);
    expect(r.totalTime).toBe(220);
    expect(r.startTime).toBe(start);
    expect(Math.max(...r.rttAfter.slice(0, 24))).toBeLessThan(60);
    expect(Math.min(...r.rttAfter.slice(24, 32))).toBeGreaterThan(250);
    expect(Math.max(...r.rttAfter.slice(32))).toBeLessThan(60);
    await vi.advanceTimersByTimeAsync(5_000);
    expect((await NativeSDKService.getAccelRecord()).rttAfter).toHaveLength(45);
  });

  it('plays a network that never stalls when asked, where its own noise would', async () => {
    await openConnected();
    sim.playNetwork([{ sec: 600 }], { alreadyPassed: true });
    expect((await NativeSDKService.getAccelRecord()).isRebuffer).toContain(true);
    // The reset also sets the tunnel count back to 0, so the next open of the same app gets the
    // same seed. Both halves thus start from the same noise, and the missing stalls are due to
    // `stalling: false`, which differs from leaving it out.
    sim.reset();
    await openConnected();
    sim.playNetwork([{ sec: 600, stalling: false }], { alreadyPassed: true });
    expect((await NativeSDKService.getAccelRecord()).isRebuffer).not.toContain(true);
  });

  it('lets a new network take the place of what was not played yet, and needs a connected tunnel', async () => {
    expect(sim.playNetwork([{ sec: 60, rttMs: 300 }])).toBe(false);
    await openConnected();
    sim.playNetwork([{ sec: 60, rttMs: 300 }]);
    await vi.advanceTimersByTimeAsync(10_000);
    // The first network has played for 10 s, or 2 samples, and is cut off there; its other 50 s
    // are dropped. The new one sets loss only, so round-trip times return to normal from sample 2
    // on.
    sim.playNetwork([{ sec: 10, lossPercent: 50 }]);
    await vi.advanceTimersByTimeAsync(30_000);
    const r = await NativeSDKService.getAccelRecord();
    expect(r.rttAfter.slice(0, 2).every((rtt) => rtt > 300)).toBe(true);
    expect(Math.max(...r.rttAfter.slice(2))).toBeLessThan(60);
  });

  it('drops a tunnel that is still connecting, so CONNECTED never comes', async () => {
    await NativeSDKService.openAccelerator('com.jingge.live', 'tw_demo');
    // Dropping cancels the pending connect timer, and the 5 s that follow are far longer than the
    // connect delay.
    sim.dropTunnel();
    await vi.advanceTimersByTimeAsync(5000);
    expect(statuses.map(([type]) => type)).toEqual(['CONNECTING', 'DISCONNECTED']);
  });

  it.each([0, 300, 2_000])(
    'reports DISCONNECTING, then DISCONNECTED %i ms after the close has answered',
    async (delay) => {
      sim.setCloseReportDelay(delay);
      await openConnected();
      const arrived = arrivals();
      await NativeSDKService.closeAccelerator();
      // Both reports run from timers, so nothing can have arrived while the clock stands still,
      // although the simulator's own status has already changed.
      expect(arrived()).toEqual([]);
      await NativeSDKService.closeAccelerator(); // no tunnel left: reports nothing more
      await vi.advanceTimersByTimeAsync(0);
      // With a delay of 0 both reports are due at the same moment and arrive in the order they
      // were scheduled, so the state in between can only be seen for longer delays.
      if (delay > 0) {
        expect(arrived()).toEqual(['DISCONNECTING']);
        expect(sim.status).toBe('DISCONNECTING');
        await vi.advanceTimersByTimeAsync(delay - 1);
        expect(arrived()).toEqual(['DISCONNECTING']);
        await vi.advanceTimersByTimeAsync(1);
      }
      expect(arrived()).toEqual(['DISCONNECTING', 'DISCONNECTED']);
      expect(sim.status).toBe('DISCONNECTED');
    },
  );

  it('reports a closed tunnel’s DISCONNECTED late, without touching the next tunnel', async () => {
    sim.setCloseReportDelay(500);
    await openConnected();
    await nativeChannel.invokeMethod('closeAccelerator');
    await nativeChannel.invokeMethod('openAccelerator', {
      app_name: 'com.jingge.live',
      mode: 'DEFAULT',
      user_id: 'tw_demo',
    });
    const arrived = arrivals();
    await vi.advanceTimersByTimeAsync(1_000);
    // CONNECTING is absent because it arrived before the spy was set, whereas DISCONNECTING waited
    // for the clock. At 500 ms the old tunnel reports its end, but the status is left alone
    // because another tunnel is current by then; that one connects at 1000 ms.
    expect(arrived()).toEqual(['DISCONNECTING', 'DISCONNECTED', 'CONNECTED']);
    expect(sim.status).toBe('CONNECTED');
  });

  it('lists the supported apps with every icon form', async () => {
    const apps = await NativeSDKService.getSupportedApps();
    expect(apps.length).toBeGreaterThanOrEqual(6);
    expect(apps.every((a) => a.app && /[\u4e00-\u9fff]/.test(a.name ?? ''))).toBe(true);
    const icons = apps.map((a) => a.icon);
    // Three icon forms have to be present: an address under the page's own origin, no icon at all,
    // and a value that is not an http address.
    expect(
      icons.filter((i) => i?.startsWith(`${location.origin}/sim/`)).length,
    ).toBeGreaterThanOrEqual(4);
    expect(icons).toContain(undefined);
    expect(icons.some((i) => i !== undefined && !i.startsWith('http'))).toBe(true);
  });

  it('records the foreground-service, notification and log calls in order', async () => {
    await nativeChannel.invokeMethod('startService', { callbackHandle: 0 });
    expect(sim.foregroundServiceRunning).toBe(true);
    await nativeChannel.invokeMethod('updateNotification', {
      title: '直播加速中',
      content: '应用: a, 已加速: 1分钟',
    });
    await NativeSDKService.setLogFile('/web/documents/logs');
    await nativeChannel.invokeMethod('stopService');
    expect(sim.foregroundServiceRunning).toBe(false);
    expect(sim.notifications).toEqual([{ title: '直播加速中', content: '应用: a, 已加速: 1分钟' }]);
    // Only the directory was passed in; the other three values are filled in by the service on the
    // way to the channel.
    expect(sim.logFile).toEqual({
      dir: '/web/documents/logs',
      cacheDays: 7,
      level: 'INFO',
      needInit: true,
    });
    // Compared before the refused calls below, since a call is logged before its arguments are
    // checked and those would appear here too.
    expect(sim.calls.map((c) => c.method)).toEqual([
      'startService',
      'updateNotification',
      'setLogFile',
      'stopService',
    ]);
    await expect(
      nativeChannel.invokeMethod('updateNotification', { title: 'x' }),
    ).rejects.toMatchObject({
      code: 'INVALID_ARGUMENTS',
    });
    // The handle must be an integer. The 0 used above is valid, so the check cannot be a plain
    // test for truthiness.
    await expect(nativeChannel.invokeMethod('startService', {})).rejects.toMatchObject({
      code: 'INVALID_ARGUMENTS',
    });
    await expect(nativeChannel.invokeMethod('vibrate')).rejects.toMatchObject({
      code: 'UNIMPLEMENTED',
    });
  });

  it('starts from nothing after reset', async () => {
    await openConnected();
    sim.failNext('getAccelRecord', 'SDK_ERROR', 'x');
    sim.reset();
    expect(sim.status).toBe('DISCONNECTED');
    expect(sim.calls).toEqual([]);
    // Resolves only because the reset also emptied the failure queue. Without a tunnel the record
    // has an empty app and a start time of 0.
    const r = await NativeSDKService.getAccelRecord();
    expect(r.app).toBe('');
    expect(r.startTime).toBe(0);
  });

  it('keeps only the latest calls in its log', async () => {
    for (let i = 0; i < KEPT_CALLS + 50; i++) await sim.handle('getAccelRecord', { n: i });
    await sim.handle('getSupportedApps', undefined);
    expect(sim.calls).toHaveLength(KEPT_CALLS);
    // 350 calls plus one make 351, and the log keeps 300, so the oldest 51 (n = 0 to 50) are gone.
    // A call without arguments is logged as null.
    expect(sim.calls[0]).toEqual({ method: 'getAccelRecord', arguments: { n: 51 } });
    expect(sim.calls.at(-1)).toEqual({ method: 'getSupportedApps', arguments: null });
  });

  it('measures the tunnel throughput only while connected', async () => {
    expect(sim.throughputKbps()).toBe(0);
    await openConnected();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sim.throughputKbps()).toBeGreaterThan(2000);
    expect(StatusType.fromString(sim.status)).toBe(StatusType.CONNECTED);
  });
});

describe('background mode and the foreground service tick', () => {
  /** The times (ms after the start of the test) at which `fire` was called. */
  function recorder() {
    const start = Date.now();
    const times: number[] = [];
    return { times, fire: () => void times.push(Date.now() - start) };
  }

  it('stretches the page’s timeouts and intervals to whole minutes while on, and only then', async () => {
    // Ten seconds past the minute, so that waiting for a whole minute differs visibly from waiting
    // 60 s: a 1 s timeout fires at 08:01:00, which is 50 s after the start.
    vi.setSystemTime(new Date('2025-03-01T08:00:10Z'));
    const timeout = recorder();
    const interval = recorder();
    sim.setBackgroundMode(true);
    expect(sim.backgroundMode).toBe(true);
    setTimeout(timeout.fire, 1_000);
    const every5s = setInterval(interval.fire, 5_000);
    await vi.advanceTimersByTimeAsync(170_000);
    // The interval is cleared right after its third firing at 170 s; the two further minutes show
    // that a throttled interval really ends.
    clearInterval(every5s);
    await vi.advanceTimersByTimeAsync(120_000);
    // The first whole minute comes 50 s after the start.
    expect(timeout.times).toEqual([50_000]);
    expect(interval.times).toEqual([50_000, 110_000, 170_000]);

    sim.setBackgroundMode(false);
    // A new recorder counts from its own creation, so this reads 1000 and not the time since the
    // test began.
    const after = recorder();
    setTimeout(after.fire, 1_000);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(after.times).toEqual([1_000]);
  });

  it('keeps its own timers unthrottled: CONNECTED a second after the open', async () => {
    sim.setBackgroundMode(true);
    const native = recorder();
    // The clock stands at a whole minute here, so a throttled timer could fire only after 60 s.
    // Firing at 1000 ms shows that these timers bypass the background mode.
    unthrottledTimers.setTimeout(native.fire, 1_000);
    await NativeSDKService.openAccelerator('com.jingge.live', 'tw_demo');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(sim.status).toBe('CONNECTED');
    expect(native.times).toEqual([1_000]);
  });

  it('posts onHeartbeatTick every 5 s while the service runs, once per period, and none after stop', async () => {
    const ticks = recorder();
    const stop = onServiceHeartbeatTick(ticks.fire);
    try {
      sim.setBackgroundMode(true);
      await nativeChannel.invokeMethod('startService', { callbackHandle: 0 });
      // Starting twice must not start a second interval; otherwise each period would be recorded
      // twice. The 15 s after the stop add nothing to the three ticks.
      await nativeChannel.invokeMethod('startService', { callbackHandle: 0 });
      await vi.advanceTimersByTimeAsync(15_000);
      await nativeChannel.invokeMethod('stopService');
      await vi.advanceTimersByTimeAsync(15_000);
      expect(ticks.times).toEqual([5_000, 10_000, 15_000]);
    } finally {
      // The tick listener is registered outside the simulator, so it is removed even when an
      // assertion fails; it could otherwise stay registered during later tests.
      stop();
    }
  });

  it('reset ends the mode and the ticks', async () => {
    const ticks = recorder();
    const stop = onServiceHeartbeatTick(ticks.fire);
    try {
      sim.setBackgroundMode(true);
      await nativeChannel.invokeMethod('startService', { callbackHandle: 0 });
      // No `stopService` is sent: the reset alone has to clear the tick interval, and the 10 s
      // below would have shown two ticks.
      sim.reset();
      expect(sim.backgroundMode).toBe(false);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(ticks.times).toEqual([]);
    } finally {
      stop();
    }
  });
});
