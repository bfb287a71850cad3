/*
 * Exercises the report list page through its rendered output, with the report service replaced by
 * requests that the tests answer by hand. The first suite covers loading: the missing user, date
 * filters, answers arriving out of order and a next page that fails. The second covers the work
 * done ahead for the detail page, using a stubbed idle queue that is run one moment at a time.
 * Both rely on the array from `heldAnswers`, where the position of an entry is the order in which
 * the page asked. Spies are restored after each test, and the second suite also unmounts before it
 * removes its stubs.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  accelerateReportListFromMap,
  type AccelerateReportListModel,
} from '../../models/accelerate_report/accelerate_report_models';
import { User } from '../../models/login/user';
import { authStoreProvider, ProvidersConfig, StoreRegistry } from '../../providers_config';
import { AppNavigator } from '../../routes/app_navigator';
import { NavigatorView } from '../../routes/navigator_view';
import * as service from '../../services/accelerator_service';
import { Tips } from '../../utils/tool/tips_util';
import { AccelerateReportPage } from './accelerate_report_page';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be created by
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const chartWarmUp = vi.hoisted(() => ({ warmUpSlices: vi.fn<() => (() => void)[]>() }));
vi.mock('./components/chart_warm_up', () => chartWarmUp);

/**
 * By default `total` equals the number of rows, which means there is no further page. A test that
 * needs a pull-up passes a larger total, such as one row with a total of 2.
 */
function answer(apps: string[], total = apps.length): AccelerateReportListModel {
  return accelerateReportListFromMap({
    success: true,
    result: {
      rows: apps.map((app, i) => ({ id: i, sessionId: `s${i}`, userId: 7, app, startTime: i })),
      total,
    },
  });
}

/** Answers each request when the test says so, in any order. */
function heldAnswers() {
  // The array grows with each request, so a test can wait for its length and then settle any
  // entry, including an older one after a newer one.
  const held: { query: service.AccelerateReportQuery; resolve: (a: unknown) => void }[] = [];
  vi.spyOn(service, 'getMyAccelerateReports').mockImplementation(
    (query) =>
      new Promise((resolve, reject) => {
        held.push({
          query,
          // An `Error` rejects the request as a failed call would; anything else is delivered as
          // the answer.
          resolve: (a) =>
            a instanceof Error ? reject(a) : resolve(a as AccelerateReportListModel),
        });
      }),
  );
  return held;
}

/**
 * Without a user the store is left as it was created, so the page has to look for one itself. The
 * navigator is returned for tests that push a route or watch for one.
 */
function show(user: User | undefined, loadDetail?: () => Promise<void>) {
  const registry = new StoreRegistry();
  if (user) registry.read(authStoreProvider).setState({ user });
  const navigator = new AppNavigator();
  render(
    <ProvidersConfig registry={registry}>
      <NavigatorView
        navigator={navigator}
        initialRoute="/accelerateReport"
        onGenerateRoute={(settings) => ({
          settings,
          // The route's name is not looked at, so a pushed "/accelerateReportDetail" also builds a
          // list page. For these tests it matters only that the first page is covered.
          buildContent: () => <AccelerateReportPage loadDetail={loadDetail} />,
        })}
      />
    </ProvidersConfig>,
  );
  return navigator;
}

const demo = Object.assign(new User(), { userId: 7 });
/**
 * Reads the app names in document order, so comparisons check the order of the rows as well as
 * their presence.
 */
const appsShown = () => screen.queryAllByText(/^com\./).map((e) => e.textContent);

/** A finger dragging the list through `ys` and letting go. */
function drag(...ys: number[]) {
  // The first value is where the finger lands and the rest are moves. Falling values drag the
  // content up, rising ones pull it down: `pullUp` travels 100 px and `pullDown` 300 px.
  const scroller = document.querySelector<HTMLElement>('.tw-list__scroll')!;
  fireEvent.touchStart(scroller, { touches: [{ clientY: ys[0] }] });
  for (const clientY of ys.slice(1)) fireEvent.touchMove(scroller, { touches: [{ clientY }] });
  fireEvent.touchEnd(scroller, { touches: [] });
}

/** A finger pulling the list up past its end and letting go. */
const pullUp = () => drag(300, 250, 200);
/** A finger pulling the list down from its top and letting go. */
const pullDown = () => drag(100, 200, 300, 400);

/** The list for the demo user, its first page ("com.first", one of two) answered. */
async function openWithFirstPage() {
  // The total of 2 with one row shown leaves a second page to ask for, which the pull-up tests
  // depend on.
  const held = heldAnswers();
  show(demo);
  await vi.waitFor(() => expect(held).toHaveLength(1));
  await act(async () => held[0].resolve(answer(['com.first'], 2)));
  return held;
}

/** Chooses `value` in the filter whose field reads `field`. */
function choose(field: string, value: string) {
  // The field's button is found by its present text, which changes with the choice: "年份" before a
  // year is picked, the year followed by "年" afterwards.
  fireEvent.click(screen.getByRole('button', { name: field }));
  fireEvent.click(screen.getByRole('option', { name: value }));
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('AccelerateReportPage', () => {
  // The tip is awaited first, as looking for the user is asynchronous; only then does an empty
  // `held` prove that no request went out.
  it('asks nothing without a logged-in user and says so', async () => {
    const held = heldAnswers();
    const info = vi.spyOn(Tips, 'info');
    show(undefined);
    await vi.waitFor(() => expect(info).toHaveBeenCalledWith('暂无用户信息，请先登录'));
    expect(held).toHaveLength(0);
  });

  it('narrows the range a level at a time; the year chosen again asks for every report', async () => {
    const held = await openWithFirstPage();
    expect(screen.getByRole('button', { name: '月份' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '日期' })).toBeDisabled();
    const year = String(new Date().getFullYear());
    // Each entry is the field's text, the option to pick, and the range expected from it. The
    // range shrinks from the year to April, which ends on the 30th, and then to the 9th. Picking
    // the same year again clears it, and both ends become empty although month and day had been
    // chosen.
    const levels = [
      ['年份', year, `${year}-01-01T00:00:00.000`, `${year}-12-31T23:59:59.000`],
      ['月份', '04', `${year}-04-01T00:00:00.000`, `${year}-04-30T23:59:59.000`],
      ['日期', '09', `${year}-04-09T00:00:00.000`, `${year}-04-09T23:59:59.000`],
      [`${year}年`, year, '', ''],
    ];
    for (const [field, option, beginTime, endTime] of levels) {
      const asked = held.length;
      choose(field, option);
      await vi.waitFor(() => expect(held).toHaveLength(asked + 1));
      // `toEqual` compares the whole query, so every filter change must also go back to page 1 and
      // keep the sort order.
      expect(held.at(-1)!.query).toEqual({
        pageNum: 1,
        userId: 7,
        orderByCreateTime: 'desc',
        beginTime,
        endTime,
      });
      await act(async () => held.at(-1)!.resolve(answer([`com.${option}`])));
      expect(appsShown()).toEqual([`com.${option}`]);
    }
    // The month keeps its choice, shown but disabled, until a year is chosen again.
    expect(screen.getByRole('button', { name: '04月' })).toBeDisabled();
  });

  it('shows the rows of the newest filter when an older answer arrives last', async () => {
    const held = heldAnswers();
    show(demo);
    await vi.waitFor(() => expect(held).toHaveLength(1));
    await act(async () => held[0].resolve(answer(['com.first'])));
    expect(appsShown()).toEqual(['com.first']);

    const year = String(new Date().getFullYear());
    fireEvent.click(screen.getByRole('button', { name: '年份' }));
    fireEvent.click(screen.getByRole('option', { name: year }));
    await vi.waitFor(() => expect(held).toHaveLength(2));
    expect(held[1].query).toMatchObject({ pageNum: 1, beginTime: `${year}-01-01T00:00:00.000` });
    fireEvent.click(screen.getByRole('button', { name: `${year}年` }));
    fireEvent.click(screen.getByRole('option', { name: year }));
    await vi.waitFor(() => expect(held).toHaveLength(3));
    expect(held[2].query).toMatchObject({ beginTime: '', endTime: '' });

    // The newer request is answered first and the older one last. A page that simply showed
    // whatever came in would end up with "com.year.only".
    await act(async () => held[2].resolve(answer(['com.all'])));
    await act(async () => held[1].resolve(answer(['com.year.only'])));
    expect(appsShown()).toEqual(['com.all']);
  });

  // The numbers are positions in `held`: 1 is page 2 of the old filter, 2 is page 1 of the new
  // one. Both orders of arrival must end with the same rows.
  it.each([
    ['after the filtered first page', [2, 1]],
    ['before the filtered first page', [1, 2]],
  ])('drops the next page of the old filter when it arrives %s', async (_, order) => {
    const held = await openWithFirstPage();

    pullUp();
    await vi.waitFor(() => expect(held).toHaveLength(2));
    expect(held[1].query).toMatchObject({ pageNum: 2, beginTime: '' });
    const year = String(new Date().getFullYear());
    choose('年份', year);
    await vi.waitFor(() => expect(held).toHaveLength(3));
    expect(held[2].query).toMatchObject({ pageNum: 1, beginTime: `${year}-01-01T00:00:00.000` });

    // Entry 0 only keeps the positions in line with `held`, whose first request has already been
    // answered; the loop uses 1 and 2.
    const answers = [
      answer(['com.first']),
      answer(['com.second.unfiltered'], 2),
      answer(['com.year'], 1),
    ];
    for (const index of order) {
      await act(async () => held[index].resolve(answers[index]));
      // Checked after each answer, so the stale page may not appear even briefly between the two.
      expect(appsShown()).not.toContain('com.second.unfiltered');
    }
    expect(appsShown()).toEqual(['com.year']);
  });

  // The failed page must not be counted as loaded: the pages asked for are 1, 2 and 2 again, not
  // 1, 2 and 3. The first row stays throughout.
  it('asks for a next page that failed again at the next pull-up', async () => {
    const held = await openWithFirstPage();
    pullUp();
    await vi.waitFor(() => expect(held).toHaveLength(2));
    await act(async () => held[1].resolve(new Error('connection reset')));
    pullUp();
    await vi.waitFor(() => expect(held).toHaveLength(3));
    await act(async () => held[2].resolve(answer(['com.second'], 2)));
    expect(held.map((h) => h.query.pageNum)).toEqual([1, 2, 2]);
    expect(appsShown()).toEqual(['com.first', 'com.second']);
  });
});

describe('AccelerateReportPage ahead work for the detail', () => {
  /** Idle callbacks asked for and not yet run or cancelled, as the browser keeps them. */
  let idle: Map<number, () => void>;
  /** Runs the idle callbacks asked for so far, as one idle moment, and what they await. */
  const idleMoment = () =>
    act(async () => {
      // The queue is copied and emptied before anything runs, so a callback asked for during this
      // moment waits for the next one. That is what lets the tests count one step per moment.
      const due = [...idle];
      idle.clear();
      for (const [, run] of due) run();
      await Promise.resolve();
    });
  // Shared log of the work done, in order. It is emptied in place before each test because the
  // mocks below close over this same array.
  const steps: string[] = [];
  const slices = () => [() => void steps.push('analysis'), () => void steps.push('chart')];
  const loadDetail = vi.fn(() => {
    steps.push('detail');
    return Promise.resolve();
  });

  beforeEach(() => {
    idle = new Map();
    // Ids start at 1, as `next` is raised before it is used, so an id is never 0 and can't be
    // mistaken for no callback.
    let next = 0;
    vi.stubGlobal('requestIdleCallback', (run: () => void) => {
      idle.set(++next, run);
      return next;
    });
    vi.stubGlobal('cancelIdleCallback', (id: number) => idle.delete(id));
    steps.length = 0;
    loadDetail.mockClear();
    // The reset also drops an implementation left by an earlier test, such as the one that throws,
    // before the normal slices are put back.
    chartWarmUp.warmUpSlices.mockReset().mockImplementation(slices);
  });
  afterEach(() => {
    // The page lets go of its idle callback as it unmounts.
    cleanup();
    // Done after the unmount, so that the page still finds the stubbed `cancelIdleCallback` while
    // it cleans up.
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  const detailRow = (app: string, i: number) => ({
    id: i,
    sessionId: `s${i}`,
    userId: 7,
    app,
    startTime: i,
    interception: 2,
    rttBefore: '30,40',
  });
  const answerWithDetail = (apps: string[], total = apps.length) =>
    accelerateReportListFromMap({
      success: true,
      result: { rows: apps.map(detailRow), total },
    });

  // Stops with the first request still open. The caller decides when the rows arrive through
  // `answerFirst`, and can check what happens before that.
  async function openList(apps = ['com.first'], total = apps.length) {
    const held = heldAnswers();
    const navigator = show(demo, loadDetail);
    await vi.waitFor(() => expect(held).toHaveLength(1));
    return {
      held,
      navigator,
      answerFirst: () => act(async () => held[0].resolve(answerWithDetail(apps, total))),
    };
  }

  it('waits for the rows, then runs the chart chunk, each slice and the detail in idle moments', async () => {
    const { answerFirst } = await openList(['com.first', 'com.second']);
    await idleMoment();
    expect(chartWarmUp.warmUpSlices).not.toHaveBeenCalled();

    await answerFirst();
    // This moment only loads the chunk and fetches the slices, hence the empty `steps`. The three
    // moments that follow add one step each, and `loadDetail` comes last.
    await idleMoment();
    expect(chartWarmUp.warmUpSlices).toHaveBeenCalledOnce();
    expect(chartWarmUp.warmUpSlices.mock.calls[0]).toEqual([
      expect.objectContaining({ app: 'com.first' }),
    ]);
    expect(steps).toEqual([]);
    for (const done of [['analysis'], ['analysis', 'chart'], ['analysis', 'chart', 'detail']]) {
      await idleMoment();
      expect(steps).toEqual(done);
    }
    await idleMoment();
    expect(idle.size).toBe(0);
  });

  it.each([
    ['a pull down reloads the rows shown', pullDown],
    ['a new filter loads', () => choose('年份', String(new Date().getFullYear()))],
    ['a pull up loads the next page', pullUp],
  ])('stops while %s and starts again once the answer is in', async (_, load) => {
    const { held, answerFirst } = await openList(['com.first'], 2);
    await answerFirst();
    // Two moments are used up here: the first loads the chunk, the second runs "analysis". The
    // "chart" slice is still due when the new load begins.
    await idleMoment();
    await idleMoment();
    expect(steps).toEqual(['analysis']);

    load();
    await vi.waitFor(() => expect(held).toHaveLength(2));
    // Only the two timeout functions are faked, which leaves the idle stubs in place. The five
    // seconds rule out that the work was merely delayed and would resume while the request is
    // open.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await act(async () => vi.advanceTimersByTime(5_000));
    await idleMoment();
    await idleMoment();
    expect(steps).toEqual(['analysis']);

    // Started again from the chunk: the real slices pass over what they have done.
    await act(async () => held[1].resolve(answerWithDetail(['com.next'], 2)));
    await idleMoment();
    await idleMoment();
    expect(chartWarmUp.warmUpSlices).toHaveBeenCalledTimes(2);
    expect(steps).toEqual(['analysis', 'analysis']);
  });

  // The answer is built by a function so that it is made inside the test. An empty queue shows
  // that the page did not even ask for an idle moment.
  it.each([
    ['has no rows', () => answerWithDetail([])],
    ['could not load', () => new Error('connection reset')],
  ])('asks for nothing while the list %s', async (_, first) => {
    const held = heldAnswers();
    show(demo, loadDetail);
    await vi.waitFor(() => expect(held).toHaveLength(1));
    await act(async () => held[0].resolve(first()));
    await idleMoment();
    expect(idle.size).toBe(0);
    expect(chartWarmUp.warmUpSlices).not.toHaveBeenCalled();
  });

  it('goes no further when the page goes while the chart chunk loads', async () => {
    const { answerFirst } = await openList();
    await answerFirst();
    // Takes the one waiting callback out and runs it by hand, because `idleMoment` would also wait
    // for what follows. The page can then be unmounted while the chunk is still loading.
    const [[, loadChunk]] = [...idle];
    idle.clear();
    loadChunk();
    cleanup();
    await vi.waitFor(() => expect(chartWarmUp.warmUpSlices).toHaveBeenCalled());
    // Lets the promise work left after the load finish, so that a wrongly queued slice would show
    // up in the checks below.
    await act(async () => {});
    await idleMoment();
    expect(idle.size).toBe(0);
    expect(steps).toEqual([]);
  });

  it('waits a moment between slices where the browser has no idle callbacks', async () => {
    vi.unstubAllGlobals();
    const { answerFirst } = await openList();
    // Faked before the rows arrive, so the first timeout the page sets is already under the test's
    // control. The chunk comes within 100 ms and the next slice exactly 100 ms later: nothing at
    // 99, "analysis" at 100.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await answerFirst();
    await act(async () => vi.advanceTimersByTime(100));
    expect(chartWarmUp.warmUpSlices).toHaveBeenCalledOnce();
    await act(async () => vi.advanceTimersByTime(99));
    expect(steps).toEqual([]);
    await act(async () => vi.advanceTimersByTime(1));
    expect(steps).toEqual(['analysis']);
  });

  it.each([
    ['the page has gone', () => cleanup()],
    [
      'another page covers the list',
      (navigator: AppNavigator) => void navigator.pushNamed('/accelerateReportDetail'),
    ],
  ])('does nothing once %s', async (_, leave) => {
    const { navigator, answerFirst } = await openList();
    await answerFirst();
    // Proves that work was waiting at the moment of leaving; without it the test would also pass
    // if nothing had ever been queued.
    expect(idle.size).toBe(1);
    act(() => leave(navigator));
    await idleMoment();
    await idleMoment();
    expect(chartWarmUp.warmUpSlices).not.toHaveBeenCalled();
    expect(loadDetail).not.toHaveBeenCalled();
  });

  it('holds its next slice while the list scrolls or a finger is on it', async () => {
    const { answerFirst } = await openList();
    await answerFirst();
    await idleMoment();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const scroller = document.querySelector<HTMLElement>('.tw-list__scroll')!;
    // While the finger stays down no amount of time releases the slice, as the five seconds show.
    fireEvent.touchStart(scroller, { touches: [{ clientY: 300 }] });
    await idleMoment();
    await act(async () => vi.advanceTimersByTime(5_000));
    await idleMoment();
    expect(steps).toEqual([]);

    // Lifting the finger is not enough, because scrolling may go on. The second scroll event
    // starts the wait afresh: 200 ms after it nothing runs, though 400 ms have passed since the
    // first, and 400 ms after it the slice does.
    fireEvent.touchEnd(scroller, { touches: [] });
    fireEvent.scroll(scroller);
    await act(async () => vi.advanceTimersByTime(200));
    fireEvent.scroll(scroller);
    await act(async () => vi.advanceTimersByTime(200));
    await idleMoment();
    expect(steps).toEqual([]);
    await act(async () => vi.advanceTimersByTime(200));
    await idleMoment();
    expect(steps).toEqual(['analysis']);
  });

  it('fails silently when the chart chunk cannot load, and the detail still opens on a tap', async () => {
    chartWarmUp.warmUpSlices.mockImplementation(() => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    const info = vi.spyOn(Tips, 'info');
    const { navigator, answerFirst } = await openList();
    await answerFirst();
    // Three moments would be enough for the chunk and both slices. The single call to
    // `warmUpSlices` shows that the failed load isn't tried again.
    for (let i = 0; i < 3; i++) await idleMoment();
    expect(chartWarmUp.warmUpSlices).toHaveBeenCalledOnce();
    expect(loadDetail).not.toHaveBeenCalled();
    expect(idle.size).toBe(0);
    expect(info).not.toHaveBeenCalled();

    const push = vi.spyOn(navigator, 'pushNamed');
    fireEvent.click(screen.getByRole('button', { name: '报告详情' }));
    expect(push).toHaveBeenCalledWith(
      '/accelerateReportDetail',
      expect.objectContaining({ app: 'com.first' }),
    );
  });
});
