import { registerPlugin } from '@capacitor/core';
import type { TidewingChannelPlugin } from './definitions';

// Capacitor calls the loader once per call until the first load has finished; one shared
// promise keeps the in-page native side (and its simulator) a single instance.
let web: Promise<TidewingChannelPlugin> | undefined;

export const TidewingChannel = registerPlugin<TidewingChannelPlugin>('TidewingChannel', {
  web: () => (web ??= import('./web').then((m) => new m.TidewingChannelWeb())),
});

export * from './definitions';
