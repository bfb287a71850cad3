// The one door through which tests put their own carriers and stores in place of the platform's.
// Production code never imports this module.
export { setChannelTransport } from '../platform/method_channel';
export { setPreferenceStorage } from '../platform/preferences';
