/*
 * Checks what the payment page shows while its order is loading, after it has come, and after the
 * fetch has failed or been refused, and where the back control leads. Each test replaces
 * `OrderService.getOrderDetail` before opening the page through the router, since the page asks
 * for the order as soon as it is shown. The navigator of the last page opened is shared through a
 * module variable, for the check of the route stack.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderDetailModel } from '../../models/order/order_record';
import type { AppNavigator } from '../../routes/app_navigator';
import { renderRoutes, routeNames } from '../../test/render_routes';
import { OrderService } from '../../services/order_service';
import { PackageService } from '../../services/package_service';
import { RequestError } from '../../utils/request/errors';
import { Tips } from '../../utils/tool/tips_util';
import { PayPage } from './pay_page';

/**
 * The price is in fen: 9800 is expected on screen as ¥98.00. The creation time is taken a minute
 * before the run, so the order's age does not grow as the test gets older.
 */
const order = OrderDetailModel.fromMap({
  success: true,
  result: {
    order_code: 'TW-1',
    package_name: '包月套餐',
    billing_type: 'time_based',
    validity_period_sec: 2_592_000,
    final_price: 9800,
    quantity: 1,
    order_status: 'pending_payment',
    create_time: new Date(Date.now() - 60_000).toISOString(),
  },
});

let navigator: AppNavigator;

async function openPay() {
  ({ navigator } = renderRoutes({ '/payPage': (params) => <PayPage params={params} /> }, '/start'));
  await act(async () => {
    void navigator.pushNamed('/payPage', { orderCode: 'TW-1' });
  });
}

/**
 * Looked up afresh at each use. The name must match in full, so it also checks that the button's
 * name holds no amount.
 */
const payButton = () => screen.getByRole('button', { name: '立即支付' });

describe('PayPage', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(Tips, 'info').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('says it is loading, and shows no figure, while the order is on its way', async () => {
    let answer: ((value: OrderDetailModel) => void) | undefined;
    vi.spyOn(OrderService, 'getOrderDetail').mockReturnValue(
      new Promise((resolve) => {
        // Promise executors run at once, so `answer` is set before the page opens and the test
        // decides when loading ends.
        answer = resolve;
      }),
    );
    await openPay();
    expect(screen.getByRole('status')).toHaveTextContent('加载中...');
    expect(screen.queryByText(/¥/)).toBeNull();
    expect(screen.queryByText(/内完成支付/)).toBeNull();

    await act(async () => answer?.(order));
    expect(await screen.findAllByText('¥98.00')).toHaveLength(2);
    // The countdown sits in a span of its own, so the pattern matches only the text after it.
    expect(screen.getByText(/内完成支付/)).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it.each([
    [
      'fails',
      () =>
        Promise.reject(
          new RequestError('http', 'Request failed with status code 500', { status: 500 }),
        ),
      '获取订单详情异常',
      '获取订单详情异常: 服务器异常（500）',
    ],
    [
      'is refused',
      () =>
        Promise.resolve(OrderDetailModel.fromMap({ success: false, resultMessage: '订单不存在' })),
      '订单不存在',
      '订单不存在',
    ],
  ])(
    'when the order %s it shows why, no amount, and pays nothing until the order is known',
    async (_what, firstAnswer, toast, shown) => {
      const detail = vi.spyOn(OrderService, 'getOrderDetail');
      // The first fetch gets the failing answer, later ones the order, which lets the retry
      // succeed. `firstAnswer` is a function so that its rejected promise exists only once the
      // page is there to handle it.
      detail.mockImplementationOnce(firstAnswer).mockResolvedValue(order);
      const pay = vi.spyOn(PackageService, 'simulatePay');
      await openPay();
      // A substring match: the alert also holds the retry button's text.
      expect(await screen.findByRole('alert')).toHaveTextContent(shown);
      expect(Tips.info).toHaveBeenCalledWith(toast);
      // An unknown amount must not pass for a price of zero; the placeholder checked below stands
      // instead.
      expect(screen.queryByText('¥0.00')).toBeNull();
      expect(screen.queryByText(/内完成支付/)).toBeNull();
      expect(screen.getByText('¥--')).toBeInTheDocument();
      expect(payButton()).toBeDisabled();
      await userEvent.click(payButton());
      expect(pay).not.toHaveBeenCalled();

      await userEvent.click(screen.getByRole('button', { name: '重新加载' }));
      expect(await screen.findAllByText('¥98.00')).toHaveLength(2);
      expect(screen.getByText(/内完成支付/)).toBeInTheDocument();
      expect(payButton()).toBeEnabled();
    },
  );

  it('leaves for the unpaid orders by its back control after a failure', async () => {
    vi.spyOn(OrderService, 'getOrderDetail').mockRejectedValue(
      new RequestError('network', 'Network Error'),
    );
    await openPay();
    await screen.findByRole('alert');
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(await screen.findByRole('heading', { name: '/orders' })).toBeInTheDocument();
    // The payment page must be gone from the stack, not left beneath the orders, or going back
    // would return to it.
    expect(routeNames(navigator)).toEqual(['/start', '/orders']);
  });
});
