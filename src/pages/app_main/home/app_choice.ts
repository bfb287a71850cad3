import { AppInfo } from '../../../models/native/app_info';
import { print } from '../../../log/log_util';
import type { AppNavigator } from '../../../routes/app_navigator';
import { NativeSDKService } from '../../../services/native_sdk_service';

/**
 * The app selection: the supported apps from the accelerator, then the list page. The app chosen
 * there, or undefined when none was, the screen went meanwhile, or the list could not be read.
 */
export async function chooseApp(
  navigator: AppNavigator,
  isMounted: () => boolean,
): Promise<AppInfo | undefined> {
  try {
    const appList = await NativeSDKService.getSupportedApps();
    if (!isMounted()) return undefined;
    const chosen = await navigator.pushNamed('/config', { appList });
    return chosen instanceof AppInfo && isMounted() ? chosen : undefined;
  } catch (error) {
    print(`Home: 打开加速应用列表失败 - ${String(error)}`);
    return undefined;
  }
}
