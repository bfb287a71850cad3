import { registerPlugin } from '@capacitor/core';
import type { TidewingStoragePermissionPlugin } from './definitions';

// One shared load: concurrent first calls would otherwise each build an instance.
let web: Promise<TidewingStoragePermissionPlugin> | undefined;

export const TidewingStoragePermission = registerPlugin<TidewingStoragePermissionPlugin>(
  'TidewingStoragePermission',
  { web: () => (web ??= import('./web').then((m) => new m.TidewingStoragePermissionWeb())) },
);

export * from './definitions';
