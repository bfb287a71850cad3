import { SpKeys } from '../../constants/sp_keys';
import { SpUtil } from '../../utils/tool/sp_util';
import { AcceleratorService } from '../accelerator_service';
import { CALL_BOUNDS } from './bounds';
import { closeTunnel, readAccelRecord, saveLogToDownloadDirectory } from './native_tunnel';
import { closeOnServer } from './session_server';
import { log } from './session_log';
import { bestEffort, SessionStore } from './session_store';

/** A server session to close, with the seconds its last heartbeat reports. */
export interface ClosingSession {
  sessionId: string;
  totalSeconds: () => number;
}

/** What a close sequence closed. */
export interface Closed {
  server: boolean;
  tunnel: boolean;
}

/**
 * The close sequence of a stop and of a repair: last heartbeat → close on the server → remember
 * the session when that failed → close the tunnel → clear the record. Every step is tried
 * whatever the one before it did. Once `still` turns false after a wait (the process ended),
 * nothing more is changed and the answer is undefined. A `quiet` close shows no error toast: the
 * server has already ended the session and said why.
 */
export async function closeSession(
  session: ClosingSession | undefined,
  { still, quiet = false }: { still: () => boolean; quiet?: boolean },
): Promise<Closed | undefined> {
  const sessionId = session?.sessionId ?? '';

  if (session && sessionId !== '') {
    const total = session.totalSeconds();
    log('lastHeartbeat', total);
    try {
      const record = await readAccelRecord();
      await AcceleratorService.heartbeatAccelerateSession(sessionId, total, record, {
        timeout: CALL_BOUNDS.lastHeartbeat,
      });
      log('lastHeartbeatSent');
    } catch (error) {
      log('lastHeartbeatFailed', error);
    }
    if (!still()) return undefined;
  }

  let server = false;
  if (sessionId !== '') {
    server = (await closeOnServer(sessionId, quiet)) === 'closed';
    if (!still()) return undefined;
    if (server) {
      log('serverClosed');
      await bestEffort(SpKeys.unclosedSessions, () => SessionStore.forget(sessionId));
    } else {
      log('serverCloseFailed');
      // Remembered before the record is cleared: at no moment is it in neither.
      await bestEffort(SpKeys.unclosedSessions, () => SessionStore.remember(sessionId));
    }
    if (!still()) return undefined;
  }

  let tunnel = false;
  try {
    await closeTunnel();
    log('tunnelClosed');
    tunnel = true;
  } catch (error) {
    log('tunnelCloseFailed', error);
  }
  if (!still()) return undefined;

  // A stored session that is not this one (a killed process's, not yet repaired) is remembered
  // before the record goes, so that its close is still tried.
  await bestEffort(SpKeys.unclosedSessions, async () => {
    const stored = await SpUtil.getData(SpKeys.sessionId);
    if (typeof stored === 'string' && stored !== '' && stored !== sessionId) {
      await SessionStore.remember(stored);
    }
  });
  await SessionStore.clearActive();
  if (!still()) return undefined;
  return { server, tunnel };
}

/**
 * The end of a stop after its close sequence: the log directory handed to the native side, and
 * the normal-close mark when the server closed. False once `still` turned false after a wait.
 */
export async function endStop(closed: Closed, still: () => boolean): Promise<boolean> {
  try {
    await saveLogToDownloadDirectory();
  } catch (error) {
    log('logDirFailed', error);
  }
  if (!still()) return false;
  if (closed.server) {
    await bestEffort(SpKeys.sessionClosedNormally, () =>
      SpUtil.setData(SpKeys.sessionClosedNormally, true),
    );
    log('closedNormally');
  } else {
    log('notClosedNormally');
  }
  return still();
}
