import { lazy, Suspense, type ReactElement } from 'react';
import { ErrorPage } from '../pages/error_page/error_page';
import { TestDemo } from '../pages/test_demo/test_demo';

const PurchasePage = lazy(() =>
  import('../pages/purchase/purchase_page').then((m) => ({ default: m.PurchasePage })),
);
const PayPage = lazy(() =>
  import('../pages/purchase/pay_page').then((m) => ({ default: m.PayPage })),
);
const PaySuccessPage = lazy(() =>
  import('../pages/purchase/pay_success_page').then((m) => ({ default: m.PaySuccessPage })),
);
const OrdersPage = lazy(() =>
  import('../pages/orders/orders_page').then((m) => ({ default: m.OrdersPage })),
);
const DetailPage = lazy(() =>
  import('../pages/detail/detail_page').then((m) => ({ default: m.DetailPage })),
);

/** Builds a new page for one navigation; `params` are the navigation's arguments, unchanged. */
export type PageBuilder = (params?: unknown) => ReactElement;

/** Every page reachable by name, in table order. */
export const routesData: ReadonlyMap<string, PageBuilder> = new Map<string, PageBuilder>([
  ['/error', () => <ErrorPage />],
  ['/testDemo', (params) => <TestDemo params={params} />],
  [
    '/packageDetail',
    () => (
      <Suspense fallback={null}>
        <DetailPage />
      </Suspense>
    ),
  ],
  [
    '/orders',
    (params) => (
      <Suspense fallback={null}>
        <OrdersPage params={params} />
      </Suspense>
    ),
  ],
  [
    '/purchase',
    () => (
      <Suspense fallback={null}>
        <PurchasePage />
      </Suspense>
    ),
  ],
  [
    '/payPage',
    (params) => (
      <Suspense fallback={null}>
        <PayPage params={params} />
      </Suspense>
    ),
  ],
  [
    '/paySuccess',
    (params) => (
      <Suspense fallback={null}>
        <PaySuccessPage params={params} />
      </Suspense>
    ),
  ],
  [
    '/temp',
    (params) => (
      <Suspense fallback={null}>
        <PaySuccessPage params={params} />
      </Suspense>
    ),
  ],
]);

export const initialRoute = '/splashPage';
