export { permissionExplanations } from './permission_dialog';
