export { showChangePhoneDialog } from './widgets/ChangePhoneDialog';
export { authApi, signOut } from './services/AuthApi';
export { SendCodeRequest } from './models/authModels';
