import { showDialog } from '@/core/ui/overlay';
import './auth.css';

export interface DevCodeDialogOptions {
  /** Label of the one button that closes the dialog. */
  okLabel: string;
  /** Prefix of the dialog's test ids ("login", "register"). */
  testIdPrefix: string;
  /** Widely spaced digits. */
  spaced?: boolean;
}

/**
 * Shows a code that the server returned in its send-code reply, selectable so that it can be
 * copied. It does not fill the code field. A tap outside or the button closes it.
 */
export function showDevCodeDialog(code: string, { okLabel, testIdPrefix, spaced = false }: DevCodeDialogOptions): Promise<unknown> {
  return showDialog((close) => (
    <div className="mivo-app-dialog" data-testid={`${testIdPrefix}.codeDialog`}>
      <div className="mivo-app-dialog__title">验证码</div>
      <div className="auth-code-dialog__line">您的验证码为：</div>
      <div
        className={`auth-code-dialog__code${spaced ? ' is-spaced' : ''}`}
        data-testid={`${testIdPrefix}.codeDialog.code`}
      >
        {code}
      </div>
      <div className="mivo-app-dialog__buttons">
        <button
          type="button"
          className="mivo-app-dialog__confirm"
          onClick={() => close()}
          data-testid={`${testIdPrefix}.codeDialog.ok`}
        >
          {okLabel}
        </button>
      </div>
    </div>
  ));
}
