/*
 * Keeps the accelerated seconds and the running flag in a vanilla store, where each action merges
 * only its own field.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

/** Whether acceleration runs, for every screen: the home screen writes it, the rest reads it. */
export interface AccelerateState {
  totalAccelerateTimeSec: number;
  isAccelerating: boolean;
  saveTotalAccelerateTimeSec(seconds: number): void;
  setAccelerating(flag: boolean): void;
  notifyAcceleratorClosed(): void;
}

export type AccelerateProvider = StoreApi<AccelerateState>;

export function createAccelerateProvider(): AccelerateProvider {
  return createStore<AccelerateState>()((set) => ({
    totalAccelerateTimeSec: 0,
    isAccelerating: false,
    saveTotalAccelerateTimeSec: (seconds) => set({ totalAccelerateTimeSec: seconds }),
    setAccelerating: (flag) => set({ isAccelerating: flag }),
    // Clears the flag but keeps the seconds, so the last total can still be read after a close.
    notifyAcceleratorClosed: () => set({ isAccelerating: false }),
  }));
}
