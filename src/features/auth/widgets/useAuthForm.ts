import { useState } from 'react';
import { appLog } from '@/core/log/AppLogger';
import type { ApiResult } from '@/core/network/ApiResult';
import { useRouter } from '@/core/router/hooks';
import { read } from '@/core/state/provider';
import { authApi, completeSignIn } from '@/features/auth/services/AuthApi';
import { SendCodeRequest, type AuthResponse, type SendCodeType } from '@/features/auth/models/authModels';
import { useMounted } from '@/core/ui/useMounted';
import { useCountdown } from '@/core/ui/useCountdown';
import { PHONE_ERROR, checkedPhone } from './authRules';
import { showDevCodeDialog, type DevCodeDialogOptions } from './DevCodeDialog';

/**
 * What the sign-in and registration forms share: the busy flag, the error box, the code countdown,
 * and the steps of a code request and of a finished sign-in. Nothing changes on screen once the
 * page has closed.
 */
export function useAuthForm(tag: string) {
  const router = useRouter();
  const mounted = useMounted();
  const countdown = useCountdown();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  /** The trimmed phone, or null after showing the phone message. */
  const phoneOrError = (text: string): string | null => {
    const phone = checkedPhone(text);
    if (!phone) setError(PHONE_ERROR);
    return phone;
  };

  /** Busy while the task runs, the message cleared at its start; what it raises is logged and shown. */
  const run = async (task: () => Promise<void>, raisedMessage: (e: unknown) => string): Promise<void> => {
    setBusy(true);
    setError(null);
    try {
      await task();
    } catch (e) {
      appLog(tag, `错误: ${String(e)}`);
      if (mounted.current) setError(raisedMessage(e));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  /** Requests a code; a success shows a code the server returned and starts the countdown. */
  const requestCode = async (phone: string, type: SendCodeType, dialog: DevCodeDialogOptions): Promise<void> => {
    const r = await read(authApi).sendCode(new SendCodeRequest(phone, type));
    if (!mounted.current) return;
    if (!r.isSuccess || !r.data) {
      setError(r.message ?? '发送失败');
      return;
    }
    if (r.data.code !== null) void showDevCodeDialog(r.data.code, dialog);
    countdown.start();
  };

  /** A sign-in answer: completes the sign-in and goes home, or shows the failure. */
  const finishSignIn = async (r: ApiResult<AuthResponse>, fallback: string): Promise<void> => {
    if (!r.isSuccess || !r.data) {
      if (mounted.current) setError(r.message ?? fallback);
      return;
    }
    await completeSignIn(r.data);
    // the redirect usually leaves the page already; it still goes home when it is shown
    if (mounted.current) void router.go('/home');
  };

  return { router, mounted, countdown, busy, error, setError, phoneOrError, run, requestCode, finishSignIn };
}
