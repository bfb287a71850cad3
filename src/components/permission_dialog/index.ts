export { dialogExplanations } from './permission_dialog';
