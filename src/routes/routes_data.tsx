import { lazy, Suspense, type ReactElement } from 'react';
import { AccelerateSessionReport } from '../models/accelerate_report/accelerate_report_models';
import { isJsonMap } from '../models/json';
import { ErrorPage } from '../pages/error_page/error_page';
import { TestDemo } from '../pages/test_demo/test_demo';

const AccelerateReportPage = lazy(() =>
  import('../pages/accelerate_report/accelerate_report_page').then((m) => ({
    default: m.AccelerateReportPage,
  })),
);
const AccelerateReportDetailPage = lazy(() =>
  import('../pages/accelerate_report/accelerate_report_detail_page').then((m) => ({
    default: m.AccelerateReportDetailPage,
  })),
);

/** Builds a new page for one navigation; `params` are the navigation's arguments, unchanged. */
export type PageBuilder = (params?: unknown) => ReactElement;

/** Every page reachable by name, in table order. */
export const routesData: ReadonlyMap<string, PageBuilder> = new Map<string, PageBuilder>([
  ['/error', () => <ErrorPage />],
  ['/testDemo', (params) => <TestDemo params={params} />],
  [
    '/accelerateReport',
    (params) =>
      params === undefined || isJsonMap(params) ? (
        <Suspense>
          <AccelerateReportPage />
        </Suspense>
      ) : (
        <ErrorPage />
      ),
  ],
  [
    '/accelerateReportDetail',
    (params) =>
      params instanceof AccelerateSessionReport ? (
        <Suspense>
          <AccelerateReportDetailPage params={params} />
        </Suspense>
      ) : (
        <ErrorPage />
      ),
  ],
]);

export const initialRoute = '/splashPage';
