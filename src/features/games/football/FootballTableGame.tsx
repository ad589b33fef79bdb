import { useMemo, type ReactElement } from 'react';
import {
  GameCanvas,
  GamePage,
  GameResultDialog,
  MatchPauseButton,
  MatchStartButton,
  PointerDrags,
  circle,
  drawSprite,
  phoneFeel,
  textSprite,
  useGame,
  useGameVersion,
} from '../engine';
import { FOOTBALL, FootballRules, type Team } from './FootballRules';
import './football.css';

const RED = '#F44336';
const BLUE = '#2196F3';
const PLAYER_R = 20;
const BALL_R = 15;

function drawField(g: FootballRules, ctx: CanvasRenderingContext2D, w: number, h: number): void {
  ctx.fillStyle = '#2E7D32';
  ctx.fillRect(0, 0, w, h);
  ctx.strokeStyle = '#fff';
  ctx.lineWidth = 3;
  ctx.strokeRect(1.5, 1.5, w - 3, h - 3);
  ctx.fillStyle = 'rgba(255,255,255,0.54)';
  ctx.fillRect(w / 2 - 2, 0, 4, h);
  ctx.beginPath();
  ctx.arc(w / 2, h / 2, 30, 0, Math.PI * 2);
  ctx.strokeStyle = 'rgba(255,255,255,0.54)';
  ctx.lineWidth = 2;
  ctx.stroke();
  const mouthTop = FOOTBALL.mouth[0] * h;
  const mouthH = (FOOTBALL.mouth[1] - FOOTBALL.mouth[0]) * h;
  ctx.lineWidth = 2;
  ctx.strokeStyle = '#fff';
  ctx.fillStyle = '#FFCDD2';
  ctx.fillRect(0, mouthTop, 20, mouthH);
  ctx.strokeRect(1, mouthTop, 19, mouthH);
  ctx.fillStyle = '#BBDEFB';
  ctx.fillRect(w - 20, mouthTop, 20, mouthH);
  ctx.strokeRect(w - 20, mouthTop, 19, mouthH);
  const playerIcon = textSprite('⚽', 18);
  for (const [team, list] of [
    ['red', g.red],
    ['blue', g.blue],
  ] as const) {
    for (const p of list) {
      circle(ctx, p.x * w, p.y * h, PLAYER_R, team === 'red' ? RED : BLUE, team === 'red' ? '#D32F2F' : '#1976D2', 3);
      drawSprite(ctx, playerIcon, p.x * w, p.y * h);
    }
  }
  const bx = g.ball.x * w;
  const by = g.ball.y * h;
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.35)';
  ctx.shadowBlur = 6;
  ctx.shadowOffsetY = 2;
  circle(ctx, bx, by, BALL_R, '#fff');
  ctx.restore();
  drawSprite(ctx, textSprite('⚽', 20), bx, by);
}

/** Table football for two on one phone. */
export function FootballTableGame(): ReactElement {
  const game = useGame(() => new FootballRules({ feel: phoneFeel }));
  useGameVersion(game);
  const drags = useMemo(() => {
    let size = { w: 1, h: 1 };
    const d = new PointerDrags<{ team: Team; index: number }>({
      pick: (x, y) => {
        let best: { team: Team; index: number } | null = null;
        let bestD = PLAYER_R + 14;
        for (const team of ['red', 'blue'] as const) {
          (team === 'red' ? game.red : game.blue).forEach((p, index) => {
            const dist = Math.hypot(p.x * size.w - x, p.y * size.h - y);
            if (dist < bestD) {
              bestD = dist;
              best = { team, index };
            }
          });
        }
        return best;
      },
      move: (t, dx, dy) => game.movePlayer(t.team, t.index, dx, dy, window.innerWidth, window.innerHeight),
    });
    return { d, setSize: (w: number, h: number) => (size = { w, h }) };
  }, [game]);

  return (
    <GamePage
      testId="football.page"
      title="⚽ 情侣桌上足球"
      icon={<span style={{ color: '#2E7D32' }}>⚽</span>}
      barColor="#E8F5E9"
      background="#1B5E20"
      actions={<MatchPauseButton game={game} testId="football.pause" />}
      overlay={
        game.over ? (
          <GameResultDialog
            testId="football.result"
            emoji="🏆"
            title={`${game.winnerLabel} 获胜!`}
            titleColor="#2E7D32"
            actions={[
              { label: '返回', onClick: () => game.closeResult(), testId: 'football.result.back' },
              { label: '再来一局 ⚽', onClick: () => game.startGame(), color: '#43A047', testId: 'football.result.again' },
            ]}
          >
            <span style={{ color: '#9E9E9E' }}>比分</span>
            <div className="game-football-final">
              <div>
                <b style={{ color: RED }}>❤️ 红队</b>
                <small>胜 {game.redRounds} 场</small>
              </div>
              <b className="game-football-final__goals" data-testid="football.result.goals">
                {game.redGoals} - {game.blueGoals}
              </b>
              <div>
                <b style={{ color: BLUE }}>💙 蓝队</b>
                <small>胜 {game.blueRounds} 场</small>
              </div>
            </div>
          </GameResultDialog>
        ) : null
      }
    >
      <div className="game-football-board" aria-live="polite" aria-atomic="true">
        <div>
          <b style={{ color: RED }}>❤️ 红队</b>
          <small>胜 {game.redRounds}</small>
        </div>
        <b className="game-football-board__score" data-testid="football.score">
          {game.redGoals} : {game.blueGoals}
        </b>
        <div>
          <b style={{ color: BLUE }}>蓝队 💙</b>
          <small>胜 {game.blueRounds}</small>
        </div>
      </div>
      <div className="game-football-field">
        <GameCanvas
          game={game}
          testId="football.field"
          label="桌上足球球场"
          draw={(ctx, w, h) => {
            drags.setSize(w, h);
            drawField(game, ctx, w, h);
          }}
          onPointer={(p) => drags.d.handle(p)}
        />
      </div>
      <div className="game-football-hints">
        <div style={{ background: '#FFEBEE' }}>
          <b style={{ color: RED }}>❤️ 红队</b>
          <small>滑动控制球员</small>
        </div>
        <div style={{ background: '#E3F2FD' }}>
          <b style={{ color: BLUE }}>蓝队 💙</b>
          <small>滑动控制球员</small>
        </div>
      </div>
      <MatchStartButton game={game} label="开始比赛" color="#43A047" onStart={() => game.startGame()} testId="football.start" />
    </GamePage>
  );
}
