import type { SessionOpenModel } from '../../models/accelerator/session';
import { PermUtil } from '../../utils/tool/perm_util';
import type { NativeResult } from '../native_sdk_service';
import { withinBound } from './bounds';
import type { Cancel } from './cancel';
import { closeTunnel, openAcceleratorAndEnsureConnected } from './native_tunnel';
import { log } from './session_log';
import {
  closeEarlierSessions,
  openAccelerateSessionWithRetry,
  RETRY_WAIT_MS,
} from './session_server';
import type { StartClock } from './start_clock';

/**
 * The start's native steps: the notification permission, whose outcome is not used, then the
 * tunnel. The start's clock rests while the user is asked; undefined once `still` turned false
 * after the prompt.
 */
export async function askAndOpenTunnel(
  appName: string,
  userId: string,
  cancel: Cancel,
  clock: StartClock,
  still: () => boolean,
): Promise<NativeResult | undefined> {
  log('notificationPermission');
  // A prompt nobody answers must not hold the start (or a stop).
  clock.hold();
  await withinBound('notificationPerm', () => PermUtil.notificationPerm(), cancel).catch(
    () => false,
  );
  clock.run();
  if (!still()) return undefined;
  return openAcceleratorAndEnsureConnected(appName, userId, cancel, {
    waitingForTunnel: (waiting) => (waiting ? clock.hold() : clock.run()),
  });
}

/**
 * The start's server steps: every remembered earlier session closed first, then the open with
 * its retries. Undefined once `still` turned false in between.
 */
export async function openAfterEarlierCloses(
  appName: string,
  cancel: Cancel,
  still: () => boolean,
): Promise<SessionOpenModel | undefined> {
  await closeEarlierSessions(cancel);
  if (!still()) return undefined;
  return openAccelerateSessionWithRetry(appName, cancel);
}

/**
 * The tunnel of a start that failed after it connected, closed again 500 ms later. A stop that
 * overtakes the wait (`cancel`) closes it itself; `beforeClose` runs just before the close.
 */
export async function rollBackTunnel(
  cancel: Cancel,
  still: () => boolean,
  beforeClose: () => void,
): Promise<void> {
  log('rollbackWaiting');
  if (!(await cancel.wait(RETRY_WAIT_MS)) || !still()) return;
  beforeClose();
  try {
    await closeTunnel();
    log('rollbackDone');
  } catch (error) {
    log('rollbackFailed', error);
  }
}
