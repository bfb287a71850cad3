/*
 * Drives the pull-to-refresh list in three ways: through its controller ref, by touches on the
 * scroller, and by scroll events over a faked layout. Results are read from the header and footer,
 * as text or as their data-status, and from the calls to the page's two actions. The scroll cases
 * also replace animation frames, timers and size observers, so a test decides when the list looks
 * at its layout and how long it has been at rest. Those fakes must be in place before the list is
 * mounted, while the layout is faked on the scroller once it exists.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomListContainerPull } from './custom_list_container';
import type { LoadStatus, RefreshController, RefreshStatus } from './refresh_controller';

/**
 * What a case may vary; whatever it leaves out takes the default of a healthy list: two rows, a
 * first page loaded, more to come and nothing loading.
 */
interface Setup {
  rows?: string[];
  hasMore?: boolean;
  isLoading?: boolean;
  loaded?: boolean;
  loadFailed?: boolean;
  onRefresh?: () => Promise<void>;
  onLoadMore?: () => Promise<void>;
}

function list(setup: Setup, ref = createRef<RefreshController>()): ReactNode {
  const { rows = ['第一行', '第二行'], hasMore = true, isLoading = false } = setup;
  return (
    <CustomListContainerPull
      ref={ref}
      hasMore={hasMore}
      isLoading={isLoading}
      loaded={setup.loaded ?? true}
      loadFailed={setup.loadFailed}
      label="我的加速报告"
      onRefresh={setup.onRefresh ?? (async () => {})}
      onLoadMore={setup.onLoadMore ?? (async () => {})}
    >
      {rows.map((row) => (
        <div key={row}>{row}</div>
      ))}
    </CustomListContainerPull>
  );
}

/**
 * Each rebuild is laid over the setup given at mount, not over the previous rebuild, so a prop
 * changed by one rebuild falls back in the next unless it is repeated. The same ref is passed each
 * time, and the controller is read from it at the moment of use.
 */
function mount(setup: Setup = {}) {
  const ref = createRef<RefreshController>();
  const view = render(list(setup, ref));
  return {
    controller: () => ref.current!,
    rebuild: (next: Setup) => view.rerender(list({ ...setup, ...next }, ref)),
  };
}

const header = () => document.querySelector<HTMLElement>('.tw-list__header')!;
/**
 * May be null: an empty list draws no footer.
 */
const footer = () => document.querySelector<HTMLElement>('.tw-list__footer');

// Cases may switch to fake timers without switching back, even when they fail half way.
afterEach(() => vi.useRealTimers());

describe('CustomListContainerPull status texts', () => {
  // Statuses can share a text: a failed refresh reads like a header at rest. Cases that must tell
  // such statuses apart check data-status instead.
  it.each<[RefreshStatus, string]>([
    ['idle', '下拉刷新'],
    ['canRefresh', '下拉刷新'],
    ['refreshing', '正在加载...'],
    ['completed', '刷新完成'],
    ['failed', '下拉刷新'],
  ])('header while %s: %s', (status, text) => {
    const { controller } = mount();
    act(() => controller().setHeaderStatus(status));
    expect(header()).toHaveTextContent(text);
  });

  it.each<[LoadStatus, string]>([
    ['idle', '上拉加载更多'],
    ['canLoading', '上拉加载更多'],
    ['loading', '加载中...'],
    ['noMore', '没有更多数据了'],
    ['failed', '没有更多数据了'],
  ])('footer while %s: %s', (status, text) => {
    // A change of footer status is logged; the spy keeps the output quiet and lets the case check
    // the logged mode.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { controller } = mount();
    act(() => controller().setFooterStatus(status));
    expect(footer()).toHaveTextContent(text);
    expect(log).toHaveBeenCalledWith(`mode: ${status}`);
    log.mockRestore();
  });

  it('shows "暂无数据" and no footer for an empty list, which still refreshes on a pull', async () => {
    const onRefresh = vi.fn(async () => {});
    mount({ rows: [], onRefresh });
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
    expect(footer()).toBeNull();

    const scroller = document.querySelector<HTMLElement>('.tw-list__scroll')!;
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    for (const y of [110, 150, 200, 260])
      fireEvent.touchMove(scroller, { touches: [{ clientY: y }] });
    // The finger is still down, 160 px below its start. The text for this status is the same as at
    // rest, so the attribute is what shows that the trigger was passed.
    expect(header()).toHaveAttribute('data-status', 'canRefresh');
    await act(async () => fireEvent.touchEnd(scroller, { touches: [] }));
    expect(onRefresh).toHaveBeenCalledOnce();
  });

  it('says "加载中..." instead of "暂无数据" until a first page has come', () => {
    // No rows and not loaded means that nothing is known yet, which must not be announced as an
    // empty result.
    const view = mount({ rows: [], loaded: false, isLoading: true });
    expect(screen.getByRole('status')).toHaveTextContent('加载中...');
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(document.querySelector('.tw-list__empty-picture')).toBeNull();
    view.rebuild({ loaded: true, isLoading: false });
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('is a named region to a screen reader, which does not read the pull hints', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { controller } = mount();
    const region = screen.getByRole('region', { name: '我的加速报告' });
    expect(region).toHaveAttribute('tabindex', '0');
    expect(screen.getByText('下拉刷新').closest('[aria-hidden="true"]')).not.toBeNull();
    expect(screen.getByText('上拉加载更多').closest('[aria-hidden="true"]')).not.toBeNull();
    // What is under way, or at an end, is read.
    act(() => controller().setHeaderStatus('refreshing'));
    // The hints at rest are hidden from a screen reader because they describe a gesture; these two
    // statuses carry news, so no ancestor may hide them.
    act(() => controller().setFooterStatus('noMore'));
    expect(screen.getByText('正在加载...').closest('[aria-hidden]')).toBeNull();
    expect(screen.getByText('没有更多数据了').closest('[aria-hidden]')).toBeNull();
    log.mockRestore();
  });

  it('says "加载失败" instead of "暂无数据" when the rows could not be loaded, and loads again', async () => {
    const onRefresh = vi.fn(async () => {});
    const view = mount({ rows: [], loadFailed: true, onRefresh });
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(screen.getByText('加载失败')).toBeInTheDocument();
    await act(async () => screen.getByRole('button', { name: '重新加载' }).click());
    expect(onRefresh).toHaveBeenCalledOnce();
    // The retry button goes through the same refresh as a pull, so the header passes to completed
    // as well as the page's action being called.
    expect(header()).toHaveAttribute('data-status', 'completed');

    // Rows win over the failure flag: what is already there stays visible even though the last
    // load failed.
    view.rebuild({ rows: ['第一行'], loadFailed: true });
    expect(screen.getByText('第一行')).toBeInTheDocument();
    expect(screen.queryByText('加载失败')).toBeNull();
  });

  // Where the finger ends decides, not how far it went. The second pull goes 160 px down but ends
  // 10 px above its start; the third goes 100 px up but ends 10 px below it. The first ends 40 px
  // down, short of the trigger.
  it.each([
    ['a short pull down', 100, [140]],
    ['a pull down past the trigger, flicked back to its start', 100, [260, 90]],
    ['a pull up past the trigger, taken back to its start', 300, [200, 310]],
  ])('%s springs back without refreshing or loading', (_, from, moves) => {
    const onRefresh = vi.fn(async () => {});
    const onLoadMore = vi.fn(async () => {});
    mount({ onRefresh, onLoadMore });
    const scroller = document.querySelector<HTMLElement>('.tw-list__scroll')!;
    fireEvent.touchStart(scroller, { touches: [{ clientY: from }] });
    for (const y of moves) fireEvent.touchMove(scroller, { touches: [{ clientY: y }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    expect(onRefresh).not.toHaveBeenCalled();
    expect(onLoadMore).not.toHaveBeenCalled();
    expect(header()).toHaveAttribute('data-status', 'idle');
    expect(footer()).toHaveAttribute('data-status', 'idle');
  });
});

describe('CustomListContainerPull actions', () => {
  it('ends a pull-up with "没有更多数据了" when the page reports no more rows', async () => {
    const onLoadMore = vi.fn(async () => {});
    const { controller } = mount({ hasMore: false, onLoadMore });
    // The request reaches the page even though hasMore is false; the flag settles what the footer
    // shows once the load is done.
    await act(async () => controller().requestLoading());
    expect(onLoadMore).toHaveBeenCalledOnce();
    expect(footer()).toHaveTextContent('没有更多数据了');
  });

  it('reads hasMore from the latest rebuild, not from when the load began', async () => {
    let finish!: () => void;
    const onLoadMore = () => new Promise<void>((resolve) => (finish = resolve));
    const { controller, rebuild } = mount({ hasMore: true, onLoadMore });
    // The promise is still open after this, so the footer stays at loading until finish is called.
    act(() => controller().requestLoading());
    expect(footer()).toHaveTextContent('加载中...');
    // The page got the last rows: it rebuilds while still loading, then the load resolves.
    rebuild({ rows: ['第一行', '第二行', '第三行'], hasMore: false, isLoading: true });
    // The async act lets the list's steps after the awaited load run before the footer is read.
    await act(async () => finish());
    expect(footer()).toHaveTextContent('没有更多数据了');
  });

  it('starts one load at a time', async () => {
    let finish!: () => void;
    const onLoadMore = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { controller, rebuild } = mount({ onLoadMore });
    act(() => controller().requestLoading());
    // The page reports that it is not loading while the first load is still open, so that flag
    // alone must not let a second load through.
    rebuild({ isLoading: false });
    act(() => controller().requestLoading());
    expect(onLoadMore).toHaveBeenCalledOnce();
    // Settles the open load within act, so that its last state updates do not fall outside the
    // test.
    await act(async () => finish());
  });

  it('a rebuild while not loading returns the footer to "上拉加载更多"; one while loading does not', async () => {
    const { controller, rebuild } = mount({ hasMore: false });
    await act(async () => controller().requestLoading());
    expect(footer()).toHaveTextContent('没有更多数据了');
    // The end-of-rows text has to survive while a load runs; the next rebuild with isLoading false
    // is what clears it, so that the user can pull again.
    rebuild({ isLoading: true });
    expect(footer()).toHaveTextContent('没有更多数据了');
    rebuild({ isLoading: false });
    expect(footer()).toHaveTextContent('上拉加载更多');
  });

  it('shows "刷新完成" for 600 ms after a refresh, then rests', async () => {
    // Installed before the refresh, so that the delay after it is counted by the fake clock.
    vi.useFakeTimers();
    let finish!: () => void;
    const onRefresh = () => new Promise<void>((resolve) => (finish = resolve));
    const { controller } = mount({ onRefresh });
    act(() => controller().requestRefresh());
    expect(header()).toHaveTextContent('正在加载...');
    // While refreshing, the rows are held 40 px down to leave the header in view; at rest the
    // transform is removed altogether.
    expect(document.querySelector<HTMLElement>('.tw-list__track')!.style.transform).toBe(
      'translateY(40px)',
    );
    await act(async () => finish());
    expect(header()).toHaveTextContent('刷新完成');
    // The two steps pin the delay from both sides: still shown at 599 ms, gone at 600.
    await act(() => vi.advanceTimersByTimeAsync(599));
    expect(header()).toHaveTextContent('刷新完成');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(header()).toHaveTextContent('下拉刷新');
    expect(document.querySelector<HTMLElement>('.tw-list__track')!.style.transform).toBe('');
  });

  it('returns header and footer to rest when the page actions fail', async () => {
    vi.useFakeTimers();
    const { controller } = mount({
      // The list has to catch the rejection itself, since one left unhandled would fail the test
      // run.
      onRefresh: () => Promise.reject(new Error('offline')),
      onLoadMore: () => Promise.reject(new Error('offline')),
    });
    await act(async () => controller().requestRefresh());
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(header()).toHaveAttribute('data-status', 'idle');
    await act(async () => controller().requestLoading());
    // Unlike the header, which goes back to idle after its delay, the footer stays at failed, and
    // the rows already loaded remain.
    expect(footer()).toHaveAttribute('data-status', 'failed');
    expect(screen.getByText('第一行')).toBeInTheDocument();
  });
});

describe('CustomListContainerPull and the mouse', () => {
  /** Whether the browser would begin selecting (or dragging) at `target` right now. */
  function starts(type: 'selectstart' | 'dragstart', target: Element): boolean {
    // The result is false when a listener called preventDefault. The event must be cancelable, or
    // that call would have no effect and the answer would be true in each case, and it must bubble
    // to reach listeners on the elements around the target.
    return fireEvent(target, new Event(type, { bubbles: true, cancelable: true }));
  }

  it.each([
    { pointerType: 'mouse', selects: false },
    // A long press still selects, so a row's text can be copied.
    { pointerType: 'touch', selects: true },
  ])(
    'a $pointerType press on the rows may begin a text selection: $selects',
    ({ pointerType, selects }) => {
      mount();
      const row = screen.getByText('第一行');
      fireEvent.pointerDown(row, { pointerType, button: 0 });
      expect(starts('selectstart', row)).toBe(selects);
      // The block lasts as long as the press: once the button is up, a selection may begin again.
      fireEvent.pointerUp(row, { pointerType, button: 0 });
      expect(starts('selectstart', row)).toBe(true);
    },
  );

  it('drags no picture away from the empty view', () => {
    mount({ rows: [] });
    expect(starts('dragstart', document.querySelector('.tw-list__empty-picture')!)).toBe(false);
  });
});

describe('CustomListContainerPull scrolled to its end', () => {
  /** A scroller 600 px high over 2,000 px of rows, counting how often its layout is read. */
  function fakeLayout(scroller: HTMLElement) {
    // Returned as a live object, so a test sees the count go up as the list reads its layout.
    const reads = { count: 0 };
    let top = 0;
    const read = (value: () => number) => ({
      configurable: true,
      get: () => {
        reads.count++;
        return value();
      },
    });
    // These own properties hide the element's built-in ones. Setting scrollTop is not counted, so
    // a test can move the scroller without spoiling the number of reads.
    Object.defineProperty(scroller, 'scrollTop', {
      ...read(() => top),
      set: (v: number) => (top = v),
    });
    Object.defineProperty(
      scroller,
      'clientHeight',
      read(() => 600),
    );
    Object.defineProperty(
      scroller,
      'scrollHeight',
      read(() => 2000),
    );
    return reads;
  }

  // Holds back animation frames until the returned function is called. It empties the queue before
  // running it, so a frame requested by a callback waits for the next call. Cancelling does
  // nothing here: a cancelled callback still runs. The ids start at 1, so none is mistaken for no
  // frame.
  function frames() {
    const pending: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      pending.push(callback);
      return pending.length;
    });
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => {});
    return () => act(() => pending.splice(0).forEach((callback) => callback(0)));
  }

  afterEach(() => vi.restoreAllMocks());

  // The end is at 2000 - 600 = 1400. A distance of 10 px at 1390 counts as near, one of 20 px at
  // 1380 does not.
  it.each([
    ['near the end', 1390, 1],
    ['just short of it', 1380, 0],
    ['at the top', 0, 0],
  ])('asks for the next page once per frame %s', (_case, scrollTop, loads) => {
    const runFrame = frames();
    const onLoadMore = vi.fn(async () => {});
    mount({ onLoadMore });
    const scroller = document.querySelector<HTMLElement>('.tw-list__scroll')!;
    const reads = fakeLayout(scroller);
    for (const offset of [-20, -10, 0]) {
      scroller.scrollTop = scrollTop + offset;
      fireEvent.scroll(scroller);
    }
    // The scroll events themselves read no layout; they leave that to the frame.
    expect(reads.count).toBe(0);
    runFrame();
    // Three events share one look of three reads. Reading on each event would give nine.
    expect(reads.count).toBe(3);
    expect(onLoadMore).toHaveBeenCalledTimes(loads);
  });

  it('asks for nothing when the footer is no longer idle by the frame', () => {
    const runFrame = frames();
    const onLoadMore = vi.fn(async () => {});
    const { controller } = mount({ onLoadMore });
    const scroller = document.querySelector<HTMLElement>('.tw-list__scroll')!;
    fakeLayout(scroller).count = 0;
    scroller.scrollTop = 1400;
    fireEvent.scroll(scroller);
    // The position 1400 is the very end and would ask for a page, but the status changes between
    // the event and its frame, so it has to be checked in the frame.
    act(() => controller().setFooterStatus('noMore'));
    runFrame();
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  describe('by a scroll that stops where the end was when it began', () => {
    // A stubbed global is not undone by restoring the mocks, so it needs its own cleanup.
    afterEach(() => vi.unstubAllGlobals());

    /** A scroller 600 px high whose rows grow while it scrolls, as rows drawn on the way do. */
    function growingLayout(scroller: HTMLElement) {
      // The test moves the scroller and grows the rows by writing to this object; the getters read
      // it afresh each time.
      const layout = { top: 0, height: 2000 };
      Object.defineProperty(scroller, 'scrollTop', { configurable: true, get: () => layout.top });
      Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 600 });
      Object.defineProperty(scroller, 'scrollHeight', {
        configurable: true,
        get: () => layout.height,
      });
      return layout;
    }

    /** Scrolls through `tops`, a frame each `frameMs`, the list `grow` px taller at each. */
    function scrollThrough(tops: number[], grow: number, frameMs = 16) {
      const runFrame = frames();
      // Animation frames are left out of the list because they are already replaced above. The
      // performance clock is included so that it moves together with the timeouts.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
      // One resolver for each load asked for, in order: calling loads[0] lets the first page
      // arrive.
      const loads: Array<() => void> = [];
      const onLoadMore = vi.fn(() => new Promise<void>((resolve) => loads.push(resolve)));
      const { rebuild } = mount({ onLoadMore });
      const scroller = document.querySelector<HTMLElement>('.tw-list__scroll')!;
      const layout = growingLayout(scroller);
      const scrollTo = (top: number) => {
        layout.top = top;
        fireEvent.scroll(scroller);
        runFrame();
      };
      for (const top of tops) {
        scrollTo(top);
        // The rows grow after the frame has looked, so each position is judged against the height
        // before this growth.
        layout.height += grow;
        act(() => vi.advanceTimersByTime(frameMs));
      }
      const rest = () => act(() => vi.advanceTimersByTime(200));
      return { onLoadMore, layout, loads, scrollTo, rest, rebuild };
    }

    // With 150 px more at each step, the end moves through 1400, 1550, 1700 and on. Resting at
    // 1400 counts, as the list ended there at the start; 1300 is 100 px short of that, and 1500
    // lies past it but 50 px short of 1550. The slow case shows that 150 ms without a scroll is
    // not yet a rest.
    it.each([
      ['at the end the list had when it began', [400, 900, 1400], 16, 1],
      ['there after a slow scroll, a frame each 150 ms', [400, 900, 1400], 150, 1],
      ['short of every end the list had', [400, 900, 1300], 16, 0],
      ['past an end the list had, short of the end now', [400, 900, 1400, 1500], 16, 0],
    ])('asks for the next page once it rests %s', (_case, tops, frameMs, loads) => {
      const { onLoadMore, rest } = scrollThrough(tops, 150, frameMs);
      expect(onLoadMore).not.toHaveBeenCalled();
      rest();
      expect(onLoadMore).toHaveBeenCalledTimes(loads);
      // A further quiet stretch must not ask again for the same stop.
      rest();
      expect(onLoadMore).toHaveBeenCalledTimes(loads);
    });

    /** Reports to the list's observers of size, as a resize of the rows would. */
    function fakeResizes() {
      // Collects the callbacks of observers created after the stub, so this has to be called
      // before the list is mounted. The entries passed are empty: the new height comes from the
      // faked layout.
      const reports: ResizeObserverCallback[] = [];
      vi.stubGlobal(
        'ResizeObserver',
        class {
          constructor(report: ResizeObserverCallback) {
            reports.push(report);
          }
          /**
           * A browser reports soon after observing begins; here nothing is reported until the test
           * asks, which is why the cases call resize once right after mounting.
           */
          observe() {}
          disconnect() {}
        },
      );
      return () => act(() => reports.forEach((report) => report([], {} as ResizeObserver)));
    }

    it('asks for the next page once it rests after a jump to the end the rows then made taller', () => {
      const resize = fakeResizes();
      const { onLoadMore, layout, scrollTo, rest } = scrollThrough([], 0);
      resize();
      // The jump, then rows drawn ahead and measured before the frame that looks for the end.
      layout.top = 1400;
      // The end moves from 1400 to 2300 - 600 = 1700, so by the time of the frame the scroller is
      // 300 px short of it.
      layout.height += 300;
      resize();
      scrollTo(1400);
      expect(onLoadMore).not.toHaveBeenCalled();
      rest();
      expect(onLoadMore).toHaveBeenCalledTimes(1);
    });

    it('asks once it rests after a jump to an end the list had only between two looks', () => {
      const resize = fakeResizes();
      const { onLoadMore, layout, scrollTo, rest } = scrollThrough([], 0);
      resize();
      // Rows drawn twice with no frame between: the jump lands at the end between the two.
      layout.height += 300;
      layout.top = 1700;
      // The height goes 2000, 2300, 2600, and the middle one is never reported. The list knows the
      // ends 1400 and 2000, and the stop at 1700 lies between them.
      layout.height += 300;
      scrollTo(1700);
      resize();
      rest();
      expect(onLoadMore).toHaveBeenCalledTimes(1);
    });

    it('asks once for a page that came, not again for the rows it brought, then for the next', async () => {
      const resize = fakeResizes();
      const { onLoadMore, layout, loads, scrollTo, rest, rebuild } = scrollThrough([400, 1400], 0);
      resize();
      expect(onLoadMore).toHaveBeenCalledTimes(1);
      await act(async () => loads[0]());
      rebuild({ rows: ['第一行', '第二行', '第三行'] });
      // The end is now 2400 while the scroller still stands at 1400, the end before. That stop has
      // had its page, so resting there asks for nothing.
      layout.height += 1000;
      resize();
      rest();
      expect(onLoadMore).toHaveBeenCalledTimes(1);

      // Rows measured after the page's rows are drawn move the end on again.
      layout.top = 2400;
      // The scroller is at 2400, the end reported with the new page, and the end moves on to 2700.
      // This stop has not been answered yet, so it brings the second request.
      layout.height += 300;
      resize();
      scrollTo(2400);
      rest();
      expect(onLoadMore).toHaveBeenCalledTimes(2);
    });

    it('asks once for a page that came on the way, not again for the rows it brought', async () => {
      // At the end in the second frame: the next page is asked for there and comes 1,000 px
      // taller; the scroll goes on a pixel and rests at the end the list had before it.
      const { onLoadMore, layout, loads, scrollTo, rest } = scrollThrough([400, 1400], 0);
      expect(onLoadMore).toHaveBeenCalledTimes(1);
      layout.height += 1000;
      await act(async () => loads[0]());
      // One pixel past the old end and 999 px short of the new one at 2400, so the stop could be
      // taken for the old end, which has already had its page.
      scrollTo(1401);
      rest();
      expect(onLoadMore).toHaveBeenCalledTimes(1);
    });
  });
});
