export { AppNavigator, appNavigator } from './app_navigator';
export { installNavigatorHosts } from './navigator_hosts';
export { NavigatorView, type NavigatorViewProps } from './navigator_view';
export {
  useIsCurrentRoute,
  usePopGuard,
  useRoute,
  useRouteCanPop,
  useRouteOverlay,
  useRouteParams,
  type RouteHandle,
} from './route_context';
export type {
  AppRoute,
  DialogOptions,
  NavigatorObserver,
  PageRoute,
  PopGuard,
  RouteFactory,
  RouteKind,
  RouteSettings,
} from './route_types';
