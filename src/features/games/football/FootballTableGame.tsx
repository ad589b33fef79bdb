/*
 * Paints the table on a canvas and turns finger drags into player moves, leaving physics and
 * scoring to `FootballRules`. Positions arrive as fractions of the field and are multiplied by the
 * canvas size when drawn and when a touch is matched to a player. The shared match page receives
 * the drawing function, the drags, and the score boards for play and for the result.
 */
import type { ReactElement } from 'react';
import { TableMatchPage, circle, drawSprite, phoneFeel, textSprite, useGame, useGameVersion, useTableDrags } from '../engine';
import { FOOTBALL, FootballRules, type Team } from './FootballRules';
import './football.css';

const RED = '#F44336';
const BLUE = '#2196F3';
/**
 * Radii are in canvas px, unlike the rules' reach, which is a fraction of the field. Changing them
 * alters the look, and for players the touch area, but not when a kick happens.
 */
const PLAYER_R = 20;
const BALL_R = 15;

/**
 * Later shapes cover earlier ones, so the order is grass, lines, goals, players and last the ball,
 * which stays visible over a player.
 */
function drawField(g: FootballRules, ctx: CanvasRenderingContext2D, w: number, h: number): void {
  ctx.fillStyle = '#2E7D32';
  ctx.fillRect(0, 0, w, h);
  ctx.strokeStyle = '#fff';
  ctx.lineWidth = 3;
  // The inset is half the line width of 3, so the border's outer half is not cut off at the canvas
  // edge.
  ctx.strokeRect(1.5, 1.5, w - 3, h - 3);
  ctx.fillStyle = 'rgba(255,255,255,0.54)';
  ctx.fillRect(w / 2 - 2, 0, 4, h);
  ctx.beginPath();
  ctx.arc(w / 2, h / 2, 30, 0, Math.PI * 2);
  ctx.strokeStyle = 'rgba(255,255,255,0.54)';
  ctx.lineWidth = 2;
  ctx.stroke();
  // The goals are drawn from the same limits the rules score by. On a field 600 px high the mouth
  // runs from 210 to 390.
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
  // Save and restore confine the shadow to the white disc; otherwise the ball's sprite and the
  // next frame's shapes would get one too.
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
  // A drag remembers team and index, not the player object, because each kick-off replaces those
  // objects. A finger held through a kick-off thus goes on moving the player now in that place.
  const drags = useTableDrags<FootballRules, { team: Team; index: number }>(game, (g, size) => ({
    pick: (x, y) => {
      let best: { team: Team; index: number } | null = null;
      // A touch counts up to 34 px from a centre, 14 px beyond the disc, and the nearest player
      // wins. On an exact tie the earlier one is kept, red before blue; with nobody in range the
      // result is null.
      let bestD = PLAYER_R + 14;
      for (const team of ['red', 'blue'] as const) {
        (team === 'red' ? g.red : g.blue).forEach((p, index) => {
          const dist = Math.hypot(p.x * size().w - x, p.y * size().h - y);
          if (dist < bestD) {
            bestD = dist;
            best = { team, index };
          }
        });
      }
      return best;
    },
    // The window's size, not the canvas's, scales the drag: 39 px in a window 390 wide moves a
    // player by 0.2 of the field.
    move: (t, dx, dy) => g.movePlayer(t.team, t.index, dx, dy, window.innerWidth, window.innerHeight),
  }));

  // The goals of the deciding round are not reset when the match ends, so the result can still
  // show them beside the rounds won.
  return (
    <TableMatchPage
      game={game}
      name="football"
      title="⚽ 情侣桌上足球"
      icon={<span style={{ color: '#2E7D32' }}>⚽</span>}
      barColor="#E8F5E9"
      background="#1B5E20"
      classes={{ board: 'game-football-board', field: 'game-football-field', hints: 'game-football-hints' }}
      board={
        <>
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
        </>
      }
      fieldLabel="桌上足球球场"
      draw={(ctx, w, h) => drawField(game, ctx, w, h)}
      drags={drags}
      hints={[
        { label: '❤️ 红队', color: RED, background: '#FFEBEE', text: '滑动控制球员' },
        { label: '蓝队 💙', color: BLUE, background: '#E3F2FD', text: '滑动控制球员' },
      ]}
      start={{ label: '开始比赛', color: '#43A047' }}
      result={{
        emoji: '🏆',
        titleColor: '#2E7D32',
        again: '再来一局 ⚽',
        againColor: '#43A047',
        score: (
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
        ),
      }}
    />
  );
}
