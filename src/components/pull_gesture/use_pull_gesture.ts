import { useEffect, useRef, type RefObject } from 'react';

export interface PullGestureOptions {
  /** Pulling down at the top of the content. */
  down: boolean;
  /** Pulling up at the bottom of the content. */
  up: boolean;
  /** While pulling: the distance the content follows, positive down, negative up. */
  onMove(offset: number): void;
  /** The finger (or mouse button) was lifted after a pull. */
  onRelease(offset: number): void;
}

/** Content follows the finger at half its distance, as an overscroll does. */
const DAMPING = 0.5;

function atTop(el: HTMLElement): boolean {
  return el.scrollTop <= 0;
}

function isTextField(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('input, textarea, [contenteditable]') !== null;
}

function atBottom(el: HTMLElement): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
}

/**
 * Turns a drag past either end of a scrolling element into a pull. Touch and mouse are both
 * followed; ordinary scrolling in between is left to the browser.
 */
export function usePullGesture(
  scrollRef: RefObject<HTMLElement | null>,
  options: PullGestureOptions,
): void {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return undefined;
    let lastY: number | undefined;
    let originY = 0;
    let mode: 'down' | 'up' | undefined;
    let offset = 0;

    const start = (y: number) => {
      lastY = y;
      mode = undefined;
      offset = 0;
    };
    const move = (y: number, event: Event) => {
      if (lastY === undefined) return;
      const step = y - lastY;
      if (mode === undefined) {
        const o = latest.current;
        if (step > 0 && o.down && atTop(el)) mode = 'down';
        else if (step < 0 && o.up && atBottom(el)) mode = 'up';
        if (mode === undefined) {
          lastY = y;
          return;
        }
        originY = lastY;
      }
      lastY = y;
      const distance = y - originY;
      offset = mode === 'down' ? Math.max(0, distance) * DAMPING : Math.min(0, distance) * DAMPING;
      if (event.cancelable) event.preventDefault();
      latest.current.onMove(offset);
    };
    const end = () => {
      if (mode !== undefined) latest.current.onRelease(offset);
      lastY = undefined;
      mode = undefined;
      offset = 0;
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) start(e.touches[0].clientY);
      else end();
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length === 1) move(e.touches[0].clientY, e);
    };
    // A mouse drag is a pull, as a finger's would be: it selects no text and drags no picture.
    let mouseDown = false;
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      mouseDown = true;
      start(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') move(e.clientY, e);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse') return;
      mouseDown = false;
      end();
    };
    const onSelectStart = (e: Event) => {
      if (mouseDown && !isTextField(e.target)) e.preventDefault();
    };
    const onDragStart = (e: DragEvent) => e.preventDefault();

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('pointerdown', onPointerDown);
    el.addEventListener('selectstart', onSelectStart);
    el.addEventListener('dragstart', onDragStart);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('pointerdown', onPointerDown);
      el.removeEventListener('selectstart', onSelectStart);
      el.removeEventListener('dragstart', onDragStart);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
  }, [scrollRef]);
}
