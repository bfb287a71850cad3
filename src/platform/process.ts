import { App } from '@capacitor/app';
import { isNativePlatform } from './runtime';

/** Ends the app at once. In a browser the tab is closed, or left for a blank page when it cannot be. */
export async function exitApp(): Promise<void> {
  if (isNativePlatform()) {
    await App.exitApp();
    return;
  }
  window.close();
  // Only script-opened tabs may close themselves; leaving the page ends the app just the same.
  if (!window.closed) window.location.replace('about:blank');
}
