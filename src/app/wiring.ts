import { read } from '@/core/state/provider';
import { provideDownloadLinkSource, provideInviteCodeSource } from '@/core/ui/share/shareSources';
import { AppUpdateService } from '@/core/update/AppUpdateService';

/** Gives core the pieces of features and services it works with, before anything runs. */
export function wireFeatures(): void {
  // the invite feature's code loads with the first poster that asks for the code, not with the first screen
  provideInviteCodeSource(async () => {
    const { inviteApi } = await import('@/features/invite');
    return (await read(inviteApi).getMyCode()).inviteCode;
  });
  // the posters' download link is the version check's
  provideDownloadLinkSource(async () => (await AppUpdateService.checkUpdate())?.downloadUrl);
}
