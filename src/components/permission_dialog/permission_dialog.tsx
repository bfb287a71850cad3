/*
 * Explains a permission to the user and reports whether they agreed. `showPermissionDialog` hands
 * the dialog to a host, which supplies a `close` function and returns a promise of the value
 * passed to it. The host is the registered one if there is one, otherwise the antd-mobile modal
 * defined here. The storage and notification functions fill in their texts, and
 * `dialogExplanations` bundles them for the permission helper.
 */
import { Modal } from 'antd-mobile';
import { registeredDialogHost, type DialogHost } from '../../utils/tool/dialog_host';
import type { PermissionExplanations } from '../../utils/tool/permission_explanations';
import './permission_dialog.css';

/**
 * The dialog does not close itself: each callback has to end it through its host.
 */
export interface PermissionDialogProps {
  permissionName: string;
  purpose: string;
  onConfirm: () => void;
  onCancel: () => void;
}

/**
 * Hidden from screen readers, as the title beside it carries the meaning.
 */
function SecurityIcon() {
  return (
    <svg className="tw-perm-dialog__icon" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M12 2 4 5v6c0 5 3.4 9.6 8 11 4.6-1.4 8-6 8-11V5l-8-3Zm-1.2 14.2-3.5-3.5 1.4-1.4 2.1 2.1 4.9-4.9 1.4 1.4-6.3 6.3Z"
      />
    </svg>
  );
}

/** The explanation shown before the system is asked for a permission. */
export function PermissionDialog({
  permissionName,
  purpose,
  onConfirm,
  onCancel,
}: PermissionDialogProps) {
  return (
    <div className="tw-perm-dialog" role="dialog" aria-label="权限申请说明">
      <div className="tw-perm-dialog__title">
        <SecurityIcon />
        <span>权限申请说明</span>
      </div>
      <div className="tw-perm-dialog__box">
        <div className="tw-perm-dialog__label">权限名称：</div>
        <div className="tw-perm-dialog__value">{permissionName}</div>
      </div>
      <div className="tw-perm-dialog__box">
        <div className="tw-perm-dialog__label">使用目的：</div>
        <div className="tw-perm-dialog__value">{purpose}</div>
      </div>
      <div className="tw-perm-dialog__actions">
        <button type="button" className="tw-perm-dialog__cancel" onClick={onCancel}>
          取消
        </button>
        <button type="button" className="tw-perm-dialog__confirm" onClick={onConfirm}>
          确定
        </button>
      </div>
    </div>
  );
}

/** antd-mobile's own modal layer, for when no navigator is at hand. */
export const modalDialogHost: DialogHost = (build) =>
  new Promise((resolve) => {
    // `build` runs before `handler` is assigned, so the callback it receives may be called only
    // later, as a button press does, and not while the content is being built.
    const handler = Modal.show({
      content: build((value) => {
        // Resolving comes before closing: a promise settles once, so the undefined from
        // `afterClose` cannot replace the user's answer.
        resolve(value);
        handler.close();
      }),
      closeOnMaskClick: false,
      bodyClassName: 'tw-perm-dialog-body',
      // A close through a button has resolved already; any other close counts as undefined.
      afterClose: () => resolve(undefined),
    });
  });

/**
 * Looked up on each call, so a host registered after this module loaded is still used.
 */
export function globalDialogHost(): DialogHost {
  return registeredDialogHost() ?? modalDialogHost;
}

/** Shows the explanation; true only when the user pressed "确定". */
export async function showPermissionDialog(
  permissionName: string,
  purpose: string,
  host: DialogHost = globalDialogHost(),
): Promise<boolean> {
  const result = await host((close) => (
    <PermissionDialog
      permissionName={permissionName}
      purpose={purpose}
      onConfirm={() => close(true)}
      onCancel={() => close(false)}
    />
  ));
  // Cancelling gives false and a close without a button gives undefined; both count as a refusal.
  return result === true;
}

export const STORAGE_PERMISSION_NAME = '存储权限';
export const STORAGE_PERMISSION_PURPOSE =
  '用于保存应用更新安装包、日志文件等数据到设备存储空间，确保应用正常更新和问题排查';
export const NOTIFICATION_PERMISSION_NAME = '通知权限';
export const NOTIFICATION_PERMISSION_PURPOSE =
  '用于在后台运行时向您发送加速状态等重要通知，确保您及时了解应用动态';

/**
 * With `host` left out, undefined is passed on and the default of `showPermissionDialog` picks the
 * host at that moment.
 */
export function showStoragePermission(host?: DialogHost): Promise<boolean> {
  return showPermissionDialog(STORAGE_PERMISSION_NAME, STORAGE_PERMISSION_PURPOSE, host);
}

export function showNotificationPermission(host?: DialogHost): Promise<boolean> {
  return showPermissionDialog(NOTIFICATION_PERMISSION_NAME, NOTIFICATION_PERMISSION_PURPOSE, host);
}

/** What the permission helper shows before it asks the system. */
export const dialogExplanations: PermissionExplanations = {
  storage: showStoragePermission,
  notification: () => showNotificationPermission(globalDialogHost()),
};
