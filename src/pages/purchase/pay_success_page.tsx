/*
 * Shows how a payment ended, driven by a single `view` value. A `PaymentStatusPoller` is given a
 * way to fetch the order and the state setter, and what it reports decides which of the three
 * status blocks is drawn. The same value decides which tab of the order list opens on leaving,
 * whether by the app bar, the back key or the button. The poller lives no longer than the effect
 * that created it.
 */
import { SpinLoading } from 'antd-mobile';
import { useCallback, useEffect, useState } from 'react';
import { assetUrl } from '../../common/asset';
import { BasePage, useBasePageState } from '../../common/base_page_state';
import { WideButton } from '../../components/image_background_button/wide_button';
import type { SimulatePayData } from '../../models/payment/simulate_pay_model';
import { useIsCurrentRoute, usePopGuard, useRoute } from '../../routes/route_context';
import { OrderService } from '../../services/order_service';
import { PayAppBar } from './components/pay_view';
import { ORDERS_TAB } from './pay_page';
import { PaymentStatusPoller, type PayResultView } from './payment_status_poller';
import './pay_success_page.css';

/** Whether the payment went through, as the server tells it. */
export function PaySuccessPage({ params }: { params?: unknown }) {
  const page = useBasePageState({ title: '支付结果', isShowBack: true });
  const route = useRoute();
  const isCurrent = useIsCurrentRoute();
  const payData = (params as { payData?: SimulatePayData } | undefined)?.payData;
  // Drawn until the poller reports something else.
  const [view, setView] = useState<PayResultView>({ kind: 'loading' });

  useEffect(() => {
    // The poller knows neither React nor the service: it gets a lookup by order code and a
    // callback for each new view.
    const poller = new PaymentStatusPoller((code) => OrderService.getOrderDetail(code), setView);
    poller.start(payData);
    // Runs on unmount and before a poller for other `payData` starts, so two pollers of this page
    // do not feed the same state.
    return () => poller.dispose();
  }, [payData]);

  const backToOrders = useCallback(() => {
    // Only a confirmed success opens the paid tab. Leaving while the result is still loading goes
    // to the unpaid tab, the same as after a failure.
    const tabIndex = view.kind === 'success' ? ORDERS_TAB.paid : ORDERS_TAB.pending;
    if (isCurrent()) void route.navigator.pushReplacementNamed('/orders', { tabIndex });
  }, [isCurrent, route, view.kind]);

  // Back is answered with the order list, and false keeps the ordinary pop from happening as well.
  usePopGuard(() => {
    backToOrders();
    return false;
  });

  // Missing payment data leaves the code empty, so the status blocks can still be drawn.
  const orderCode = payData?.orderCode ?? '';
  return (
    <BasePage state={page} appBar={<PayAppBar title={page.title} onLeave={backToOrders} />}>
      <div className="tw-pay-result">
        <div className="tw-pay-result__view" role="status">
          {view.kind === 'loading' && <LoadingStatus />}
          {view.kind === 'success' && <SuccessStatus orderCode={orderCode} />}
          {view.kind === 'failure' && (
            <FailureStatus errorText={view.errorText} orderCode={orderCode} />
          )}
        </div>
        <div className="tw-pay-result__back">
          <WideButton text="查看订单" onTap={backToOrders} />
        </div>
      </div>
    </BasePage>
  );
}

function LoadingStatus() {
  return (
    <>
      <SpinLoading style={{ '--color': '#00B388', '--size': '48px' }} />
      <p className="tw-pay-result__title">正在查询支付结果...</p>
      <p className="tw-pay-result__note">请耐心等待，正在处理您的支付请求</p>
    </>
  );
}

function SuccessStatus({ orderCode }: { orderCode: string }) {
  return (
    <>
      <img src={assetUrl('asset/images/img_pay_success.webp')} alt="" width={120} height={120} />
      <p className="tw-pay-result__title tw-pay-result__title--big">支付成功</p>
      <p className="tw-pay-result__code">{`订单编号：${orderCode}`}</p>
      <p className="tw-pay-result__note">
        您的支付已完成，可在&quot;我的套餐&quot;中查看套餐详情，并开始使用服务
      </p>
    </>
  );
}

/**
 * The reason comes from the poller's failure view and is shown as it stands.
 */
function FailureStatus({ errorText, orderCode }: { errorText: string; orderCode: string }) {
  return (
    <>
      <img src={assetUrl('asset/images/img_pay_failure.webp')} alt="" width={120} height={120} />
      <p className="tw-pay-result__title tw-pay-result__title--big">支付失败</p>
      <p className="tw-pay-result__code">{`订单编号：${orderCode}`}</p>
      <p className="tw-pay-result__note">{errorText}</p>
    </>
  );
}
