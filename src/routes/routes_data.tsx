import { lazy, Suspense, type ReactElement } from 'react';
import { ErrorPage } from '../pages/error_page/error_page';
import { TestDemo } from '../pages/test_demo/test_demo';

const ConfigPage = lazy(() =>
  import('../pages/config/config_page').then((m) => ({ default: m.ConfigPage })),
);

/** Builds a new page for one navigation; `params` are the navigation's arguments, unchanged. */
export type PageBuilder = (params?: unknown) => ReactElement;

/** Every page reachable by name, in table order. */
export const routesData: ReadonlyMap<string, PageBuilder> = new Map<string, PageBuilder>([
  ['/error', () => <ErrorPage />],
  ['/testDemo', (params) => <TestDemo params={params} />],
  [
    '/config',
    (params) => (
      <Suspense fallback={null}>
        <ConfigPage params={params} />
      </Suspense>
    ),
  ],
]);

export const initialRoute = '/splashPage';
