/* The invite feature's public face: launch links with an invite code, and the user's own code. */
export { DeepLinkService } from './services/DeepLinkService';
export { InviteApi, inviteApi } from './services/InviteApi';
export { inviteProvider, InviteNotifier, InviteState } from './providers/inviteProvider';
export { InviteCodeParser } from './services/InviteCodeParser';
