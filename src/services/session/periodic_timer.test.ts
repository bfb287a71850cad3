import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PeriodicTimer, type TickSource } from './periodic_timer';

/** An outside source the test fires by hand, and whether anyone still listens to it. */
function outsideSource() {
  let listener: (() => void) | undefined;
  const source: TickSource = (tick) => {
    listener = tick;
    return () => {
      listener = undefined;
    };
  };
  return {
    source,
    fire: () => listener?.(),
    listened: () => listener !== undefined,
    /** The listener as it stands, to deliver a tick that was already on its way. */
    held: () => listener,
  };
}

let timer: PeriodicTimer | undefined;

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
});

afterEach(() => {
  timer?.cancel();
  vi.useRealTimers();
});

/**
 * Starts a 5 s timer with a 4 s gap and returns the times it ticked, in ms after its start on the
 * monotonic clock (faked with the timers; `vi.setSystemTime` moves only the phone clock).
 */
function startTimer(outside: ReturnType<typeof outsideSource>): number[] {
  const start = performance.now();
  const ticks: number[] = [];
  timer = new PeriodicTimer(5_000, () => ticks.push(performance.now() - start), {
    source: outside.source,
    minGapMs: 4_000,
  });
  return ticks;
}

describe('PeriodicTimer with outside ticks', () => {
  it('ticks on its own grid when the outside source is silent', async () => {
    const ticks = startTimer(outsideSource());
    await vi.advanceTimersByTimeAsync(15_000);
    expect(ticks).toEqual([5_000, 10_000, 15_000]);
  });

  it.each([
    // outside tick at (ms after start) → ticks the timer makes by 9.9 s
    { at: 3_999, ticks: [5_000] },
    { at: 4_000, ticks: [4_000, 9_000] },
    { at: 4_500, ticks: [4_500, 9_500] },
  ])(
    'takes an outside tick at $at ms only when it is 4 s after the last tick',
    async ({ at, ticks: expected }) => {
      const outside = outsideSource();
      const ticks = startTimer(outside);
      await vi.advanceTimersByTimeAsync(at);
      outside.fire();
      // The grid's own tick within 4 s of the outside one is dropped; the source goes on.
      await vi.advanceTimersByTimeAsync(5_000);
      outside.fire();
      await vi.advanceTimersByTimeAsync(9_900 - at - 5_000);
      expect(ticks).toEqual(expected);
    },
  );

  it('with an outside source just ahead of its grid, ticks once a period from that source', async () => {
    const outside = outsideSource();
    const ticks = startTimer(outside);
    await vi.advanceTimersByTimeAsync(4_700);
    for (let i = 0; i < 24; i++) {
      outside.fire();
      await vi.advanceTimersByTimeAsync(5_000);
    }
    expect(ticks).toEqual(Array.from({ length: 24 }, (_, i) => 4_700 + i * 5_000));
  });

  const clockChanges = [
    ['set back 1 h', -3_600_000],
    ['set forward 1 h', 3_600_000],
  ] as const;

  it.each(clockChanges)(
    'a phone clock %s neither lets an outside tick in too soon nor holds one back',
    async (_name, change) => {
      const outside = outsideSource();
      const ticks = startTimer(outside);
      vi.setSystemTime(Date.now() + change);
      await vi.advanceTimersByTimeAsync(1_000);
      outside.fire();
      await vi.advanceTimersByTimeAsync(3_000);
      outside.fire();
      // The grid's tick at 5 s is 1 s after the outside one; its next, at 10 s, is not.
      await vi.advanceTimersByTimeAsync(6_500);
      expect(ticks).toEqual([4_000, 10_000]);
    },
  );

  it.each(clockChanges)(
    'a phone clock %s just after an outside tick does not let the grid tick in too soon',
    async (_name, change) => {
      const outside = outsideSource();
      const ticks = startTimer(outside);
      await vi.advanceTimersByTimeAsync(4_500);
      outside.fire();
      vi.setSystemTime(Date.now() + change);
      await vi.advanceTimersByTimeAsync(6_000);
      expect(ticks).toEqual([4_500, 10_000]);
    },
  );

  it('stops listening to the outside source when cancelled, and ignores a tick after that', () => {
    const outside = outsideSource();
    const ticks = startTimer(outside);
    const onItsWay = outside.held();
    timer?.cancel();
    expect(outside.listened()).toBe(false);
    vi.advanceTimersByTime(10_000);
    onItsWay?.();
    expect(ticks).toEqual([]);
  });
});
