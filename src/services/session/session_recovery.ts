import { SpKeys } from '../../constants/sp_keys';
import { SpUtil } from '../../utils/tool/sp_util';
import { closeSession } from './close_session';
import { HEARTBEAT_PERIOD_MS } from './heartbeat';
import { closeOnServer } from './session_server';
import { detail, log } from './session_log';
import { pastGiveUp, SessionStore, type Unclosed } from './session_store';

export interface RecoveryScope {
  /** The whole stored record (nothing runs), or only the remembered sessions. */
  whole: boolean;
  /** The session this process runs, which is never touched. */
  liveId?: string;
  /** The process has ended: stop changing anything. */
  ended: () => boolean;
}

/**
 * Repairs what an earlier process left: first every remembered session whose close failed, then
 * a session record left behind by a process that died while accelerating. Each session id is
 * forgotten only once its close succeeded or it passed the 24-hour limit. Never fails.
 */
export async function recoverAbnormalSessions(scope: RecoveryScope): Promise<void> {
  try {
    log('checkBegin');
    const remembered = (await SessionStore.unclosed()).filter((e) => e.sessionId !== scope.liveId);
    if (remembered.length > 0) {
      log('layerOnePending');
      for (const entry of remembered) {
        detail('pendingSessionId', entry.sessionId);
        await cleanupPendingServerSession(entry);
        if (scope.ended()) return;
      }
    }
    if (!scope.whole) {
      log('checkDone');
      return;
    }

    const active = await SpUtil.getData(SpKeys.isSessionActive, { type: 'bool', defValue: false });
    if (!active) {
      log('layerTwoInactive');
      const leftover = await SpUtil.getData(SpKeys.sessionId, { type: 'string' });
      if (leftover) {
        log('leftoverSessionId', leftover);
        detail('leftoverMayBeAbnormal');
        await cleanupAbnormalSession(scope);
        log('checkDone');
        return;
      }
      await SpUtil.remove(SpKeys.sessionClosedNormally);
      await SessionStore.clearActive();
      if ((await SessionStore.unclosed()).length > 0) {
        log('cleanButPending');
        detail('pendingRetriedNextStart');
      } else {
        log('cleanNothingPending');
      }
      log('checkDone');
      return;
    }

    log('layerThreeActive');
    if (await SpUtil.getData(SpKeys.sessionClosedNormally, { type: 'bool', defValue: false })) {
      log('lastStopWasClean');
      await SpUtil.remove(SpKeys.sessionClosedNormally);
      await SessionStore.clearActive();
    } else {
      log('lastStopWasAbnormal');
      await cleanupAbnormalSession(scope);
    }
    log('checkDone');
  } catch (error) {
    log('checkError', error);
  }
}

async function cleanupPendingServerSession(entry: Unclosed): Promise<void> {
  try {
    log('pendingCleanupBegin');
    detail('pendingCleanupId', entry.sessionId);
    if (entry.time > 0) {
      detail('pendingCleanupAge', Math.trunc((Date.now() - entry.time) / 60_000));
      if (pastGiveUp(entry)) {
        log('pendingGivenUp');
        await SessionStore.forget(entry.sessionId);
        return;
      }
    }
    log('pendingClosing');
    if ((await closeOnServer(entry.sessionId)) !== 'closed') {
      log('pendingCloseFailed');
      detail('pendingKept');
      return;
    }
    log('pendingClosed');
    await SessionStore.forget(entry.sessionId);
    log('pendingDone');
  } catch (error) {
    log('pendingError', error);
  }
}

/** What a killed process left of its session's time, ms since the epoch for the two times. */
export interface LeftTime {
  startTime: number;
  /** When the last heartbeat was answered; 0 when none was. */
  lastHeartbeat: number;
  /** The seconds that heartbeat reported. */
  total: number;
}

/**
 * The seconds the repair's last heartbeat reports. A killed process left no clock the phone's
 * settings cannot move, so the wall clock adds at most one heartbeat period to the last booked
 * total: the process was alive at its last heartbeat and a dead one sends no more. A clock set
 * back adds nothing.
 */
export function recoveredSeconds(left: LeftTime, now = Date.now()): number {
  const beaten = left.lastHeartbeat > 0;
  const since = beaten ? left.lastHeartbeat : left.startTime;
  if (since <= 0) return 0;
  const added = Math.min(HEARTBEAT_PERIOD_MS, Math.max(0, now - since));
  return (beaten ? left.total : 0) + Math.trunc(added / 1000);
}

/** Ends the session of a process that died while accelerating. */
async function cleanupAbnormalSession(scope: RecoveryScope): Promise<void> {
  try {
    log('abnormalCleanupBegin');
    const sessionId = await SpUtil.getData(SpKeys.sessionId, { type: 'string' });
    if (!sessionId) {
      log('abnormalWithoutId');
      await SessionStore.clearActive();
      return;
    }
    const total = recoveredSeconds({
      startTime: await SpUtil.getData(SpKeys.sessionStartTime, { type: 'int', defValue: 0 }),
      lastHeartbeat: await SpUtil.getData(SpKeys.lastHeartbeatTimestamp, {
        type: 'int',
        defValue: 0,
      }),
      total: await SpUtil.getData(SpKeys.totalAccelerateTimeSec, { type: 'int', defValue: 0 }),
    });
    log('abnormalLastHeartbeat');
    detail('abnormalSessionId', sessionId);
    detail('abnormalTotal', total);
    const closed = await closeSession(
      { sessionId, totalSeconds: () => total },
      { still: () => !scope.ended() },
    );
    if (closed) log('abnormalDone');
  } catch (error) {
    log('abnormalError', error);
  }
}
