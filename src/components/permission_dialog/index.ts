export { type DialogHost } from './dialog_host';
export {
  globalDialogHost,
  showNotificationPermission,
  showStoragePermission,
} from './permission_dialog';
