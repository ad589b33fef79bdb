import type { AppUpdateInfo } from '@/core/update/AppUpdateInfo';
import { UpdateType } from '@/core/update/AppUpdateInfo';
import { AppUpdateService } from '@/core/update/AppUpdateService';
import type { HomeState } from '../providers/HomeState';

/** What the page calls that lives elsewhere (replaceable in tests). */
export const homePageHooks = {
  // the dialog's code loads only when there is an update to offer
  showUpdateDialog: async (info: AppUpdateInfo, options: { skipRemindCheck: boolean; isMounted: () => boolean }): Promise<void> =>
    (await import('@/core/update/showUpdateDialog')).showUpdateDialog(info, options),
};

/** Which view the page shows for a home state; `beforeFirstLoad` while the page's first load has not begun. */
export function homeView(s: Pick<HomeState, 'isLoading' | 'heatmapData' | 'errorMessage'>, beforeFirstLoad = false): 'skeleton' | 'error' | 'content' {
  if (!s.heatmapData && (s.isLoading || (beforeFirstLoad && s.errorMessage === null))) return 'skeleton';
  if (s.errorMessage !== null && !s.heatmapData) return 'error';
  return 'content';
}

/**
 * The splash's pending update: taken once, when it is there or as soon as it arrives, cleared, and
 * offered when forced or not silent. The returned function stops waiting for it.
 */
export function checkUpdateResult(isMounted: () => boolean): () => void {
  return AppUpdateService.onPendingUpdate((info) => {
    if (!info.hasUpdate) return;
    AppUpdateService.pendingUpdateInfo = null;
    if (!isMounted()) return;
    if (info.forceUpdate || info.updateType !== UpdateType.silent) {
      // the splash's result skips the remind check
      void homePageHooks.showUpdateDialog(info, { skipRemindCheck: true, isMounted });
    }
  });
}
