import { act, fireEvent, render, screen } from '@testing-library/react';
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
  const held: { query: service.AccelerateReportQuery; resolve: (a: unknown) => void }[] = [];
  vi.spyOn(service, 'getMyAccelerateReports').mockImplementation(
    (query) =>
      new Promise((resolve, reject) => {
        held.push({
          query,
          resolve: (a) =>
            a instanceof Error ? reject(a) : resolve(a as AccelerateReportListModel),
        });
      }),
  );
  return held;
}

function show(user: User | undefined) {
  const registry = new StoreRegistry();
  if (user) registry.read(authStoreProvider).setState({ user });
  const navigator = new AppNavigator();
  render(
    <ProvidersConfig registry={registry}>
      <NavigatorView
        navigator={navigator}
        initialRoute="/accelerateReport"
        onGenerateRoute={(settings) => ({ settings, buildContent: () => <AccelerateReportPage /> })}
      />
    </ProvidersConfig>,
  );
}

const demo = Object.assign(new User(), { userId: 7 });
const appsShown = () => screen.queryAllByText(/^com\./).map((e) => e.textContent);

/** A finger pulling the list up past its end and letting go. */
function pullUp() {
  const scroller = document.querySelector<HTMLElement>('.tw-list__scroll')!;
  fireEvent.touchStart(scroller, { touches: [{ clientY: 300 }] });
  fireEvent.touchMove(scroller, { touches: [{ clientY: 250 }] });
  fireEvent.touchMove(scroller, { touches: [{ clientY: 200 }] });
  fireEvent.touchEnd(scroller, { touches: [] });
}

/** The list for the demo user, its first page ("com.first", one of two) answered. */
async function openWithFirstPage() {
  const held = heldAnswers();
  show(demo);
  await vi.waitFor(() => expect(held).toHaveLength(1));
  await act(async () => held[0].resolve(answer(['com.first'], 2)));
  return held;
}

/** Chooses `value` in the filter whose field reads `field`. */
function choose(field: string, value: string) {
  fireEvent.click(screen.getByRole('button', { name: field }));
  fireEvent.click(screen.getByRole('option', { name: value }));
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('AccelerateReportPage', () => {
  it('asks nothing without a logged-in user and says so', async () => {
    const held = heldAnswers();
    const info = vi.spyOn(Tips, 'info');
    show(undefined);
    await vi.waitFor(() => expect(info).toHaveBeenCalledWith('暂无用户信息，请先登录'));
    expect(held).toHaveLength(0);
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

    await act(async () => held[2].resolve(answer(['com.all'])));
    await act(async () => held[1].resolve(answer(['com.year.only'])));
    expect(appsShown()).toEqual(['com.all']);
  });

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

    const answers = [
      answer(['com.first']),
      answer(['com.second.unfiltered'], 2),
      answer(['com.year'], 1),
    ];
    for (const index of order) {
      await act(async () => held[index].resolve(answers[index]));
      expect(appsShown()).not.toContain('com.second.unfiltered');
    }
    expect(appsShown()).toEqual(['com.year']);
  });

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
