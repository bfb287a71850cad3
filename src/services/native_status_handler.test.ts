/*
 * Sends onStatus calls over a fake channel, as the native side would, and checks what the
 * installed handler passes to the status listener. Well-formed calls arrive with their type turned
 * into a StatusType. Malformed calls and failing listeners end in one failure line instead of an
 * error for the sender. The handler is installed anew on each test's channel, and the bridge is
 * replaced afterwards so that no listener carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StatusType } from '../models/native/status_type';
import { installFakeChannel } from '../test/fake_channel';
import { NativeSDKService } from './native_sdk_service';
import { replaceNativeSdk } from '../test/seams';
import { installNativeStatusHandler } from './native_status_handler';

const CHANNEL = 'com.corvane.tidewing/apps';
let channel: ReturnType<typeof installFakeChannel>;
let lines: string[];

beforeEach(() => {
  channel = installFakeChannel();
  // Follows the fake channel, so that the handler is registered on the channel this test sends
  // through.
  installNativeStatusHandler();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});

afterEach(() => {
  channel.uninstall();
  replaceNativeSdk();
  vi.restoreAllMocks();
});

describe('native status handler', () => {
  // Letter case does not matter, and a type the app does not know, here RECONNECTING, is delivered
  // as DISCONNECTED.
  it.each([
    ['CONNECTED', StatusType.CONNECTED],
    ['connected', StatusType.CONNECTED],
    ['disconnecting', StatusType.DISCONNECTING],
    ['RECONNECTING', StatusType.DISCONNECTED],
  ])('delivers type %j as %s', async (type, expected) => {
    const listener = vi.fn();
    NativeSDKService.setStatusCallback(listener);
    await channel.send(CHANNEL, 'onStatus', { type, appName: 'com.jingge.live', message: 'm' });
    expect(listener).toHaveBeenCalledExactlyOnceWith(expected, 'com.jingge.live', 'm');
  });

  // Each case breaks one expectation: a missing key, a wrong type, a null, a list in place of a
  // map, or no arguments.
  it.each([
    ['without "message"', { type: 'CONNECTED', appName: 'com.jingge.live' }],
    ['with a numeric "type"', { type: 2, appName: '', message: '' }],
    ['with a null "appName"', { type: 'CONNECTED', appName: null, message: '' }],
    ['with a list for arguments', ['CONNECTED', '', '']],
    ['without arguments', null],
  ])('logs a call %s once and does not deliver it', async (_case, args) => {
    const listener = vi.fn();
    NativeSDKService.setStatusCallback(listener);
    // Setting the listener printed lines of its own; emptying the list leaves just what the
    // incoming call prints.
    lines.length = 0;
    await channel.send(CHANNEL, 'onStatus', args);
    expect(listener).not.toHaveBeenCalled();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^处理 onStatus 回调失败: /);
  });

  it('only prints a status that arrives before any listener', async () => {
    await channel.send(CHANNEL, 'onStatus', {
      type: 'CONNECTED',
      appName: '',
      message: '隧道已连接',
    });
    // The ready line is absent, since neither a listener was set nor the callback prepared.
    expect(lines).toEqual(['NativeSDK onStatus 收到: StatusType.CONNECTED, , 隧道已连接']);
  });

  it('catches a failing listener like a malformed call', async () => {
    NativeSDKService.setStatusCallback(() => {
      throw new Error('listener broke');
    });
    lines.length = 0;
    await channel.send(CHANNEL, 'onStatus', { type: 'CONNECTED', appName: '', message: '' });
    // Looks at the last line because the status itself is printed before the listener runs and
    // throws.
    expect(lines.at(-1)).toBe('处理 onStatus 回调失败: Error: listener broke');
  });

  it('ignores other methods and other channels', async () => {
    const listener = vi.fn();
    NativeSDKService.setStatusCallback(listener);
    lines.length = 0;
    // The arguments are valid in both calls, so the method name and the channel name are the sole
    // reasons for ignoring them. Nothing may be printed either.
    await channel.send(CHANNEL, 'onProgress', { type: 'CONNECTED', appName: '', message: '' });
    await channel.send('other/channel', 'onStatus', {
      type: 'CONNECTED',
      appName: '',
      message: '',
    });
    expect(listener).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
  });
});
