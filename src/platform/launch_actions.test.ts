/*
 * Checks launch actions, notification taps and tile updates against one simulator, which the tests
 * share through the page's window. State would leak between them, so it is reset around each test,
 * and subscriptions go into a shared array that the teardown drains. Calls to the simulator are
 * awaited directly, while calls coming back reach listeners asynchronously and need a timer turn
 * before they are checked.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AcceleratorSimulator } from './web/accelerator_simulator';
import { ACCELERATOR_CHANNEL, MethodChannel } from './method_channel';
import { onLaunchAction, onNotificationStop, takeLaunchAction, updateTile } from './launch_actions';

// The road of the browser build: the app's calls through the in-page channel to the simulator,
// which opens the app as its tile or shortcut would and taps its notification.
let sim: AcceleratorSimulator;
const unsubscribe: Array<() => void> = [];

beforeAll(async () => {
  await new MethodChannel(ACCELERATOR_CHANNEL).invokeMethod('getSupportedApps');
  sim = window.tidewingSimulator!;
});
beforeEach(() => {
  sim.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // `splice(0)` empties the array as it hands over the entries, so no later teardown runs them
  // again.
  for (const off of unsubscribe.splice(0)) off();
  sim.reset();
  vi.restoreAllMocks();
});

/**
 * Channel listeners run in promise microtasks; a zero-delay timer fires after those already
 * queued.
 */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('launch actions in the browser build', () => {
  it('a cold start’s action is taken once; later taps on the tile arrive as calls', async () => {
    sim.launch('toggle');
    const taps = vi.fn();
    unsubscribe.push(onLaunchAction(taps));
    expect(await takeLaunchAction()).toBe('toggle');
    expect(await takeLaunchAction()).toBeUndefined();
    expect(taps).not.toHaveBeenCalled();
    sim.launch('toggle');
    await delivered();
    expect(taps).toHaveBeenCalledExactlyOnceWith('toggle');
    expect(await takeLaunchAction()).toBeUndefined();
  });

  it('the notification’s 停止加速 arrives only while the service shows its notification', async () => {
    const stops = vi.fn();
    unsubscribe.push(onNotificationStop(stops));
    expect(sim.tapNotificationAction('stop')).toBe(false);
    await sim.handle('startService', { callbackHandle: 0 });
    expect(sim.tapNotificationAction('stop')).toBe(true);
    await delivered();
    expect(stops).toHaveBeenCalledOnce();
  });

  it('sets the tile, and a refused state leaves the last one', async () => {
    await updateTile('active');
    expect(sim.tileState).toBe('active');
    // The cast gets a value outside `TileState` past the type checker; `updateTile` catches the
    // rejection and logs it, so this await still resolves.
    await updateTile('on' as 'active');
    expect(sim.tileState).toBe('active');
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('磁贴状态更新失败'));
  });

  it('reads no answer from a native side that stays silent', async () => {
    // Must precede `takeLaunchAction`, whose timeout would otherwise run on the real clock.
    vi.useFakeTimers();
    try {
      vi.spyOn(sim, 'handle').mockReturnValue(new Promise(() => undefined));
      const taken = takeLaunchAction();
      // Exactly `CALL_BOUND_MS`: the timeout fires at 5000 ms, and its rejection becomes
      // undefined.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(await taken).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});
