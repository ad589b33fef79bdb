/*
 * Shows the form that ties a phone number to a WeChat sign-in and hands the resulting AuthResponse
 * to whoever opened it. The bind ticket comes in from the caller and goes out again with the phone
 * and SMS code when the user confirms. Requesting a code and binding are separate async paths with
 * their own busy flags, and both check that the form is still mounted before touching state or
 * showing a result. Closing with a value means signed in; closing without one means cancelled.
 */
import { useState, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { AppTextField, useTextFieldController } from '@/core/ui/AppTextField';
import { showDialog, type CloseOverlay } from '@/core/ui/overlay';
import { showSnackBar } from '@/core/ui/SnackBar';
import { useMounted } from '@/core/ui/useMounted';
import { read } from '@/core/state/provider';
import { authApi, extractErrorMessage } from '@/features/auth/services/AuthApi';
import type { AuthResponse } from '@/features/auth/models/authModels';
import { FieldTestId } from './AuthWidgets';
import '@/core/ui/CodeButton.css';
import './auth.css';

/**
 * Ten seconds, to leave time to read the code and type it in.
 */
const CODE_SNACK_MS = 10_000;

function BindPhoneForm({ bindTicket, close }: { bindTicket: string; close: CloseOverlay<AuthResponse> }): ReactElement {
  const phone = useTextFieldController();
  const code = useTextFieldController();
  // Kept apart from binding, so a code request in flight disables only the code button and leaves
  // the confirm button usable.
  const [sending, setSending] = useState(false);
  const [binding, setBinding] = useState(false);
  const open = useMounted();

  const sendCode = async (): Promise<void> => {
    const p = phone.text.trim();
    // Only the length after trimming is tested, so 10 digits plus a space is refused as 10
    // characters.
    if (p.length !== 11) {
      showSnackBar('请输入正确的11位手机号');
      return;
    }
    setSending(true);
    try {
      // a development server echoes the code; there is no SMS gateway there
      const echoed = await read(authApi).sendCodeSimple(p);
      // A null echo shows nothing, and the sending label simply returns to normal. The mounted
      // check comes first because the user may have cancelled while the request ran.
      if (open.current && echoed !== null) {
        showSnackBar(`验证码: ${echoed}`, { durationMs: CODE_SNACK_MS });
      }
    } catch (e) {
      appLog('Login', `错误: ${String(e)}`);
      if (open.current) showSnackBar(`发送失败: ${extractErrorMessage(e)}`);
    } finally {
      // Runs after success and failure alike, so a failed request leaves the button ready for
      // another try.
      if (open.current) setSending(false);
    }
  };

  const bind = async (): Promise<void> => {
    const p = phone.text.trim();
    const c = code.text.trim();
    if (p.length !== 11) {
      showSnackBar('请输入正确的11位手机号');
      return;
    }
    if (c === '') {
      showSnackBar('请输入验证码');
      return;
    }
    setBinding(true);
    // The code goes before the phone in this call. All three arguments are strings, so the
    // compiler would not notice a swap.
    const r = await read(authApi).wechatBind(bindTicket, c, p);
    // Cancelling does not stop the request; this return drops its late answer, so neither a
    // message nor a second close follows.
    if (!open.current) return;
    setBinding(false);
    // Closes only when the reply is successful and also carries data. Otherwise the dialog stays
    // open with its fields intact, and an empty message falls back to the generic text.
    if (r.isSuccess && r.data) close(r.data);
    else showSnackBar(r.message || '绑定失败');
  };

  return (
    <div className="mivo-app-dialog" data-testid="login.bindPhone">
      <div className="mivo-app-dialog__title">绑定手机号</div>
      <div className="mivo-app-dialog__content auth-reset">
        <p className="auth-bind__line">首次使用微信登录，需绑定手机号完成实名</p>
        <FieldTestId testId="login.bindPhone.phone.input">
          <AppTextField controller={phone} label="手机号" keyboardType="phone" maxLength={11} />
        </FieldTestId>
        <div className="auth-code-row auth-code-row--labelled">
          <FieldTestId testId="login.bindPhone.code.input">
            <AppTextField controller={code} label="验证码" keyboardType="number" maxLength={6} />
          </FieldTestId>
          <button
            type="button"
            className="mivo-code-button is-compact"
            disabled={sending}
            onClick={() => void sendCode()}
            data-testid="login.bindPhone.sendCode"
          >
            {sending ? '发送中' : '获取验证码'}
          </button>
        </div>
      </div>
      <div className="mivo-app-dialog__buttons">
        <button type="button" className="mivo-app-dialog__cancel" onClick={() => close()} data-testid="login.bindPhone.cancel">
          取消
        </button>
        <button
          type="button"
          className="mivo-app-dialog__confirm"
          disabled={binding}
          onClick={() => void bind()}
          data-testid="login.bindPhone.submit"
        >
          {binding ? '处理中' : '绑定并登录'}
        </button>
      </div>
    </div>
  );
}

/**
 * Binds a phone number to a WeChat account the server does not know yet, with an SMS code.
 * Resolves with the sign-in reply, or undefined when cancelled. A tap outside does not close it.
 */
export function showBindPhoneDialog(bindTicket: string): Promise<AuthResponse | undefined> {
  // The barrier is switched off so that a stray tap cannot throw away the ticket and the typed
  // code; cancel is the form's way out without a result.
  return showDialog<AuthResponse>((close) => <BindPhoneForm bindTicket={bindTicket} close={close} />, { barrierDismissible: false });
}
