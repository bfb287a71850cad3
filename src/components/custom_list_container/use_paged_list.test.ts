/*
 * Drives the paged list hook and the search field hook through their timing cases: late, failed
 * and overlapping answers, and delayed searches. `pagedList` mounts the first hook under a
 * navigator and parks its page requests in `asked`, in the order they were made. A test then
 * answers them by index, in whatever order it wants to check, with undefined standing for a failed
 * load. The search tests replace the clock with fake timers, so delays are stepped through to the
 * millisecond.
 */
import { act, render, renderHook } from '@testing-library/react';
import { createElement, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../routes/app_navigator';
import { NavigatorView } from '../../routes/navigator_view';
import { usePagedList, useSearchField, type LoadedPage } from './use_paged_list';

interface Query {
  tab: number;
}

interface Asked {
  query: Query;
  pageNum: number;
  answer(page: LoadedPage<string> | undefined): Promise<void>;
}

/** The hook on a route of its own, with every page request held until the test answers it. */
function pagedList() {
  // First pages and next pages share this list, so an index counts requests, not page numbers.
  const asked: Asked[] = [];
  const fetchPage = (query: Query, pageNum: number) =>
    new Promise<LoadedPage<string> | undefined>((resolve) => {
      // Resolving inside `act` lets the state updates that follow the answer settle before the
      // test reads the list.
      asked.push({ query, pageNum, answer: (page) => act(async () => resolve(page)) });
    });
  // Reassigned on each render of `Probe`. The accessors below read through it, since a
  // destructured `rows` would stay at the value of one render.
  let list!: ReturnType<typeof usePagedList<Query, string>>;
  function Probe() {
    list = usePagedList<Query, string>({ tab: 0 }, fetchPage);
    return null;
  }
  render(
    createElement(NavigatorView, {
      navigator: new AppNavigator(),
      initialRoute: '/list',
      // The hook applies an answer only while its route is current, so it needs a real route
      // around it.
      onGenerateRoute: (settings) => ({ settings, buildContent: () => createElement(Probe) }),
    }),
  );
  // The promise of `run` is dropped on purpose: `refresh` and `loadMore` finish only once their
  // page is answered, which the test does later, so waiting for them here would hang.
  const call = (run: () => unknown) => act(async () => void run());
  return {
    asked,
    rows: () => list.rows,
    loadFailed: () => list.loadFailed,
    loaded: () => list.loaded,
    refresh: () => call(() => list.refresh()),
    loadMore: () => call(() => list.loadMore()),
    restart: (query: Query) => call(() => list.restart(query)),
  };
}

const page = (rows: string[], total: number): LoadedPage<string> => ({ rows, total });

describe('usePagedList', () => {
  // The numbers are indexes into `asked`: 1 is the next page of the old query, 2 the first page of
  // the new one.
  it.each([
    ['after the new first page', [2, 1]],
    ['before the new first page', [1, 2]],
  ])('drops a next page that arrives %s of a changed query', async (_, order) => {
    const list = pagedList();
    await list.refresh();
    // One row of a total of 2 leaves more to load; with a total of 1 `loadMore` would return
    // without asking.
    await list.asked[0].answer(page(['a'], 2));
    await list.loadMore();
    await list.restart({ tab: 1 });
    expect(list.asked.map((a) => [a.query.tab, a.pageNum])).toEqual([
      [0, 1],
      [0, 2],
      [1, 1],
    ]);
    // `restart` empties the rows at once, before its answer comes.
    expect(list.rows()).toEqual([]);

    // Request 1 was made in generation 1 and `restart` moved on to generation 2, so 'b' is dropped
    // whether it comes first or last.
    const answers = { 1: page(['b'], 2), 2: page(['x'], 1) };
    for (const index of order) {
      await list.asked[index].answer(answers[index as 1 | 2]);
      expect(list.rows()).not.toContain('b');
    }
    expect(list.rows()).toEqual(['x']);
  });

  it('has loaded only once a first page of the current query has come', async () => {
    const list = pagedList();
    expect(list.loaded()).toBe(false);
    await list.refresh();
    expect(list.loaded()).toBe(false);
    // An empty page is still a successful load, which is how "no data" differs from "not loaded
    // yet".
    await list.asked[0].answer(page([], 0));
    expect(list.loaded()).toBe(true);
    // A changed query starts again from nothing loaded; a failed first page loads nothing.
    await list.restart({ tab: 1 });
    expect(list.loaded()).toBe(false);
    await list.asked[1].answer(undefined);
    expect(list.loaded()).toBe(false);
    await list.refresh();
    await list.asked[2].answer(page(['a'], 1));
    expect(list.loaded()).toBe(true);
  });

  it('keeps the newest first page when an older one answers last', async () => {
    const list = pagedList();
    await list.refresh();
    await list.refresh();
    // The second refresh raised the generation to 2, so the answer of generation 1 below no longer
    // matches and changes nothing.
    await list.asked[1].answer(page(['new'], 1));
    await list.asked[0].answer(page(['old'], 1));
    expect(list.rows()).toEqual(['new']);
  });

  it('asks for no next page while page 1 loads, and for page 2 once it is in', async () => {
    const list = pagedList();
    await list.refresh();
    await list.asked[0].answer(page(['a', 'b'], 4));
    await list.refresh();
    await list.loadMore();
    // Only the two refreshes asked: `loadMore` returned early although 2 of 4 rows were shown,
    // because page 1 was in flight.
    expect(list.asked).toHaveLength(2);
    await list.asked[1].answer(page(['a', 'b'], 4));
    await list.loadMore();
    expect(list.asked[2].pageNum).toBe(2);
  });

  it('asks for a next page that failed again, so that no page is skipped', async () => {
    const list = pagedList();
    await list.refresh();
    await list.asked[0].answer(page(['a'], 3));
    await list.loadMore();
    // `loadMore` had raised the page number to 2; the failure puts it back to 1, so the next call
    // arrives at 2 again instead of 3.
    await list.asked[1].answer(undefined);
    expect(list.rows()).toEqual(['a']);
    await list.loadMore();
    await list.asked[2].answer(page(['b'], 3));
    expect(list.asked.map((a) => a.pageNum)).toEqual([1, 2, 2]);
    expect(list.rows()).toEqual(['a', 'b']);
  });

  it('says a first page failed only while the latest one has, and not for a failed next page', async () => {
    const list = pagedList();
    await list.refresh();
    await list.asked[0].answer(undefined);
    expect(list.loadFailed()).toBe(true);

    await list.refresh();
    await list.refresh();
    // Requests 1 and 2 are both open here, and 2 is the latest.
    await list.asked[2].answer(page(['a'], 3));
    // The older request failing late does not undo the newer success.
    await list.asked[1].answer(undefined);
    expect(list.loadFailed()).toBe(false);

    await list.loadMore();
    await list.asked[3].answer(undefined);
    expect(list.loadFailed()).toBe(false);

    await list.refresh();
    await list.asked[4].answer(undefined);
    // A failed refresh keeps the rows of the last good load beside the failure.
    expect([list.loadFailed(), list.rows()]).toEqual([true, ['a']]);
    // The flag is cleared by `restart` itself, while the request of the new query is still
    // unanswered.
    await list.restart({ tab: 1 });
    expect(list.loadFailed()).toBe(false);
  });
});

describe('useSearchField', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function field() {
    const seen: string[] = [];
    const { result, unmount } = renderHook(() => {
      const text = useRef('');
      return { text, search: useSearchField(text, () => seen.push(text.current)) };
    });
    const type = (text: string) => act(() => result.current.search.onChange(text));
    return { seen, type, unmount, result };
  }

  it('loads once per change, 100 ms later, with the text current then', async () => {
    const { seen, type, result } = field();
    type('T');
    // 'T' is due at 100 ms and 'TW', typed at 50, at 150. Nothing has run at 99; at 100 the first
    // timer fires but reads the ref, which already holds 'TW'; at 150 the second reads the same.
    await act(() => vi.advanceTimersByTimeAsync(50));
    type('TW');
    await act(() => vi.advanceTimersByTimeAsync(49));
    expect(seen).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(seen).toEqual(['TW']);
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(seen).toEqual(['TW', 'TW']);
    expect(result.current.search.text).toBe('TW');
  });

  it('loads nothing for an emptied field, nor after the page is gone', async () => {
    const { seen, type, unmount } = field();
    type('T');
    // Emptying the field schedules nothing, but the timer of 'T' is still pending; it finds the
    // text empty when it fires and skips the load.
    type('');
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(seen).toEqual([]);
    type('X');
    // Unmounting clears the pending timer of 'X'.
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(seen).toEqual([]);
  });
});
