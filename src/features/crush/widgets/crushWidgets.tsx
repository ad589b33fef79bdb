import type { ReactElement, ReactNode } from 'react';
import { CheckCircleIcon } from '@/core/ui/icons/lineIcons';
import './crush.css';

/** A selectable chip; a custom chip always looks selected, in purple with a white check mark. */
export function ChipButton({
  selected,
  custom = false,
  onClick,
  testId,
  children,
}: {
  selected: boolean;
  custom?: boolean;
  onClick: () => void;
  testId?: string;
  children: ReactNode;
}): ReactElement {
  const cls = `crush-chip${selected ? ' is-selected' : ''}${custom ? ' is-custom' : ''}`;
  return (
    <button type="button" className={cls} aria-pressed={selected} onClick={onClick} data-testid={testId}>
      {custom && <CheckCircleIcon size={14} color="#FFFFFF" />}
      {children}
    </button>
  );
}

/** The small camera badge at the avatar's lower right. */
export function CameraBadge(): ReactElement {
  return (
    <span className="crush-avatar__badge" aria-hidden="true">
      <svg width="14" height="14" viewBox="0 0 24 24">
        <path d="M4 8h3l2-3h6l2 3h3v11H4z" fill="none" stroke="#FFFFFF" strokeWidth="2" strokeLinejoin="round" />
        <circle cx="12" cy="13" r="3.5" fill="none" stroke="#FFFFFF" strokeWidth="2" />
      </svg>
    </span>
  );
}

/** The centred empty state of a list: an emoji, a text and an optional button. */
export function EmptyState({ emoji, text, sub, action, testId }: { emoji: string; text: string; sub?: string; action?: ReactNode; testId: string }): ReactElement {
  return (
    <div className="crush-empty" data-testid={testId}>
      <div className="crush-empty__emoji" aria-hidden="true">
        {emoji}
      </div>
      <div className="crush-empty__text">{text}</div>
      {sub && <div className="crush-empty__sub">{sub}</div>}
      {action}
    </div>
  );
}
