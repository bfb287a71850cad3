import { createContext, useContext, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import type { StoreProvider } from './config/common_config';
import { createCounterStore, type CounterState } from './pages/app_main/home/provider/counterStore';
import { createAccelerateProvider, type AccelerateState } from './provider/accelerate';
import { createAuthStore, type AuthState } from './provider/auth';
import { createGlobalStore, type GlobalState } from './provider/global';
import { createPackageProvider, type PackageState } from './provider/package';
import { createThemeStore, type ThemeState } from './provider/theme_store';

export const themeStoreProvider: StoreProvider<ThemeState> = {
  name: 'ThemeStore',
  create: createThemeStore,
};
export const globalStoreProvider: StoreProvider<GlobalState> = {
  name: 'GlobalStore',
  create: createGlobalStore,
};
export const counterStoreProvider: StoreProvider<CounterState> = {
  name: 'CounterStore',
  create: createCounterStore,
};
export const authStoreProvider: StoreProvider<AuthState> = {
  name: 'AuthStore',
  create: createAuthStore,
};
export const packageProviderProvider: StoreProvider<PackageState> = {
  name: 'PackageProvider',
  create: createPackageProvider,
};
export const accelerateProviderProvider: StoreProvider<AccelerateState> = {
  name: 'AccelerateProvider',
  create: createAccelerateProvider,
};

/** The six global stores, in order. */
export const providersConfig = [
  themeStoreProvider,
  globalStoreProvider,
  counterStoreProvider,
  authStoreProvider,
  packageProviderProvider,
  accelerateProviderProvider,
] as const satisfies readonly StoreProvider<unknown>[];

/**
 * A set of global stores: each is created on first use and lives as long as the registry. They
 * hold no timers or connections, so nothing needs releasing when a tree goes.
 */
export class StoreRegistry {
  private readonly _known: ReadonlySet<StoreProvider<unknown>>;
  private readonly _stores = new Map<StoreProvider<unknown>, StoreApi<unknown>>();

  constructor(providers: readonly StoreProvider<unknown>[] = providersConfig) {
    this._known = new Set(providers);
  }

  read<S>(provider: StoreProvider<S>): StoreApi<S> {
    const key = provider as StoreProvider<unknown>;
    if (!this._known.has(key)) throw new Error(`${provider.name} is not provided here`);
    let store = this._stores.get(key);
    if (!store) {
      store = provider.create() as StoreApi<unknown>;
      this._stores.set(key, store);
    }
    return store as StoreApi<S>;
  }
}

/**
 * The stores of the process. The application's `ProvidersConfig` provides these, so services and
 * interceptors read the same stores as the screens: `storeRegistry.read(authStoreProvider)`.
 */
export const storeRegistry = new StoreRegistry();

const StoreRegistryContext = createContext<StoreRegistry | undefined>(undefined);

/** Provides the global stores to the tree below it: the process's, unless a test hands in its own. */
export function ProvidersConfig({
  children,
  registry: given,
}: {
  children: ReactNode;
  /** Tests hand in a registry of their own, so that no store outlives the test. */
  registry?: StoreRegistry;
}) {
  const [registry] = useState(() => given ?? storeRegistry);
  return <StoreRegistryContext.Provider value={registry}>{children}</StoreRegistryContext.Provider>;
}

/** The registry of the surrounding `ProvidersConfig`, if there is one. */
export function useOptionalStoreRegistry(): StoreRegistry | undefined {
  return useContext(StoreRegistryContext);
}

export function useStoreRegistry(): StoreRegistry {
  const registry = useContext(StoreRegistryContext);
  if (!registry) throw new Error('No ProvidersConfig above this component');
  return registry;
}

/** The store itself, without listening (read it in callbacks). */
export function useProvided<S>(provider: StoreProvider<S>): StoreApi<S> {
  return useStoreRegistry().read(provider);
}

/** A slice of a store; the component redraws when the slice changes. */
export function useWatch<S, U>(provider: StoreProvider<S>, selector: (state: S) => U): U {
  return useStore(useProvided(provider), selector);
}
