/*
 * Shows a BalloonRules game as a canvas under React text and turns touches and typed worries into
 * calls on it. Each draw works out where the balloons are, records those spots in the rules' drawn
 * list and paints one sprite per balloon at its current opacity. A touch is then looked up in that
 * recorded list, so hits follow what was last painted rather than a fresh calculation. The
 * counter, the points and the intro are read straight from the rules, while the worry being typed
 * is local React state until it is released.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { GameCanvas, GamePage, circle, drawSprite, paintedSprite, roundRect, textSprite, useGame, useGameVersion } from '../engine';
import { BalloonRules, SKY_COLORS, type Balloon } from './BalloonRules';
import './balloon.css';

const BLUE = '#2196F3';
/**
 * Diameter of the body in px. It sits in a box 60 px wide, so the body's centre is 30 px from the
 * box's left edge and 25 px below its top.
 */
const BODY = 50;
/** Where a balloon's body is drawn: its box's left edge and top, in canvas px. */
interface Placed {
  readonly b: Balloon;
  readonly left: number;
  readonly top: number;
}

/** The sky's layout of balloons: they rise from its bottom towards its top over their life. */
function place(g: BalloonRules, w: number, h: number): Placed[] {
  // The 100 px leave room for the whole 90 px balloon at its start. With h = 600, bottom is 500: a
  // balloon with y = 1.1 starts with its top at 500 and has climbed 425 px, to 75, when its life
  // ends.
  const bottom = h - 100;
  return g.balloons.map((b) => ({
    b,
    left: b.x * w - 30 + g.swayPx(b),
    top: (b.y / 1.1) * bottom - (1 - g.lifeLeft(b)) * bottom * 0.85,
  }));
}

/**
 * Appends the alpha as two hex digits, so the colour must be in the #RRGGBB form: 0.8 gives 204,
 * hence 'cc'. Without the padding a small alpha such as 0.01 would give the single digit '3' and
 * an invalid colour.
 */
function hexAlpha(hex: string, a: number): string {
  return `${hex}${Math.round(a * 255)
    .toString(16)
    .padStart(2, '0')}`;
}

/**
 * Body, then a 10 px knot, then a 30 px string.
 */
const BALLOON_H = BODY + 10 + 30;

/** One balloon (glow, body, shine, knot, string and its emoji or worry), painted once per look. */
function balloonSprite(b: Pick<Balloon, 'color' | 'emoji' | 'text'>): HTMLCanvasElement {
  // The key has to hold everything that changes the picture; a look missing from it would show
  // another balloon's sprite.
  const key = `balloon-${b.color}-${b.emoji}-${b.text ?? ''}`;
  return paintedSprite(key, 68, BALLOON_H + 8, (ctx) => {
    // A 4 px margin on the left and top, because the glow's radius is 4 px larger than the body's
    // and would be cut off at the top of the sprite. drawBalloons takes the same 4 px off again.
    const left = 4;
    const top = 4;
    const cx = left + 30;
    const cy = top + BODY / 2;
    circle(ctx, cx, cy, BODY / 2 + 4, hexAlpha(b.color, 0.3));
    circle(ctx, cx, cy, BODY / 2, hexAlpha(b.color, 0.8));
    circle(ctx, left + 20, top + 13, 5, 'rgba(255,255,255,0.5)');
    roundRect(ctx, cx - 4, top + BODY, 8, 10, [0, 0, 4, 4]);
    ctx.fillStyle = hexAlpha(b.color, 0.8);
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(cx, top + BODY + 10);
    ctx.quadraticCurveTo(cx + 3, top + BODY + 20, cx, top + BODY + 30);
    ctx.strokeStyle = '#9E9E9E';
    ctx.lineWidth = 1;
    ctx.stroke();
    if (b.text !== null) {
      ctx.fillStyle = '#fff';
      ctx.font = '8px sans-serif';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      // The last argument is a maximum width of 42 px: a longer worry is squeezed to fit inside
      // the disc.
      ctx.fillText(b.text, cx, cy, BODY - 8);
    } else drawSprite(ctx, textSprite(b.emoji, 28), cx, cy);
  });
}

function drawBalloons(g: BalloonRules, ctx: CanvasRenderingContext2D, w: number, h: number): void {
  const placed = place(g, w, h);
  // The recorded centres have to match the painted discs, hence the same 30 and BODY / 2 as in the
  // sprite. index is the balloon's place in g.balloons, which balloonAt uses to get back to it.
  g.drawn = placed.map(({ left, top, b }, index) => ({ id: b.id, cx: left + 30, cy: top + BODY / 2, index }));
  for (const { b, left, top } of placed) {
    const alpha = g.opacity(b);
    if (alpha <= 0) continue;
    ctx.globalAlpha = alpha;
    ctx.drawImage(balloonSprite(b), left - 4, top - 4, 60 + 8, BALLOON_H + 8);
    // The context keeps its alpha between calls, so it is put back for whatever is drawn next.
    ctx.globalAlpha = 1;
  }
}

/** Paints every look of a sky balloon before play, so no frame pays for a first painting. */
function warmSprites(): void {
  // The keys must equal those of spawned balloons, so text is null here. Worry balloons can't be
  // prepared, as their text is unknown until it is typed.
  for (const color of SKY_COLORS) for (const emoji of ['🎈', '💕']) balloonSprite({ color, emoji, text: null });
}

/** Balloon release for one on one phone. */
export function BalloonGame(): ReactElement {
  const game = useGame(() => new BalloonRules());
  useGameVersion(game);
  useEffect(warmSprites, []);
  const [worry, setWorry] = useState('');
  const release = () => {
    // The field is emptied only when the worry was accepted; if it holds nothing but blanks, it
    // stays as typed.
    if (game.releaseCustomBalloon(worry)) setWorry('');
  };
  return (
    <GamePage testId="balloon.page" title="🎈 气球放飞" icon={<span style={{ color: BLUE }}>🌬️</span>} barColor="#E3F2FD" background="#E0F6FF">
      <div className="game-balloon-sky">
        {/* the sky and its clouds stay still: drawn once by the page, the balloons over them */}
        <span className="game-balloon-cloud" style={{ left: 30, top: 100, fontSize: 50, opacity: 0.6 }}>
          ☁️
        </span>
        <span className="game-balloon-cloud" style={{ right: 50, top: 150, fontSize: 40, opacity: 0.5 }}>
          ☁️
        </span>
        <span className="game-balloon-cloud" style={{ left: 100, top: 200, fontSize: 35, opacity: 0.4 }}>
          ☁️
        </span>
        <GameCanvas
          game={game}
          testId="balloon.sky"
          label="气球放飞：天空"
          draw={(ctx, w, h) => drawBalloons(game, ctx, w, h)}
          style={{ position: 'absolute', inset: 0 }}
          onPointer={(p) => {
            // Only the press counts, so one touch can't release a balloon again while the finger
            // moves or lifts.
            if (p.phase !== 'down') return;
            const hit = game.balloonAt(p.x, p.y);
            if (hit) game.tapBalloon(hit);
          }}
        />
        <div className="game-balloon-score">
          <span style={{ color: BLUE }}>🌬️</span>
          <b data-testid="balloon.released" aria-live="polite">已放飞: {game.released}</b>
          {game.lastPoints !== null && (
            <b className="game-balloon-score__points" data-testid="balloon.points">
              ★ +{game.lastPoints}
            </b>
          )}
        </div>
        {game.balloons.length === 0 && (
          <div className="game-balloon-intro" data-testid="balloon.intro">
            <span style={{ fontSize: 60 }}>🎈</span>
            <b style={{ color: BLUE, fontSize: 20 }}>放飞气球，释放情绪</b>
            <span style={{ whiteSpace: 'pre-line', color: '#757575', textAlign: 'center' }}>{'• 点击气球放飞\n• 写下烦恼让气球带走\n• 点击💕气球得50分'}</span>
          </div>
        )}
      </div>
      <div className="game-balloon-panel">
        <b style={{ color: BLUE, fontSize: 16 }}>💭 写下烦恼，让气球带走它...</b>
        <form
          className="game-balloon-panel__row"
          onSubmit={(e) => {
            // Keeps the browser from submitting the form itself, which would reload the page and
            // lose the game.
            e.preventDefault();
            release();
          }}
        >
          <label className="game-balloon-field">
            <input
              value={worry}
              maxLength={50}
              placeholder="输入想放飞的情绪或烦恼..."
              onChange={(e) => setWorry(e.target.value)}
              enterKeyHint="send"
              data-testid="balloon.worry"
            />
            <small>{worry.length}/50</small>
          </label>
          <button type="submit" className="game-balloon-add" aria-label="放飞" data-testid="balloon.release">
            +
          </button>
        </form>
        <span style={{ color: '#9E9E9E', fontSize: 12 }}>点击气球也可以放飞哦~</span>
      </div>
    </GamePage>
  );
}
