import { permissionService, type AppPermission } from '../../platform/permissions';
import { getAndroidInfoSdkVersion } from './deviceInfo_util';
import type { DialogHost } from './dialog_host';
import { permissionExplanations } from './permission_explanations';
import { print } from '../../log/log_util';

/** Android 11 (SDK 30) replaced the classic storage permission with all-files access. */
const ALL_FILES_ACCESS_SDK = 30;

export const PermUtil = {
  /** Storage access is usable; asks after an explanation shown on `host` when it is not yet. */
  async storagePerm(host?: DialogHost): Promise<boolean> {
    const sdk = await getAndroidInfoSdkVersion();
    const permission: AppPermission =
      sdk >= ALL_FILES_ACCESS_SDK ? 'manageExternalStorage' : 'storage';
    const service = permissionService();
    if (await service.isGranted(permission)) return true;
    if (!(await permissionExplanations().storage(host))) return false;
    return service.request(permission);
  },

  /** Notifications are allowed; asks after an explanation on the application's dialog host. */
  async notificationPerm(): Promise<boolean> {
    const service = permissionService();
    if (await service.isGranted('notification')) return true;
    try {
      if (!(await permissionExplanations().notification())) return false;
    } catch (error) {
      print(`无法显示权限说明弹窗: ${String(error)}`);
    }
    return service.request('notification');
  },
};
