/*
 * Puts the two-player marble match on screen: it paints the table, turns drags into shots and
 * fills in the shared TableMatchPage. Marble positions in MarbleRules are fractions of the field,
 * whereas pointers and drag starts are pixels, so this code scales by the field size both when it
 * draws and when it looks for the marble under a finger. A drag then runs through panStart,
 * panUpdate and panEnd on the rules, and the next draw reads the result.
 */
import type { ReactElement } from 'react';
import { TableMatchPage, circle, drawSprite, paintedSprite, phoneFeel, roundRect, textSprite, useGame, useGameVersion, useTableDrags } from '../engine';
import { MarbleRules, type Side } from './MarbleRules';
import './marble.css';

/**
 * In pixels, unlike the positions: on a larger field the marbles keep their drawn size. The sprite
 * and the touch test both depend on it.
 */
const MARBLE_R = 25;
const COLORS = {
  red: { light: '#E57373', dark: '#D32F2F', outline: '#B71C1C', glow: 'rgba(244,67,54,0.5)', ring: '#F44336', emoji: '🔴' },
  blue: { light: '#64B5F6', dark: '#1976D2', outline: '#0D47A1', glow: 'rgba(33,150,243,0.5)', ring: '#2196F3', emoji: '🔵' },
};

/** A marble with its glow (wider while dragged), painted once per look. */
function marbleSprite(side: Side, dragged: boolean): HTMLCanvasElement {
  // 50 px of marble plus 40 makes 90, which leaves 20 px on each side for the outline and the
  // glow; a tighter canvas would cut the glow off.
  const size = 2 * MARBLE_R + 40;
  const mid = size / 2;
  // The key has to name whatever changes the look. Side and dragged give four sprites; a further
  // variation left out of the key would share a picture with another.
  return paintedSprite(`marble-${side}-${dragged}`, size, size, (ctx) => {
    const c = COLORS[side];
    const grad = ctx.createRadialGradient(mid - 8, mid - 8, 4, mid, mid, MARBLE_R);
    grad.addColorStop(0, c.light);
    grad.addColorStop(1, c.dark);
    // The save and restore keep the shadow to the disc, so the emoji drawn afterwards has none.
    ctx.save();
    ctx.shadowColor = c.glow;
    ctx.shadowBlur = dragged ? 15 : 10;
    circle(ctx, mid, mid, MARBLE_R, grad, c.outline, 3);
    ctx.restore();
    drawSprite(ctx, textSprite(c.emoji, 24), mid, mid);
  });
}

function drawTable(g: MarbleRules, ctx: CanvasRenderingContext2D, w: number, h: number): void {
  roundRect(ctx, 10, 10, w - 20, h - 20, 20);
  ctx.fillStyle = '#1E5631';
  ctx.fill();
  ctx.lineWidth = 4;
  ctx.strokeStyle = 'rgba(255,255,255,0.24)';
  ctx.stroke();
  ctx.fillStyle = 'rgba(255,255,255,0.24)';
  ctx.fillRect(w / 2 - 2, 20, 4, h - 40);
  // The centre circle sets no stroke colour and reuses the border's faint white; the 3 px width
  // set here also carries on to both goal outlines.
  ctx.beginPath();
  ctx.arc(w / 2, h / 2, 30, 0, Math.PI * 2);
  ctx.lineWidth = 3;
  ctx.stroke();
  // The mouth spans 35 % to 65 % of the height, so 210 to 390 on a field 600 px high.
  const top = 0.35 * h;
  const gh = 0.3 * h;
  // Corner radii run clockwise from the top left, so the red goal is rounded towards the field;
  // the blue one below mirrors it.
  roundRect(ctx, 0, top, 30, gh, [0, 10, 10, 0]);
  ctx.fillStyle = '#C62828';
  ctx.fill();
  ctx.strokeStyle = '#F44336';
  ctx.stroke();
  roundRect(ctx, w - 30, top, 30, gh, [10, 0, 0, 10]);
  ctx.fillStyle = '#1565C0';
  ctx.fill();
  ctx.strokeStyle = '#2196F3';
  ctx.stroke();
  // The ring stays where the drag began and grows more opaque with the power. Alpha must return to
  // 1 afterwards, or the marbles drawn next would be faded as well.
  if (g.dragging && g.dragStart) {
    ctx.beginPath();
    ctx.arc(g.dragStart.x, g.dragStart.y, 50, 0, Math.PI * 2);
    ctx.lineWidth = 4;
    ctx.strokeStyle = COLORS[g.dragging].ring;
    ctx.globalAlpha = g.power;
    ctx.stroke();
    ctx.globalAlpha = 1;
  }
  // Red is drawn first, so blue lies on top where they overlap.
  for (const side of ['red', 'blue'] as const) {
    const m = g[side];
    drawSprite(ctx, marbleSprite(side, g.dragging === side), m.x * w, m.y * h);
  }
}

/** Marble hockey for two on one phone. */
export function MarbleHockeyGame(): ReactElement {
  const game = useGame(() => new MarbleRules({ feel: phoneFeel }));
  useGameVersion(game);
  const drags = useTableDrags<MarbleRules, Side>(game, (g, size) => ({
    // A touch within 40 px of the centre counts, 15 more than the radius, to suit a fingertip. On
    // a 400 × 600 field a marble at (0.2, 0.5) is centred on (80, 300), so a touch at (115, 300)
    // takes it. Red is tested first and wins where both are in reach.
    pick: (x, y) => {
      for (const side of ['red', 'blue'] as const) {
        const m = g[side];
        if (Math.hypot(m.x * size().w - x, m.y * size().h - y) <= MARBLE_R + 15) return side;
      }
      return null;
    },
    start: (side, p) => g.panStart(side, { x: p.x, y: p.y }),
    // The deltas are ignored because panUpdate takes the finger's position, which the rules can
    // hold against the one given to panStart.
    move: (side, _dx, _dy, p) => g.panUpdate(side, { x: p.x, y: p.y }),
    end: (side) => g.panEnd(side),
  }));

  return (
    <TableMatchPage
      game={game}
      name="marble"
      title="🎱 红蓝弹珠"
      icon={<span style={{ color: '#3F51B5' }}>🏅</span>}
      barColor="#E8EAF6"
      background="linear-gradient(180deg, #1A237E, #0D1330)"
      classes={{ board: 'game-marble-band game-marble-board', field: 'game-marble-field', hints: 'game-marble-band game-marble-hints' }}
      board={
        <>
          <div>
            <b style={{ color: '#F44336', fontSize: 18 }}>❤️ 红方</b>
            <b className="game-marble-board__score" data-testid="marble.red">
              {game.redScore} 分
            </b>
          </div>
          <span style={{ color: '#9E9E9E', fontSize: 20 }}>VS</span>
          <div>
            <b style={{ color: '#2196F3', fontSize: 18 }}>蓝方 💙</b>
            <b className="game-marble-board__score" data-testid="marble.blue">
              {game.blueScore} 分
            </b>
          </div>
        </>
      }
      fieldLabel="红蓝弹珠球台"
      draw={(ctx, w, h) => drawTable(game, ctx, w, h)}
      drags={drags}
      hints={[
        { label: '🔴 红方', color: '#F44336', background: 'rgba(244,67,54,0.3)', text: '拖动弹珠蓄力释放' },
        { label: '蓝方 🔵', color: '#2196F3', background: 'rgba(33,150,243,0.3)', text: '拖动弹珠蓄力释放' },
      ]}
      start={{ label: '开始对战', color: '#3F51B5' }}
      result={{
        emoji: '🎱',
        again: '再来一局 🎱',
        againColor: '#2196F3',
        score: (
          <b style={{ fontSize: 36 }} data-testid="marble.result.score">
            {game.redScore} : {game.blueScore}
          </b>
        ),
      }}
    />
  );
}
