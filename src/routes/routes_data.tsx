import type { ReactElement } from 'react';
import { isJsonMap } from '../models/json';
import { ErrorPage } from '../pages/error_page/error_page';
import { SplashPage } from '../pages/splash/splash';
import { lazyPage } from './lazy_page';
import { prefetchCharts } from './page_chunks';

/** Builds a new page for one navigation; `params` are the navigation's arguments, unchanged. */
export type PageBuilder = (params?: unknown) => ReactElement;

// Only the start page is in the first chunk; every other page is a lazy page (see lazy_page).
const AppMain = lazyPage(() => import('../pages/app_main/app_main').then((m) => m.AppMain));
const Login = lazyPage(() => import('../pages/login/login').then((m) => m.Login));
const AgreementPage = lazyPage(() =>
  import('../pages/agreement/agreement_page').then((m) => m.AgreementPage),
);
const TestDemo = lazyPage(() => import('../pages/test_demo/test_demo').then((m) => m.TestDemo));
const ConfigPage = lazyPage(() => import('../pages/config/config_page').then((m) => m.ConfigPage));
const DetailPage = lazyPage(() => import('../pages/detail/detail_page').then((m) => m.DetailPage));
const OrdersPage = lazyPage(() => import('../pages/orders/orders_page').then((m) => m.OrdersPage));
const PurchasePage = lazyPage(() =>
  import('../pages/purchase/purchase_page').then((m) => m.PurchasePage),
);
const PayPage = lazyPage(() => import('../pages/purchase/pay_page').then((m) => m.PayPage));
const PaySuccessPage = lazyPage(() =>
  import('../pages/purchase/pay_success_page').then((m) => m.PaySuccessPage),
);
const ProfilePage = lazyPage(() => import('../pages/login/profile').then((m) => m.ProfilePage));
const ProfileEditPage = lazyPage(() =>
  import('../pages/login/profile_edit').then((m) => m.ProfileEditPage),
);
const SettingPage = lazyPage(() => import('../pages/login/setting').then((m) => m.SettingPage));
// The report list's opening fetches the chart library too, which only its detail page draws with.
const AccelerateReportPage = lazyPage(() => {
  void prefetchCharts();
  return import('../pages/accelerate_report/accelerate_report_page').then(
    (m) => m.AccelerateReportPage,
  );
});
const AccelerateReportDetailPage = lazyPage(() =>
  import('../pages/accelerate_report/accelerate_report_detail_page').then(
    (m) => m.AccelerateReportDetailPage,
  ),
);

/**
 * Pages of development builds only. The build settles the mode, so a production build drops
 * this function and the chunks it names.
 */
function developmentRoutes(): Array<[string, PageBuilder]> {
  const ConformancePage = lazyPage(() =>
    import('../pages/conformance/conformance_page').then((m) => m.ConformancePage),
  );
  return [['/conformance', () => <ConformancePage />]];
}

/** The page for arguments that are absent or a map; any other form opens `ErrorPage`. */
function withMapArguments(params: unknown, page: ReactElement): ReactElement {
  return params === undefined || isJsonMap(params) ? page : <ErrorPage />;
}

/** Every page reachable by name, in table order. */
export const routesData: ReadonlyMap<string, PageBuilder> = new Map<string, PageBuilder>([
  ['/appMain', (params) => <AppMain params={params} />],
  ['/splashPage', () => <SplashPage />],
  ['/error', () => <ErrorPage />],
  ['/testDemo', (params) => <TestDemo params={params} />],
  ['/login', () => <Login />],
  ['/agreement', (params) => <AgreementPage params={params} />],
  ['/config', (params) => <ConfigPage params={params} />],
  ['/packageDetail', (params) => withMapArguments(params, <DetailPage />)],
  ['/orders', (params) => withMapArguments(params, <OrdersPage params={params} />)],
  ['/purchase', (params) => withMapArguments(params, <PurchasePage />)],
  ['/profile', () => <ProfilePage />],
  ['/profileEdit', () => <ProfileEditPage />],
  ['/payPage', (params) => withMapArguments(params, <PayPage params={params} />)],
  ['/paySuccess', (params) => withMapArguments(params, <PaySuccessPage params={params} />)],
  ['/setting', () => <SettingPage />],
  [
    '/accelerateReport',
    (params) =>
      withMapArguments(
        params,
        <AccelerateReportPage loadDetail={AccelerateReportDetailPage.prefetch} />,
      ),
  ],
  ['/accelerateReportDetail', (params) => <AccelerateReportDetailPage params={params} />],
  ['/temp', (params) => withMapArguments(params, <PaySuccessPage params={params} />)],
  ...(import.meta.env.MODE === 'production' ? [] : developmentRoutes()),
]);

export const initialRoute = '/splashPage';
