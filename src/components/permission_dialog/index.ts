export {
  PermissionDialog,
  globalDialogHost,
  modalDialogHost,
  setGlobalDialogHost,
  showNotificationPermission,
  showPermissionDialog,
  showStoragePermission,
  type DialogHost,
  type PermissionDialogProps,
} from './permission_dialog';
