import type { ReactElement } from 'react';
import { ChevronLeftIcon } from '@/core/ui/icons/lineIcons';
import './games.css';

/**
 * The round back button floating over a full-screen game that has no title bar. Its place and any
 * other look come from the game's own class beside "game-back".
 */
export function GameBackButton({ className, onBack, testId, size = 22 }: { className: string; onBack: () => void; testId: string; size?: number }): ReactElement {
  return (
    <button type="button" className={`game-back ${className}`} aria-label="返回" onClick={onBack} data-testid={testId}>
      <ChevronLeftIcon size={size} />
    </button>
  );
}

/** One line of a start card's rules: the bold label, then its text. */
export function GameRuleRow({ className, label, text }: { className: string; label: string; text: string }): ReactElement {
  return (
    <div className={className}>
      <b>{label}</b>
      <span>{text}</span>
    </div>
  );
}
