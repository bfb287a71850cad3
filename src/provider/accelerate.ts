import { createStore, type StoreApi } from 'zustand/vanilla';

/**
 * Whether acceleration runs, for every screen. The flag is a projection of the session service
 * (services/session/accelerating_flag), which alone writes it; the rest read it.
 */
export interface AccelerateState {
  totalAccelerateTimeSec: number;
  isAccelerating: boolean;
  saveTotalAccelerateTimeSec(seconds: number): void;
}

export type AccelerateProvider = StoreApi<AccelerateState>;

export function createAccelerateProvider(): AccelerateProvider {
  return createStore<AccelerateState>()((set) => ({
    totalAccelerateTimeSec: 0,
    isAccelerating: false,
    saveTotalAccelerateTimeSec: (seconds) => set({ totalAccelerateTimeSec: seconds }),
  }));
}
