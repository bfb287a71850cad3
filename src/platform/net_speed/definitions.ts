import type { PluginListenerHandle } from '@capacitor/core';

export interface NetSpeedSample {
  /** The phone's current throughput in kbps, or null when it cannot be measured. */
  kbps: number | null;
}

/** Samples the phone's network throughput about once a second while started. */
export interface TidewingNetSpeedPlugin {
  start(): Promise<void>;
  stop(): Promise<void>;
  addListener(
    eventName: 'netSpeed',
    listener: (sample: NetSpeedSample) => void,
  ): Promise<PluginListenerHandle>;
}
