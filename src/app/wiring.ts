import { provideInviteCodeSource } from '@/core/ui/share/inviteCodeSource';
import { read } from '@/core/state/provider';

/** Gives core the pieces of features it works with, before anything runs. */
export function wireFeatures(): void {
  // the invite feature's code loads with the first poster that asks for the code, not with the first screen
  provideInviteCodeSource(async () => {
    const { inviteApi } = await import('@/features/invite');
    return (await read(inviteApi).getMyCode()).inviteCode;
  });
}
