import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Where an installer-package download stands. `downloading` events carry the percentage; every
 * other status ends the download: `installing` hands the package to the system installer, the
 * rest are failures.
 */
export type InstallerStatus =
  | 'downloading'
  | 'installing'
  | 'alreadyRunning'
  | 'permissionNotGranted'
  | 'internalError'
  | 'downloadError'
  | 'checksumError'
  | 'canceled';

export interface InstallerEvent {
  status: InstallerStatus;
  /** For `downloading`, the percentage as a decimal text ("45"); otherwise a detail text. */
  value: string;
}

export interface InstallerProgressEvent extends InstallerEvent {
  /** The `id` the download was started with. */
  id: string;
}

export interface InstallerStartOptions {
  /** Chosen by the caller, so that events can be matched before `start` has answered. */
  id: string;
  url: string;
  fileName: string;
}

export interface TidewingInstallerPlugin {
  /** Starts the download; its outcome arrives only as "installerProgress" events. */
  start(options: InstallerStartOptions): Promise<void>;
  addListener(
    eventName: 'installerProgress',
    listener: (event: InstallerProgressEvent) => void,
  ): Promise<PluginListenerHandle>;
}
