import { SpKeys } from '../../../constants/sp_keys';
import { AccelerateSessionService } from '../../../services/accelerate_session_service';
import { logout } from '../../../services/login_service';
import { print } from '../../../log/log_util';
import { SpUtil } from '../../../utils/tool/sp_util';
import { Tips } from '../../../utils/tool/tips_util';

/**
 * Sets or removes "is_shutting_down". The mark only quiets heartbeats during the stop, so a store
 * that fails is logged and never turns a clean stop into a failed one.
 */
async function markShuttingDown(on: boolean): Promise<void> {
  try {
    if (on) await SpUtil.setData(SpKeys.isShuttingDown, true);
    else await SpUtil.remove(SpKeys.isShuttingDown);
  } catch (error) {
    print(`MyPersonal: 写入本地状态失败 (${SpKeys.isShuttingDown}) - ${String(error)}`);
  }
}

/**
 * Switches acceleration off before the account goes: a running one, and a start still waiting
 * for its tunnel or its server session, which the session's own stop cancels, closing what it
 * got. "is_shutting_down" keeps a heartbeat that falls due meanwhile from running, and is
 * removed whatever the stop's outcome; a failed stop is passed on, so that the account stays.
 */
export async function _handleCloseAccelerator(): Promise<void> {
  // The session service is the one holder of whether acceleration runs (or is starting).
  if (AccelerateSessionService.state === 'idle') {
    print('加速器未运行，不关闭加速器');
    return;
  }
  print('加速器正在运行，关闭加速器');
  await markShuttingDown(true);
  try {
    // The stop closes the native accelerator as one of its steps, and the switch follows it.
    const stopped = await AccelerateSessionService.stopSession();
    if (!stopped.success) throw new Error(stopped.message);
  } finally {
    await markShuttingDown(false);
  }
}

/**
 * Before the account is deleted: false, with the logout's message shown, when acceleration
 * could not be switched off (the account then stays).
 */
export async function closeAcceleratorBeforeDeletion(): Promise<boolean> {
  try {
    await _handleCloseAccelerator();
    return true;
  } catch (error) {
    print(`注销前关闭加速失败: ${String(error)}`);
    Tips.info('登出失败，请稍后重试');
    return false;
  }
}

/** True when the server has ended the login; every failure has been shown to the user. */
export async function _handleLogout(): Promise<boolean> {
  try {
    await _handleCloseAccelerator();
    const answer = await logout();
    // A refusal has been shown by the request layer.
    return answer.success;
  } catch (error) {
    print(`登出错误: ${String(error)}`);
    Tips.info('登出失败，请稍后重试');
    return false;
  }
}
