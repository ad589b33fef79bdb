/*
 * Shows the heart puzzle: a canvas with the pieces and particles, and around it the progress, the
 * difficulty menu and the closing message. `HeartRepairRules` holds the pieces and decides what a
 * drag does; the code here passes pointers to it and paints its state. The pieces are dealt by the
 * first draw that finds none dealt, because only then is the canvas size known. Only whether the
 * menu is open is kept in React state.
 */
import { useMemo, useState, type ReactElement } from 'react';
import { HeartFilledIcon, RefreshIcon, TuneIcon } from '@/core/ui/icons/lineIcons';
import { GameCanvas, GameIconButton, GamePage, PointerDrags, heartPath, paintedSprite, phoneFeel, roundRect, useGame, useGameVersion } from '../engine';
import { DIFFICULTIES, HeartRepairRules, PIECE_SIZE, type HeartPiece, type HeartRepairDifficulty } from './HeartRepairRules';
import './heart.css';

const PINK = '#FF7A9C';

/**
 * The play frame of a canvas: its width, and a height that keeps every dealt piece inside it.
 * heart.css places the heart outline and the tray by the same rule.
 */
export function frameOf(width: number, height: number): { w: number; h: number } {
  // Solved so that 0.9 * h + PIECE_SIZE + 8 equals the canvas height: a piece whose top is at 0.9
  // * h ends 8 px above the bottom edge. The floor of 1 keeps h positive on a canvas too low for
  // that.
  return { w: width, h: Math.max((height - PIECE_SIZE - 8) / 0.9, 1) };
}

/** Room around a piece's sprite for its shadow. */
const PAD = 14;

/**
 * The key carries the flag because it is the one input that changes the picture; any further input
 * must go into the key too, or different looks would share a name.
 */
function pieceSprite(highlighted: boolean): HTMLCanvasElement {
  return paintedSprite(`heart-piece-${highlighted}`, PIECE_SIZE + 2 * PAD, PIECE_SIZE + 2 * PAD, (ctx) => {
    ctx.save();
    ctx.shadowColor = 'rgba(255,122,156,0.3)';
    ctx.shadowBlur = highlighted ? 10 : 5;
    const g = ctx.createLinearGradient(PAD, PAD, PAD + PIECE_SIZE, PAD + PIECE_SIZE);
    g.addColorStop(0, '#FFB3C1');
    g.addColorStop(1, '#EF5350');
    roundRect(ctx, PAD, PAD, PIECE_SIZE, PIECE_SIZE, 8);
    ctx.fillStyle = g;
    ctx.fill();
    // Drops the shadow before the small white heart is painted, so only the tile casts one.
    ctx.restore();
    heartPath(ctx, PAD + 25, PAD + 26, 20);
    ctx.fillStyle = 'rgba(255,255,255,0.8)';
    ctx.fill();
  });
}

function drawPiece(ctx: CanvasRenderingContext2D, p: HeartPiece): void {
  // The sprite is larger than the piece by PAD on every side, so it is shifted back by PAD to put
  // the tile's own corner at (p.x, p.y).
  ctx.drawImage(pieceSprite(p.placed), p.x - PAD, p.y - PAD, PIECE_SIZE + 2 * PAD, PIECE_SIZE + 2 * PAD);
}

function drawScene(g: HeartRepairRules, ctx: CanvasRenderingContext2D, width: number, height: number): void {
  const { w, h } = frameOf(width, height);
  // Must come before the loops, which would otherwise have no pieces to paint in this frame. The
  // `dealt` flag keeps later frames from dealing again.
  if (!g.dealt) g.generatePieces(w, h);
  // Painted in three layers: placed pieces lowest, loose ones above them, and the dragged one on
  // top so that it never slips under another.
  for (const p of g.pieces) if (p.placed) drawPiece(ctx, p);
  for (const p of g.pieces) if (!p.placed && p !== g.dragged) drawPiece(ctx, p);
  if (g.dragged) drawPiece(ctx, g.dragged);
  for (const s of g.particles) {
    // A canvas ignores a negative alpha and keeps the last one, so without the floor a particle
    // faded below 0 would show at its predecessor's opacity.
    ctx.globalAlpha = Math.max(s.opacity, 0);
    heartPath(ctx, s.x - 5 + 7.5, s.y - 5 + 7.5, 15);
    ctx.fillStyle = s.color;
    ctx.fill();
  }
  // Alpha stays set on the context, so without this reset whatever is painted next would take on
  // the last particle's fading.
  ctx.globalAlpha = 1;
}

/** Heart repair for one on one phone. */
export function HeartRepairGame(): ReactElement {
  const game = useGame(() => new HeartRepairRules({ feel: phoneFeel }));
  useGameVersion(game);
  const [menu, setMenu] = useState(false);
  // Made once per game: the page renders again as the game changes, and a drag under way should
  // keep the same handler from its start to its end.
  const drags = useMemo(
    () =>
      new PointerDrags<HeartPiece>({
        // The piece found here is the one handed to start, move and end, so the rules are told
        // which piece each finger holds.
        pick: (x, y) => game.pieceAt(x, y),
        start: (p) => game.panStart(p),
        move: (p, dx, dy) => game.panUpdate(p, dx, dy),
        end: (p) => game.panEnd(p),
      }),
    [game],
  );
  // Closes the menu as well, since picking an entry would otherwise leave it lying over the new
  // puzzle.
  const choose = (d: HeartRepairDifficulty) => {
    setMenu(false);
    game.changeDifficulty(d);
  };
  // The bar's width is the placed share: 3 of 12 pieces would give 25%. Once the game is
  // completed, the outline beats and both the message and the button for another go appear.
  return (
    <GamePage
      testId="heart.page"
      title="💕 心碎修复师"
      icon={<HeartFilledIcon size={20} color={PINK} />}
      barColor="#FFF1F5"
      background="linear-gradient(180deg, #FFF1F5, #F3E5F5)"
      actions={
        <GameIconButton label="难度" onClick={() => setMenu((m) => !m)} testId="heart.menu">
          <TuneIcon size={22} />
        </GameIconButton>
      }
      overlay={
        menu ? (
          <div className="game-heart-menu" role="menu">
            {(Object.keys(DIFFICULTIES) as HeartRepairDifficulty[]).map((d) => (
              <button key={d} type="button" role="menuitem" onClick={() => choose(d)} data-testid={`heart.menu.${d}`}>
                {DIFFICULTIES[d].label}
              </button>
            ))}
          </div>
        ) : null
      }
    >
      <div className="game-heart-header">
        <div className="game-heart-header__row">
          <b>修复进度</b>
          <b style={{ color: PINK }} data-testid="heart.progress">
            {game.placedCount} / {game.pieceCount}
          </b>
        </div>
        <div className="game-heart-header__bar">
          <div style={{ width: `${(game.placedCount / game.pieceCount) * 100}%` }} />
        </div>
      </div>
      <div className="game-heart-area">
        {/* the still parts lie under the canvas, so frames draw only what moves */}
        <div className={game.completed ? 'game-heart-outline game-heart-outline--beating' : 'game-heart-outline'}>
          <HeartFilledIcon size={230} color="rgba(255,122,156,0.3)" />
        </div>
        <div className="game-heart-tray" />
        <GameCanvas
          game={game}
          testId="heart.area"
          label="心碎修复师：拼图区"
          style={{ position: 'absolute', inset: 0 }}
          draw={(ctx, w, h) => drawScene(game, ctx, w, h)}
          onPointer={(p) => drags.handle(p)}
        />
        {game.completed && (
          <div className="game-heart-done" data-testid="heart.done">
            <HeartFilledIcon size={120} color={PINK} />
            <b style={{ fontSize: 24, color: PINK }}>🎉 心已修复完整！</b>
            <span style={{ color: '#F2587E' }}>和你在一起，心永远不会碎~</span>
          </div>
        )}
      </div>
      {game.completed && (
        <button type="button" className="game-heart-again" onClick={() => game.restart()} data-testid="heart.again">
          <RefreshIcon size={20} /> 再来一次
        </button>
      )}
    </GamePage>
  );
}
