import { appEnv } from '../../config/app_env';
import { SpUtil } from '../tool/sp_util';
import { anaPageLoopInit } from './ana_page_loop_init';

/** Opens the preference store, starts reading the stored environment without waiting, then sets up page statistics. */
export async function appSetup(): Promise<void> {
  await SpUtil.getInstance();
  appEnv().init();
  anaPageLoopInit();
}
