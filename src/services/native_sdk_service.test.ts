/*
 * Runs NativeSDKService against a fake method channel and checks what comes back, what is rethrown
 * and the exact lines printed. A test sets the native side's answer with `channel.answer`, makes
 * the call, then compares the result with `lines`, the captured console output, or with
 * `channel.calls`. Both are renewed before each test, and the bridge is replaced afterwards
 * because it holds listeners and a prepared flag. The last group calls the status methods
 * directly, without the channel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StatusType } from '../models/native/status_type';
import { installFakeChannel, nativeError } from '../test/fake_channel';
import { NativeSDKService } from './native_sdk_service';
import { replaceNativeSdk } from '../test/seams';

let channel: ReturnType<typeof installFakeChannel>;
/**
 * Console lines in the order they were printed; comparing the whole array also catches a line too
 * many.
 */
let lines: string[];

beforeEach(() => {
  channel = installFakeChannel();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});

// The status listener, the prepared flag and the record listeners live in the bridge instance.
// Without a new one, the last test would miss its "prepared" line, since the test before it has
// already prepared the bridge.
afterEach(() => {
  channel.uninstall();
  replaceNativeSdk();
  vi.restoreAllMocks();
});

/**
 * Key order and number form matter: one test expects `toJson()` to give back exactly this string.
 * Another cuts out `,"liveTimestamp":[]` with its leading comma, so that key has to stay behind
 * another one.
 */
const RECORD = JSON.stringify({
  app: 'com.jingge.live',
  name: '鲸歌直播',
  icon: '',
  startTime: 1718000000,
  totalTime: 10.5,
  interval: 5,
  avgPercent: 60,
  avgDelayBefore: 120,
  avgDelayAfter: 48,
  avgLoss: 0.5,
  avoidRebuffer: 0,
  interception: 0,
  rttBefore: [120],
  rttAfter: [48],
  bitrate: [2800],
  isRebuffer: [false],
  liveTimestamp: [],
});

describe('openAccelerator', () => {
  it('sends the package name, the default mode and the account', async () => {
    // The answer's value is ignored by openAccelerator, so null counts as a successful start.
    channel.answer('openAccelerator', () => null);
    const result = await NativeSDKService.openAccelerator('com.jingge.live', 'tw_demo');
    expect(result).toEqual({ success: true, message: '加速器启动成功' });
    expect(channel.calls).toEqual([
      {
        channel: 'com.corvane.tidewing/apps',
        method: 'openAccelerator',
        arguments: { app_name: 'com.jingge.live', mode: 'DEFAULT', user_id: 'tw_demo' },
      },
    ]);
  });

  // Columns are native code, native message, text for the user and result code. The code is chosen
  // first and the message second: "用户鉴权失败" under INVALID_ARGUMENTS remains INVALID_ARGS. Within
  // ACCELERATOR_ERROR the order of the checks counts, so a message naming both the timeout and the
  // failed authentication gives AUTH_FAIL. A missing message leaves nothing after the prefix.
  it.each([
    ['ACCELERATOR_ERROR', '用户鉴权失败: 账号无效', '用户鉴权失败，请检查账号权限', 'AUTH_FAIL'],
    [
      'ACCELERATOR_ERROR',
      '鉴权请求超时，且用户鉴权失败',
      '用户鉴权失败，请检查账号权限',
      'AUTH_FAIL',
    ],
    ['ACCELERATOR_ERROR', '鉴权请求超时(3000ms)', '鉴权请求超时，请检查网络连接', 'AUTH_TIMEOUT'],
    [
      'ACCELERATOR_ERROR',
      '用户未提供权限: VPN',
      '缺少必要权限，请授予应用所需权限',
      'PERMISSION_FAIL',
    ],
    ['ACCELERATOR_ERROR', '隧道建立失败', '直播加速启动失败: 隧道建立失败', 'UNKNOWN'],
    ['ACCELERATOR_ERROR', undefined, '直播加速启动失败: ', 'UNKNOWN'],
    ['INVALID_ARGUMENTS', '缺少参数 user_id', '参数错误: 缺少参数 user_id', 'INVALID_ARGS'],
    ['INVALID_ARGUMENTS', '用户鉴权失败', '参数错误: 用户鉴权失败', 'INVALID_ARGS'],
    ['SDK_ERROR', '内核未初始化', 'SDK错误: 内核未初始化', 'SDK_ERROR'],
    ['VPN_DENIED', '用户拒绝', '未知错误: 用户拒绝', 'UNKNOWN'],
    ['VPN_DENIED', undefined, '未知错误: ', 'UNKNOWN'],
  ])('maps %s with %j to "%s"', async (code, message, userMessage, resultCode) => {
    channel.answer('openAccelerator', () => {
      throw nativeError(code, message);
    });
    const result = await NativeSDKService.openAccelerator('com.jingge.live', 'tw_demo');
    expect(result).toEqual({ success: false, message: userMessage, code: resultCode });
    // The log keeps the native message as it came, while the result carries the reworded text.
    expect(lines).toEqual([`打开加速器失败: ${message ?? ''}`]);
  });

  // A TypeError is no PlatformException, so it skips the code mapping; the call still resolves
  // with a result instead of rejecting.
  it('turns a failure that is not a native error into EXCEPTION', async () => {
    channel.answer('openAccelerator', () => {
      throw new TypeError('bridge gone');
    });
    const result = await NativeSDKService.openAccelerator('com.jingge.live', 'tw_demo');
    expect(result).toEqual({
      success: false,
      message: '发生未知异常: TypeError: bridge gone',
      code: 'EXCEPTION',
    });
    expect(lines).toEqual(['打开加速器发生未知异常: TypeError: bridge gone']);
  });
});

describe('the other calls', () => {
  it('decodes the record', async () => {
    channel.answer('getAccelRecord', () => RECORD);
    const record = await NativeSDKService.getAccelRecord();
    expect(record.name).toBe('鲸歌直播');
    expect(record.toJson()).toBe(RECORD);
  });

  // Expected trace: the good read gives the name, the native error gives undefined, the
  // undecodable answer gives undefined, and the read after `stop()` adds nothing.
  it('tells its listeners of every record read and of every read that failed, until they stop listening', async () => {
    const heard: (string | undefined)[] = [];
    const stop = NativeSDKService.onAccelRecordRead((record) => heard.push(record?.name));
    // This listener throws on every read it hears of. The failure is caught per listener, so the
    // reads still resolve or reject on their own account. It is never unsubscribed and goes away
    // with the replaced bridge.
    NativeSDKService.onAccelRecordRead(() => {
      throw new Error('a listener that fails');
    });
    channel.answer('getAccelRecord', () => RECORD);
    await NativeSDKService.getAccelRecord();
    channel.answer('getAccelRecord', () => {
      throw nativeError('SDK_ERROR', '记录未就绪');
    });
    await expect(NativeSDKService.getAccelRecord()).rejects.toThrow('记录未就绪');
    // Valid JSON but not a map: the native call succeeds and decoding fails, which must reach the
    // listeners as a failed read too.
    channel.answer('getAccelRecord', () => '[]');
    await expect(NativeSDKService.getAccelRecord()).rejects.toThrow();
    stop();
    channel.answer('getAccelRecord', () => RECORD);
    await NativeSDKService.getAccelRecord();
    expect(heard).toEqual(['鲸歌直播', undefined, undefined]);
  });

  it('decodes the supported apps in order, an empty list included', async () => {
    // The second app lacks `name` and has a null `icon`; both are read as undefined.
    channel.answer('getSupportedApps', () => '[{"app":"a","name":"甲"},{"app":"b","icon":null}]');
    const apps = await NativeSDKService.getSupportedApps();
    expect(apps.map((a) => [a.app, a.name, a.icon])).toEqual([
      ['a', '甲', undefined],
      ['b', undefined, undefined],
    ]);
    channel.answer('getSupportedApps', () => '[]');
    expect(await NativeSDKService.getSupportedApps()).toEqual([]);
  });

  // These answers arrive without a native error and fail at different steps: not a text, not JSON,
  // the wrong JSON shape, a field of the wrong type, or a missing field. Decoding runs inside the
  // guarded call, so such failures get the parse prefix rather than the native one.
  it.each([
    ['getSupportedApps', 'not json', '获取支持的应用列表解析失败: '],
    ['getSupportedApps', '{"app":"a"}', '获取支持的应用列表解析失败: '],
    ['getSupportedApps', '[{"app":1}]', '获取支持的应用列表解析失败: '],
    ['getAccelRecord', RECORD.replace(',"liveTimestamp":[]', ''), '获取加速记录解析失败: '],
    ['getAccelRecord', '[]', '获取加速记录解析失败: '],
    ['getAccelRecord', null, '获取加速记录解析失败: '],
  ] as const)('%s answering %j fails with the parse prefix', async (method, answer, prefix) => {
    channel.answer(method, () => answer);
    const call =
      method === 'getAccelRecord'
        ? NativeSDKService.getAccelRecord()
        : NativeSDKService.getSupportedApps();
    await expect(call).rejects.toThrow();
    expect(lines).toHaveLength(1);
    // Just the prefix is compared, because the rest is the text of whichever error was thrown.
    expect(lines[0].startsWith(prefix)).toBe(true);
  });

  // `run` is a function so that the native call starts inside the test, after the answer has been
  // set. Each method is run twice, first with a native error and then with a plain one, to reach
  // both prefixes.
  it.each([
    [
      'closeAccelerator',
      () => NativeSDKService.closeAccelerator(),
      '关闭加速器失败: ',
      '关闭加速器异常: ',
    ],
    [
      'getAccelRecord',
      () => NativeSDKService.getAccelRecord(),
      '获取加速记录失败: ',
      '获取加速记录解析失败: ',
    ],
    [
      'getSupportedApps',
      () => NativeSDKService.getSupportedApps(),
      '获取支持的应用列表失败: ',
      '获取支持的应用列表解析失败: ',
    ],
    [
      'setLogFile',
      () => NativeSDKService.setLogFile('/logs'),
      '设置日志文件失败: ',
      '设置日志文件异常: ',
    ],
  ])(
    '%s prints one line and passes the failure on',
    async (method, run, nativePrefix, otherPrefix) => {
      channel.answer(method, () => {
        throw nativeError('SDK_ERROR', '内核忙');
      });
      await expect(run()).rejects.toMatchObject({ code: 'SDK_ERROR', message: '内核忙' });
      channel.answer(method, () => {
        throw new Error('bridge gone');
      });
      await expect(run()).rejects.toThrow('bridge gone');
      // Both runs write to the same `lines`. A native error is printed by its message alone, any
      // other error through `String(error)`, hence the "Error: " in the second line.
      expect(lines).toEqual([`${nativePrefix}内核忙`, `${otherPrefix}Error: bridge gone`]);
    },
  );

  it('hands the log directory over with the fixed settings', async () => {
    channel.answer('setLogFile', () => null);
    await NativeSDKService.setLogFile('/storage/emulated/0/Download/TidewingLogs');
    expect(channel.calls[0].arguments).toEqual({
      dir: '/storage/emulated/0/Download/TidewingLogs',
      cacheDays: 7,
      level: 'INFO',
      needInit: true,
    });
  });
});

describe('status listener registry', () => {
  // The second initialize returns early, and so does the one inside each setStatusCallback, so the
  // "prepared" line appears once. An incoming status is printed before the listener is called,
  // which is why DISCONNECTED still leaves a line after the listener was cleared.
  it('prepares once, replaces the listener, and only prints without one', () => {
    const first = vi.fn();
    const second = vi.fn();
    NativeSDKService.initializeStatusCallback();
    NativeSDKService.initializeStatusCallback();
    NativeSDKService.setStatusCallback(first);
    NativeSDKService.setStatusCallback(second);
    NativeSDKService.handleStatusCallback(StatusType.CONNECTED, 'com.jingge.live', '已连接');
    NativeSDKService.clearStatusCallback();
    NativeSDKService.handleStatusCallback(StatusType.DISCONNECTED, '', '已断开');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledExactlyOnceWith(
      StatusType.CONNECTED,
      'com.jingge.live',
      '已连接',
    );
    expect(lines).toEqual([
      'NativeSDK: 状态回调已准备就绪（等待 Native 层调用）',
      'NativeSDK: 状态回调函数已设置',
      'NativeSDK: 状态回调函数已设置',
      'NativeSDK onStatus 收到: StatusType.CONNECTED, com.jingge.live, 已连接',
      'NativeSDK: 状态回调函数已清除',
      'NativeSDK onStatus 收到: StatusType.DISCONNECTED, , 已断开',
    ]);
  });

  // Setting a listener prepares first and stores second, which fixes the order of the two lines;
  // the later initialize adds none.
  it('prepares status handling when a listener is set first', () => {
    NativeSDKService.setStatusCallback(vi.fn());
    NativeSDKService.initializeStatusCallback();
    expect(lines).toEqual([
      'NativeSDK: 状态回调已准备就绪（等待 Native 层调用）',
      'NativeSDK: 状态回调函数已设置',
    ]);
  });
});
