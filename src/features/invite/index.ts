/* The invite feature's public face: the user's own code and the invitation progress. */
export { InviteApi, inviteApi } from './services/InviteApi';
export { inviteProvider, InviteNotifier, InviteState } from './providers/inviteProvider';
