import { useLayoutEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { BackIcon } from '@/core/theme/AppBar';
import { CheckCircleIcon, ErrorIcon } from '@/core/ui/icons/lineIcons';
import './auth.css';

/**
 * Puts a test id on the input inside a shared text field (the field itself takes no test id),
 * so that browser tests can fill it directly.
 */
export function FieldTestId({ testId, children }: { testId: string; children: ReactNode }): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    box.current?.querySelector('input')?.setAttribute('data-testid', testId);
  });
  return (
    <div ref={box} className="auth-field">
      {children}
    </div>
  );
}

export function SectionTitle({ children, note }: { children: ReactNode; note?: string }): ReactElement {
  return (
    <div className="auth-section">
      <span className="auth-section__title">{children}</span>
      {note != null && <span className="auth-section__note">{note}</span>}
    </div>
  );
}

/** The light red box with an error icon under the form. */
export function AuthErrorBox({ message, testId }: { message: string; testId: string }): ReactElement {
  return (
    <div className="auth-error" role="alert" data-testid={testId}>
      <ErrorIcon size={18} />
      <span className="auth-error__text">{message}</span>
    </div>
  );
}

/** The green line under the invite field. */
export function AuthNote({ message, testId }: { message: string; testId: string }): ReactElement {
  return (
    <div className="auth-note" data-testid={testId}>
      <CheckCircleIcon size={16} />
      <span>{message}</span>
    </div>
  );
}

export function Spinner(): ReactElement {
  return <span className="auth-spinner" role="progressbar" aria-label="加载中" />;
}

export interface CodeButtonProps {
  /** Seconds left of the countdown; 0 when a code may be requested. */
  seconds: number;
  disabled?: boolean;
  onPress: () => void;
  testId: string;
  /** Smaller variant for dialogs. */
  compact?: boolean;
}

/** "获取验证码", or the seconds left followed by "s" while the countdown runs. */
export function codeButtonLabel(seconds: number): string {
  return seconds > 0 ? `${seconds}s` : '获取验证码';
}

export function CodeButton({ seconds, disabled = false, onPress, testId, compact = false }: CodeButtonProps): ReactElement {
  const counting = seconds > 0;
  return (
    <button
      type="button"
      className={`auth-code-button${counting ? ' is-counting' : ''}${compact ? ' is-compact' : ''}`}
      disabled={counting || disabled}
      onClick={onPress}
      data-testid={testId}
    >
      {codeButtonLabel(seconds)}
    </button>
  );
}

/** The full-width pink button; a small white spinner in place of the label while busy. */
export function SubmitButton({
  label,
  busy,
  onPress,
  testId,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
  testId: string;
}): ReactElement {
  return (
    <button
      type="button"
      className="mivo-button mivo-button--filled mivo-button--block auth-submit"
      disabled={busy}
      aria-busy={busy || undefined}
      onClick={onPress}
      data-testid={testId}
    >
      {busy ? <Spinner /> : label}
    </button>
  );
}

/** "…即表示同意《隐私政策》": the whole line opens the privacy policy. */
export function PrivacyNotice({ lead, onPress, testId }: { lead: string; onPress: () => void; testId: string }): ReactElement {
  return (
    <button type="button" className="auth-privacy" onClick={onPress} data-testid={testId}>
      {lead}
      <span className="auth-privacy__link">《隐私政策》</span>
    </button>
  );
}

export function BackButton({ onPress, testId }: { onPress: () => void; testId: string }): ReactElement {
  return (
    <button type="button" className="mivo-icon-button auth-back" aria-label="返回" onClick={onPress} data-testid={testId}>
      <BackIcon />
    </button>
  );
}

/** "还没有账号？去注册" and the like, at the foot of the page. */
export function AuthFooter({
  question,
  action,
  onPress,
  testId,
}: {
  question: string;
  action: string;
  onPress: () => void;
  testId: string;
}): ReactElement {
  return (
    <div className="auth-footer">
      <span>{question}</span>
      <button type="button" className="auth-link" onClick={onPress} data-testid={testId}>
        {action}
      </button>
    </div>
  );
}
