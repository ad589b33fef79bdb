/*
 * Shows the two-player box game on one device and turns keys and two direction pads into steps of
 * one shared rules object. Every input becomes a player and a direction code, which STEPS converts
 * into the arguments of game.move. The page holds no game state of its own: it renders again when
 * the game's version changes and reads moves, score, level and win straight from the rules. A
 * separate online mode is reached through the lobby button.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { useIsTopPage, useRouter } from '@/core/router/hooks';
import { showSnackBar } from '@/core/ui/SnackBar';
import { ClockIcon, GroupIcon, RefreshIcon, StarIcon } from '@/core/ui/icons/lineIcons';
import { GameIconButton, GamePage, GameResultDialog, StatChip, phoneFeel, useGame, useGameLoop, useGameVersion } from '../engine';
import { DuoOnlineLobbyPage } from '../pages/DuoOnlineLobbyPage';
import { DirectionPad, type DirectionCode } from '../widgets/DirectionPad';
import { STEPS, type Player } from './board';
import { SokobanRules } from './SokobanRules';
import { BLUE, RED, SokobanTiles, useCentredScroll } from './SokobanTiles';

const ORANGE = '#F57C00';
/**
 * Each key gives the player and a direction code: 0 up, 1 down, 2 left, 3 right. Letters are
 * stored in lower case and arrows under their browser names, and the lookup depends on both
 * spellings.
 */
const KEYS: Record<string, [Player, DirectionCode]> = {
  w: ['A', 0],
  s: ['A', 1],
  a: ['A', 2],
  d: ['A', 3],
  ArrowUp: ['B', 0],
  ArrowDown: ['B', 1],
  ArrowLeft: ['B', 2],
  ArrowRight: ['B', 3],
};

/** Box pushing for two on one phone: four levels in turn, the heavy box needs both players. */
export function SokobanDuoGame(): ReactElement {
  const router = useRouter();
  const game = useGame(() => new SokobanRules({ feel: phoneFeel }));
  useGameVersion(game);
  useGameLoop(game);
  const pageRef = useRef<HTMLDivElement>(null);
  // A counter and not a flag, so that a second refused push changes the value and shows the
  // message again.
  const hints = game.hintCount;
  useEffect(() => {
    // The count is 0 when no hint has been given, and the test keeps the message from appearing on
    // the first render.
    if (hints > 0) showSnackBar('需要两人同时推！', { durationMs: 1000, backgroundColor: '#FF9800' });
  }, [hints]);
  const top = useIsTopPage();
  useEffect(() => {
    // While another page, such as the lobby, covers this one, no listener is installed, so typing
    // there cannot move the players. It is added again when this page returns to the top.
    if (!top) return;
    pageRef.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      // Only single characters are lowered, so "W" with Shift or Caps Lock still finds "w", while
      // "ArrowUp" keeps the capitals the table uses.
      const key = KEYS[e.key.length === 1 ? e.key.toLowerCase() : e.key];
      // Auto-repeat is dropped, so holding a key makes one step and each further step needs a new
      // press.
      if (!key || e.repeat) return;
      // Reached only for keys the game uses; it stops the arrows from scrolling the page along
      // with the move.
      e.preventDefault();
      game.move(key[0], ...STEPS[key[1]]);
    };
    window.addEventListener('keydown', onKey);
    // Without the removal, a change of game or of top page would leave the old listener active and
    // one press would move twice.
    return () => window.removeEventListener('keydown', onKey);
  }, [game, top]);

  const scrollRef = useCentredScroll(game.currentLevel);

  const step = (p: Player, dir: DirectionCode) => game.move(p, ...STEPS[dir]);
  // Builds the pad for one player. The letter also goes into the test id, giving sokoban.padA and
  // sokoban.padB, and the presses take the same path as the keys.
  const pad = (p: Player, color: string) => (
    <div className="game-sokoban-pad">
      <span className="game-sokoban-pad__title" style={{ color }}>
        {p}控制
      </span>
      <span className="game-sokoban-pad__caption">触控</span>
      <DirectionPad color={color} size={52} iconSize={26} layout="rows" onPress={(d) => step(p, d)} testId={`sokoban.pad${p}`} player={`${p}方`} />
    </div>
  );
  // The same elements serve the bar above the board and the win dialog, so during a win each of
  // these test ids stands for two places.
  const chips = (
    <>
      <StatChip label="步数" value={String(game.moves)} icon={<span>🚶</span>} testId="sokoban.moves" />
      <StatChip label="用时" value={`${game.seconds}s`} icon={<ClockIcon size={16} color={ORANGE} />} testId="sokoban.time" />
      <StatChip label="得分" value={String(game.score)} icon={<StarIcon size={16} color={ORANGE} />} testId="sokoban.score" />
    </>
  );

  // The result dialog has no open flag: it follows game.gameWon and stays until that turns false
  // or the page is left. Its second button calls nextLevel in both cases; only the label depends
  // on whether this was the last level. Restarting loads the current index again.
  return (
    <GamePage
      testId="sokoban.page"
      title={
        <>
          <span style={{ fontSize: 20 }}>📦 双人推箱子 </span>
          <span className="game-sokoban-badge" data-testid="sokoban.level">
            第{game.currentLevel + 1}关
          </span>
        </>
      }
      barColor="#FFF3E0"
      background="#FFF8F0"
      actions={
        <>
          <GameIconButton
            label="邀请另一半联机对战"
            onClick={() => void router.pushPage(<DuoOnlineLobbyPage gameType="sokoban" title="双人推箱子" autoStart={false} />)}
            testId="sokoban.online"
          >
            <GroupIcon size={22} />
          </GameIconButton>
          <GameIconButton label="重新开始" onClick={() => game.loadLevel(game.currentLevel)} testId="sokoban.restart">
            <RefreshIcon size={22} />
          </GameIconButton>
        </>
      }
      overlay={
        game.gameWon ? (
          <GameResultDialog
            testId="sokoban.result"
            emoji="🎉"
            title="💕 默契配合! 💕"
            titleColor="#FF7A9C"
            actions={[
              { label: '返回', onClick: () => router.pop(), testId: 'sokoban.result.back' },
              { label: game.lastLevel ? '重新挑战 🔄' : '下一关 ➡️', onClick: () => game.nextLevel(), color: '#FF9800', testId: 'sokoban.result.next' },
            ]}
          >
            <span style={{ fontSize: 18 }}>完成第 {game.currentLevel + 1} 关！</span>
            <div className="game-sokoban-stats" style={{ background: 'none' }}>
              {chips}
            </div>
            <span style={{ color: '#9C27B0' }}>🏆 情侣配合无间！</span>
          </GameResultDialog>
        ) : null
      }
    >
      <div ref={pageRef} tabIndex={-1} className="game-sokoban-keys" data-testid="sokoban.keys">
        <div className="game-sokoban-stats">
          {chips}
          <StatChip label="完成" value={`${game.boxesOnTarget}/${game.totalBoxes}`} icon={<span>🚩</span>} testId="sokoban.done" />
        </div>
        <div className="game-sokoban-scroll" ref={scrollRef}>
          <div className="game-sokoban-block">
            <div className="game-sokoban-frame">
              <SokobanTiles board={game.board} />
            </div>
            <div className="game-sokoban-pads">
              {pad('A', RED)}
              {pad('B', BLUE)}
            </div>
          </div>
        </div>
      </div>
    </GamePage>
  );
}
