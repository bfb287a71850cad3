import { createStore, type StoreApi } from 'zustand/vanilla';

/** The fields of a plan gifted at an account's first login that the client reads. */
export interface FirstLoginGiftedPackageFields {
  packageId?: number;
  packageName?: string;
  billingType?: string;
  quotaDataKb?: number;
  quotaTimeSec?: number;
  validityPeriodSec?: number;
}

export interface PackageState {
  firstLoginGiftedPackage: readonly FirstLoginGiftedPackageFields[] | undefined;
  saveFirstLoginGiftedPackage(list: readonly FirstLoginGiftedPackageFields[]): void;
}

export type PackageProvider = StoreApi<PackageState>;

export function createPackageProvider(): PackageProvider {
  return createStore<PackageState>()((set) => ({
    firstLoginGiftedPackage: undefined,
    saveFirstLoginGiftedPackage: (list) => set({ firstLoginGiftedPackage: list }),
  }));
}
