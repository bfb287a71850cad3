import { AppLauncher } from '@capacitor/app-launcher';
import { isNativePlatform } from './runtime';

/** Opens an address with the system's URL handler (the browser for http and https). */
export async function openUrl(url: string): Promise<boolean> {
  if (isNativePlatform()) {
    return (await AppLauncher.openUrl({ url })).completed;
  }
  // "noopener" in the features would make open() answer null even when the tab opened.
  const opened = window.open(url, '_blank');
  if (opened) opened.opener = null;
  return opened !== null;
}
