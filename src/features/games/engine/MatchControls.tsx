import type { ReactElement } from 'react';
import { PauseIcon, PlayIcon } from '@/core/ui/icons/lineIcons';
import { GameIconButton } from './GamePage';
import type { MatchModel } from './MatchModel';

/** The title bar's pause button of a running match: pause while running, play while paused. */
export function MatchPauseButton({ game, testId }: { game: MatchModel; testId: string }): ReactElement | null {
  if (!game.playing) return null;
  return (
    <GameIconButton label={game.paused ? '继续' : '暂停'} onClick={() => game.togglePause()} testId={testId}>
      {game.paused ? <PlayIcon size={22} /> : <PauseIcon size={22} />}
    </GameIconButton>
  );
}

/** The wide floating start button, shown while no match runs and no result is up. */
export function MatchStartButton({ game, label, color, onStart, testId }: { game: MatchModel; label: string; color: string; onStart: () => void; testId: string }): ReactElement | null {
  if (game.playing || game.over) return null;
  return (
    <button type="button" className="game-fab" style={{ background: color, bottom: 84 }} onClick={onStart} data-testid={testId}>
      <PlayIcon size={20} /> {label}
    </button>
  );
}
