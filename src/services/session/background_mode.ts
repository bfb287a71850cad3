import { SpKeys } from '../../constants/sp_keys';
import { SpUtil } from '../../utils/tool/sp_util';
import { startForegroundService, stopForegroundService } from './native_tunnel';
import { log } from './session_log';
import { bestEffort } from './session_store';

/**
 * The app went to the background during `sessionId`: the foreground service keeps it alive.
 * Once `still` turns false (the session closed, or the app came back), nothing more is started.
 */
export async function enterBackground(sessionId: string, still: () => boolean): Promise<void> {
  log('pausing', sessionId);
  await bestEffort(SpKeys.appInBackground, () => SpUtil.setData(SpKeys.appInBackground, true));
  if (!still()) return;
  await startForegroundService();
  if (!still()) {
    // Gone while the service was being started: nothing is left for it to keep.
    await stopForegroundService();
    return;
  }
  log('paused');
}

/** The app came back during `sessionId`: the foreground service is no longer needed. */
export async function leaveBackground(sessionId: string): Promise<void> {
  log('resuming', sessionId);
  await bestEffort(SpKeys.appInBackground, async () => {
    await SpUtil.remove(SpKeys.appBackgroundedNormally);
    await SpUtil.remove(SpKeys.appBackgroundTime);
    await SpUtil.remove(SpKeys.appInBackground);
  });
  await stopForegroundService();
  log('resumed');
}
