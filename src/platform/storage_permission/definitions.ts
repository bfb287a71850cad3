/**
 * Android's two storage permissions: the classic one ("READ/WRITE_EXTERNAL_STORAGE", below SDK
 * 30) and all-files access ("MANAGE_EXTERNAL_STORAGE", SDK 30 and above), which the user grants
 * on a system settings page.
 */
export type StoragePermission = 'storage' | 'manageExternalStorage';

export interface StoragePermissionOptions {
  permission: StoragePermission;
}

export interface PermissionGrant {
  granted: boolean;
}

export interface TidewingStoragePermissionPlugin {
  check(options: StoragePermissionOptions): Promise<PermissionGrant>;
  /** Asks the system (or opens its settings page) and answers whether it is granted afterwards. */
  request(options: StoragePermissionOptions): Promise<PermissionGrant>;
}
