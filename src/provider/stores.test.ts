/*
 * Checks the global stores one by one through their factories, then the provider list and the
 * registry that creates stores on demand. Each test builds its own store or registry instead of
 * using the process-wide one, so no state carries over between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { FirstLoginGiftedPackage } from '../models/login/first_login_gifted_package';
import { themeBlue } from '../constants/themes';
import { createCounterStore } from '../pages/app_main/home/provider/counterStore';
import {
  accelerateProviderProvider,
  authStoreProvider,
  providersConfig,
  StoreRegistry,
} from '../providers_config';
import { createAccelerateProvider } from './accelerate';
import { createPackageProvider } from './package';
import { createThemeStore } from './theme_store';

describe('the global stores', () => {
  it('CounterStore starts at 10 and steps by one', () => {
    const counter = createCounterStore();
    counter.getState().increment();
    counter.getState().increment();
    counter.getState().decrement();
    // From 10 the two increments give 11 and 12, and the decrement brings it back to 11.
    expect(counter.getState().count).toBe(11);
  });

  it('AccelerateProvider records time and starts with acceleration off', () => {
    const store = createAccelerateProvider();
    expect(store.getState().isAccelerating).toBe(false);
    store.getState().saveTotalAccelerateTimeSec(125);
    expect(store.getState().totalAccelerateTimeSec).toBe(125);
  });

  it('PackageProvider keeps the gifted plans it is given', () => {
    const store = createPackageProvider();
    expect(store.getState().firstLoginGiftedPackage).toBeUndefined();
    const gifts = [
      FirstLoginGiftedPackage.fromMap({
        package_id: 3,
        package_name: '新人礼包',
        billing_type: 'time_based',
      }),
    ];
    store.getState().saveFirstLoginGiftedPackage(gifts);
    // toBe compares identity: the store must hand back the same array, not a copy.
    expect(store.getState().firstLoginGiftedPackage).toBe(gifts);
  });

  it('ThemeStore holds themeBlue with the primary colour for antd-mobile', () => {
    const theme = createThemeStore().getState().themeData;
    expect(theme).toBe(themeBlue);
    expect(theme.cssVariables['--adm-color-primary']).toBe('#00B388');
    expect(theme.primarySwatch[700]).toBe('#00B388');
  });
});

describe('providersConfig', () => {
  it('lists the six stores in order', () => {
    // toEqual also compares order and length, so adding, renaming or moving a provider means
    // updating this list.
    expect(providersConfig.map((p) => p.name)).toEqual([
      'ThemeStore',
      'GlobalStore',
      'CounterStore',
      'AuthStore',
      'PackageProvider',
      'AccelerateProvider',
    ]);
  });

  it('creates each store once, on first use, and refuses stores it does not provide', () => {
    // The registry looks up create on the provider object at each first read, so a spy placed
    // there counts the calls while still running the real factory.
    const create = vi.spyOn(authStoreProvider, 'create');
    const registry = new StoreRegistry();
    expect(create).not.toHaveBeenCalled();
    const first = registry.read(authStoreProvider);
    expect(registry.read(authStoreProvider)).toBe(first);
    expect(create).toHaveBeenCalledOnce();
    // The provider object is shared by the whole module, so the spy has to come off again.
    create.mockRestore();

    // Only the auth provider is known to this registry, so reading another throws before any store
    // is created, and the message carries that provider's name.
    const partial = new StoreRegistry([authStoreProvider]);
    expect(() => partial.read(accelerateProviderProvider)).toThrow(/AccelerateProvider/);
  });
});
