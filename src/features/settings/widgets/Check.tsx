import type { ReactElement } from 'react';

/** The check mark of the chosen card, in a small circle of the given colour. */
export function Check({ color }: { color: string }): ReactElement {
  return (
    <span className="settings-look-check" style={{ background: color }} data-testid="look.check">
      <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden="true">
        <path d="m5 12.5 4.5 4.5L19 7.5" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </span>
  );
}
