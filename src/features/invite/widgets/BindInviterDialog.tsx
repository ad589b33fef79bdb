/*
 * Shows a dialog with one text field for an invite code and hands the answer back through the
 * promise of showDialog. The text lives in the form's own state, upper-cased when it is prefilled
 * and again on each edit. Confirming closes with the trimmed text, cancelling closes with no
 * value; sending the code is left to the caller.
 */
import { useState, type ReactElement } from 'react';
import { AppTextField } from '@/core/ui/AppTextField';
import { showDialog, type CloseOverlay } from '@/core/ui/overlay';
import './invite.css';

function BindInviterForm({ prefill, close }: { prefill: string; close: CloseOverlay<string> }): ReactElement {
  // The prefill counts for the first render alone. " mvo12 " is held as " MVO12 " and loses its
  // blanks on confirm; an empty field confirms as "", which is not the undefined of cancelling.
  const [text, setText] = useState(prefill.toUpperCase());
  return (
    <div className="mivo-app-dialog" data-testid="invite.bindDialog">
      <div className="mivo-app-dialog__title">补填朋友的邀请码</div>
      <div className="mivo-app-dialog__content invite-bind">
        <p className="invite-bind__line">注册后 7 天内可以补。</p>
        <div data-testid="invite.bindDialog.field">
          <AppTextField value={text} onChange={(v) => setText(v.toUpperCase())} hint="例如 MVO1234567" autoFocus />
        </div>
      </div>
      <div className="mivo-app-dialog__buttons">
        <button type="button" className="mivo-app-dialog__cancel" onClick={() => close()} data-testid="invite.bindDialog.cancel">
          先不填
        </button>
        <button type="button" className="mivo-app-dialog__confirm" onClick={() => close(text.trim())} data-testid="invite.bindDialog.submit">
          确认补填
        </button>
      </div>
    </div>
  );
}

/** Asks for a friend's invite code; resolves with the text without surrounding blanks, or undefined. */
export function showBindInviterDialog(prefill = ''): Promise<string | undefined> {
  return showDialog<string>((close) => <BindInviterForm prefill={prefill} close={close} />);
}
