import type { ReactNode } from 'react';
import { setReLoginPrompt } from '../utils/request/relogin';
import { setGlobalDialogHost } from '../utils/tool/dialog_host';
import { setPermissionExplanations } from '../utils/tool/permission_explanations';
import type { AppNavigator } from './app_navigator';
import { ReLoginDialog } from './relogin_dialog';
import { useRoute } from './route_context';

/** The dialog and its library load when an explanation is first needed, not with the first screen. */
const permissionDialog = () => import('../components/permission_dialog');

/** A dialog built by code that has no page of its own, closed through its route. */
function HostedDialog({ build }: { build: (close: (result: boolean) => void) => ReactNode }) {
  const route = useRoute();
  return <>{build((result) => route.close(result))}</>;
}

/**
 * Lets code without a page of its own reach the user through `navigator`: the request layer's
 * re-login prompt and the permission explanations become dialogs of its stack, so back and the
 * barrier behave as for any other dialog. Returns the removal of all three.
 */
export function installNavigatorHosts(navigator: AppNavigator): () => void {
  setReLoginPrompt({
    ask: async () =>
      (await navigator.showDialog<boolean>(() => <ReLoginDialog />, {
        barrierDismissible: false,
      })) === true,
    leaveToLogin: () => {
      void navigator.pushNamedAndRemoveUntil('/login');
    },
  });
  setGlobalDialogHost((build) =>
    navigator.showDialog<boolean>(() => <HostedDialog build={build} />, {
      barrierDismissible: false,
    }),
  );
  setPermissionExplanations({
    storage: async (host) => (await permissionDialog()).dialogExplanations.storage(host),
    notification: async () => (await permissionDialog()).dialogExplanations.notification(),
  });
  return () => {
    setReLoginPrompt(undefined);
    setGlobalDialogHost(undefined);
    setPermissionExplanations(undefined);
  };
}
