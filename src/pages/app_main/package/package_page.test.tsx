/*
 * Checks the remaining-time text under a fixed clock, then the my-plan tab against a local test
 * server. That server is started once for the group; before each test it is reset, the demo
 * account logs in, and its token and user id are stored where the page looks for them. Failures
 * are planted per route through the server's fault endpoint. Reloads are provoked in three ways:
 * by switching the tab context, by covering and uncovering the route, and by emitting an app
 * lifecycle state.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PHONE, startStandIn, type StandIn } from '../../../../server/test/helper';
import { AppConfig } from '../../../config/app_config';
import { PackageActiveResult } from '../../../models/package/package_active_result';
import { AcceleratorService } from '../../../services/accelerator_service';
import { PackageService } from '../../../services/package_service';
import { ProvidersConfig } from '../../../providers_config';
import { appNavigator } from '../../../routes/navigator';
import { DioManager } from '../../../utils/request/dio_manager';
import { SpUtil } from '../../../utils/tool/sp_util';
import { UserUtil } from '../../../utils/tool/user_util';
import { renderRoutes } from '../../../test/render_routes';
import { TabShownContext } from '../tab_shown';
import { Package, remainingTextOf } from './package_page';

/**
 * vi.mock is lifted above the imports, and its factory uses this object. Without vi.hoisted the
 * constant might not be initialised when the factory runs.
 */
const lifecycle = vi.hoisted(() => {
  const listeners = new Set<(state: string) => void>();
  return {
    listeners,
    emit: (state: string) => {
      // Iterates over a copy, so a listener that subscribes or unsubscribes while being called
      // does not alter the current round.
      for (const listener of [...listeners]) listener(state);
    },
  };
});

vi.mock('../../../platform/app_lifecycle', () => ({
  // Keeps the contract of a subscription: the listener is registered at once and the returned
  // function removes it again.
  onAppLifecycleChange: (listener: (state: string) => void) => {
    lifecycle.listeners.add(listener);
    return () => lifecycle.listeners.delete(listener);
  },
}));

/** The plan card, named by all it shows: the remaining time and the expiry line. */
const planCard = () => screen.getByRole('button', { name: /^套餐明细可用套餐剩余有效时长/ });

/**
 * In seconds, the unit of remainingSec.
 */
const HOUR = 3600;
const DAY = 86_400;

describe('remainingTextOf', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The clock stands at 15:00 on 20 May 2025. An expiry at 17:00 on 23 May is 3 days 2 hours
  // ahead, while 14:00 on the same day has passed, is held at 0 and gives "--". The quota row is
  // 86400 + 7200 + 61 = 93661 seconds, that is 1 day, 2 hours, 1 minute and 1 second. For data,
  // 1536 KB / 1024 = 1.50 MB, whether the number arrives as a number or as text.
  it.each([
    [{ billingType: 'time_based', expirationTime: '2025-05-23 17:00:00' }, '3天2小时'],
    [{ billingType: 'time_based', expirationTime: '2025-05-20 14:00:00' }, '--'],
    [{ billingType: 'time_based' }, '--'],
    [{ billingType: 'quota_time_based', remainingSec: DAY + 2 * HOUR + 61 }, '1天2小时1分1秒'],
    [{ billingType: 'quota_time_based', remainingSec: 0 }, '--'],
    [{ billingType: 'quota_data_based', remainingDataKb: 1536 }, '1.50MB'],
    [{ billingType: 'quota_data_based', remainingDataKb: '1536' }, '1.50MB'],
    [{}, '--'],
  ])('%j leaves %j', (fields, text) => {
    vi.useFakeTimers();
    // Months count from 0, so 4 is May. The time is local.
    vi.setSystemTime(new Date(2025, 4, 20, 15, 0, 0));
    // Fields a row leaves out keep the defaults of a fresh PackageActiveResult, so the last row
    // tests a plan with nothing filled in.
    expect(remainingTextOf(Object.assign(new PackageActiveResult(), fields))).toBe(text);
  });
});

describe('the my-plan tab against the server', () => {
  let standIn: StandIn;

  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn.close());

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // No replacement is given, so the real request still goes out; the spy only records the calls
    // for afterEach and the counts.
    vi.spyOn(AcceleratorService, 'getAccelerateTotalTime');
    // Tests change the demo account's quota, and later ones expect the full 35 h 20 min again.
    await standIn.client.reset();
    const token = await standIn.client.loginDemo();
    await SpUtil.setData('token', `Bearer ${token}`);
    // fetchPlan needs the user id from this record; without it no plan is requested.
    await SpUtil.setMapData('userInfoKey', { userId: 10001, userName: 'demo' });
    AppConfig.host = standIn.baseUrl;
    DioManager.instance.resetDio();
  });
  afterEach(async () => {
    // A totals request still under way when a test ends would close its loading overlay after
    // the test environment is gone.
    const totals = vi.mocked(AcceleratorService.getAccelerateTotalTime).mock?.results ?? [];
    // allSettled, because the fault tests make some of these requests fail, and that must not fail
    // the cleanup.
    await Promise.allSettled(totals.map((call) => call.value as Promise<unknown>));
    vi.restoreAllMocks();
  });

  const renderTab = () =>
    render(
      <ProvidersConfig>
        <Package />
      </ProvidersConfig>,
    );

  it('shows the current plan, the totals and the seven rules; the card opens the details', async () => {
    // Answers without navigating, so the click is judged by the route name alone.
    const push = vi.spyOn(appNavigator, 'pushNamed').mockResolvedValue(undefined);
    renderTab();
    // The demo account holds 35 h 20 min of a time quota.
    expect(await screen.findByText('1天11小时20分')).toBeInTheDocument();
    expect(planCard()).toHaveAccessibleName(/有效期至：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // The first three characters hold the number, the dot and the blank, which checks count and
    // order without tying the test to the wording.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent?.slice(0, 3))).toEqual([
      '1. ',
      '2. ',
      '3. ',
      '4. ',
      '5. ',
      '6. ',
      '7. ',
    ]);
    await userEvent.click(screen.getByRole('button', { name: /套餐明细/ }));
    expect(push).toHaveBeenCalledWith('/packageDetail');
  });

  it('moves on to the next plan once the current one is used up', async () => {
    // Done before rendering, so the tab's first fetch already meets the used-up quota.
    await standIn.client.setUser(DEMO_PHONE, { remainingSec: 0 });
    renderTab();
    // The waiting monthly plan starts: thirty days, give or take the second of the fetch.
    expect(await screen.findByText(/^(1月|29天23小时59分5\d秒)$/)).toBeInTheDocument();
  });

  it('shows no figure it could not load as a zero without a user id, and says why', async () => {
    // Overwrites the stored record with one that has no userId, so readUserId gives -1 and
    // fetchPlan skips its request.
    await SpUtil.setMapData('userInfoKey', { userName: 'demo' });
    renderTab();
    // This exact text is logged by fetchPlan after its loading flag is released; readUserId's own
    // message carries the error behind a colon and would not match.
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith('获取用户ID失败'));
    await vi.waitFor(() => expect(AcceleratorService.getAccelerateTotalTime).toHaveBeenCalled());
    expect(screen.queryByText('0天 0时0分')).toBeNull();
    expect(screen.getByRole('button', { name: /可用套餐剩余有效时长\s*--/ })).toBeInTheDocument();
    expect(planCard()).toHaveAccessibleName(/有效期至：--$/);
  });

  it('says "0天 0时0分" when the server answers that there is no plan', async () => {
    // A successful answer with a null result is a statement that no plan exists, so the page
    // writes the zero text. A failed request would leave "--" instead.
    await standIn.client.post('/__dev/faults', {
      json: {
        route: '/api/app/order/package/v1/active-package/:userId',
        body: { success: true, resultCode: 10000, resultMessage: '暂无可用套餐', result: null },
      },
    });
    renderTab();
    expect(await screen.findByText('0天 0时0分')).toBeInTheDocument();
    expect(planCard()).toHaveAccessibleName(/有效期至：--$/);
  });

  const PLAN_ROUTE = '/api/app/order/package/v1/active-package/:userId';
  const TOTALS_ROUTE = '/api/app/accelerate/v1/session/total';

  const renderShownTab = (shown: boolean) => {
    const view = render(
      <ProvidersConfig>
        <TabShownContext.Provider value={shown}>
          <Package />
        </TabShownContext.Provider>
      </ProvidersConfig>,
    );
    // Rerenders the same tree with another context value, so Package stays mounted and keeps its
    // figures and refs. Mounting it anew would fetch anyway and prove nothing about being shown
    // again.
    const show = (next: boolean) =>
      view.rerender(
        <ProvidersConfig>
          <TabShownContext.Provider value={next}>
            <Package />
          </TabShownContext.Provider>
        </ProvidersConfig>,
      );
    return show;
  };

  // Each row is spread into the fault request, so its keys are the fault's own options.
  it.each([
    ['HTTP 500', { status: 500 }],
    ['a dropped connection', { drop: true }],
    ['a body that is not JSON', { body: '<html>' }],
  ])(
    'after one %s shows "--", not a zero, and loads again when the tab is shown again',
    async (_fault, fault) => {
      vi.spyOn(PackageService, 'getCurrentPackage');
      // The fault is spent by the first fetch, which is why the reload below succeeds. Both routes
      // get one, since the plan and the totals are fetched separately.
      await standIn.client.post('/__dev/faults', { json: { route: PLAN_ROUTE, ...fault } });
      await standIn.client.post('/__dev/faults', { json: { route: TOTALS_ROUTE, ...fault } });
      const show = renderShownTab(true);
      // "--" is also the text before any answer, so the checks below mean something only once the
      // request has actually failed.
      await vi.waitFor(() =>
        expect(vi.mocked(PackageService.getCurrentPackage).mock.settledResults[0]?.type).toBe(
          'rejected',
        ),
      );
      expect(screen.queryByText(/0天 0时0分|0时0分0秒/)).toBeNull();
      expect(planCard()).toHaveAccessibleName(/有效期至：--$/);

      // The tab is already shown, so it has to be hidden first for the next call to count as
      // showing it again.
      show(false);
      show(true);
      expect(await screen.findByText('1天11小时20分')).toBeInTheDocument();
      expect(planCard()).toHaveAccessibleName(/有效期至：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
      // One call from mounting and one from the reload.
      expect(AcceleratorService.getAccelerateTotalTime).toHaveBeenCalledTimes(2);
    },
  );

  it('loads again when a page that covered it is closed', async () => {
    // No tab context is switched here; the page is covered and uncovered by the navigator alone.
    const { navigator } = renderRoutes({ '/appMain': () => <Package /> }, '/appMain');
    expect(await screen.findByText('1天11小时20分')).toBeInTheDocument();
    // Spied on only after the first load, so the counts below concern the reload alone.
    const calls = vi.spyOn(PackageService, 'getCurrentPackage');
    await act(async () => {
      void navigator.pushNamed('/purchase');
    });
    // Changed while the page is covered. "2小时" can then come only from a fetch made after the
    // return, not from the figures already held.
    await standIn.client.setUser(DEMO_PHONE, { remainingSec: 2 * HOUR });
    expect(calls).not.toHaveBeenCalled();
    await act(async () => navigator.pop());
    expect(await screen.findByText('2小时')).toBeInTheDocument();
    expect(calls).toHaveBeenCalledTimes(1);
  });

  it('keeps the last good figures when a later fetch fails', async () => {
    const show = renderShownTab(true);
    expect(await screen.findByText('1天11小时20分')).toBeInTheDocument();
    // Installed after the good load, which makes the failing fetch entry 0 in settledResults.
    const calls = vi.spyOn(PackageService, 'getCurrentPackage');
    await standIn.client.post('/__dev/faults', { json: { route: PLAN_ROUTE, status: 500 } });
    show(false);
    show(true);
    // The old figure is on screen all along, so the check must wait until the failure has been
    // delivered.
    await vi.waitFor(() => expect(calls.mock.settledResults[0]?.type).toBe('rejected'));
    expect(screen.getByText('1天11小时20分')).toBeInTheDocument();
  });

  it('loads again when the app returns to the front while the tab is shown, not while hidden', async () => {
    const show = renderShownTab(true);
    expect(await screen.findByText('1天11小时20分')).toBeInTheDocument();
    const calls = vi.spyOn(PackageService, 'getCurrentPackage');
    // A fetch starts by reading the token, at once.
    const started = vi.spyOn(UserUtil, 'getToken');
    // Hidden first: the lifecycle event that follows must not start a fetch.
    show(false);
    act(() => lifecycle.emit('resumed'));
    expect(started).not.toHaveBeenCalled();
    expect(calls).not.toHaveBeenCalled();
    show(true);
    await vi.waitFor(() => expect(calls).toHaveBeenCalledTimes(1));
    // fetchPlan ignores a call while another is running, so a resume sent before this load ended
    // would be dropped. Waiting also keeps the quota change below out of this load.
    await vi.waitFor(() => expect(calls.mock.settledResults[0]?.type).toBe('fulfilled'));
    await standIn.client.setUser(DEMO_PHONE, { remainingSec: 2 * HOUR });
    act(() => lifecycle.emit('resumed'));
    expect(await screen.findByText('2小时')).toBeInTheDocument();
    // One from showing the tab and one from the resume; the event sent while hidden added none.
    expect(calls).toHaveBeenCalledTimes(2);
  });
});
