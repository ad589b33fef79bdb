/*
 * Turns taps on the record detail page into server requests, snack bars, reloads and navigation.
 * The handlers share one record, the router and a mounted ref, which they read after an await to
 * learn whether the page is still open. Reconciliation and the partner check talk to their APIs
 * directly and reload the list afterwards, while delete and restore go through the emotion
 * provider. Wording and the undo rule come from detailRules, and the questions to the user from
 * choiceDialog.
 */
import { appLog } from '@/core/log/AppLogger';
import { useRouter } from '@/core/router/hooks';
import { read } from '@/core/state/provider';
import { SharePoster } from '@/core/ui/share/SharePoster';
import { showSnackBar } from '@/core/ui/SnackBar';
import { useMounted } from '@/core/ui/useMounted';
import { reconciliationApi, SELF_ENTITLED_MODE, type ReconciliationResponse } from '@/features/reconciliation';
import type { EmotionRecordItem } from '../../models/EmotionRecordItem';
import { emotionProvider } from '../../providers/EmotionNotifier';
import { emotionApi } from '../../services/EmotionApi';
import { confirmDeleteDialog, showForgiveDialog } from './choiceDialog';
import { canUndoDelete, reconcileAnswerText, reconcileSentText } from './detailRules';
import { emotionPosterData } from './shareEmotionPoster';

const TAG = 'EmotionDetail';

/** The message alone, never the "Exception: " text form. */
function messageOf(e: unknown): string {
  // For new Error('x') this gives "x", where String(e) would give "Error: x". Thrown values that
  // are not an Error are turned into text.
  return e instanceof Error ? e.message : String(e);
}

export interface DetailActionHandlers {
  /** The partner check: the user confirms (true) or calls it a misunderstanding (false). */
  verify(confirmed: boolean): Promise<void>;
  /** The banner's answer; `onAnswered` runs once the server took it. */
  answerBanner(response: ReconciliationResponse, onAnswered: () => void): Promise<void>;
  /**
   * Starts a reconciliation; depending on the mode the server answers with, the user is also asked
   * for their own stance.
   */
  initiateReconciliation(): Promise<void>;
  /**
   * Asks first, and resolves without deleting when the user cancels or dismisses the dialog.
   */
  deleteWithUndo(): Promise<void>;
  share(): Promise<void>;
}

/**
 * The detail page's actions on its record. Each awaits its request and then does nothing more
 * when the page has closed meanwhile (no snack bar, reload or navigation).
 */
export function useDetailActions(record: EmotionRecordItem): DetailActionHandlers {
  const router = useRouter();
  // A ref rather than a plain boolean, so code that resumes after an await reads the current state
  // and not the one from the render that created it.
  const mounted = useMounted();

  // Not awaited, so the snack bar and navigation that follow don't wait for the list to load.
  const reload = (): void => {
    void read(emotionProvider).loadEmotionData();
  };

  return {
    async verify(confirmed) {
      try {
        await read(emotionApi).verifyCoupleRecord(record.id, confirmed);
      } catch (e) {
        appLog(TAG, `错误: ${String(e)}`);
        if (mounted.current) showSnackBar(`操作失败: ${messageOf(e)}`);
        // The promise resolves on failure too, so a caller can't take its completion as success.
        return;
      }
      if (!mounted.current) return;
      reload();
      showSnackBar(confirmed ? '已确认，记下了～' : '这条已关闭，不会再展示');
      router.pop(true);
    },

    async answerBanner(response, onAnswered) {
      try {
        await read(reconciliationApi).confirm(record.id, response);
      } catch (e) {
        appLog(TAG, `和好确认错误: ${String(e)}`);
        if (mounted.current) showSnackBar(`操作失败: ${messageOf(e)}`);
        return;
      }
      if (!mounted.current) return;
      showSnackBar(reconcileAnswerText(response));
      // Runs only after a successful request with the page still open; after a failure the
      // caller's state stays as it was.
      onAnswered();
      reload();
    },

    async initiateReconciliation() {
      try {
        const answer = await read(reconciliationApi).initiate(record.id);
        if (!mounted.current) return;
        // In this mode the request alone doesn't settle the matter: the user's own answer goes out
        // as a second request. In other modes the user is only told that the partner has to agree.
        if (answer.mode === SELF_ENTITLED_MODE) {
          const choice = await showForgiveDialog();
          // Dismissing the dialog ends the flow here, with no confirm request, snack bar or
          // reload. The second check is needed because the page may close while the dialog is
          // open.
          if (choice === undefined || !mounted.current) return;
          await read(reconciliationApi).confirm(record.id, choice);
          if (!mounted.current) return;
          showSnackBar(reconcileAnswerText(choice));
        } else {
          showSnackBar(reconcileSentText(record));
        }
        reload();
      } catch (e) {
        // Covers both requests, so a failed initiate and a failed confirm show the same kind of
        // message.
        appLog(TAG, `错误: ${String(e)}`);
        if (mounted.current) showSnackBar(`和好失败: ${messageOf(e)}`);
      }
    },

    async deleteWithUndo() {
      if (!(await confirmDeleteDialog())) return;
      // Decided from the record before it is deleted; a record with a photo or voice note gets the
      // snack bar without an undo button.
      const undoable = canUndoDelete(record);
      const ok = await read(emotionProvider).deleteRecord(record.id);
      if (!mounted.current) return;
      if (!ok) {
        showSnackBar('删除失败，请重试');
        return;
      }
      router.pop(true);
      // The snack bar lives above the pages, so it stays for its 5 s after this page has gone.
      showSnackBar('已删除', {
        durationMs: 5000,
        action: undoable
          ? {
              label: '撤销',
              // May run after the page has closed, so it doesn't check mounted and uses only the
              // provider and the record's id.
              onPress: () => {
                void read(emotionProvider)
                  .restoreRecord(record.id)
                  .then((restored) => showSnackBar(restored ? '已恢复' : '恢复失败，请重试'));
              },
            }
          : undefined,
      });
    },

    // Passes the ref itself, not its current value, and a builder, because the poster data needs a
    // share link that is supplied later.
    share: () => SharePoster.open(mounted, (shareUrl) => emotionPosterData(record, shareUrl)),
  };
}
