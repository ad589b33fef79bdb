import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { AppBar, BackIcon } from '@/core/theme/AppBar';
import { useRouter } from '@/core/router/hooks';
import './games.css';

export interface GamePageProps {
  /** The bar's title, e.g. "⚽ 情侣桌上足球", with its icon before it. */
  readonly title: ReactNode;
  readonly icon?: ReactNode;
  readonly barColor: string;
  readonly actions?: ReactNode;
  /** The page's background (a colour or a gradient). */
  readonly background: string;
  readonly testId: string;
  readonly children: ReactNode;
  /** A result dialog or other layer over the page. */
  readonly overlay?: ReactNode;
  readonly bodyStyle?: CSSProperties;
  /** The bar's back arrow, when it steps back inside the game rather than leaving the page. */
  readonly onBack?: () => void;
  /** Draws the back arrow disabled: there is no step back from this screen (the system back still leaves). */
  readonly backDisabled?: boolean;
}

/** A game page: the centred title bar with back, then the game filling the rest. */
export function GamePage({ title, icon, barColor, actions, background, testId, children, overlay, bodyStyle, onBack, backDisabled }: GamePageProps): ReactElement {
  const router = useRouter();
  return (
    <div className="game-page" data-testid={testId} style={{ background }}>
      <AppBar
        style={{ background: barColor }}
        onBack={onBack ?? (() => router.pop())}
        leading={
          backDisabled ? (
            <button type="button" className="mivo-icon-button" aria-label="返回" disabled>
              <BackIcon />
            </button>
          ) : undefined
        }
        title={
          <span className="game-page__title">
            {icon}
            <span>{title}</span>
          </span>
        }
        actions={actions}
      />
      <div className="game-page__body" style={bodyStyle}>
        {children}
      </div>
      {overlay}
    </div>
  );
}

export interface GameIconButtonProps {
  readonly label: string;
  readonly onClick: () => void;
  readonly children: ReactNode;
  readonly testId?: string;
}

/** A round icon button of a game's title bar, with its tooltip. */
export function GameIconButton({ label, onClick, children, testId }: GameIconButtonProps): ReactElement {
  return (
    <button type="button" className="mivo-icon-button" title={label} aria-label={label} onClick={onClick} data-testid={testId}>
      {children}
    </button>
  );
}
