/*
 * What every game page is built from.
 * - Rules: a plain class extending `GameModel` (or `MatchModel` for a two-sided match with a fixed
 *   physics step): `tick(dt)` moves it on, input methods change it, `timers` are its delays in game
 *   time, `random` and `feel` (haptics) are injected, `changed()` tells the view. Tested without a
 *   browser by calling tick with exact spans.
 * - View: `useGame(make)` owns the rules for the page's life; `useGameVersion` redraws controls on a
 *   change; `GameCanvas` runs the loop on the page's clock (`gameClockHolder`, swappable for a
 *   `ManualClock`) and hands each finger on with its pointer id (`PointerDrags` follows them);
 *   `useGameLoop` runs a game whose view is plain elements. `textSprite` / `paintedSprite` keep
 *   pictures painted once.
 * - Page: `GamePage` (title bar with back, body), `GameBackButton` and `GameRuleRow` for full-screen
 *   games without a bar, `GameResultDialog` (not closed by a tap outside),
 *   `StatChip`, `MatchPauseButton`, `MatchStartButton`; `phoneFeel` wires haptics to the phone.
 * - `frameStats` samples the script time of each frame for the bench.
 */
export { type GameClock, ManualClock, realClock } from './clock';
export { gameClockHolder } from './gameClock';
export { GameModel, type Feel, type GameOptions } from './GameModel';
export { GameTimers } from './timers';
export { FixedSteps, frameStats, startLoop, MAX_FRAME_MS } from './loop';
export { GameCanvas, type GamePointer, type PointerPhase } from './GameCanvas';
export { GamePage, GameIconButton } from './GamePage';
export { GameBackButton, GameRuleRow } from './FullScreenParts';
export { GameResultDialog, StatChip, type ResultAction } from './GameResultDialog';
export { activeGame, phoneFeel, useGame, useGameClock, useGameLoop, useGameVersion } from './hooks';
export { PointerDrags } from './pointerDrags';
export { circle, drawSprite, heartPath, paintedSprite, roundRect, textSprite } from './sprites';
export { MatchModel } from './MatchModel';
export { MatchPauseButton, MatchStartButton } from './MatchControls';
export { TableMatchPage, useTableDrags, type TableHint, type TableMatch } from './TableMatchPage';
export { pick, seededRandom, shuffle } from './random';
