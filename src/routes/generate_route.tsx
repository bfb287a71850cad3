import { ErrorPage } from '../pages/error_page/error_page';
import { routesData } from './routes_data';
import type { PageRoute, RouteSettings } from './route_types';

/** The route factory: an exact, case-sensitive name lookup; anything else opens `ErrorPage`. */
export function generateRoute(settings: RouteSettings): PageRoute {
  const builder = settings.name === undefined ? undefined : routesData.get(settings.name);
  return {
    settings,
    buildContent: builder ? () => builder(settings.arguments) : () => <ErrorPage />,
  };
}
