import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WindowedRows } from './windowed_rows';

/** A ResizeObserver that reports only when told to, and records what it watches. */
class FakeResizeObserver {
  static made: FakeResizeObserver[] = [];
  readonly watched = new Set<Element>();
  observed = 0;
  readonly report: ResizeObserverCallback;
  constructor(report: ResizeObserverCallback) {
    this.report = report;
    FakeResizeObserver.made.push(this);
  }
  observe(target: Element) {
    this.observed++;
    this.watched.add(target);
  }
  unobserve(target: Element) {
    this.watched.delete(target);
  }
  disconnect() {
    this.watched.clear();
  }
  resize(target: HTMLElement, height: number) {
    Object.defineProperty(target, 'offsetHeight', { configurable: true, value: height });
    this.report([{ target } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver);
  }
}

const ROWS = 100;
const rowKey = (i: number) => `order-${i}`;
const renderRow = (i: number) => <p>第{i}行</p>;

function List() {
  const [, setTick] = useState(0);
  return (
    <div className="scroller" style={{ overflowY: 'auto' }}>
      <button type="button" onClick={() => setTick((t) => t + 1)}>
        重绘
      </button>
      <WindowedRows count={ROWS} rowKey={rowKey} renderRow={renderRow} estimatedHeight={100} />
    </div>
  );
}

function setup() {
  const pending: FrameRequestCallback[] = [];
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    pending.push(callback);
    return pending.length;
  });
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => {});
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  const view = render(<List />);
  const scroller = view.container.querySelector<HTMLElement>('.scroller')!;
  let top = 0;
  let reads = 0;
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 600 });
  Object.defineProperty(scroller, 'scrollTop', {
    configurable: true,
    get: () => {
      reads++;
      return top;
    },
  });
  const drawn = () =>
    [...view.container.querySelectorAll<HTMLElement>('[data-row-key]')].map(
      (row) => row.dataset.rowKey,
    );
  const spacers = () =>
    [...view.container.querySelectorAll<HTMLElement>('[aria-hidden]')].map((s) => s.style.height);
  const list = {
    view,
    drawn,
    spacers,
    reads: () => reads,
    scrollTo(y: number, events = 1) {
      top = y;
      for (let i = 0; i < events; i++) scroller.dispatchEvent(new Event('scroll'));
    },
    runFrame: () => act(() => pending.splice(0).forEach((callback) => callback(0))),
    observer: () => FakeResizeObserver.made[FakeResizeObserver.made.length - 1],
  };
  // The scroller had no height yet when the rows were first placed.
  list.scrollTo(0);
  list.runFrame();
  return list;
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  FakeResizeObserver.made = [];
});

describe('WindowedRows', () => {
  it('places the window once per frame, with no look-up of the scroller on a scroll', () => {
    const list = setup();
    expect(list.drawn()).toEqual(Array.from({ length: 14 }, (_, i) => rowKey(i)));
    const styles = vi.spyOn(window, 'getComputedStyle');
    const readsBefore = list.reads();
    list.scrollTo(3000, 5);
    expect(list.reads()).toBe(readsBefore);
    list.runFrame();
    expect(list.reads()).toBe(readsBefore + 1);
    expect(styles).not.toHaveBeenCalled();
    expect(list.drawn()).toEqual(Array.from({ length: 23 }, (_, i) => rowKey(21 + i)));
    expect(list.spacers()).toEqual(['2100px', '5600px']);
  });

  it('keeps one observer that watches each drawn row once and lets go of rows left behind', () => {
    const list = setup();
    const observer = list.observer();
    expect(observer.watched.size).toBe(14);
    const observedBefore = observer.observed;
    act(() => screen.getByRole('button', { name: '重绘' }).click());
    expect(FakeResizeObserver.made).toHaveLength(1);
    expect(observer.observed).toBe(observedBefore);
    list.scrollTo(3000);
    list.runFrame();
    expect(observer.watched.size).toBe(23);
    expect([...observer.watched].map((row) => (row as HTMLElement).dataset.rowKey)).toEqual(
      list.drawn(),
    );
  });

  it('moves the spacers and the window by the heights the rows report', () => {
    const list = setup();
    list.scrollTo(3000);
    list.runFrame();
    const first = list.view.container.querySelector<HTMLElement>('[data-row-key="order-21"]')!;
    // Half as tall as guessed: the row ends above the window, which moves one row on.
    act(() => list.observer().resize(first, 50));
    expect(list.spacers()).toEqual(['2150px', '5500px']);
    expect(list.drawn()).toEqual(Array.from({ length: 23 }, (_, i) => rowKey(22 + i)));
  });
});
