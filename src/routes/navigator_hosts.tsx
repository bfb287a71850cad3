import type { ReactNode } from 'react';
import { setGlobalDialogHost } from '../components/permission_dialog/dialog_host';
import { setReLoginPrompt } from '../utils/request/relogin';
import type { AppNavigator } from './app_navigator';
import { ReLoginDialog } from './relogin_dialog';
import { useRoute } from './route_context';

/** A dialog built by code that has no page of its own, closed through its route. */
function HostedDialog({ build }: { build: (close: (result: boolean) => void) => ReactNode }) {
  const route = useRoute();
  return <>{build((result) => route.close(result))}</>;
}

/**
 * Lets code without a page of its own reach the user through `navigator`: the request layer's
 * re-login prompt and the permission explanations become dialogs of its stack, so back and the
 * barrier behave as for any other dialog. Returns the removal of both hosts.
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
  return () => {
    setReLoginPrompt(undefined);
    setGlobalDialogHost(undefined);
  };
}
