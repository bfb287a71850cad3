import type { StoreApi } from 'zustand/vanilla';
import type { AppNavigator } from '../routes/app_navigator';

/** How one global store is made; the descriptor is also the key it is looked up by. */
export interface StoreProvider<S> {
  readonly name: string;
  create(): StoreApi<S>;
}

/** What code without a page of its own may use: the navigator and the global stores. */
export interface BuildContext {
  readonly navigator: AppNavigator;
  /** A global store, read without listening. */
  read<S>(provider: StoreProvider<S>): StoreApi<S>;
}

export interface NavigatorState {
  readonly navigator: AppNavigator;
  readonly overlayContext: BuildContext;
}

/** Set while the application's navigator is mounted. */
export class NavigatorKey {
  currentState: NavigatorState | undefined;
}

export class CommonConfig {
  readonly navigatorKey = new NavigatorKey();

  /** The navigator's context; none before the navigator is mounted. */
  getGlobalContext(): BuildContext | undefined {
    return this.navigatorKey.currentState?.overlayContext;
  }
}

export const commonConfig = new CommonConfig();
