/*
 * Exercises both directions of `MethodChannel` over a fake carrier: a test installs the fake,
 * scripts native answers with `fake.answer` or pushes incoming calls with `fake.send`, then checks
 * what the caller or the listeners saw. Handlers, method listeners and the carrier subscription
 * are module-level state behind the channel objects, so registrations outlive the test that made
 * them. That is why handlers are cleared after each test and the tests using `onMethod` call the
 * returned functions themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel, PlatformException } from './method_channel';
import { installFakeChannel, nativeError } from '../test/fake_channel';

let fake: ReturnType<typeof installFakeChannel> | undefined;

afterEach(() => {
  // Handlers are stored by channel name, so a new instance with the same name removes one that was
  // set through another instance. Method listeners are not touched by this.
  for (const name of ['a', 'b', 'a/b']) new MethodChannel(name).setMethodCallHandler(null);
  fake?.uninstall();
  vi.restoreAllMocks();
});

describe('MethodChannel', () => {
  it('turns a coded native rejection into a PlatformException and leaves other failures alone', async () => {
    fake = installFakeChannel();
    const channel = new MethodChannel('a/b');
    fake.answer('coded', () => {
      throw nativeError('SDK_ERROR', '内核忙', { retry: true });
    });
    fake.answer('bare', () => {
      throw nativeError('SDK_ERROR');
    });
    fake.answer('plain', () => {
      throw new RangeError('boom');
    });
    const coded = await channel.invokeMethod('coded').catch((e: unknown) => e);
    expect(coded).toBeInstanceOf(PlatformException);
    expect(coded).toMatchObject({ code: 'SDK_ERROR', message: '内核忙', details: { retry: true } });
    expect(String(coded)).toBe('PlatformException(SDK_ERROR, 内核忙, {"retry":true})');
    await expect(channel.invokeMethod('bare')).rejects.toMatchObject({
      code: 'SDK_ERROR',
      message: '',
    });
    // The `RangeError` has no `code`, so the conversion returns it as it came instead of wrapping
    // it.
    await expect(channel.invokeMethod('plain')).rejects.toBeInstanceOf(RangeError);
  });

  it('sends a missing argument as null and hands back the answer', async () => {
    fake = installFakeChannel();
    fake.answer('get', () => 'text');
    expect(await new MethodChannel('a/b').invokeMethod('get')).toBe('text');
    expect(fake.calls).toEqual([{ channel: 'a/b', method: 'get', arguments: null }]);
  });

  it('routes incoming calls to their channel, keeps working after a handler fails, and stops when removed', async () => {
    fake = installFakeChannel();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const a = new MethodChannel('a');
    const seen: string[] = [];
    a.setMethodCallHandler((call) => {
      if (call.method === 'bad') throw new Error('handler broke');
      seen.push(`a:${call.method}:${JSON.stringify(call.arguments)}`);
    });
    new MethodChannel('b').setMethodCallHandler((call) => void seen.push(`b:${call.method}`));
    // The throw becomes a rejection inside `run`, which logs it and leaves the handler registered,
    // so the ping that follows still arrives.
    await fake.send('a', 'bad', null);
    await fake.send('a', 'ping', { n: 1 });
    await fake.send('b', 'pong', undefined);
    a.setMethodCallHandler(null);
    await fake.send('a', 'ping', null);
    expect(seen).toEqual(['a:ping:{"n":1}', 'b:pong']);
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it('hands one incoming method to its listeners beside the handler, each until it unsubscribes', async () => {
    fake = installFakeChannel();
    const seen: string[] = [];
    const channel = new MethodChannel('a');
    channel.setMethodCallHandler((call) => void seen.push(`handler:${call.method}`));
    const tick = () => void seen.push('tick');
    const first = channel.onMethod('onTick', tick);
    // The same function subscribed twice gives two entries, so the first onTick yields handler,
    // tick, tick. After `first()` one tick is left, after `second()` none.
    const second = channel.onMethod('onTick', tick);
    // Listeners are keyed by channel and method together, so this one must stay silent while 'a'
    // receives the same method name.
    const other = new MethodChannel('b').onMethod('onTick', () => void seen.push('b'));
    await fake.send('a', 'onTick', { n: 1 });
    await fake.send('a', 'onOther', null);
    first();
    await fake.send('a', 'onTick', null);
    second();
    other();
    await fake.send('a', 'onTick', null);
    expect(seen).toEqual([
      'handler:onTick',
      'tick',
      'tick',
      'handler:onOther',
      'handler:onTick',
      'tick',
      'handler:onTick',
    ]);
  });

  it('a method listener alone makes the channel listen, also after the carrier is replaced', async () => {
    fake = installFakeChannel();
    const ticks = vi.fn();
    const stop = new MethodChannel('solo').onMethod('onTick', ticks);
    await fake.send('solo', 'onTick', null);
    // No handler exists for 'solo', so the remaining listener alone has to make the next carrier
    // be listened to. One tick before the swap and one after it give the expected 2.
    fake.uninstall();
    fake = installFakeChannel();
    await fake.send('solo', 'onTick', null);
    stop();
    expect(ticks).toHaveBeenCalledTimes(2);
  });
});
