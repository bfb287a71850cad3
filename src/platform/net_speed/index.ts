import { registerPlugin } from '@capacitor/core';
import type { TidewingNetSpeedPlugin } from './definitions';

// One shared load: concurrent first calls would otherwise each build an instance.
let web: Promise<TidewingNetSpeedPlugin> | undefined;

export const TidewingNetSpeed = registerPlugin<TidewingNetSpeedPlugin>('TidewingNetSpeed', {
  web: () => (web ??= import('./web').then((m) => new m.TidewingNetSpeedWeb())),
});

export * from './definitions';
