/*
 * Gives a new counter store on each call, starting at 10; `set` takes a function, so calls in
 * quick succession all count.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

export interface CounterState {
  count: number;
  increment(): void;
  decrement(): void;
}

export type CounterStore = StoreApi<CounterState>;

export function createCounterStore(): CounterStore {
  return createStore<CounterState>()((set) => ({
    count: 10,
    increment: () => set((s) => ({ count: s.count + 1 })),
    decrement: () => set((s) => ({ count: s.count - 1 })),
  }));
}
