import type { ReactNode } from 'react';
import { setGlobalDialogHost } from '../components/permission_dialog/dialog_host';
import { setReLoginPrompt } from '../utils/request/relogin';
import { appNavigator } from './app_navigator';
import { ReLoginDialog } from './relogin_dialog';
import { useRoute } from './route_context';

export { AppNavigator, appNavigator } from './app_navigator';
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

// The request layer reaches the user through the navigator when a login has expired.
setReLoginPrompt({
  ask: async () =>
    (await appNavigator.showDialog<boolean>(() => <ReLoginDialog />, {
      barrierDismissible: false,
    })) === true,
  leaveToLogin: () => {
    void appNavigator.pushNamedAndRemoveUntil('/login');
  },
});

/** A dialog built by code that has no page of its own, closed through its route. */
function HostedDialog({ build }: { build: (close: (result: boolean) => void) => ReactNode }) {
  const route = useRoute();
  return <>{build((result) => route.close(result))}</>;
}

// Permission explanations are dialogs of the same stack, so back and the barrier behave alike.
setGlobalDialogHost((build) =>
  appNavigator.showDialog<boolean>(() => <HostedDialog build={build} />, {
    barrierDismissible: false,
  }),
);
