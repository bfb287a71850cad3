/*
 * Runs the purchase screen in a real navigator with spied services, and checks what the user sees,
 * what is sent and where the screen leads. `openPurchase` queues the plan lists that successive
 * requests receive: the first feeds the initial load, the second the check made when pay is
 * tapped, and the last also serves any later reload. Tests that need a failing or delayed answer
 * set up the spy themselves and call `renderPurchase` directly. Each test starts with a stored
 * user, since the screen asks for no plans without a user id.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CreateOrderModel } from '../../models/order/create_order';
import { PackageListModel } from '../../models/package/package_result';
import { ProvidersConfig } from '../../providers_config';
import { AppNavigator } from '../../routes/app_navigator';
import { NavigatorView } from '../../routes/navigator_view';
import { OrderService } from '../../services/order_service';
import { PackageService } from '../../services/package_service';
import { SpUtil } from '../../utils/tool/sp_util';
import { Tips } from '../../utils/tool/tips_util';
import { RequestError } from '../../utils/request/errors';
import { PurchasePage } from './purchase_page';

/**
 * A complete plan that can be ordered. `fields` is spread last, so a test can replace a value or
 * pass undefined to take it away. The price is in hundredths: 9800 shows as ¥98.00.
 */
const plan = (fields: Record<string, unknown>) => ({
  packageId: 3,
  packageName: '包月套餐',
  billingType: 'time_based',
  validityPeriodSec: 2_592_000,
  packagePrice: 9800,
  updateTime: '2025-05-20 15:00:00',
  ...fields,
});

const onSale = (...plans: Record<string, unknown>[]) =>
  PackageListModel.fromMap({ success: true, result: plans });

/**
 * Kept outside the helper so that a test can read the route stack afterwards.
 */
let navigator: AppNavigator;

/** The purchase screen alone in a navigator; other routes show their name. */
function renderPurchase() {
  navigator = new AppNavigator();
  render(
    <ProvidersConfig>
      <NavigatorView
        navigator={navigator}
        initialRoute="/purchase"
        onGenerateRoute={(settings) => ({
          settings,
          // Any other route draws its own name, so finding the text "/payPage" proves that the
          // navigation happened.
          buildContent: () =>
            settings.name === '/purchase' ? <PurchasePage /> : <p>{settings.name}</p>,
        })}
      />
    </ProvidersConfig>,
  );
}

/**
 * Expects at least one answer, as both the fallback and the wait below read from the list.
 */
async function openPurchase(...answers: ReturnType<typeof onSale>[]) {
  const available = vi.spyOn(PackageService, 'getAvailablePackages');
  for (const answer of answers) available.mockResolvedValueOnce(answer);
  // Once the queued answers are used up, further requests keep getting the last one.
  available.mockResolvedValue(answers[answers.length - 1]);
  renderPurchase();
  await vi.waitFor(() => expect(available).toHaveBeenCalled());
  // An empty list draws no plan to wait for, so an empty `act` lets the pending state updates
  // finish instead.
  if (answers[0].result?.length) await screen.findAllByText(/套餐时长/);
  else await act(async () => {});
  return available;
}

/**
 * Matches only the start of the name, because an amount follows it once a price is known.
 */
const payButton = () => screen.getByRole('button', { name: /^立即支付/ });

describe('PurchasePage', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(Tips, 'info').mockImplementation(() => {});
    // Stored anew before each test, which also undoes the test that stores a user without an id.
    await SpUtil.setMapData('userInfoKey', { userId: 10001, userName: 'demo' });
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The cases follow the order of the checks in `payRefusal`: no plan, then no positive total,
  // then no version stamp. A missing price makes the total count as 0 and leaves the button
  // without an amount, while a missing stamp still shows ¥98.00.
  it.each([
    ['no plan on sale', [], '请先选择套餐', '立即支付'],
    ['a plan without a price', [plan({ packagePrice: undefined })], '金额不能小于零', '立即支付'],
    [
      'a plan without a version stamp',
      [plan({ updateTime: undefined })],
      '套餐已过期',
      '立即支付¥98.00',
    ],
  ])('refuses to pay for %s', async (_what, plans, message, named) => {
    const create = vi.spyOn(OrderService, 'createOrder');
    await openPurchase(onSale(...plans));
    expect(payButton()).toHaveAccessibleName(named);
    await userEvent.click(payButton());
    expect(Tips.info).toHaveBeenCalledWith(message);
    expect(create).not.toHaveBeenCalled();
  });

  it('asks a user without an id to log in, and asks the server nothing', async () => {
    // Replaces the user stored in `beforeEach` by one that has only a name.
    await SpUtil.setMapData('userInfoKey', { userName: 'demo' });
    const available = vi.spyOn(PackageService, 'getAvailablePackages');
    renderPurchase();
    await vi.waitFor(() => expect(Tips.info).toHaveBeenCalledWith('用户信息为空，请先登录'));
    expect(await screen.findByRole('alert')).toHaveTextContent('用户信息为空，请先登录');
    expect(payButton()).toBeDisabled();
    expect(available).not.toHaveBeenCalled();
  });

  // A rejected request gets the loading prefix before its message; a refusal by the server shows
  // the server's own text alone.
  it.each([
    [
      'fails',
      () => Promise.reject(new RequestError('network', 'Network Error')),
      '加载套餐失败: 网络连接失败',
    ],
    [
      'is refused',
      () =>
        Promise.resolve(PackageListModel.fromMap({ success: false, resultMessage: '服务繁忙' })),
      '服务繁忙',
    ],
  ])(
    'when the first list %s it says why instead of "暂无数据", cannot pay, and loads again',
    async (_what, firstAnswer, text) => {
      const available = vi.spyOn(PackageService, 'getAvailablePackages');
      // Only the first request goes wrong, so the retry button's request receives a list with one
      // plan.
      available.mockImplementationOnce(firstAnswer).mockResolvedValue(onSale(plan({})));
      const create = vi.spyOn(OrderService, 'createOrder');
      renderPurchase();
      expect(await screen.findByRole('alert')).toHaveTextContent(text);
      // The empty-list text would claim that nothing is on sale, although no list has arrived.
      expect(screen.queryByText('暂无数据')).toBeNull();
      expect(payButton()).toBeDisabled();
      expect(payButton()).toHaveAccessibleName('立即支付');
      await userEvent.click(payButton());
      expect(create).not.toHaveBeenCalled();
      await userEvent.click(screen.getByRole('button', { name: '重新加载' }));
      expect(await screen.findByText(/套餐时长/)).toBeInTheDocument();
      expect(payButton()).toBeEnabled();
      expect(payButton()).toHaveTextContent('立即支付¥98.00');
    },
  );

  it('names no amount while the plans load, and the loaded price once they come', async () => {
    // Holds the promise's resolver, so the test decides when the list arrives and can look at the
    // button before that.
    let answer: (value: ReturnType<typeof onSale>) => void = () => {};
    const available = vi.spyOn(PackageService, 'getAvailablePackages');
    available.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderPurchase();
    await vi.waitFor(() => expect(available).toHaveBeenCalled());
    expect(payButton()).toHaveAccessibleName('立即支付');
    expect(payButton()).toBeDisabled();
    // `act` applies the state updates that follow the answer before the next line looks at the
    // button.
    await act(async () => answer(onSale(plan({}))));
    expect(payButton()).toHaveAccessibleName('立即支付¥98.00');
  });

  // The limit of 99 belongs to typing alone. From 99, plus gives 100, and 100 × 9800 hundredths is
  // ¥9800.00; minus returns to 99, which is ¥9702.00.
  it('types 0 as 1 and 150 as 99, while plus goes past 99', async () => {
    await openPurchase(onSale(plan({})));
    const field = screen.getByRole('textbox', { name: '购买数量' });
    await userEvent.clear(field);
    expect(field).toHaveValue('1');
    // A triple click selects the text in the field, so the typed digits replace it instead of
    // being added to it.
    await userEvent.tripleClick(field);
    await userEvent.keyboard('0');
    expect(field).toHaveValue('1');
    await userEvent.tripleClick(field);
    await userEvent.keyboard('150');
    expect(field).toHaveValue('99');
    await userEvent.click(screen.getByRole('button', { name: '增加' }));
    expect(field).toHaveValue('100');
    expect(payButton()).toHaveAccessibleName('立即支付¥9800.00');
    await userEvent.click(screen.getByRole('button', { name: '减少' }));
    expect(payButton()).toHaveAccessibleName('立即支付¥9702.00');
  });

  it('takes the typed quantity on Enter and hands the focus to the pay button', async () => {
    const create = vi.spyOn(OrderService, 'createOrder');
    await openPurchase(onSale(plan({})));
    const field = screen.getByRole('textbox', { name: '购买数量' });
    await userEvent.tripleClick(field);
    await userEvent.keyboard('3{Enter}');
    expect(payButton()).toHaveFocus();
    expect(field).toHaveValue('3');
    // The Enter that moved the focus does not also press the button.
    expect(create).not.toHaveBeenCalled();
  });

  it('names each plan with its price', async () => {
    await openPurchase(onSale(plan({})));
    // The pattern fixes the form of the price, two decimals after the yen sign, and not its value.
    expect(screen.getByRole('radio')).toHaveAccessibleName(/^包月套餐 ¥\d+\.\d\d$/);
  });

  // Only a later stamp on the server counts as a change. 14:00 against a chosen 15:00 still
  // orders, and "v7" against "v7" passes because texts that are no dates are compared for
  // equality.
  it.each([
    ['an equal stamp', '2025-05-20 15:00:00', '2025-05-20 15:00:00'],
    ['an earlier stamp', '2025-05-20 15:00:00', '2025-05-20 14:00:00'],
    ['the same text that is no date', 'v7', 'v7'],
  ])('orders the plan on %s and hands over to payment', async (_what, mine, theirs) => {
    const create = vi
      .spyOn(OrderService, 'createOrder')
      .mockResolvedValue(CreateOrderModel.fromMap({ success: true, result: { orderCode: 'OD9' } }));
    // The first list is the one the user chooses from; the second is what the server answers when
    // pay is tapped.
    await openPurchase(onSale(plan({ updateTime: mine })), onSale(plan({ updateTime: theirs })));
    await userEvent.click(screen.getByRole('button', { name: '增加' }));
    await userEvent.click(payButton());
    expect(await screen.findByText('/payPage')).toBeInTheDocument();
    // One tap on plus raised the quantity from 1 to 2, and the user id comes from the stored user.
    expect(create.mock.calls[0][0].toMap()).toEqual({
      user_id: 10001,
      order_type: 'online_payment',
      package_id: 3,
      quantity: 2,
    });
    // A single entry shows that the payment screen replaced the purchase screen and was not pushed
    // on top of it.
    expect(navigator.routes.map((r) => r.settings)).toEqual([
      { name: '/payPage', arguments: { orderCode: 'OD9' } },
    ]);
  });

  // One second later is enough to count as changed. "v8" cannot be compared with a date, so the
  // differing texts decide. In the last case plan 4, the chosen one, is missing from the fresh
  // list.
  it.each([
    [
      'a later stamp',
      [plan({}), plan({ packageId: 4, updateTime: '2025-05-20 15:00:01' })],
      '套餐信息已更新，请重新选择',
    ],
    [
      'another text that is no date',
      [plan({}), plan({ packageId: 4, updateTime: 'v8' })],
      '套餐信息已更新，请重新选择',
    ],
    ['a plan taken off sale', [plan({})], '套餐已下架，请重新选择'],
  ])('refuses %s, reloads and selects the first plan again', async (_what, fresh, message) => {
    const create = vi.spyOn(OrderService, 'createOrder');
    const available = await openPurchase(
      onSale(plan({}), plan({ packageId: 4 })),
      onSale(...fresh),
    );
    // The first plan is selected after loading, so the unchecked radio is the second plan, with id
    // 4.
    await userEvent.click(screen.getByRole('radio', { name: /^包月套餐 /, checked: false }));
    await userEvent.click(payButton());
    await vi.waitFor(() => expect(Tips.info).toHaveBeenCalledWith(message));
    // The three requests are the initial load, the check on tapping pay and the reload after the
    // refusal.
    expect(available).toHaveBeenCalledTimes(3);
    expect(create).not.toHaveBeenCalled();
    expect(screen.getAllByRole('radio')[0]).toHaveAttribute('aria-checked', 'true');
  });

  it('orders once when pay is tapped twice while the plan is being checked', async () => {
    let answer: (m: ReturnType<typeof onSale>) => void = () => {};
    const create = vi
      .spyOn(OrderService, 'createOrder')
      .mockResolvedValue(CreateOrderModel.fromMap({ success: true, result: { orderCode: 'OD9' } }));
    const available = await openPurchase(onSale(plan({})));
    // Leaves the check unanswered, so the second tap falls while the first is still in progress.
    available.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await userEvent.click(payButton());
    await userEvent.click(payButton());
    await act(async () => answer(onSale(plan({}))));
    expect(await screen.findByText('/payPage')).toBeInTheDocument();
    expect(create).toHaveBeenCalledTimes(1);
  });
});
