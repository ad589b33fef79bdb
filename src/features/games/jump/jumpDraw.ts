import { drawSprite, textSprite } from '../engine';
import { type JumpRules, type Player } from './JumpRules';

export const PLAYER_COLOR: Record<Player, string> = { A: '#F44336', B: '#2196F3' };
const GAUGE_TOP = 130;
const GAUGE_H = 60;

/** The bird's size eases to 1.2 while it flies and back to 1 otherwise, over 200 ms. */
export class BirdScale {
  private _scale = 1;
  private _last: number | null = null;

  at(now: number, jumping: boolean): number {
    const dt = this._last === null ? 0 : Math.max(now - this._last, 0);
    this._last = now;
    const target = jumping ? 1.2 : 1;
    const step = (0.2 * dt) / 200;
    this._scale = this._scale < target ? Math.min(this._scale + step, target) : Math.max(this._scale - step, target);
    return this._scale;
  }
}

function bar(ctx: CanvasRenderingContext2D, cx: number, cy: number, angle: number, fill: string | CanvasGradient): void {
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate((angle * Math.PI) / 180);
  ctx.fillStyle = fill;
  ctx.fillRect(-40, -2, 80, 4);
  ctx.restore();
}

/**
 * The scene of jump together: the background, the pointer gauge, the target circle and the bird
 * with its two role tags (`tags`, aiming first).
 */
export function drawJumpScene(g: JumpRules, ctx: CanvasRenderingContext2D, w: number, h: number, scale: number, tags: readonly [Player, Player]): void {
  const bg = ctx.createLinearGradient(0, 0, 0, h);
  bg.addColorStop(0, '#FFD1E3');
  bg.addColorStop(1, '#E6D6FF');
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, w, h);
  drawSprite(ctx, textSprite('💕', 40), w * 0.12, h * 0.3, 0.3);
  drawSprite(ctx, textSprite('✨', 34), w * 0.86, h * 0.5, 0.3);
  drawSprite(ctx, textSprite('🌈', 44), w * 0.2, h * 0.62, 0.3);

  // pointer gauge
  ctx.fillStyle = 'rgba(255,255,255,0.5)';
  ctx.beginPath();
  ctx.roundRect(40, GAUGE_TOP, w - 80, GAUGE_H, 30);
  ctx.fill();
  const mid = GAUGE_TOP + GAUGE_H / 2;
  ctx.fillStyle = '#9C27B0';
  ctx.font = '18px sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText('◀', 58, mid);
  ctx.fillText('▶', w - 58, mid);
  ctx.fillText('●', w / 2, mid);
  if (g.phase === 'charging' || g.phase === 'jumping') bar(ctx, w / 2, mid, g.lockedAngle, '#4CAF50');
  if (g.phase === 'swinging' || g.phase === 'charging') {
    ctx.save();
    ctx.translate(w / 2, mid);
    ctx.rotate((g.pointerAngle * Math.PI) / 180);
    const grad = ctx.createLinearGradient(-40, 0, 40, 0);
    grad.addColorStop(0, '#FFEB3B');
    grad.addColorStop(1, '#FF9800');
    ctx.shadowColor = 'rgba(255,152,0,0.7)';
    ctx.shadowBlur = 8;
    ctx.fillStyle = grad;
    ctx.fillRect(-40, -2, 80, 4);
    ctx.beginPath();
    ctx.arc(40, 0, 6, 0, Math.PI * 2);
    ctx.fillStyle = '#FF9800';
    ctx.fill();
    ctx.restore();
  }

  // target circle, on its true centre; near a side of the screen its rings shrink to stay on it
  const tx = g.centerX * w;
  const ty = g.centerY * h;
  const fit = Math.max(0.1, Math.min(1, (Math.min(tx, w - tx, ty, h - ty) - 1.5) / 80));
  ctx.lineWidth = 3;
  ctx.strokeStyle = 'rgba(255,255,255,0.8)';
  for (const r of [80, 70, 50]) {
    ctx.beginPath();
    ctx.arc(tx, ty, r * fit, 0, Math.PI * 2);
    ctx.stroke();
  }
  ctx.beginPath();
  ctx.arc(tx, ty, 25 * fit, 0, Math.PI * 2);
  ctx.fillStyle = '#FFEB3B';
  ctx.fill();
  drawSprite(ctx, textSprite('💯', 22), tx, ty);

  // the bird: its box's top-left 30 px left of and above its position
  const bx = g.birdX * w;
  const by = g.birdY * h;
  ctx.save();
  ctx.translate(bx, by + 10);
  ctx.scale(scale, scale);
  drawSprite(ctx, textSprite(g.phase === 'jumping' ? '🐦💨' : '🐦', 50), 0, 0);
  tags.forEach((p, i) => {
    const x = -14 + i * 28;
    ctx.fillStyle = PLAYER_COLOR[p];
    ctx.beginPath();
    ctx.roundRect(x - 10, -52, 20, 16, 4);
    ctx.fill();
    ctx.fillStyle = '#fff';
    ctx.font = 'bold 11px sans-serif';
    ctx.fillText(p, x, -44);
  });
  ctx.restore();
}

/** The charge bar's colour: yellow at 0 blending to red at 1. */
export function chargeColor(power: number): string {
  const p = Math.min(Math.max(power, 0), 1);
  const g = Math.round(235 * (1 - p) + 67 * p);
  const b = Math.round(59 * (1 - p) + 54 * p);
  return `rgb(${Math.round(255 * (1 - p) + 244 * p)},${g},${b})`;
}
