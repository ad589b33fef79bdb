/*
 * What every game page is built from: rules as a `GameModel` (tick(dt) and input methods, own
 * game-time timers, injected random and haptics), a `GameCanvas` that runs the loop on the page's
 * clock and passes on each finger, the page frame and the result dialog.
 */
export { type GameClock, ManualClock, realClock } from './clock';
export { gameClockHolder } from './gameClock';
export { GameModel, type Feel, type GameOptions } from './GameModel';
export { GameTimers } from './timers';
export { FixedSteps, frameStats, startLoop, MAX_FRAME_MS } from './loop';
export { GameCanvas, type GamePointer, type PointerPhase } from './GameCanvas';
export { GamePage, GameIconButton } from './GamePage';
export { GameResultDialog, StatChip, type ResultAction } from './GameResultDialog';
export { activeGame, phoneFeel, useGame, useGameClock, useGameLoop, useGameVersion } from './hooks';
export { PointerDrags } from './pointerDrags';
export { circle, drawSprite, heartPath, paintedSprite, roundRect, textSprite } from './sprites';
