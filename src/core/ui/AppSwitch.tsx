import type { ReactElement } from 'react';
import './AppSwitch.css';

/** An on/off switch in the app's pink; a tap on it does not reach the row around it. */
export function AppSwitch({ checked, disabled, onChange, testId }: { checked: boolean; disabled?: boolean; onChange: (v: boolean) => void; testId: string }): ReactElement {
  return (
    <span
      role="switch"
      aria-checked={checked}
      aria-disabled={disabled}
      tabIndex={0}
      data-testid={testId}
      className={`mivo-switch${checked ? ' mivo-switch--on' : ''}`}
      onClick={(e) => {
        e.stopPropagation();
        if (!disabled) onChange(!checked);
      }}
    >
      <span className="mivo-switch__knob" />
    </span>
  );
}
