import { RequestError, userMessageOf } from '../../utils/request/errors';
import { Cancel } from './cancel';
import type { LiveSession } from './heartbeat';

/** The result map of a start or a stop; "message" is for the user. */
export interface SessionResult {
  success: boolean;
  message: string;
  code?: string;
  sessionId?: string;
}

/**
 * idle: nothing runs. starting: the tunnel and then the server session are being opened.
 * active: the heartbeat runs. reconnecting: still active, heartbeat and all, while a tunnel that
 * dropped is reopened. stopping: the session is being closed (by the user or by itself).
 */
export type SessionPhase = 'idle' | 'starting' | 'active' | 'reconnecting' | 'stopping';

/** A server session is held and its heartbeat runs. */
export const holdsSession = (phase: SessionPhase) => phase === 'active' || phase === 'reconnecting';

/** One start, with what it has acquired so far, so that a stop overtaking it can undo it. */
export interface StartAttempt {
  generation: number;
  appName: string;
  userId: string;
  cancel: Cancel;
  /** The server session, as soon as the open answered. */
  session?: LiveSession;
  /** The tunnel reported DISCONNECTED after it had connected, before the session was active. */
  tunnelDropped: boolean;
  /** The start ran past its bound; what it tells its caller instead of "cancelled". */
  overran?: SessionResult;
  /** Where the start is: the native side's failure text differs from the server's. */
  step: 'native' | 'server';
  done: Promise<SessionResult>;
}

export const STOPPED: SessionResult = { success: true, message: '加速已停止' };

/** A start that ran past its bound while it waited for the server. */
export const SERVER_TIMED_OUT: SessionResult = {
  success: false,
  message: `启动加速会话异常: ${userMessageOf(new RequestError('timeout', 'start bound'))}`,
  code: 'TIMEOUT',
};

/** A start just begun in `generation`, with nothing acquired yet. */
export function newAttempt(generation: number, appName: string, userId: string): StartAttempt {
  return {
    generation,
    appName,
    userId,
    cancel: new Cancel(),
    tunnelDropped: false,
    step: 'native',
    done: Promise.resolve({ success: false, message: '加速已停止', code: 'CANCELLED' }),
  };
}
