/* The invite feature's public face: launch links with an invite code, and the user's own code. */
export { DeepLinkService } from './services/DeepLinkService';
export { InviteApi } from './services/InviteApi';
export { InviteCodeParser } from './services/InviteCodeParser';
