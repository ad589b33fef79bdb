import { lazy, Suspense } from 'react';
import { showDialog } from '@/core/ui/overlay';
import { type AppUpdateInfo, isForcedUpdate } from './AppUpdateInfo';
import { AppUpdateService } from './AppUpdateService';

let dialogOpen = false;

// The dialog and the download code load when an update is offered, not at start.
const LazyUpdateDialog = lazy(() => import('./UpdateDialog').then((m) => ({ default: m.UpdateDialog })));

export interface ShowUpdateDialogOptions {
  /** Offer it even when this version was offered before (default false). */
  skipRemindCheck?: boolean;
  /** Whether the caller's page is still shown. */
  isMounted?: () => boolean;
}

/**
 * Offers the update unless the remind rule says this version was offered already (never for a
 * forced one); marks the version as offered; completes when the dialog has closed, or at once.
 */
export async function showUpdateDialog(info: AppUpdateInfo, { skipRemindCheck = false, isMounted = () => true }: ShowUpdateDialogOptions = {}): Promise<void> {
  if (!isForcedUpdate(info) && !skipRemindCheck && !AppUpdateService.shouldRemind(info.latestVersion)) return;
  await AppUpdateService.markReminded(info.latestVersion);
  // The home page (the splash's result) and the shell (its own check) may both offer one update at
  // start; a forced one passes both remind checks, but one dialog is enough.
  if (!isMounted() || dialogOpen) return;
  dialogOpen = true;
  try {
    await showDialog(
      (close) => (
        <Suspense fallback={null}>
          <LazyUpdateDialog info={info} close={() => close()} />
        </Suspense>
      ),
      // the dialog decides itself what back does; a tap outside never closes it
      { barrierDismissible: false, backDismissible: false },
    );
  } finally {
    dialogOpen = false;
  }
}
