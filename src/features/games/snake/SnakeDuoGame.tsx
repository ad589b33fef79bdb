/*
 * Shows the snake game that two players share on one phone, with scores and play time on top, the
 * board in the middle and a bottom area that changes with the state of the game. A single
 * SnakeRules object holds the whole state. The pads and buttons call its methods, and the page
 * reads its fields back for the chips, the bottom area and the canvas. The page keeps no game
 * state of its own, so a rule change belongs in SnakeRules.
 */
import { type ReactElement } from 'react';
import { useRouter } from '@/core/router/hooks';
import { ClockIcon, GroupIcon } from '@/core/ui/icons/lineIcons';
import { useAnnounce } from '@/core/ui/announce';
import { GameCanvas, useGame, useGameVersion } from '../engine';
import { DuoOnlineLobbyPage } from '../pages/DuoOnlineLobbyPage';
import { DirectionPad } from '../widgets/DirectionPad';
import { BLUE, RED, drawSnakeBoard } from './snakeBoard';
import './snake.css';
import { SnakeRules, formatPlayTime } from './SnakeRules';

/** Snake for two on one phone: red with the left pad, blue with the right. */
export function SnakeDuoGame(): ReactElement {
  const router = useRouter();
  const game = useGame(() => new SnakeRules());
  // The text is rebuilt from both scores at each render, so 3 to 1 reads "A方3分，B方1分".
  useAnnounce(`A方${game.scoreA}分，B方${game.scoreB}分`);
  // The rules object changes its own fields, which React does not notice by itself; the chips and
  // the bottom area below depend on this hook to show new values.
  useGameVersion(game);
  const startOnline = () => void router.pushPage(<DuoOnlineLobbyPage gameType="snake" title="双人贪吃蛇" autoStart={false} />);

  // One of three bottoms is chosen, with play tested first, then the end; what is left is the
  // state before the first start.
  let bottom: ReactElement;
  if (game.isPlaying) {
    bottom = (
      <div className="game-snake-pads">
        <DirectionPad color={RED} size={44} iconSize={24} layout="cross" onPress={(d) => game.setDirA(d)} testId="snake.padA" player="A方" />
        <DirectionPad color={BLUE} size={44} iconSize={24} layout="cross" onPress={(d) => game.setDirB(d)} testId="snake.padB" player="B方" />
      </div>
    );
  } else if (game.isGameOver) {
    // The same `startGame` serves the first game and a rematch, so whatever a new game needs put
    // back must happen inside it.
    bottom = (
      <div className="game-snake-panel" data-testid="snake.over">
        <b className="game-snake-panel__title">游戏结束!</b>
        <b style={{ color: game.winner === 'A' ? RED : BLUE, fontSize: 20 }} data-testid="snake.winner">
          {game.winner} 方获胜
        </b>
        <button type="button" className="game-snake-button game-snake-button--green" onClick={() => game.startGame()} data-testid="snake.again">
          再来一局
        </button>
      </div>
    );
  } else {
    bottom = (
      <div className="game-snake-panel">
        <button type="button" className="game-snake-button game-snake-button--green" onClick={() => game.startGame()} data-testid="snake.start">
          单机开始
        </button>
        <button type="button" className="game-snake-button game-snake-button--pink" onClick={startOnline} data-testid="snake.online">
          <GroupIcon size={20} color="#fff" />
          邀请另一半联机对战
        </button>
      </div>
    );
  }

  // The draw callback reads the game when the canvas calls it, not copies taken here.
  return (
    <div className="game-page game-snake-page" data-testid="snake.page" style={{ background: 'linear-gradient(180deg, #FFEBEE, #E3F2FD)' }}>
      <h1 className="mivo-sr-only">双人贪吃蛇</h1>
      <div className="game-snake-top">
        <span className="game-snake-chip" data-testid="snake.scoreA">
          🔴 <b style={{ color: RED }}>{game.scoreA}</b>
        </span>
        <span className="game-snake-chip" data-testid="snake.time">
          <ClockIcon size={16} color="#757575" />
          {formatPlayTime(game.seconds)}
        </span>
        <span className="game-snake-chip" data-testid="snake.scoreB">
          <b style={{ color: BLUE }}>{game.scoreB}</b> 🔵
        </span>
      </div>
      <div className="game-snake-board">
        <GameCanvas game={game} testId="snake.board" label="双人贪吃蛇：场地" draw={(ctx, w, h) => drawSnakeBoard(game, ctx, w, h)} />
      </div>
      <div className="game-snake-bottom">{bottom}</div>
    </div>
  );
}
