/*
 * Creates a store holding the fixed `themeBlue` theme; it defines no action to change it.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { themeBlue, type AppTheme } from '../constants/themes';

export interface ThemeState {
  themeData: AppTheme;
}

export type ThemeStore = StoreApi<ThemeState>;

export function createThemeStore(): ThemeStore {
  return createStore<ThemeState>()(() => ({ themeData: themeBlue }));
}
