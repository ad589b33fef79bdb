import type { CSSProperties, ReactElement, ReactNode } from 'react';
import './theme.css';
import './AppBar.css';

export interface AppBarProps {
  title?: ReactNode;
  /** Shows the back button; called when it is tapped. */
  onBack?: () => void;
  /** Replaces the back button (for example a close button). */
  leading?: ReactNode;
  /** Buttons at the right end. */
  actions?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

export function BackIcon({ size = 24 }: { size?: number }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M15.5 4.5 8 12l7.5 7.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The page's top bar: white, flat, title centred, back button on the left, actions on the right. */
export function AppBar({ title, onBack, leading, actions, className, style }: AppBarProps): ReactElement {
  const lead =
    leading ??
    (onBack ? (
      <button type="button" className="mivo-icon-button" aria-label="返回" onClick={onBack}>
        <BackIcon />
      </button>
    ) : null);
  return (
    <header className={className ? `mivo-app-bar ${className}` : 'mivo-app-bar'} style={style}>
      <div className="mivo-app-bar__row">
        <div className="mivo-app-bar__leading">{lead}</div>
        {title != null && <h1 className="mivo-app-bar__title">{title}</h1>}
        <div className="mivo-app-bar__actions">{actions}</div>
      </div>
    </header>
  );
}
