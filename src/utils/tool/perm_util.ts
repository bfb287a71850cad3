import { permissionService, type AppPermission } from '../../platform/permissions';
import { getAndroidInfoSdkVersion } from './deviceInfo_util';
import type { DialogHost } from './dialog_host';
import { print } from '../../log/log_util';

/** Android 11 (SDK 30) replaced the classic storage permission with all-files access. */
const ALL_FILES_ACCESS_SDK = 30;

/**
 * The explanations shown before the system is asked; each resolves true only when the user
 * confirmed. The permission dialog draws them; the navigator installs them at start-up, as it
 * does the re-login prompt, so that this helper needs nothing of the UI.
 */
export interface PermissionExplanations {
  /** On `host`, or on the application's dialog host when none is given. */
  storage(host?: DialogHost): Promise<boolean>;
  notification(): Promise<boolean>;
}

let installed: PermissionExplanations | undefined;

export function setPermissionExplanations(next: PermissionExplanations | undefined): void {
  installed = next;
}

function explanations(): PermissionExplanations {
  if (!installed) throw new Error('权限说明尚未就绪');
  return installed;
}

export const PermUtil = {
  /** Storage access is usable; asks after an explanation shown on `host` when it is not yet. */
  async storagePerm(host?: DialogHost): Promise<boolean> {
    const sdk = await getAndroidInfoSdkVersion();
    const permission: AppPermission =
      sdk >= ALL_FILES_ACCESS_SDK ? 'manageExternalStorage' : 'storage';
    const service = permissionService();
    if (await service.isGranted(permission)) return true;
    if (!(await explanations().storage(host))) return false;
    return service.request(permission);
  },

  /** Notifications are allowed; asks after an explanation on the application's dialog host. */
  async notificationPerm(): Promise<boolean> {
    const service = permissionService();
    if (await service.isGranted('notification')) return true;
    try {
      if (!(await explanations().notification())) return false;
    } catch (error) {
      print(`无法显示权限说明弹窗: ${String(error)}`);
    }
    return service.request('notification');
  },
};
