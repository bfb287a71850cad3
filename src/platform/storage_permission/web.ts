import { WebPlugin } from '@capacitor/core';
import type { PermissionGrant, TidewingStoragePermissionPlugin } from './definitions';

/** A browser saves downloads through its own download manager and asks no storage permission. */
export class TidewingStoragePermissionWeb
  extends WebPlugin
  implements TidewingStoragePermissionPlugin
{
  async check(): Promise<PermissionGrant> {
    return { granted: true };
  }

  async request(): Promise<PermissionGrant> {
    return { granted: true };
  }
}
