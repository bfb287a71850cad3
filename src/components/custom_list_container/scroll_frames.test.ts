/*
 * Checks that looks added to one scroller share a scroll listener and an animation frame, and that
 * stopping them releases the listener. Frames are driven by hand: dispatched scroll events only
 * queue a callback, and `run` then plays the frame. The spies sit on the global `window`, so they
 * are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onScrollFrame } from './scroll_frames';

function frames() {
  const pending: FrameRequestCallback[] = [];
  const asked = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    pending.push(callback);
    // Pushing first makes the handle at least 1: ScrollFrames takes 0 to mean no frame is pending
    // and would ask again at the next scroll event.
    return pending.length;
  });
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => {});
  // The queue is emptied before its callbacks run, so a frame asked for by one of them waits for
  // the next `run`.
  return { asked, run: () => pending.splice(0).forEach((callback) => callback(0)) };
}

afterEach(() => vi.restoreAllMocks());

describe('onScrollFrame', () => {
  it('looks once a frame, in the order the looks were added, with one listener and one frame', () => {
    const { asked, run } = frames();
    const scroller = document.createElement('div');
    const listens = vi.spyOn(scroller, 'addEventListener');
    const seen: string[] = [];
    onScrollFrame(scroller, () => seen.push('window'));
    onScrollFrame(scroller, () => seen.push('end'));
    for (let i = 0; i < 3; i++) scroller.dispatchEvent(new Event('scroll'));
    expect(listens).toHaveBeenCalledTimes(1);
    expect(asked).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([]);
    run();
    expect(seen).toEqual(['window', 'end']);
    run();
    expect(seen).toEqual(['window', 'end']);
  });

  it('keeps the other looks when one stops, and the scroller unwatched when all have', () => {
    const { asked, run } = frames();
    const scroller = document.createElement('div');
    const unlistens = vi.spyOn(scroller, 'removeEventListener');
    const window = vi.fn();
    const end = vi.fn();
    const stopWindow = onScrollFrame(scroller, window);
    const stopEnd = onScrollFrame(scroller, end);
    stopWindow();
    expect(unlistens).not.toHaveBeenCalled();
    scroller.dispatchEvent(new Event('scroll'));
    run();
    expect(window).not.toHaveBeenCalled();
    expect(end).toHaveBeenCalledTimes(1);
    stopEnd();
    expect(unlistens).toHaveBeenCalledTimes(1);
    // Forgets the request made by the first scroll, so the last check counts only the second.
    asked.mockClear();
    scroller.dispatchEvent(new Event('scroll'));
    expect(asked).not.toHaveBeenCalled();
  });

  it('lets a look stopped by one before it in the same frame go unrun', () => {
    const { run } = frames();
    const scroller = document.createElement('div');
    const later = vi.fn();
    // The first look reads this variable when the frame runs, by which time it holds the real stop
    // function.
    let stopLater = () => {};
    onScrollFrame(scroller, () => stopLater());
    stopLater = onScrollFrame(scroller, later);
    scroller.dispatchEvent(new Event('scroll'));
    run();
    expect(later).not.toHaveBeenCalled();
  });
});
