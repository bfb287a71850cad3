/*
 * Chooses between the Capacitor notifications and the recording browser ones on each call, by the
 * platform the app runs on.
 */
import { isNativePlatform } from '../runtime';
import type { LocalNotifications } from './definitions';
import { nativeLocalNotifications } from './native';
import { webLocalNotifications } from './web';

export function localNotifications(): LocalNotifications {
  return isNativePlatform() ? nativeLocalNotifications : webLocalNotifications;
}

export * from './definitions';
