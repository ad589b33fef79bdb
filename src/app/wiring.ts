import { provideInviteCodeSource } from '@/core/ui/share/inviteCodeSource';
import { read } from '@/core/state/provider';
import { inviteApi } from '@/features/invite';

/** Gives core the pieces of features it works with, before anything runs. */
export function wireFeatures(): void {
  provideInviteCodeSource(async () => (await read(inviteApi).getMyCode()).inviteCode);
}
