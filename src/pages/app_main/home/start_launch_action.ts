import { print } from '../../../log/log_util';
import { takeLaunchAction, type LaunchAction } from '../../../platform/launch_actions';
import { UserUtil } from '../../../utils/tool/user_util';

// Apart from home: the start sequence asks for the action as soon as it can, and the home screen
// that acts on it may come much later, after a login.

let taken: Promise<LaunchAction | undefined> | undefined;
let handedOut = false;

/**
 * The action the app was opened with, asked once, at start-up. Without a login the start leads
 * to the login page, which is where a tap would lead, so the action ends there.
 */
export function takeStartLaunchAction(): Promise<LaunchAction | undefined> {
  taken ??= (async () => {
    const action = await takeLaunchAction();
    if (action === undefined) return undefined;
    if ((await UserUtil.getToken()) === '') {
      print('Home: 启动动作 - 未登录，停在登录页');
      return undefined;
    }
    return action;
  })();
  return taken;
}

/** The start's action for the first home that asks (asked now if the start has not yet); none later. */
export function startLaunchAction(): Promise<LaunchAction | undefined> {
  if (handedOut) return Promise.resolve(undefined);
  handedOut = true;
  return takeStartLaunchAction();
}
