import { useLayoutEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { activateModal } from '@/core/ui/modal';
import './games.css';

export interface ResultAction {
  readonly label: string;
  readonly onClick: () => void;
  /** Filled in this colour (white text); otherwise a plain text button. */
  readonly color?: string;
  readonly testId?: string;
}

export interface GameResultDialogProps {
  /** The big emoji above the title, e.g. "🏆". */
  readonly emoji: string;
  readonly title: ReactNode;
  readonly titleColor?: string;
  readonly children?: ReactNode;
  readonly actions: readonly ResultAction[];
  readonly testId: string;
}

/**
 * The end-of-game dialog: a modal card over a dim barrier that a tap outside does not close; only
 * its actions do (a restart action closes it and starts a new game).
 */
export function GameResultDialog({ emoji, title, titleColor, children, actions, testId }: GameResultDialogProps): ReactElement {
  // The end of the game is read out as the dialog's name when it takes the focus.
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => (box.current ? activateModal(box.current) : undefined), []);
  return (
    <div ref={box} className="game-result" role="dialog" aria-modal="true" data-testid={testId}>
      <div className="game-result__card">
        <div className="game-result__emoji" aria-hidden="true">
          {emoji}
        </div>
        <div className="game-result__title" style={{ color: titleColor }} data-layer-title="">
          {title}
        </div>
        {children != null && <div className="game-result__content">{children}</div>}
        <div className="game-result__actions">
          {actions.map((a) => (
            <button
              key={a.label}
              type="button"
              className={a.color ? 'game-result__button game-result__button--filled' : 'game-result__button'}
              style={a.color ? { background: a.color } : undefined}
              onClick={a.onClick}
              data-testid={a.testId}
            >
              {a.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

export interface StatChipProps {
  readonly label: string;
  readonly value: string;
  readonly icon: ReactNode;
  readonly testId?: string;
}

/** A small white pill: an icon and "label: value" in bold. */
export function StatChip({ label, value, icon, testId }: StatChipProps): ReactElement {
  return (
    <span className="game-chip" data-testid={testId}>
      {icon}
      <b>
        {label}: {value}
      </b>
    </span>
  );
}
