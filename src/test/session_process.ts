import { vi } from 'vitest';
import { sessionCore } from '../services/session/current_core';
import { replaceNativeSdk, replaceSessionCore } from './seams';
import { SessionCore } from '../services/session/session_core';
import { Loading } from '../utils/tool/loading_util';
import { PermUtil } from '../utils/tool/perm_util';
import { SpUtil } from '../utils/tool/sp_util';
import { Tips } from '../utils/tool/tips_util';

/**
 * Ends the session process as a kill does: memory and timers are gone, no step of the old process
 * changes anything any more, the preference store keeps what reached it.
 */
export async function killSessionProcess(): Promise<void> {
  sessionCore().end();
  replaceSessionCore(new SessionCore());
  replaceNativeSdk();
  await SpUtil.reset();
}

/** What a session run shows and asks outside the service: the log, permission, toasts, overlay. */
export function quietSessionSurroundings(): void {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(PermUtil, 'notificationPerm').mockResolvedValue(true);
  vi.spyOn(Tips, 'info').mockImplementation(() => {});
  vi.spyOn(Loading, 'show').mockImplementation(() => {});
  vi.spyOn(Loading, 'dismiss').mockImplementation(() => {});
  vi.spyOn(Loading, 'showError').mockImplementation(() => {});
}
