/*
 * Checks how speeds are written as text and how the meter starts, samples and stops over its
 * stream. The web tests share one simulator on window and move a fake clock, so a reading's count
 * follows from the seconds advanced. The last group swaps in a failing plugin and needs real
 * timers and a fresh copy of the module.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeSDKService } from '../services/native_sdk_service';
import { installNativeStatusHandler } from '../services/native_status_handler';
import { createSpeedMeter, formatSpeed } from './speed_meter';

describe('formatSpeed', () => {
  // The unit changes at exactly 1024, so 1023.99 stays in kbps and 3584 / 1024 gives 3.50Mbps. A
  // measured zero keeps its unit, unlike the unmeasurable "0.0".
  it.each([
    [0, '0.00kbps'],
    [512.345, '512.35kbps'],
    [1023.99, '1023.99kbps'],
    [1024, '1.00Mbps'],
    [3072 + 512, '3.50Mbps'],
    [null, '0.0'],
    [Number.NaN, '0.0'],
    [-1, '0.0'],
  ])('shows %s kbps as %s', (kbps, text) => {
    expect(formatSpeed(kbps)).toBe(text);
  });
});

describe('web speed meter', () => {
  // The first channel call brings up the simulator, which the hooks below then read from window.
  beforeAll(async () => {
    installNativeStatusHandler();
    await NativeSDKService.getSupportedApps();
  });

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.useFakeTimers({ now: new Date('2025-03-01T08:00:00Z') });
    window.tidewingSimulator!.reset();
  });

  afterEach(() => {
    window.tidewingSimulator!.reset();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('yields the tunnel throughput once a second and stops when cancelled', async () => {
    const texts: string[] = [];
    const subscription = createSpeedMeter().listen((text) => texts.push(text));
    // The first use loads the web implementation; the meter starts once it is there.
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(2000);
    expect(texts).toEqual(['0.00kbps', '0.00kbps']);

    await NativeSDKService.openAccelerator('com.jingge.live', 'tw_demo');
    await vi.advanceTimersByTimeAsync(12_000);
    // Two idle readings plus twelve more make 14; the tunnel connects one second into those
    // twelve.
    expect(texts).toHaveLength(14);
    expect(texts.at(-1)).toMatch(/^\d\.\d{2}Mbps$/);

    subscription.cancel();
    await vi.advanceTimersByTimeAsync(5000);
    expect(texts).toHaveLength(14);
  });

  it('keeps one meter running while another is cancelled', async () => {
    const first: string[] = [];
    const second: string[] = [];
    const a = createSpeedMeter().listen((t) => first.push(t));
    const b = createSpeedMeter().listen((t) => second.push(t));
    await vi.advanceTimersByTimeAsync(1000);
    // Two meters were counted, so this cancel leaves one and must not stop the shared plugin.
    a.cancel();
    await vi.advanceTimersByTimeAsync(3000);
    b.cancel();
    expect(first).toHaveLength(1);
    expect(second).toHaveLength(4);
  });

  it('leaves the meter stopped when cancelled before it has started', async () => {
    await vi.dynamicImportSettled();
    // The cancel runs before the listener's promise settles, so start() is skipped and no timer
    // may remain.
    createSpeedMeter()
      .listen(() => undefined)
      .cancel();
    await vi.advanceTimersByTimeAsync(3000);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('speed meter without a native side', () => {
  afterEach(() => {
    vi.doUnmock('./net_speed');
    vi.resetModules();
  });

  it('reports the failure and can be cancelled without an unhandled rejection', async () => {
    const missing = new Error('"TidewingNetSpeed" plugin is not implemented on android');
    const stop = vi.fn(async () => undefined);
    vi.doMock('./net_speed', () => ({
      TidewingNetSpeed: { addListener: () => Promise.reject(missing), stop },
    }));
    // Clears the cached modules so the import below is evaluated against the mock.
    vi.resetModules();
    const { createSpeedMeter: create } = await import('./speed_meter');
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const onError = vi.fn();
      const subscription = create().listen(() => undefined, { onError });
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(onError).toHaveBeenCalledExactlyOnceWith(missing);
      subscription.cancel();
      // Leaves Node time to raise an unhandled rejection from the cancel's own use of the failed
      // handle.
      await new Promise((resolve) => setTimeout(resolve, 10));
      // The fresh module's count falls from 1 to 0, so stop is called although start never ran.
      expect(stop).toHaveBeenCalledTimes(1);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
