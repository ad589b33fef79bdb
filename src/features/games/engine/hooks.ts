import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { haptics } from '@/core/platform/haptics';
import { gameClockHolder } from './gameClock';
import { type Feel, type GameModel } from './GameModel';
import { startLoop } from './loop';

/** The game of the page open now (browser tests read its state through the test hooks). */
export const activeGame: { current: GameModel | null } = { current: null };

/** Feedback through the phone's haptics capability. */
export const phoneFeel: Feel = (kind) => haptics.impl.feel(kind);

/**
 * The page's game: made once when the page opens and disposed when it closes, so closing the page
 * ends the game (nothing pending runs any more) and the next opening starts afresh.
 */
export function useGame<G extends GameModel>(make: () => G): G {
  const [game, setGame] = useState(make);
  const makeRef = useRef(make);
  useEffect(() => {
    activeGame.current = game;
    // a remount after a clean-up (StrictMode) gets a game of its own
    if (game.disposed) {
      setGame(makeRef.current());
      return;
    }
    return () => {
      game.dispose();
      if (activeGame.current === game) activeGame.current = null;
    };
  }, [game]);
  return game;
}

/** Re-renders the view whenever the game reports a change. */
export function useGameVersion(game: GameModel): number {
  return useSyncExternalStore(
    (cb) => game.subscribe(cb),
    () => game.version,
  );
}

/** The clock the page was opened with. */
export function useGameClock() {
  return useRef(gameClockHolder.clock).current;
}

/** Runs a game whose view is plain elements (no canvas): its ticks on the page's clock while mounted. */
export function useGameLoop(game: GameModel): void {
  const clock = useGameClock();
  useEffect(() => startLoop(clock, game, () => undefined), [clock, game]);
}
