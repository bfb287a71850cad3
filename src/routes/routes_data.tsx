import { lazy, Suspense, type ReactElement } from 'react';
import { ErrorPage } from '../pages/error_page/error_page';
import { TestDemo } from '../pages/test_demo/test_demo';

/** Builds a new page for one navigation; `params` are the navigation's arguments, unchanged. */
export type PageBuilder = (params?: unknown) => ReactElement;

const ProfilePage = lazy(() =>
  import('../pages/login/profile').then((m) => ({ default: m.ProfilePage })),
);

/** Every page reachable by name, in table order. */
export const routesData: ReadonlyMap<string, PageBuilder> = new Map<string, PageBuilder>([
  ['/error', () => <ErrorPage />],
  ['/testDemo', (params) => <TestDemo params={params} />],
  [
    '/profile',
    () => (
      <Suspense fallback={null}>
        <ProfilePage />
      </Suspense>
    ),
  ],
]);

export const initialRoute = '/splashPage';
