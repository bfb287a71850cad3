import { replaceSessionCore, sessionCore } from '../services/session/current_core';
import { SessionCore } from '../services/session/session_core';
import { NativeSDKService } from '../services/native_sdk_service';
import { SpUtil } from '../utils/tool/sp_util';

/**
 * Ends the session process as a kill does: memory and timers are gone, no step of the old process
 * changes anything any more, the preference store keeps what reached it.
 */
export async function killSessionProcess(): Promise<void> {
  sessionCore().end();
  replaceSessionCore(new SessionCore());
  NativeSDKService.clearStatusCallback();
  await SpUtil.reset();
}
