import type { ReactElement } from 'react';
import { NuboGameIcon } from '@/core/ui/icons/NuboIcons';
import type { GameInfo } from '../pages/gameCatalog';

/** One card of the hub: the game's icon, its title (two lines at most) and subtitle. */
export function GameCard({ game, onTap }: { game: GameInfo; onTap: () => void }): ReactElement {
  return (
    <button type="button" className="game-card" onClick={onTap} data-testid={`gamesHub.card.${game.iconKey}`}>
      <NuboGameIcon iconKey={game.iconKey} size={46} />
      <span className="game-card__title">{game.title}</span>
      <span className="game-card__subtitle">{game.subtitle}</span>
    </button>
  );
}
