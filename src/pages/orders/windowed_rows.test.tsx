import { act, render, screen } from '@testing-library/react';
import { Profiler, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { aheadGoal, WindowedRows } from './windowed_rows';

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
/** Told of every row key asked for, which the list does each time it is drawn. */
const rowsRender: { current?: (i: number) => void } = {};
const rowKey = (i: number) => {
  rowsRender.current?.(i);
  return `order-${i}`;
};
const renderRow = (i: number) => <p>第{i}行</p>;

/** Told of every commit of the list. */
const listCommits = vi.fn();

function List() {
  const [, setTick] = useState(0);
  return (
    <Profiler id="rows" onRender={listCommits}>
      <div className="scroller" style={{ overflowY: 'auto' }}>
        <button type="button" onClick={() => setTick((t) => t + 1)}>
          重绘
        </button>
        <WindowedRows count={ROWS} rowKey={rowKey} renderRow={renderRow} estimatedHeight={100} />
      </div>
    </Profiler>
  );
}

/** The rows' drawn height in the page, or none: jsdom lays nothing out. */
function rowsAreTall(height: (rowKey: string) => number) {
  return vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.dataset.rowKey ? height(this.dataset.rowKey) : 0;
  });
}

function setup() {
  const pending: FrameRequestCallback[] = [];
  const idle: IdleRequestCallback[] = [];
  vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback));
  vi.stubGlobal('cancelIdleCallback', () => {});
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
    /** Runs the idle callbacks asked for so far; false when none was asked for. */
    runIdle: () => {
      const waiting = idle.splice(0);
      act(() => waiting.forEach((callback) => callback({} as IdleDeadline)));
      return waiting.length > 0;
    },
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
    expect(list.drawn()).toEqual(keys(0, 12));
    const styles = vi.spyOn(window, 'getComputedStyle');
    const readsBefore = list.reads();
    list.scrollTo(3000, 5);
    expect(list.reads()).toBe(readsBefore);
    list.runFrame();
    expect(list.reads()).toBe(readsBefore + 1);
    expect(styles).not.toHaveBeenCalled();
    expect(list.drawn()).toEqual(keys(26, 40));
    expect(list.spacers()).toEqual(['2600px', '6000px']);
  });

  it('keeps one observer that watches each drawn row once and lets go of rows left behind', () => {
    const list = setup();
    const observer = list.observer();
    expect(observer.watched.size).toBe(12);
    const observedBefore = observer.observed;
    act(() => screen.getByRole('button', { name: '重绘' }).click());
    expect(FakeResizeObserver.made).toHaveLength(1);
    expect(observer.observed).toBe(observedBefore);
    list.scrollTo(3000);
    list.runFrame();
    expect(observer.watched.size).toBe(14);
    expect([...observer.watched].map((row) => (row as HTMLElement).dataset.rowKey)).toEqual(
      list.drawn(),
    );
  });

  it('moves the spacers and the window by the heights the rows report', () => {
    const list = setup();
    list.scrollTo(3000);
    list.runFrame();
    const first = list.view.container.querySelector<HTMLElement>('[data-row-key="order-26"]')!;
    // Half as tall as guessed: the rows below move up, and one more comes near the screen.
    act(() => list.observer().resize(first, 50));
    expect(list.spacers()).toEqual(['2600px', '5900px']);
    expect(list.drawn()).toEqual(keys(26, 41));
  });

  it('draws the rows further ahead when idle, four at each end at a time, up to a bound', () => {
    const list = setup();
    expect(list.drawn()).toEqual(keys(0, 12));
    list.runIdle();
    expect(list.drawn()).toEqual(keys(0, 16));
    // Short of the 22 rows it wants, the window is drawn out past them, and then rests.
    while (list.runIdle());
    expect(list.drawn()).toEqual(keys(0, 24));

    // A scroll event that leaves the goal where it was: the idle step after it draws nothing.
    list.scrollTo(0);
    list.runFrame();
    const renders = vi.fn();
    rowsRender.current = renders;
    list.runIdle();
    expect(renders).not.toHaveBeenCalled();
    rowsRender.current = undefined;

    // The rows coming into sight were drawn ahead: the scroll frame itself draws none.
    list.scrollTo(500);
    list.runFrame();
    expect(list.drawn()).toEqual(keys(0, 24));
    list.runIdle();
    expect(list.drawn()).toEqual(keys(0, 28));

    // A jump draws the rows near the new place at once and lets the old ones go.
    list.scrollTo(5000);
    list.runFrame();
    expect(list.drawn()).toEqual(keys(46, 60));
    list.runIdle();
    expect(list.drawn()).toEqual(keys(42, 64));
    while (list.runIdle());
    expect(list.drawn()).toEqual(keys(34, 72));
    expect(list.spacers()).toEqual(['3400px', '2800px']);
  });

  it('asks for an idle step after a scroll only while the window lacks rows it wants', () => {
    const list = setup();
    while (list.runIdle());
    // At rest with every row within reach drawn: a scroll that keeps it so asks for none.
    list.scrollTo(100);
    list.runFrame();
    expect(list.runIdle()).toBe(false);
    // Scrolled on far enough that the rows ahead fall short of the bound: one is asked for.
    list.scrollTo(700);
    list.runFrame();
    expect(list.runIdle()).toBe(true);
  });

  it('measures a row as it is first drawn and keeps its height while it is out of the window', () => {
    rowsAreTall(() => 80);
    const list = setup();
    // Measured without a report from the observer: the twelve rows first drawn are 80 px tall,
    // so one more is near the screen.
    expect(list.drawn()).toEqual(keys(0, 13));
    expect(list.spacers()).toEqual(['0px', `${(ROWS - 13) * 100}px`]);

    // Drawn again after a jump away and back: the rows known are not laid out to be measured.
    list.scrollTo(5000);
    list.runFrame();
    const measured = rowsAreTall(() => 80);
    measured.mockClear();
    list.scrollTo(0);
    list.runFrame();
    expect(list.drawn()).toEqual(keys(0, 13));
    expect(measured).not.toHaveBeenCalled();
  });

  it('draws nothing again for a height that leaves the window where it was', () => {
    // As tall as guessed: what is measured leaves the rows the window wants as they were.
    rowsAreTall(() => 100);
    const list = setup();
    list.scrollTo(3000);
    list.runFrame();
    const drawn = list.drawn();
    const spacers = list.spacers();
    listCommits.mockClear();
    // A row in the window lays itself out and the spacers stand only for rows out of it.
    act(() =>
      list
        .observer()
        .resize(list.view.container.querySelector(`[data-row-key="${drawn[3]}"]`)!, 110),
    );
    expect(listCommits).not.toHaveBeenCalled();
    expect(list.spacers()).toEqual(spacers);

    // The rows drawn ahead in one idle step are measured together: one commit more, not one a row.
    list.runIdle();
    expect(list.drawn().length).toBeGreaterThan(drawn.length);
    expect(listCommits).toHaveBeenCalledTimes(1);
  });

  it('takes no height from a list that is not laid out', () => {
    rowsAreTall(() => 0);
    const list = setup();
    list.scrollTo(3000);
    list.runFrame();
    expect(list.drawn()).toEqual(keys(26, 40));
  });
});

describe('aheadGoal', () => {
  const inner = [40, 80] as const;
  const outer = [30, 90] as const;
  it.each([
    ['short of both ends: out to the further bound', [50, 70], [30, 90]],
    ['past both ends: back to the nearer bound', [20, 95], [40, 80]],
    ['between the bounds: where it is', [35, 85], [35, 85]],
    ['short at one end, past the other', [20, 70], [40, 90]],
    ['short ahead, between the bounds behind: the end behind let go too', [35, 70], [40, 90]],
    [
      'past the bound behind, between the bounds ahead: the end ahead drawn out too',
      [20, 85],
      [40, 90],
    ],
    ['short above, between the bounds below: the end below let go too', [45, 85], [30, 80]],
  ] as const)('%s', (_, range, goal) => {
    expect(aheadGoal(range, inner, outer)).toEqual(goal);
  });
});

function keys(from: number, to: number): string[] {
  return Array.from({ length: to - from }, (_, i) => rowKey(from + i));
}
