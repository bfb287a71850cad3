import { registerPlugin } from '@capacitor/core';
import type { TidewingInstallerPlugin } from './definitions';

// One shared load: concurrent first calls would otherwise each build an instance.
let web: Promise<TidewingInstallerPlugin> | undefined;

export const TidewingInstaller = registerPlugin<TidewingInstallerPlugin>('TidewingInstaller', {
  web: () => (web ??= import('./web').then((m) => new m.TidewingInstallerWeb())),
});

export * from './definitions';
