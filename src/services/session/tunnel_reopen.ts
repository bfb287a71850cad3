import { StatusType } from '../../models/native/status_type';
import { NativeSDKService, type StatusListener } from '../native_sdk_service';
import { REOPEN_TRIES, REOPEN_WINDOW_MS } from './bounds';
import type { Cancel } from './cancel';
import { monotonicNow } from './heartbeat';
import { openAcceleratorAndEnsureConnected } from './native_tunnel';
import { log } from './session_log';

/** The one listener that watches the tunnel for the whole session. */
export class TunnelWatch {
  private _listener: StatusListener | undefined;

  /** From now on every DISCONNECTED is told to `dropped` with the app it names ("" for any). */
  watch(dropped: (statusApp: string) => void): void {
    this.unwatch();
    const listener: StatusListener = (status, statusApp) => {
      if (status === StatusType.DISCONNECTED) dropped(statusApp);
    };
    this._listener = listener;
    NativeSDKService.setStatusCallback(listener);
  }

  unwatch(): void {
    if (this._listener) NativeSDKService.clearStatusCallback(this._listener);
    this._listener = undefined;
  }
}

/** A status names `appName`, or no app at all. */
export const namesApp = (statusApp: string, appName: string) =>
  statusApp === '' || statusApp === appName;

/**
 * Reopens a tunnel that dropped mid-session for the same app: a few tries within a short window.
 * 'restored' once one connected; 'lost' when none did; 'overtaken' when `still` turned false or
 * `cancel` fired meanwhile.
 */
export async function reopenTunnel(
  appName: string,
  userId: string,
  cancel: Cancel,
  still: () => boolean,
): Promise<'restored' | 'lost' | 'overtaken'> {
  log('tunnelDropped', appName);
  const giveUpAt = monotonicNow() + REOPEN_WINDOW_MS;
  for (let attempt = 1; attempt <= REOPEN_TRIES; attempt++) {
    const left = giveUpAt - monotonicNow();
    if (left <= 0) break;
    const reopened = await openAcceleratorAndEnsureConnected(appName, userId, cancel, {
      connectWaitMs: left,
    });
    if (!still() || cancel.cancelled) return 'overtaken';
    if (reopened.success === true) {
      log('tunnelRestored', attempt);
      return 'restored';
    }
    log('tunnelReopenFailed', attempt, reopened.message);
  }
  log('tunnelLost');
  return 'lost';
}
