import { provideNotificationActions } from '@/core/notifications/notificationActions';
import { read } from '@/core/state/provider';
import { provideDownloadLinkSource, provideInviteCodeSource } from '@/core/ui/share/shareSources';

/** Gives core the pieces of features and services it works with, before anything runs. */
export function wireFeatures(): void {
  // the invite feature's code loads with the first poster that asks for the code, not with the first screen
  provideInviteCodeSource(async () => {
    const { inviteApi } = await import('@/features/invite');
    return (await read(inviteApi).getMyCode()).inviteCode;
  });
  // the posters' download link is the version check's, whose code loads with the first poster
  provideDownloadLinkSource(async () => {
    const { AppUpdateService } = await import('@/core/update/AppUpdateService');
    return (await AppUpdateService.checkUpdate())?.downloadUrl;
  });
  // a notification is answered by the feature it is about; each loads with the first answer that needs it
  provideNotificationActions('bindInvitation', async () => (await import('@/features/user')).bindInvitationActions);
  provideNotificationActions('reconciliation', async () => (await import('@/features/reconciliation')).reconciliationNotificationActions);
  provideNotificationActions('emotionRecord', async () => (await import('@/features/emotion')).emotionRecordNotificationActions);
}
