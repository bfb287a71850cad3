import type { EnvelopeFields } from '../../models/common/envelope';
import { RequestError } from '../../utils/request/errors';

/** Why a heartbeat failed. */
export const HeartbeatFailureReason = {
  quotaExceeded: 'quotaExceeded',
  sessionExpired: 'sessionExpired',
  networkError: 'networkError',
  serverError: 'serverError',
  unknown: 'unknown',
} as const;
export type HeartbeatFailureReason =
  (typeof HeartbeatFailureReason)[keyof typeof HeartbeatFailureReason];

export function reasonText(reason: HeartbeatFailureReason): string {
  return `HeartbeatFailureReason.${reason}`;
}

/** Why the service closed a session by itself, as handed to the home screen. */
export type CloseReason =
  'quota_exceeded' | 'session_expired' | 'network_error' | 'heartbeat_failure' | 'tunnel_lost';

/** The close reason of a heartbeat failure. */
export const closeReasonText: Record<HeartbeatFailureReason, CloseReason> = {
  quotaExceeded: 'quota_exceeded',
  sessionExpired: 'session_expired',
  networkError: 'network_error',
  serverError: 'heartbeat_failure',
  unknown: 'heartbeat_failure',
};

/** A session the service closed by itself: why, and the server's own words when it gave some. */
export interface SessionClosure {
  reason: CloseReason;
  serverMessage?: string;
}

/** Reasons that close the session at the first such heartbeat. */
export function closesAtOnce(reason: HeartbeatFailureReason): boolean {
  return (
    reason === HeartbeatFailureReason.quotaExceeded ||
    reason === HeartbeatFailureReason.sessionExpired
  );
}

/** The service's result codes for a refused heartbeat. */
export const SessionResultCode = { quotaExhausted: 30001, sessionGone: 30002 } as const;

function reasonOfRefusal(envelope: EnvelopeFields): HeartbeatFailureReason | undefined {
  if (envelope.resultCode === SessionResultCode.quotaExhausted) {
    return HeartbeatFailureReason.quotaExceeded;
  }
  if (envelope.resultCode === SessionResultCode.sessionGone) {
    return HeartbeatFailureReason.sessionExpired;
  }
  // Servers that send no known code are read by the words of their message.
  const m = (envelope.resultMessage ?? '').toLowerCase();
  if (m.includes('额度') || m.includes('quota')) return HeartbeatFailureReason.quotaExceeded;
  if (m.includes('会话') || m.includes('session') || m.includes('not found')) {
    return HeartbeatFailureReason.sessionExpired;
  }
  if (m.includes('服务器') || m.includes('server error')) return HeartbeatFailureReason.serverError;
  return undefined;
}

/** A heartbeat answer without a session: why it failed. */
export function reasonOfAnswer(answer: EnvelopeFields): HeartbeatFailureReason {
  const reason = reasonOfRefusal(answer);
  if (reason !== undefined) return reason;
  return answer.result === undefined
    ? HeartbeatFailureReason.sessionExpired
    : HeartbeatFailureReason.unknown;
}

/** A heartbeat call that failed: why. */
export function reasonOfError(error: unknown): HeartbeatFailureReason {
  if (!(error instanceof RequestError)) return HeartbeatFailureReason.unknown;
  switch (error.kind) {
    case 'network':
    case 'timeout':
      return HeartbeatFailureReason.networkError;
    case 'refusal':
      return reasonOfRefusal(error) ?? HeartbeatFailureReason.unknown;
    case 'http':
      return error.status === 400 || (error.status ?? 0) >= 500
        ? HeartbeatFailureReason.serverError
        : HeartbeatFailureReason.unknown;
    case 'decoding':
      return HeartbeatFailureReason.unknown;
  }
}
