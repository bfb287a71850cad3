import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ProvidersConfig, StoreRegistry } from '../providers_config';
import { AppNavigator } from '../routes/app_navigator';
import { NavigatorView } from '../routes/navigator_view';
import type { NavigatorObserver, RouteFactory } from '../routes/route_types';

/** The route factory of `renderRoutes`, for a navigator filled before it is drawn. */
export function routeFactory(pages: Record<string, (params: unknown) => ReactNode>): RouteFactory {
  return (settings) => ({
    settings,
    buildContent: () => {
      const page = settings.name === undefined ? undefined : pages[settings.name];
      return page ? page(settings.arguments) : <h1>{settings.name}</h1>;
    },
  });
}

/**
 * Draws a navigator whose routes are `pages`; any other name shows a heading with that name, so
 * a test sees where a page navigated to. Returns the navigator and the stores of the tree.
 */
export function renderRoutes(
  pages: Record<string, (params: unknown) => ReactNode>,
  start: string,
  observers?: readonly NavigatorObserver[],
  navigator = new AppNavigator(),
) {
  const registry = new StoreRegistry();
  const view = render(
    <ProvidersConfig registry={registry}>
      <NavigatorView
        navigator={navigator}
        initialRoute={start}
        observers={observers}
        onGenerateRoute={routeFactory(pages)}
      />
    </ProvidersConfig>,
  );
  return { navigator, registry, ...view };
}

/** The route names of the navigator's stack, bottom first. */
export function routeNames(navigator: AppNavigator): (string | undefined)[] {
  return navigator.routes.map((r) => r.settings.name ?? r.kind);
}
