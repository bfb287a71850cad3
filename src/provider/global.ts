import { createStore, type StoreApi } from 'zustand/vanilla';

/** Holds nothing yet; the main frame rebuilds when it notifies. */
export type GlobalState = Record<string, never>;

export type GlobalStore = StoreApi<GlobalState>;

export function createGlobalStore(): GlobalStore {
  return createStore<GlobalState>()(() => ({}));
}
