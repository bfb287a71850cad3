import { SpKeys } from '../../../constants/sp_keys';
import type { AppNavigator } from '../../../routes/app_navigator';
import { SpUtil } from '../../../utils/tool/sp_util';
import { BackgroundServiceConsentDialog } from './components/consent_dialog';

/**
 * Whether the streamer agreed to the background service: asked once, through its dialog, and
 * kept with the time of the answer. `asking` is told while the dialog waits for the user.
 */
export async function hasBackgroundConsent(
  navigator: AppNavigator,
  asking: (waiting: boolean) => void,
): Promise<boolean> {
  const consented = await SpUtil.getData(SpKeys.backgroundServiceConsented, {
    type: 'bool',
    defValue: false,
  });
  if (consented === true) return true;
  asking(true);
  const answer = await navigator
    .showDialog<boolean>(() => <BackgroundServiceConsentDialog />, { barrierDismissible: false })
    .finally(() => asking(false));
  if (answer !== true) return false;
  await SpUtil.setData(SpKeys.backgroundServiceConsented, true);
  await SpUtil.setData(SpKeys.backgroundServiceConsentTime, Date.now());
  return true;
}
