import { TidewingChannel } from '../channel';
import { TidewingInstaller } from '../installer';
import { TidewingNetSpeed } from '../net_speed';
import { TidewingStoragePermission } from '../storage_permission';
import type { ConformanceTargets } from './runner';

/** The plugins as the app registers them: the native ones on a phone, the web ones elsewhere. */
export function registeredPlugins(): ConformanceTargets {
  return {
    channel: TidewingChannel,
    installer: TidewingInstaller,
    netSpeed: TidewingNetSpeed,
    storagePermission: TidewingStoragePermission,
  };
}
