import { appEnv } from '../../config/app_env';
import { SpUtil } from '../tool/sp_util';

/** Opens the preference store, then starts reading the stored environment without waiting. */
export async function appSetup(): Promise<void> {
  await SpUtil.getInstance();
  appEnv().init();
}
