import type { KeyboardEvent, ReactElement } from 'react';
import './AppSwitch.css';

export interface AppSwitchProps {
  checked: boolean;
  disabled?: boolean;
  onChange: (v: boolean) => void;
  testId: string;
  /** What it switches, as a screen reader reads it (the row's title). */
  label?: string;
}

/** An on/off switch in the app's pink; a tap on it does not reach the row around it. Space and Enter flip it too. */
export function AppSwitch({ checked, disabled, onChange, testId, label }: AppSwitchProps): ReactElement {
  const flip = (): void => {
    if (!disabled) onChange(!checked);
  };
  return (
    <span
      role="switch"
      aria-checked={checked}
      aria-disabled={disabled}
      aria-label={label}
      tabIndex={0}
      data-testid={testId}
      className={`mivo-switch${checked ? ' mivo-switch--on' : ''}`}
      onClick={(e) => {
        e.stopPropagation();
        flip();
      }}
      onKeyDown={(e: KeyboardEvent) => {
        if (e.key !== ' ' && e.key !== 'Enter') return;
        e.preventDefault();
        e.stopPropagation();
        flip();
      }}
    >
      <span className="mivo-switch__knob" />
    </span>
  );
}
