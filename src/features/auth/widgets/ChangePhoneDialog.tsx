/*
 * Runs the form that moves an account to a new phone number: it validates the number, requests a
 * code for it, then submits both. After a code is sent, a 60-second countdown blocks further
 * requests. Both async paths consult the overlay's open flag after their await, so a reply that
 * arrives once the dialog is closed changes nothing. A successful change closes with true; every
 * failure keeps the dialog and its typed text for another try.
 */
import { useState, type ReactElement } from 'react';
import { read } from '@/core/state/provider';
import { AppDialog } from '@/core/ui/AppDialog';
import { AppTextField, useTextFieldController } from '@/core/ui/AppTextField';
import { showDialog, useOverlayOpen, type CloseOverlay } from '@/core/ui/overlay';
import { showSnackBar } from '@/core/ui/SnackBar';
import { useCountdown } from '@/core/ui/useCountdown';
import { authApi } from '../services/AuthApi';
import { SendCodeRequest } from '../models/authModels';
import { FieldTestId } from './AuthWidgets';
import './auth.css';

/** Eleven digits, the first 1, the second 3 to 9. */
export const NEW_PHONE_RULE = /^1[3-9]\d{9}$/;
/** At least 4 characters (the field takes at most 6). */
export const MIN_CODE_LENGTH = 4;
/**
 * Two seconds for each message of this dialog.
 */
const MESSAGE_MS = 2000;

function ChangePhoneForm({ currentPhone, close }: { currentPhone?: string; close: CloseOverlay<boolean> }): ReactElement {
  const phone = useTextFieldController();
  const code = useTextFieldController();
  const countdown = useCountdown();
  const [sending, setSending] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const open = useOverlayOpen();

  // messages show only while the dialog is open
  const say = (text: string): void => {
    if (open.current) showSnackBar(text, { durationMs: MESSAGE_MS });
  };

  const sendCode = async (): Promise<void> => {
    const p = phone.text.trim();
    // The number is tested before the countdown, so a malformed one gets its message even while
    // the button could not send.
    if (!NEW_PHONE_RULE.test(p)) return say('请输入正确的手机号');
    // Repeats the button's disabled condition, so the function also holds the limit of one request
    // at a time by itself.
    if (countdown.seconds > 0 || sending) return;
    setSending(true);
    try {
      const r = await read(authApi).sendCode(new SendCodeRequest(p, 'change_phone'));
      // Leaves before the countdown could start for a closed dialog. The finally block still runs
      // after this return and makes its own open check.
      if (!open.current) return;
      if (r.isSuccess) {
        say('验证码已发送');
        // Started only after a successful send, so a refused number or failed request can be
        // retried at once.
        countdown.start(60);
      } else {
        say(r.message || '发送失败');
      }
    } catch {
      say('发送失败，请稍后重试');
    } finally {
      if (open.current) setSending(false);
    }
  };

  const submit = async (): Promise<void> => {
    const p = phone.text.trim();
    const c = code.text.trim();
    if (!NEW_PHONE_RULE.test(p)) return say('请输入正确的手机号');
    // Counts characters after trimming: '  12 ' has 2 and is refused, ' 1234 ' has 4 and passes as
    // '1234'.
    if (c.length < MIN_CODE_LENGTH) return say('请输入验证码');
    // While this is set the dialog gets no confirm handler, which keeps a second press from
    // submitting again.
    setSubmitting(true);
    try {
      const reply = await read(authApi).changePhone(p, c);
      if (!open.current) return;
      if (reply.success) {
        // Resolves the caller's promise with true, and the return skips the failure message below.
        close(true);
        return;
      }
      say(reply.message ?? '修改失败');
    } catch {
      say('修改失败，请稍后重试');
    } finally {
      if (open.current) setSubmitting(false);
    }
  };

  const counting = countdown.seconds > 0;
  // Counting is tested first because the countdown starts before the finally block clears sending;
  // the seconds win when both hold.
  const codeLabel = counting ? `${countdown.seconds}s` : sending ? '发送中' : '获取验证码';
  return (
    <div data-testid="changePhone">
      <AppDialog
        title="修改手机号"
        subtitle={currentPhone ? `当前绑定 ${currentPhone}` : undefined}
        confirmLabel={submitting ? '提交中…' : '确认修改'}
        onConfirm={submitting ? undefined : () => void submit()}
        content={
          <div className="auth-change-phone">
            <FieldTestId testId="changePhone.phone">
              <AppTextField controller={phone} label="新手机号" hint="请输入 11 位手机号" keyboardType="phone" maxLength={11} />
            </FieldTestId>
            <div className="auth-change-phone__code">
              <FieldTestId testId="changePhone.code">
                <AppTextField controller={code} label="验证码" hint="请输入验证码" keyboardType="number" maxLength={6} />
              </FieldTestId>
              <button
                type="button"
                className={`auth-change-phone__send${counting ? ' is-counting' : ''}`}
                disabled={counting || sending}
                onClick={() => void sendCode()}
                data-testid="changePhone.sendCode"
              >
                {codeLabel}
              </button>
            </div>
          </div>
        }
      />
    </div>
  );
}

/**
 * Moves the signed-in account to a new phone number with an SMS code sent to that number. Resolves
 * true when the number was changed, undefined when the user cancelled or tapped outside.
 */
export function showChangePhoneDialog({ currentPhone }: { currentPhone?: string } = {}): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => <ChangePhoneForm currentPhone={currentPhone} close={close} />);
}
