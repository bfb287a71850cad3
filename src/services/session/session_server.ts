import type { SessionOpenModel } from '../../models/accelerator/session';
import { isNetworkOrTimeout } from '../../utils/request/errors';
import { AcceleratorService } from '../accelerator_service';
import { CALL_BOUNDS } from './bounds';
import type { Cancel } from './cancel';
import { log } from './session_log';
import { pastGiveUp, SessionStore } from './session_store';

export const RETRY_WAIT_MS = 500;
const OPEN_ATTEMPTS = 3;
/**
 * How long a start keeps trying to close earlier sessions before it opens its own anyway: well
 * inside the start's own bound, so that a server out of reach still leaves time for the open.
 */
export const EARLIER_CLOSE_WAIT_MS = 10_000;
const EARLIER_CLOSE_MAX_GAP_MS = 5_000;

/** The start was overtaken by a stop while it talked to the server. */
export class StartCancelled extends Error {
  constructor() {
    super('start cancelled');
    this.name = 'StartCancelled';
  }
}

/** How a close went: a refusal counts as closed, only a failed request does not. */
export type CloseOutcome = 'closed' | 'unreachable' | 'failed';

export async function closeOnServer(sessionId: string, quiet = false): Promise<CloseOutcome> {
  try {
    await AcceleratorService.closeAccelerateSession(sessionId, {
      timeout: CALL_BOUNDS.close,
      quiet,
    });
    return 'closed';
  } catch (error) {
    return isNetworkOrTimeout(error) ? 'unreachable' : 'failed';
  }
}

/**
 * Closes every remembered session before a new one is opened, so that the server never has to
 * replace one. While the server cannot be reached it tries again, a little less often each time,
 * for up to 10 s; then the start goes on and what is left stays remembered.
 */
export async function closeEarlierSessions(cancel: Cancel): Promise<void> {
  const giveUpAt = Date.now() + EARLIER_CLOSE_WAIT_MS;
  let gap = RETRY_WAIT_MS;
  for (;;) {
    const open = await SessionStore.unclosed();
    if (open.length === 0 || cancel.cancelled) return;
    let unreachable = false;
    for (const entry of open) {
      const outcome = pastGiveUp(entry) ? 'closed' : await closeOnServer(entry.sessionId, true);
      if (outcome === 'closed') {
        log('earlierClosed', entry.sessionId);
        await SessionStore.forget(entry.sessionId);
      }
      unreachable ||= outcome === 'unreachable';
      if (cancel.cancelled) return;
    }
    // Only a server out of reach is waited for; one that answers with an error is not going to
    // change its mind within the start.
    if (!unreachable) return;
    if (Date.now() + gap > giveUpAt) {
      log('earlierStillOpen');
      return;
    }
    log('earlierRetrying', gap);
    if (!(await cancel.wait(gap))) return;
    gap = Math.min(gap * 2, EARLIER_CLOSE_MAX_GAP_MS);
  }
}

/** Opens the server session: up to 3 attempts, 500 ms apart, for network failures only. */
export async function openAccelerateSessionWithRetry(
  appName: string,
  cancel: Cancel,
): Promise<SessionOpenModel> {
  for (let attempt = 1; ; attempt++) {
    log('openAttempt', attempt, OPEN_ATTEMPTS);
    try {
      const answer = await AcceleratorService.openAccelerateSession(appName, {
        timeout: CALL_BOUNDS.open,
      });
      if (answer.success !== true || answer.result === undefined) {
        log('openAnswerRefused', answer.resultMessage);
        return answer;
      }
      if (attempt > 1) log('openRetrySucceeded', attempt);
      return answer;
    } catch (error) {
      if (!isNetworkOrTimeout(error) || attempt >= OPEN_ATTEMPTS) {
        log('openFailed', error);
        throw error;
      }
      log('openNetworkError', attempt, OPEN_ATTEMPTS, error);
      log('openRetryWaiting');
      if (!(await cancel.wait(RETRY_WAIT_MS))) throw new StartCancelled();
    }
  }
}
