/*
 * Asks two questions in a row before an account deletion. askDeactivate opens the first dialog,
 * whose confirmation opens the second, and only the right word there runs onConfirmed. The
 * deletion itself is left to that callback.
 */
import { AppDialog } from '@/core/ui/AppDialog';
import { AppTextField, TextFieldController } from '@/core/ui/AppTextField';
import { DANGER_COLOR } from '@/core/ui/confirmDialog';
import { showDialog } from '@/core/ui/overlay';
import { toast } from './passwordDialogs';
import '../settings.css';

/** The word the second deletion question asks the user to type. */
const DEACTIVATE_WORD = '注销';

/** The two questions before the account's deletion; `onConfirmed` runs once both are answered yes. */
export function askDeactivate(onConfirmed: () => void): void {
  // The dialog's promise is ignored, as the answer travels through onConfirm; dismissing the
  // dialog therefore does nothing further.
  void showDialog((close) => (
    <div data-testid="security.deactivate">
      <AppDialog
        title="注销账号"
        content={
          <div className="settings-dialog-text">
            <b>确定要注销您的账号吗？</b>
            {'\n• 确认后立即永久删除所有数据，无法恢复\n• 请提前备份重要数据\n• 此操作不可逆\n'}
            <span style={{ color: DANGER_COLOR }}>此操作不可逆，请三思！</span>
          </div>
        }
        confirmLabel="确认注销"
        onConfirm={() => {
          // Closed first, so the second question does not open on top of this one.
          close();
          confirmDeactivate(onConfirmed);
        }}
      />
    </div>
  ));
}

/** The second question: the word typed, or no deletion. */
function confirmDeactivate(onConfirmed: () => void): void {
  // A new controller for each call, so a word typed in an earlier attempt is not already filled
  // in.
  const word = new TextFieldController();
  void showDialog((close) => (
    <div data-testid="security.confirmDeactivate">
      <AppDialog
        title="再次确认"
        content={
          <div className="settings-fields">
            <div className="settings-dialog-text">{`确认注销后，所有数据将立即永久删除，无法恢复。\n\n请输入"${DEACTIVATE_WORD}"确认操作。`}</div>
            <AppTextField controller={word} hint={`请输入"${DEACTIVATE_WORD}"`} />
          </div>
        }
        confirmLabel="确认注销"
        onConfirm={() => {
          // Returns before close, so after a wrong word the dialog stays open for another go.
          // Spaces around the word are ignored.
          if (word.text.trim() !== DEACTIVATE_WORD) return void toast(`请输入"${DEACTIVATE_WORD}"`);
          close();
          onConfirmed();
        }}
      />
    </div>
  ));
}
