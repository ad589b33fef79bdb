/*
 * Resets a forgotten PIN with an SMS code, then offers two ways out of the lock. Control runs from
 * send to confirm to the cleared view: send asks settingsApi for a code, confirm passes the typed
 * code to resetLock on settingsProvider, and the cleared flag swaps the form for two buttons that
 * call onDone. Both steps report failures on the one error line in the form.
 */
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { read } from '@/core/state/provider';
import { AppTextField, useTextFieldController } from '@/core/ui/AppTextField';
import { LockIcon } from '@/core/ui/icons/lineIcons';
import { CodeButton } from '@/core/ui/CodeButton';
import { useCountdown } from '@/core/ui/useCountdown';
import { useMounted } from '@/core/ui/useMounted';
import { settingsProvider } from '../providers/settingsProvider';
import { settingsApi } from '../services/SettingsApi';

/** Where the app goes once the lock gives way: nowhere in particular, or a page to open. */
export type Unlocked = (openPage?: string) => void;

/**
 * Shown when the send request throws; a request that is answered but refused shows the server's
 * own message instead.
 */
const NETWORK = '网络异常，请稍后重试';

/**
 * A forgotten PIN: a code goes to the account's own phone; once it checks out the server clears
 * the PIN, and the user goes on into the app or sets a new PIN at once.
 */
export function LockRecovery({ onBack, onDone, footer }: { onBack: () => void; onDone: Unlocked; footer: ReactNode }): ReactElement {
  const code = useTextFieldController();
  const countdown = useCountdown();
  const [sending, setSending] = useState(false);
  const [checking, setChecking] = useState(false);
  // Null until a send succeeds; from then on the hint names this phone, taken from the server's
  // answer.
  const [sentTo, setSentTo] = useState<string | null>(null);
  const [devCode, setDevCode] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [cleared, setCleared] = useState(false);
  // Read after each await, because the back link can take this view away while a request is still
  // running.
  const alive = useMounted();
  const box = useRef<HTMLDivElement>(null);

  // Runs on mount and again when cleared flips, since the control that had focus goes away with
  // the form. The first match in document order wins: the code field at first, the button for a
  // new PIN afterwards.
  useEffect(() => {
    box.current?.querySelector<HTMLElement>('input, button')?.focus();
  }, [cleared]);

  const send = async () => {
    // No second code is requested while one is on its way or the countdown still runs.
    if (sending || countdown.seconds > 0) return;
    setSending(true);
    setError(null);
    try {
      const r = await read(settingsApi).sendLockResetCode();
      if (!alive.current) return;
      // An answer without data counts as a failure too, as the phone and code are read from it
      // below. An empty message falls back to the fixed text.
      if (!r.isSuccess || !r.data) return setError(r.message || '发送失败，请稍后重试');
      setSentTo(r.data.phone);
      setDevCode(r.data.code);
      // Started only after a successful send, so a failed one can be retried at once.
      countdown.start();
    } catch {
      if (alive.current) setError(NETWORK);
    } finally {
      if (alive.current) setSending(false);
    }
  };

  const confirm = async () => {
    if (checking) return;
    const text = code.text.trim();
    // Checked before the request, so "12345" or "12a456" costs no call; spaces around six digits
    // were already trimmed off.
    if (!/^\d{6}$/.test(text)) return setError('请输入6位验证码');
    setChecking(true);
    setError(null);
    // resetLock answers null on success and otherwise the text to show.
    const failure = await read(settingsProvider).resetLock(text);
    if (!alive.current) return;
    setChecking(false);
    if (failure !== null) return setError(failure);
    setCleared(true);
  };

  // The PIN is already gone when this shows, so both buttons just leave the lock. The first passes
  // a page path, which AppLockGate hands to openPage after unlocking; the second passes none.
  if (cleared) {
    return (
      <div className="settings-lock-screen__box" ref={box} data-testid="lockScreen.cleared">
        <LockIcon size={44} color="#9E9E9E" />
        <div className="settings-lock-screen__title">应用锁已关闭</div>
        <div className="settings-lock-screen__hint">可以重新设置6位数字密码，继续保护隐私</div>
        <button type="button" className="settings-primary" style={{ maxWidth: 280 }} onClick={() => onDone('/settings/app-lock/set')} data-testid="lockScreen.setNew">
          设置新密码
        </button>
        <button type="button" className="settings-lock-screen__secondary" onClick={() => onDone()} data-testid="lockScreen.enter">
          进入APP
        </button>
      </div>
    );
  }

  return (
    <div className="settings-lock-screen__box" ref={box} data-testid="lockScreen.recovery">
      <LockIcon size={44} color="#FF7A9C" />
      <div className="settings-lock-screen__title">验证身份</div>
      <div className="settings-lock-screen__hint" data-testid="lockScreen.recovery.hint">
        {sentTo ? `验证码已发送至${sentTo}` : '验证账号绑定的手机号后，应用锁将关闭'}
      </div>
      <form
        className="settings-lock-screen__field"
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself, which would reload the page.
          e.preventDefault();
          void confirm();
        }}
      >
        <div className="settings-code-row">
          <div style={{ flex: '1 1 auto' }} data-testid="lockScreen.code">
            <AppTextField controller={code} label="验证码" hint="请输入验证码" keyboardType="number" maxLength={6} />
          </div>
          <CodeButton seconds={countdown.seconds} disabled={sending} compact onPress={() => void send()} testId="lockScreen.sendCode" />
        </div>
        {devCode !== null && (
          <div className="settings-lock-screen__dev" data-testid="lockScreen.devCode">
            {`开发模式验证码：${devCode}`}
          </div>
        )}
        <div className="settings-lock-screen__hint settings-lock-screen__hint--error" role="alert" data-testid="lockScreen.recovery.error">
          {error ?? ''}
        </div>
        <button type="submit" className="settings-primary" disabled={checking} data-testid="lockScreen.reset">
          {checking ? '验证中…' : '验证并关闭应用锁'}
        </button>
      </form>
      <button type="button" className="settings-lock-screen__link" onClick={onBack} data-testid="lockScreen.back">
        返回输入密码
      </button>
      {footer}
    </div>
  );
}
