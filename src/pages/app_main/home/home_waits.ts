import type { AccelerateSessionService } from '../../../services/accelerate_session_service';

let recoveryRun: Promise<void> | undefined;

/**
 * Two screens created at once (a development double mount) must not repair the same stored
 * session twice in parallel: the second joins the check under way.
 */
export function checkAbnormalSessionOnce(
  session: Pick<typeof AccelerateSessionService, 'checkAndCleanupAbnormalSession'>,
): Promise<void> {
  recoveryRun ??= session.checkAndCleanupAbnormalSession().finally(() => {
    recoveryRun = undefined;
  });
  return recoveryRun;
}

export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

/**
 * Home's first loads begin in a task after the one that draws and starts it: the first of them is
 * the app's first request, which runs the request layer for the first time.
 */
export const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
