export { showChangePhoneDialog } from './widgets/ChangePhoneDialog';
