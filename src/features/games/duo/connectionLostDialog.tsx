/*
 * Asks the player what to do after a lost connection and turns the answer into a boolean;
 * useOnlineRoom awaits it and leaves the page on true.
 */
import { AppColors } from '@/core/theme/AppTheme';
import { showDialog } from '@/core/ui/overlay';
import '@/core/ui/ui.css';

/**
 * The dialog of a lost room connection; a tap beside it does not close it. Resolves true for
 * "返回大厅" and false for "留在本页".
 */
export async function showConnectionLostDialog(): Promise<boolean> {
  // Waits until one of the buttons passes its answer to `close`, which settles the dialog's
  // promise.
  const back = await showDialog<boolean>(
    (close) => (
      <div className="mivo-app-dialog" data-testid="duo.lost">
        <div className="mivo-app-dialog__title">连接中断</div>
        <div className="mivo-app-dialog__content" style={{ fontSize: 14, lineHeight: 1.6, color: AppColors.textBody, marginTop: 14 }}>
          与对方的连接已断开，是否返回大厅？
        </div>
        <div className="mivo-app-dialog__buttons">
          <button type="button" className="mivo-app-dialog__cancel" data-testid="duo.lost.stay" onClick={() => close(false)}>
            留在本页
          </button>
          <button
            type="button"
            className="mivo-app-dialog__confirm"
            style={{ background: AppColors.primary }}
            data-testid="duo.lost.leave"
            onClick={() => close(true)}
          >
            返回大厅
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: false },
  );
  // Only an explicit true means leaving; a result that is anything else becomes false, so the
  // player stays on the page.
  return back === true;
}
