/*
 * Keeps the gifted plans of a first login in memory; undefined means no list was saved yet, which
 * differs from an empty list.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { FirstLoginGiftedPackage } from '../models/login/first_login_gifted_package';

export interface PackageState {
  firstLoginGiftedPackage: readonly FirstLoginGiftedPackage[] | undefined;
  saveFirstLoginGiftedPackage(list: readonly FirstLoginGiftedPackage[]): void;
}

export type PackageProvider = StoreApi<PackageState>;

export function createPackageProvider(): PackageProvider {
  return createStore<PackageState>()((set) => ({
    firstLoginGiftedPackage: undefined,
    // Replaces the whole list and keeps the caller's array, not a copy.
    saveFirstLoginGiftedPackage: (list) => set({ firstLoginGiftedPackage: list }),
  }));
}
