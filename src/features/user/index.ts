/* The user feature's public face: the signed-in user, the couple and their API. */
export { DEFAULT_NICKNAME, UserInfo } from './models/UserInfo';
export { BindByPhoneRequest, BindInvitationLists, CoupleInfoResponse, PartnerInfo, type ReceivedInvitation } from './models/couple';
export { isBound, isBoundIncludingCouple, mineProvider, type MineState } from './providers/mineProvider';
export { CoupleApi, coupleApi } from './services/CoupleApi';
export { UserApi, userApi } from './services/UserApi';
export { SetPasswordRequest, UpdateProfileRequest } from './models/couple';
export { bindInvitationActions } from './notificationActions';
