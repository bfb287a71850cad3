import { SpKeys } from '../../../constants/sp_keys';
import { print } from '../../../log/log_util';
import { SpUtil } from '../../../utils/tool/sp_util';

/**
 * The reason the native side left when it closed the session while the app was behind, taken
 * (and removed) once on the way back to the front; undefined when it left none.
 */
export async function takeBackgroundClosure(): Promise<string | undefined> {
  const reason = await SpUtil.getData(SpKeys.uiNotificationReason, { type: 'string' });
  if (!reason) return undefined;
  print(`Home: 检测到后台关闭通知 - ${reason}`);
  await SpUtil.remove(SpKeys.uiNotificationReason);
  return reason;
}

/** Whether that close was completed behind; the mark is taken with the answer. */
export async function takeClosedInBackground(): Promise<boolean> {
  const closedInBackground = await SpUtil.getData(SpKeys.sessionClosedInBackground, {
    type: 'bool',
    defValue: false,
  });
  if (closedInBackground) await SpUtil.remove(SpKeys.sessionClosedInBackground);
  return closedInBackground === true;
}
