/*
 * Runs the page-timer throttle on a fake clock that starts ten seconds past a whole minute. Before
 * each test the faked timers are wrapped to reject a foreign receiver, so a detached call inside
 * the throttle fails as it would in a browser. One test fires native and page timers side by side
 * and compares their order; the other checks that turning the throttle off restores the exact
 * functions it replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { throttlePageTimers, unthrottledTimers } from './page_timer_throttle';

// A browser's timer functions throw "Illegal invocation" when called on anything but the window.
type AnyTimer = (...args: unknown[]) => unknown;
const windowOnly = (timer: AnyTimer): AnyTimer =>
  function (this: unknown, ...args: unknown[]) {
    // A bare call in a module has an undefined receiver, so it passes, as does a call on the
    // global object.
    if (this !== undefined && this !== globalThis) throw new TypeError('Illegal invocation');
    return timer(...args);
  };

const NAMES = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] as const;

const timers = globalThis as unknown as Record<string, AnyTimer>;
let faked: Record<string, AnyTimer> = {};

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2025-03-01T08:00:10Z') });
  faked = Object.fromEntries(NAMES.map((name) => [name, timers[name]]));
  for (const name of NAMES) timers[name] = windowOnly(faked[name]);
});

afterEach(() => {
  // The throttle's state lives in its module, so it must be switched off before the timers are put
  // back, or it would carry into the next test.
  throttlePageTimers(false);
  // The fake clock puts the real timers back only over its own functions.
  Object.assign(timers, faked);
  vi.useRealTimers();
});

describe('page timer throttle', () => {
  it('calls the window’s timers on the window, throttled or not', async () => {
    const fired: string[] = [];
    unthrottledTimers.clearTimeout(unthrottledTimers.setTimeout(() => fired.push('cleared'), 10));
    unthrottledTimers.setTimeout(() => fired.push('native'), 10);
    const meter = unthrottledTimers.setInterval(() => fired.push('meter'), 1_000);
    throttlePageTimers(true);
    unthrottledTimers.setTimeout(() => fired.push('native, throttled page'), 20);
    // Due at 08:00:10.010 but held until 08:01:00, a delay of 50,000 ms, so it fires only during
    // the second advance.
    setTimeout(() => fired.push('page'), 10);
    clearTimeout(setTimeout(() => fired.push('page, cleared'), 10));
    clearInterval(setInterval(() => fired.push('page interval, cleared'), 10));
    await vi.advanceTimersByTimeAsync(1_000);
    unthrottledTimers.clearInterval(meter);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fired).toEqual(['native', 'native, throttled page', 'meter', 'page']);
  });

  it('gives the page its own timers back when turned off', async () => {
    const own = globalThis.setTimeout;
    throttlePageTimers(true);
    expect(globalThis.setTimeout).not.toBe(own);
    // The second switch-on must do nothing: saving the timers again would record the throttled
    // ones as the page's own.
    throttlePageTimers(true);
    throttlePageTimers(false);
    expect(globalThis.setTimeout).toBe(own);
  });
});
