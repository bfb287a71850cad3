// The one door through which tests reach into module state: put their own carriers and stores in
// place of the platform's, or a fresh session core, native bridge or re-login prompt. Each seam is
// exported by its module for tests only; production code never imports this module.
export { setChannelTransport } from '../platform/method_channel';
export { setPreferenceStorage } from '../platform/preferences';
export { replaceSessionCore } from '../services/session/current_core';
export { replaceNativeSdk } from '../services/native_sdk_service';
export { reLoginPrompt } from '../utils/request/relogin';
