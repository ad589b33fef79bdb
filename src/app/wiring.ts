import { provideInviteCodeSource } from '@/core/ui/share/inviteCodeSource';
import { InviteApi } from '@/features/invite/services/InviteApi';

/** Gives core the pieces of features it works with, before anything runs. */
export function wireFeatures(): void {
  provideInviteCodeSource(async () => (await InviteApi.getMyCode()).invite_code);
}
