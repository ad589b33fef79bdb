/*
 * Opens the board's rename and delete dialogs through showDialog and turns the way they are closed
 * into a promise result. The value each button passes to close is what tells the caller whether
 * the user confirmed or cancelled.
 */
import type { ReactElement } from 'react';
import { AppTextField, TextFieldController } from '@/core/ui/AppTextField';
import { showDialog } from '@/core/ui/overlay';
import './voiceBoard.css';

/** "修改标题": resolves with the typed title trimmed (an empty text counts), or undefined on "取消". */
export function showRenameDialog(current: string): Promise<string | undefined> {
  // Created outside the render callback, so the typed text survives a new render and the save
  // button reads the same controller the field uses.
  const field = new TextFieldController(current);
  // Callers have to compare the result with undefined, not test its truth: saving only spaces
  // gives an empty string, which is falsy but still an answer.
  return showDialog<string>((close) => (
    <div className="mivo-app-dialog" data-testid="voiceboard.rename.dialog">
      <div className="mivo-app-dialog__title">修改标题</div>
      <div className="mivo-app-dialog__content" data-testid="voiceboard.rename.input">
        <AppTextField controller={field} hint="给这条留言起个名字" maxLength={20} autoFocus />
      </div>
      <div className="mivo-app-dialog__buttons">
        <button type="button" className="mivo-app-dialog__cancel" data-testid="voiceboard.rename.cancel" onClick={() => close()}>
          取消
        </button>
        <button type="button" className="mivo-app-dialog__confirm" data-testid="voiceboard.rename.save" onClick={() => close(field.text.trim())}>
          保存
        </button>
      </div>
    </div>
  ));
}

function DeleteConfirm({ close }: { close: (ok: boolean) => void }): ReactElement {
  return (
    <div className="mivo-app-dialog" data-testid="voiceboard.delete.dialog">
      <div className="mivo-app-dialog__title">删除这条留言？</div>
      <div className="mivo-app-dialog__subtitle">删除后对方就听不到了</div>
      <div className="mivo-app-dialog__buttons">
        <button type="button" className="mivo-app-dialog__cancel" data-testid="voiceboard.delete.cancel" onClick={() => close(false)}>
          取消
        </button>
        <button type="button" className="mivo-app-dialog__confirm emotion-voice-board__danger" data-testid="voiceboard.delete.confirm" onClick={() => close(true)}>
          删除
        </button>
      </div>
    </div>
  );
}

/** "删除这条留言？": true only on "删除". */
export async function confirmDelete(): Promise<boolean> {
  // Comparing with true turns undefined, a close without an answer, into false, so nothing but the
  // confirm button can lead to a deletion.
  return (await showDialog<boolean>((close) => <DeleteConfirm close={close} />)) === true;
}
