import { useEffect, useState, type ReactElement } from 'react';
import { read } from '@/core/state/provider';
import { useTextFieldController } from '@/core/ui/AppTextField';
import { LockIcon } from '@/core/ui/icons/lineIcons';
import { settingsApi } from '../services/SettingsApi';
import { PinField, isSixDigits } from './PinField';
import './settings.css';

export const MAX_TRIES = 3;
export const LOCKOUT_MS = 60_000;

/** The PIN screen over the whole app; the server checks the PIN. */
export function LockScreen({ onUnlocked }: { onUnlocked: () => void }): ReactElement {
  const pin = useTextFieldController();
  const [fails, setFails] = useState(0);
  const [until, setUntil] = useState(0);
  const [now, setNow] = useState(() => Date.now());
  const [hint, setHint] = useState<{ text: string; error: boolean }>({ text: '请输入6位数字密码', error: false });
  const [checking, setChecking] = useState(false);

  useEffect(() => {
    if (until <= Date.now()) return;
    const t = setInterval(() => {
      const at = Date.now();
      setNow(at);
      if (at >= until) clearInterval(t);
    }, 1000);
    return () => clearInterval(t);
  }, [until]);

  const waiting = until > now;
  const lockOut = () => {
    const at = Date.now();
    setNow(at);
    setUntil(at + LOCKOUT_MS);
    setFails(0);
    setHint({ text: '', error: true });
  };

  const submit = async () => {
    if (checking || waiting) return;
    const text = pin.text;
    if (!isSixDigits(text)) return setHint({ text: '请输入6位数字密码', error: true });
    setChecking(true);
    try {
      const r = await read(settingsApi).verifyLockPassword(text);
      pin.clear();
      if (r.isSuccess) return onUnlocked();
      if (r.code === 429) return lockOut();
      if (r.code !== 400) return setHint({ text: '网络异常，请稍后重试', error: true });
      const n = fails + 1;
      if (n >= MAX_TRIES) return lockOut();
      setFails(n);
      setHint({ text: `密码错误，还可尝试${MAX_TRIES - n}次`, error: true });
    } finally {
      setChecking(false);
    }
  };

  const seconds = Math.ceil((until - now) / 1000);
  return (
    <div className="settings-lock-screen" data-testid="lockScreen">
      <LockIcon size={44} color="#FF7A9C" />
      <div className="settings-lock-screen__title">和风记已上锁</div>
      <div className={`settings-lock-screen__hint${hint.error || waiting ? ' settings-lock-screen__hint--error' : ''}`} data-testid="lockScreen.hint">
        {waiting ? `密码错误次数过多，请${seconds}秒后再试` : hint.text}
      </div>
      <div className="settings-lock-screen__field">
        <PinField controller={pin} hint="请输入密码" testId="lockScreen.pin" />
      </div>
      <button type="button" className="settings-primary" style={{ maxWidth: 280 }} disabled={waiting || checking} onClick={() => void submit()} data-testid="lockScreen.unlock">
        解锁
      </button>
    </div>
  );
}
