/*
 * Answers whether a permission is granted and asks for it, through one interface with a native and
 * a browser implementation. Both send the storage permissions to the `TidewingStoragePermission`
 * plugin and differ only in notifications: the native one uses Capacitor's local notifications,
 * the browser one the page's `Notification` API.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import { isNativePlatform } from './runtime';
import { TidewingStoragePermission } from './storage_permission';

/** The permissions the app asks for, as the system names them. */
export type AppPermission = 'storage' | 'manageExternalStorage' | 'notification';

export interface PermissionService {
  isGranted(permission: AppPermission): Promise<boolean>;
  /** Asks the system; answers whether the permission is granted afterwards. */
  request(permission: AppPermission): Promise<boolean>;
}

const nativePermissions: PermissionService = {
  async isGranted(permission) {
    if (permission === 'notification') {
      return (await LocalNotifications.checkPermissions()).display === 'granted';
    }
    return (await TidewingStoragePermission.check({ permission })).granted;
  },
  async request(permission) {
    if (permission === 'notification') {
      return (await LocalNotifications.requestPermissions()).display === 'granted';
    }
    return (await TidewingStoragePermission.request({ permission })).granted;
  },
};

/**
 * `typeof` does not throw on an undeclared name, whereas reading `Notification` directly would
 * where the API is absent.
 */
function browserNotification(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

/** In a browser notifications follow the browser's own permission. */
const webPermissions: PermissionService = {
  async isGranted(permission) {
    if (permission !== 'notification') {
      return (await TidewingStoragePermission.check({ permission })).granted;
    }
    // Without the API this compares undefined with 'granted' and answers false.
    return browserNotification()?.permission === 'granted';
  },
  async request(permission) {
    if (permission !== 'notification') {
      return (await TidewingStoragePermission.request({ permission })).granted;
    }
    const api = browserNotification();
    if (!api) return false;
    // Only an undecided permission leads to a prompt: 'granted' answers true and 'denied' false
    // straight away.
    if (api.permission !== 'default') return api.permission === 'granted';
    // A prompt dismissed without a choice leaves 'default', which counts as not granted.
    return (await api.requestPermission()) === 'granted';
  },
};

export function permissionService(): PermissionService {
  return isNativePlatform() ? nativePermissions : webPermissions;
}
