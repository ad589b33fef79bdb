/*
 * Shows either the PIN form or the recovery form over the app and counts wrong PINs. LockScreen
 * holds which form is up and whether a sign-out is running, while PinEntry holds the try count and
 * the wait. A PIN goes from the field to verifyLockPassword, and the result decides between
 * unlocking, another try and the wait. Both forms end the lock through onUnlocked, and only
 * recovery may name a page to open.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { read } from '@/core/state/provider';
import { useTextFieldController } from '@/core/ui/AppTextField';
import { LockIcon } from '@/core/ui/icons/lineIcons';
import { signOut } from '@/features/auth';
import { settingsApi } from '../services/SettingsApi';
import { LockRecovery, type Unlocked } from './LockRecovery';
import { PinField, isSixDigits } from './PinField';
import './settings.css';

export const MAX_TRIES = 3;
/**
 * One minute in milliseconds, added to the current time when the wait begins.
 */
export const LOCKOUT_MS = 60_000;


/** The PIN screen over the whole app; the server checks the PIN. A forgotten PIN is recovered by SMS. */
export function LockScreen({ onUnlocked }: { onUnlocked: Unlocked }): ReactElement {
  const [recovering, setRecovering] = useState(false);
  const [leaving, setLeaving] = useState(false);

  const leave = async () => {
    if (leaving) return;
    setLeaving(true);
    // the lock goes with the sign-in; the router then shows the sign-in page
    await signOut();
  };

  // Built once here and placed in both forms, so a running sign-out keeps its disabled state when
  // the user switches between them.
  const signOutLink = (
    <button type="button" className="settings-lock-screen__link" disabled={leaving} onClick={() => void leave()} data-testid="lockScreen.signOut">
      {leaving ? '正在退出…' : '退出登录'}
    </button>
  );
  return (
    <div className="settings-lock-screen" role="dialog" aria-modal="true" aria-label="应用锁" data-testid="lockScreen">
      {recovering ? (
        <LockRecovery onBack={() => setRecovering(false)} onDone={onUnlocked} footer={signOutLink} />
      ) : (
        <>
          <PinEntry onUnlocked={() => onUnlocked()} />
          <button type="button" className="settings-lock-screen__link" onClick={() => setRecovering(true)} data-testid="lockScreen.forgot">
            忘记密码？
          </button>
          {signOutLink}
        </>
      )}
    </div>
  );
}

function PinEntry({ onUnlocked }: { onUnlocked: () => void }): ReactElement {
  const pin = useTextFieldController();
  const [fails, setFails] = useState(0);
  // End of the wait as a timestamp in milliseconds; 0 means none has been set.
  const [until, setUntil] = useState(0);
  const [now, setNow] = useState(() => Date.now());
  const [hint, setHint] = useState<{ text: string; error: boolean }>({ text: '请输入6位数字密码', error: false });
  const [checking, setChecking] = useState(false);
  const field = useRef<HTMLFormElement>(null);

  useEffect(() => field.current?.querySelector('input')?.focus(), []);

  useEffect(() => {
    // Without a wait ahead no timer is started, which covers the first render with until at 0.
    if (until <= Date.now()) return;
    const t = setInterval(() => {
      const at = Date.now();
      // Each tick moves now forward, which redraws the seconds and ends the wait once now reaches
      // until.
      setNow(at);
      if (at >= until) clearInterval(t);
    }, 1000);
    return () => clearInterval(t);
  }, [until]);

  const waiting = until > now;
  // Sets now together with until, because now stands still while no timer runs. After five idle
  // minutes a stale now would make the text start at 360 seconds rather than 60. The count goes
  // back to 0, so three new tries follow the wait.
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
      // Emptied before the result is looked at, so the next try starts with a blank field whatever
      // the answer was.
      pin.clear();
      if (r.isSuccess) return onUnlocked();
      // The server's own limit starts the same wait, even if fewer tries were counted here.
      if (r.code === 429) return lockOut();
      // Only code 400 counts as a wrong PIN; other failures leave the number of tries as it was.
      if (r.code !== 400) return setHint({ text: '网络异常，请稍后重试', error: true });
      // From fails 0, the first wrong PIN gives n = 1 and the hint says 2 tries are left; the
      // third gives n = 3 and starts the wait.
      const n = fails + 1;
      if (n >= MAX_TRIES) return lockOut();
      setFails(n);
      setHint({ text: `密码错误，还可尝试${MAX_TRIES - n}次`, error: true });
    } finally {
      setChecking(false);
    }
  };

  // Rounded up, so 58.2 seconds left reads as 59 and 0 is not shown during a wait.
  const seconds = Math.ceil((until - now) / 1000);
  return (
    <>
      <LockIcon size={44} color="#FF7A9C" />
      <div className="settings-lock-screen__title">和风记已上锁</div>
      <div className={`settings-lock-screen__hint${hint.error || waiting ? ' settings-lock-screen__hint--error' : ''}`} role="status" data-testid="lockScreen.hint">
        {waiting ? `密码错误次数过多，请${seconds}秒后再试` : hint.text}
      </div>
      <form
        className="settings-lock-screen__field"
        ref={field}
        onSubmit={(e) => {
          e.preventDefault();
          void submit();
        }}
      >
        <PinField controller={pin} hint="请输入密码" testId="lockScreen.pin" />
        <button type="submit" className="settings-primary" disabled={waiting || checking} data-testid="lockScreen.unlock">
          {checking ? '验证中…' : '解锁'}
        </button>
      </form>
    </>
  );
}
