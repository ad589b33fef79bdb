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
