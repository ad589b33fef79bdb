import { realClock, type GameClock } from './clock';

/**
 * The clock every game page runs on. Browser tests and benches may swap it before a game opens
 * (a page reads it when it mounts).
 */
export const gameClockHolder: { clock: GameClock } = { clock: realClock };
