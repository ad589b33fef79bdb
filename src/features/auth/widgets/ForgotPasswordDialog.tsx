/*
 * Resets a forgotten password from the login page with an SMS code. The text controllers are
 * created outside the React component and shared: the form renders them and sends the code, while
 * the confirm step in the opening function reads, checks and submits them. That split lets the
 * confirm step close the dialog and still report its result on the page behind. Two different
 * checks guard late answers: the form's mounted flag for the code request, and the caller's
 * isPageShown for the reset.
 */
import type { ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { AppTextField, TextFieldController } from '@/core/ui/AppTextField';
import { showDialog, type CloseOverlay } from '@/core/ui/overlay';
import { showSnackBar } from '@/core/ui/SnackBar';
import { read } from '@/core/state/provider';
import { CodeButton } from '@/core/ui/CodeButton';
import { authApi } from '@/features/auth/services/AuthApi';
import { SendCodeRequest } from '@/features/auth/models/authModels';
import { useMounted } from '@/core/ui/useMounted';
import { useCountdown } from '@/core/ui/useCountdown';
import { isStrongPassword } from './authRules';
import { FieldTestId } from './AuthWidgets';
import './auth.css';

/** Background of the snack bar after a successful reset. */
export const RESET_SUCCESS_COLOR = '#009688';
/**
 * Ten seconds, so that a code shown in the snack bar can be read and typed in.
 */
const CODE_SNACK_MS = 10_000;

export interface ForgotPasswordDialogOptions {
  /** The login page's phone field as typed; the dialog's phone field starts with it. */
  phone: string;
  /** Whether the login page is still shown; when it is not, a late answer changes nothing. */
  isPageShown: () => boolean;
  /** After a successful reset, with the trimmed phone. */
  onReset: (phone: string) => void;
}

/**
 * One set per opening of the dialog; the text lives here and not in component state.
 */
interface ResetFields {
  phone: TextFieldController;
  code: TextFieldController;
  password: TextFieldController;
  confirm: TextFieldController;
}

function ResetPasswordForm({
  fields,
  close,
  onConfirm,
}: {
  fields: ResetFields;
  close: CloseOverlay<void>;
  onConfirm: () => void;
}): ReactElement {
  const countdown = useCountdown();
  const mounted = useMounted();

  const sendCode = async (): Promise<void> => {
    const phone = fields.phone.text.trim();
    // Checks only the trimmed length; the finer rules for mobile numbers are not applied here.
    if (phone.length !== 11) {
      showSnackBar('请输入正确的手机号');
      return;
    }
    try {
      const r = await read(authApi).sendCode(new SendCodeRequest(phone, 'set_password'));
      // The dialog may have been cancelled during the request; without this return a late reply
      // would still show a message and start the countdown.
      if (!mounted.current) return;
      if (!r.isSuccess) {
        showSnackBar(`发送失败: ${r.message ?? ''}`);
        return;
      }
      const sent = r.data?.code;
      // Shown only when the reply carries a non-empty code. Without one no message appears, and
      // the countdown alone tells the user that the request went through.
      if (sent) showSnackBar(`验证码: ${sent}`, { durationMs: CODE_SNACK_MS });
      // Both failure paths skip this line, so the code button stays ready for a retry.
      countdown.start();
    } catch (e) {
      appLog('Login', `错误: ${String(e)}`);
      if (mounted.current) showSnackBar('发送失败: 网络错误，请重试');
    }
  };

  return (
    <div className="mivo-app-dialog" data-testid="login.reset">
      <div className="mivo-app-dialog__title">重置密码</div>
      <div className="mivo-app-dialog__content auth-reset">
        <FieldTestId testId="login.reset.phone.input">
          <AppTextField controller={fields.phone} label="手机号" hint="请输入手机号" keyboardType="phone" maxLength={11} />
        </FieldTestId>
        <div className="auth-code-row auth-code-row--labelled">
          <FieldTestId testId="login.reset.code.input">
            <AppTextField controller={fields.code} label="验证码" hint="请输入验证码" keyboardType="number" />
          </FieldTestId>
          <CodeButton seconds={countdown.seconds} onPress={() => void sendCode()} testId="login.reset.sendCode" compact />
        </div>
        <FieldTestId testId="login.reset.password.input">
          <AppTextField controller={fields.password} label="新密码" hint="6-20位，需含字母和数字" obscureText />
        </FieldTestId>
        <FieldTestId testId="login.reset.confirm.input">
          <AppTextField controller={fields.confirm} label="确认密码" hint="请再次输入新密码" obscureText />
        </FieldTestId>
      </div>
      <div className="mivo-app-dialog__buttons">
        <button type="button" className="mivo-app-dialog__cancel" onClick={() => close()} data-testid="login.reset.cancel">
          取消
        </button>
        {/* stays enabled while the reset runs */}
        <button type="button" className="mivo-app-dialog__confirm" onClick={onConfirm} data-testid="login.reset.submit">
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * The password reset of the login page: phone, SMS code, new password twice. Every message is a
 * snack bar; the dialog closes once the server has answered, whatever the answer.
 */
export function showForgotPasswordDialog({ phone, isPageShown, onReset }: ForgotPasswordDialogOptions): Promise<void> {
  // Built once per call, so a re-render of the form cannot reset what was typed. Only the phone
  // starts filled in.
  const fields: ResetFields = {
    phone: new TextFieldController(phone),
    code: new TextFieldController(),
    password: new TextFieldController(),
    confirm: new TextFieldController(),
  };

  const confirm = async (close: CloseOverlay<void>): Promise<void> => {
    const p = fields.phone.text.trim();
    const code = fields.code.text.trim();
    // The trimmed text is what gets compared, checked and sent, so ' abc123 ' becomes 'abc123'.
    const password = fields.password.text.trim();
    const again = fields.confirm.text.trim();
    // The checks run from general to specific and stop at the first failure, so one press shows
    // one message; until all pass, the dialog stays open and no request is made.
    if (!p || !code || !password || !again) {
      showSnackBar('请填写完整信息');
      return;
    }
    if (password !== again) {
      showSnackBar('两次密码不一致');
      return;
    }
    if (!isStrongPassword(password)) {
      showSnackBar('密码需6-20位，包含字母和数字');
      return;
    }
    // These starting values stand for failure: if the call throws, they remain and lead to the
    // generic failure text below.
    let ok = false;
    let message: string | null = null;
    try {
      const r = await read(authApi).resetPassword(p, code, password);
      ok = r.isSuccess;
      message = r.message;
    } catch (e) {
      appLog('Login', `错误: ${String(e)}`);
    }
    // Comes before the page check so that the dialog goes away even when the login page has
    // already been left.
    close();
    if (!isPageShown()) return;
    if (ok) {
      // Receives the same trimmed phone that was sent with the reset, not the raw field text.
      onReset(p);
      showSnackBar('密码重置成功，请用新密码登录', { backgroundColor: RESET_SUCCESS_COLOR });
    } else {
      // An empty message from the server falls back to the generic text, as null does.
      showSnackBar(message || '重置失败');
    }
  };

  // Settles once the dialog is closed, by cancelling or after an answer, and carries no result;
  // success is reported only through onReset.
  return showDialog<void>((close) => (
    <ResetPasswordForm fields={fields} close={close} onConfirm={() => void confirm(close)} />
  )).then(() => undefined);
}
