/*
 * Keeps the login state in memory and hands the token and user record to UserUtil for storage. The
 * token text never enters the state, which holds only the hasToken flag. No setter waits for
 * storage before updating the state, so subscribers see a change at once.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { User } from '../models/login/user';
import { print } from '../log/log_util';
import { UserUtil } from '../utils/tool/user_util';

export interface AuthState {
  user: User | undefined;
  hasToken: boolean;
  isFirstLogin: boolean;
  /** Stores the token with "Bearer " in front unless it already carries it; does not wait for the write. */
  setToken(token: string): void;
  clearToken(): void;
  saveUserInfo(user: User): void;
  /** Resolves once the stored record is gone. */
  clearUserInfo(): Promise<void>;
  saveIsFirstLogin(flag: boolean): void;
}

export type AuthStore = StoreApi<AuthState>;

const BEARER = 'Bearer';

export function createAuthStore(): AuthStore {
  return createStore<AuthState>()((set) => ({
    user: undefined,
    hasToken: false,
    isFirstLogin: false,

    setToken(token) {
      const hasToken = token !== '';
      const stored = token.includes(BEARER) ? token : `${BEARER} ${token}`;
      // Nobody awaits this write, so a rejection must be caught here; it is logged, and hasToken
      // is set either way.
      UserUtil.setToken(stored).catch((error: unknown) => {
        print(`AuthStore: 保存登录凭证失败: ${String(error)}`);
      });
      set({ hasToken });
    },

    clearToken() {
      UserUtil.cleanToKen();
      set({ hasToken: false });
    },

    saveUserInfo(user) {
      UserUtil.saveUserInfo(user);
      set({ user });
    },

    async clearUserInfo() {
      // Cleared before the await, so subscribers see no user while the record is still being
      // removed. hasToken stays as it is; clearToken resets it.
      set({ user: undefined, isFirstLogin: false });
      await UserUtil.cleanUserInfo();
    },

    saveIsFirstLogin(flag) {
      set({ isFirstLogin: flag });
    },
  }));
}
