/*
 * Takes a new PIN in two fields, checks the entries locally and hands the PIN to the settings
 * provider. On success the page pops itself; on failure it stays open with the button enabled
 * again for another try.
 */
import { useState, type ReactElement } from 'react';
import { useRouter } from '@/core/router/hooks';
import { read } from '@/core/state/provider';
import { AppBar } from '@/core/theme/AppBar';
import { useTextFieldController } from '@/core/ui/AppTextField';
import { showSnackBar } from '@/core/ui/SnackBar';
import { Spinner } from '@/core/ui/Spinner';
import { useMounted } from '@/core/ui/useMounted';
import { settingsProvider } from '../providers/settingsProvider';
import { PinField, isSixDigits } from '../widgets/PinField';
import '../widgets/settings.css';

/** "/settings/app-lock/set": a new six-digit PIN, typed twice. */
export function AppLockSetPage(): ReactElement {
  const router = useRouter();
  const mounted = useMounted();
  const pin = useTextFieldController();
  const again = useTextFieldController();
  const [submitting, setSubmitting] = useState(false);

  const submit = async () => {
    // Ignores a submit while one is in progress; the same flag disables the button and swaps its
    // label for a spinner.
    if (submitting) return;
    // The order decides which message appears: 12345 is reported as incomplete even if the second
    // field differs, and 12a456 typed twice gets past the first two checks and fails the third.
    if (pin.text.length !== 6) return void showSnackBar('请输入6位数字密码');
    if (pin.text !== again.text) return void showSnackBar('两次输入的密码不一致');
    if (!isSixDigits(pin.text)) return void showSnackBar('密码必须为6位数字');
    setSubmitting(true);
    const ok = await read(settingsProvider).setLockPassword(pin.text);
    // After the wait the page may be gone, and popping then would remove whichever page is on top
    // instead.
    if (!mounted.current) return;
    setSubmitting(false);
    if (ok) {
      showSnackBar('密码设置成功');
      // Hands true to whoever pushed this page. The app lock page ignores that result and follows
      // the provider's state.
      router.pop(true);
    } else {
      showSnackBar('密码设置失败');
    }
  };

  return (
    <div className="settings-page" data-testid="appLockSet.page">
      <AppBar title="设置密码" onBack={() => router.pop()} />
      <div className="settings-page__scroll settings-lock-set">
        <div className="settings-lock-set__hint">请设置6位数字密码</div>
        <div className="settings-card settings-lock-set__field">
          <PinField controller={pin} hint="请输入密码" testId="appLockSet.pin" />
        </div>
        <div className="settings-card settings-lock-set__field">
          <PinField controller={again} hint="请再次输入密码" testId="appLockSet.again" />
        </div>
        <button type="button" className="settings-primary" disabled={submitting} onClick={() => void submit()} data-testid="appLockSet.submit">
          {submitting ? <Spinner size={20} color="white" /> : '确认设置'}
        </button>
      </div>
    </div>
  );
}
