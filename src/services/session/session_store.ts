import { SpKeys, sessionClearKeys } from '../../constants/sp_keys';
import { isJsonMap } from '../../models/json';
import { SpUtil } from '../../utils/tool/sp_util';
import { log } from './session_log';

/** The running session as the preference store keeps it, for recovery after a killed process. */
export interface ActiveRecord {
  sessionId: string;
  appName: string;
  /** ms since the epoch. */
  startTime: number;
}

/** A server session whose close has not succeeded yet. */
export interface Unclosed {
  sessionId: string;
  /** When its close failed, ms since the epoch. */
  time: number;
}

const GIVE_UP_HOURS = 24;

/** A store that takes a write and never finishes it must not hold a stop. */
export const STORE_BOUND_MS = 5_000;

/** Fails when `write` has not finished within `STORE_BOUND_MS`; the write itself goes on. */
function withinStoreBound(write: () => Promise<unknown>): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const overrun = new Promise((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error(`store write over ${STORE_BOUND_MS} ms`)),
      STORE_BOUND_MS,
    );
  });
  return Promise.race([write(), overrun]).finally(() => clearTimeout(timer));
}

/**
 * A write that must not stop what it is part of: a stop goes on to close the tunnel and a
 * heartbeat goes on counting whatever the store does, or however long it takes. The failure
 * is logged.
 */
export async function bestEffort(what: string, write: () => Promise<unknown>): Promise<void> {
  try {
    await withinStoreBound(write);
  } catch (error) {
    log('storeWriteFailed', what, error);
  }
}

/** More than 24 whole hours since the failed close (when known): the server has long ended it. */
export function pastGiveUp(entry: Unclosed, now = Date.now()): boolean {
  return entry.time > 0 && Math.trunc((now - entry.time) / 3_600_000) > GIVE_UP_HOURS;
}

function parseUnclosed(text: unknown): Unclosed[] {
  if (typeof text !== 'string' || text === '') return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.flatMap((item) =>
      isJsonMap(item) && typeof item.session_id === 'string' && typeof item.time === 'number'
        ? [{ sessionId: item.session_id, time: item.time }]
        : [],
    );
  } catch {
    return [];
  }
}

/** The stored record: the running session, and every server session still to be closed. */
export const SessionStore = {
  async saveActive(record: ActiveRecord): Promise<void> {
    try {
      await SpUtil.setData(SpKeys.sessionId, record.sessionId);
      await SpUtil.setData(SpKeys.currentSessionId, record.sessionId);
      await SpUtil.setData(SpKeys.currentAppName, record.appName);
      await SpUtil.setData(SpKeys.sessionStartTime, record.startTime);
      await SpUtil.setData(SpKeys.isSessionActive, true);
      await SpUtil.setData(SpKeys.heartbeatFailCount, 0);
      // Marks of earlier sessions: a flag left by a process that died while closing must not
      // silence this one, the normal-close mark of the last stop is not this one's, and neither
      // is a booked total a repair would report for this one.
      await SpUtil.remove(SpKeys.isShuttingDown);
      await SpUtil.remove(SpKeys.sessionClosedNormally);
      await SpUtil.remove(SpKeys.lastHeartbeatTimestamp);
      await SpUtil.remove(SpKeys.totalAccelerateTimeSec);
      log('recordSaved');
    } catch (error) {
      log('recordSaveFailed', error);
    }
  },

  async clearActive(): Promise<void> {
    try {
      await withinStoreBound(async () => {
        for (const key of sessionClearKeys) await SpUtil.remove(key);
      });
      log('recordCleared');
    } catch (error) {
      log('recordClearFailed', error);
    }
  },

  /** A forced close is under way, for `reason`: heartbeats that fall due skip their round. */
  async markShuttingDown(reason: string): Promise<void> {
    await bestEffort(SpKeys.isShuttingDown, () => SpUtil.setData(SpKeys.isShuttingDown, true));
    await bestEffort(SpKeys.sessionCloseReason, () =>
      SpUtil.setData(SpKeys.sessionCloseReason, reason),
    );
  },

  clearShuttingDown(): Promise<void> {
    return bestEffort(SpKeys.isShuttingDown, () => SpUtil.remove(SpKeys.isShuttingDown));
  },

  setFailCount(count: number): Promise<void> {
    return bestEffort(SpKeys.heartbeatFailCount, () =>
      SpUtil.setData(SpKeys.heartbeatFailCount, count),
    );
  },

  noteHeartbeat(totalSeconds: number): Promise<void> {
    return bestEffort(SpKeys.totalAccelerateTimeSec, async () => {
      await SpUtil.setData(SpKeys.lastHeartbeatTimestamp, Date.now());
      await SpUtil.setData(SpKeys.totalAccelerateTimeSec, totalSeconds);
    });
  },

  /** Every session still to be closed, the pending-cleanup pair included, oldest first. */
  async unclosed(): Promise<Unclosed[]> {
    const list = parseUnclosed(await SpUtil.getData(SpKeys.unclosedSessions));
    const pendingId = await SpUtil.getData(SpKeys.pendingCleanupSessionId);
    if (typeof pendingId === 'string' && pendingId !== '') {
      if (!list.some((entry) => entry.sessionId === pendingId)) {
        const time = await SpUtil.getData(SpKeys.pendingCleanupTime);
        list.push({ sessionId: pendingId, time: typeof time === 'number' ? time : 0 });
      }
    }
    return list;
  },

  /** Remembers a session whose close failed; it stays until its close succeeds or it is too old. */
  remember(sessionId: string, time = Date.now()): Promise<void> {
    return serially(async () => {
      const list = (await SessionStore.unclosed()).filter((e) => e.sessionId !== sessionId);
      list.push({ sessionId, time });
      await writeUnclosed(list);
    });
  },

  /** Forgets one session: its close succeeded, or it passed the give-up limit. */
  forget(sessionId: string): Promise<void> {
    return serially(async () => {
      const list = await SessionStore.unclosed();
      if (!list.some((e) => e.sessionId === sessionId)) return;
      await writeUnclosed(list.filter((e) => e.sessionId !== sessionId));
    });
  },
};

/** Changes of the list run one after another, so that none overwrites another's. */
let changes: Promise<unknown> = Promise.resolve();
function serially(change: () => Promise<void>): Promise<void> {
  const next = changes.then(change);
  changes = next.catch(() => undefined);
  return next;
}

async function writeUnclosed(list: Unclosed[]): Promise<void> {
  const newest = list[list.length - 1];
  if (newest === undefined) {
    await SpUtil.remove(SpKeys.unclosedSessions);
    await SpUtil.remove(SpKeys.pendingCleanupSessionId);
    await SpUtil.remove(SpKeys.pendingCleanupTime);
    return;
  }
  await SpUtil.setData(
    SpKeys.unclosedSessions,
    JSON.stringify(list.map((e) => ({ session_id: e.sessionId, time: e.time }))),
  );
  await SpUtil.setData(SpKeys.pendingCleanupSessionId, newest.sessionId);
  await SpUtil.setData(SpKeys.pendingCleanupTime, newest.time);
}
