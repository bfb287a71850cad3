import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PHONE, startStandIn, type StandIn } from '../../../../server/test/helper';
import { AppConfig } from '../../../config/app_config';
import { PackageActiveResult } from '../../../models/package/package_active_result';
import { AcceleratorService } from '../../../services/accelerator_service';
import { ProvidersConfig } from '../../../providers_config';
import { appNavigator } from '../../../routes/navigator';
import { DioManager } from '../../../utils/request/dio_manager';
import { SpUtil } from '../../../utils/tool/sp_util';
import { Package, remainingTextOf } from './package_page';

const HOUR = 3600;
const DAY = 86_400;

describe('remainingTextOf', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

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
    vi.setSystemTime(new Date(2025, 4, 20, 15, 0, 0));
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
    vi.spyOn(AcceleratorService, 'getAccelerateTotalTime');
    await standIn.client.reset();
    const token = await standIn.client.loginDemo();
    await SpUtil.setData('token', `Bearer ${token}`);
    await SpUtil.setMapData('userInfoKey', { userId: 10001, userName: 'demo' });
    AppConfig.host = standIn.baseUrl;
    DioManager.instance.resetDio();
  });
  afterEach(async () => {
    // A totals request still under way when a test ends would close its loading overlay after
    // the test environment is gone.
    const totals = vi.mocked(AcceleratorService.getAccelerateTotalTime).mock?.results ?? [];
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
    const push = vi.spyOn(appNavigator, 'pushNamed').mockResolvedValue(undefined);
    renderTab();
    // The demo account holds 35 h 20 min of a time quota.
    expect(await screen.findByText('1天11小时20分')).toBeInTheDocument();
    expect(screen.getByText(/^有效期至：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)).toBeInTheDocument();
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
    await standIn.client.setUser(DEMO_PHONE, { remainingSec: 0 });
    renderTab();
    // The waiting monthly plan starts: thirty days, give or take the second of the fetch.
    expect(await screen.findByText(/^(1月|29天23小时59分5\d秒)$/)).toBeInTheDocument();
  });

  it('keeps its first texts without a user id, and says why', async () => {
    await SpUtil.setMapData('userInfoKey', { userName: 'demo' });
    renderTab();
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith('获取用户ID失败'));
    await vi.waitFor(() => expect(AcceleratorService.getAccelerateTotalTime).toHaveBeenCalled());
    expect(screen.getByText('0天 0时0分')).toBeInTheDocument();
    expect(screen.getByText('有效期至：--')).toBeInTheDocument();
  });
});
