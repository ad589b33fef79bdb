import type { ReactElement } from 'react';
import './CodeButton.css';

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
      className={`mivo-code-button${counting ? ' is-counting' : ''}${compact ? ' is-compact' : ''}`}
      disabled={counting || disabled}
      onClick={onPress}
      data-testid={testId}
    >
      {codeButtonLabel(seconds)}
    </button>
  );
}
