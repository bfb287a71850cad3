import { onSystemBack } from '../platform/navigation_events';
import type { AppNavigator } from './app_navigator';
import { entryNameFromHash } from './start_route';

/**
 * The Android back key and the browser's back button both go through `maybePop`; a route name
 * typed into the address ("#/name") is pushed.
 */
export function installSystemBack(navigator: AppNavigator): () => void {
  return onSystemBack({
    back: () => navigator.maybePop(),
    openFragment: (fragment) => {
      const name = entryNameFromHash(fragment);
      if (name !== undefined) void navigator.pushNamed(name);
    },
  });
}
