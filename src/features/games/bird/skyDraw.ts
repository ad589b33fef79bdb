/*
 * Paints one frame of the board onto a 2D canvas from the fields of the rules object it is handed.
 * The background comes first, from a sprite that covers the drawing area; then a scale and offset
 * turn board coordinates into canvas ones for everything on top. Later shapes cover earlier ones,
 * so the order of the blocks is the stacking order. Positions and dot radii follow the board's
 * scale, while the worm, nest, particles and bird keep fixed sizes.
 */
import { paintedSprite, seededRandom } from '../engine';
import { argbCss, SKY, type BirdOnlineRules } from './BirdOnlineRules';

/** Where the 800 × 600 board lies on a screen of `sw` × `sh`: scaled to fit and centred. */
export function boardFrame(sw: number, sh: number): { s: number; left: number; top: number } {
  // The smaller ratio wins so that neither side overflows. On 400 × 900 the ratios are 0.5 and
  // 1.5, so s = 0.5, left = 0 and top = (900 − 300) / 2 = 300.
  const s = Math.min(sw / SKY.width, sh / SKY.height);
  return { s, left: (sw - SKY.width * s) / 2, top: (sh - SKY.height * s) / 2 };
}

/**
 * Positions are fractions of the drawing area, so one list fits any size, and the fixed seed gives
 * the same stars on each load.
 */
const STARS = (() => {
  const r = seededRandom(7);
  return Array.from({ length: 40 }, () => [r(), r()] as const);
})();

const glowCache = new Map<string, HTMLCanvasElement>();

/** A dot's glow, fading from its colour to nothing, painted once per colour and size. */
function glow(color: number, r: number): HTMLCanvasElement {
  // Half the canvas side, rounded so that nearly equal radii share one entry: r = 10 gives 25 and
  // a 50 × 50 canvas. The minimum of 2 keeps tiny dots from getting an empty canvas.
  const size = Math.max(2, Math.round(r * 2.5));
  const key = `${color}|${size}`;
  let c = glowCache.get(key);
  if (c) return c;
  c = document.createElement('canvas');
  c.width = c.height = size * 2;
  const ctx = c.getContext('2d');
  if (ctx) {
    const g = ctx.createRadialGradient(size, size, 0, size, size, size);
    g.addColorStop(0, argbCss(color, 0.55));
    g.addColorStop(1, argbCss(color, 0));
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, size * 2, size * 2);
  }
  // The whole cache is dropped rather than single entries; since the check comes before the
  // insert, it holds at most 401 canvases.
  if (glowCache.size > 400) glowCache.clear();
  glowCache.set(key, c);
  return c;
}

function disc(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, fill: string): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
}

function ellipse(ctx: CanvasRenderingContext2D, x: number, y: number, rx: number, ry: number, fill: string): void {
  ctx.beginPath();
  ctx.ellipse(x, y, rx, ry, 0, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
}

/**
 * The night-sky board: the gradient and stars over the drawing area `w` × `h`, then the dots, the
 * worm, the nest, the particles and the bird, placed by the board's frame on the full screen.
 */
export function drawSky(g: BirdOnlineRules, ctx: CanvasRenderingContext2D, w: number, h: number, screenH: number, now: number): void {
  const sky = paintedSprite('sky-night', w, h, (c) => {
    const bg = c.createLinearGradient(0, 0, 0, h);
    bg.addColorStop(0, '#0B1C3A');
    bg.addColorStop(0.5, '#1A2B52');
    bg.addColorStop(1, '#2E1636');
    c.fillStyle = bg;
    c.fillRect(0, 0, w, h);
    c.fillStyle = 'rgba(255,255,255,0.3)';
    for (const [fx, fy] of STARS) {
      c.beginPath();
      c.arc(fx * w, fy * h, 1.2, 0, Math.PI * 2);
      c.fill();
    }
  });
  ctx.drawImage(sky, 0, 0, w, h);
  const { s, left, top } = boardFrame(w, screenH);
  const px = (x: number) => left + x * s;
  const py = (y: number) => top + y * s;
  for (const d of g.dots) {
    const r = d.radius * s;
    // The halo goes down before the disc, so the dot's solid colour stays on top of its own glow.
    const halo = glow(d.color, r);
    ctx.drawImage(halo, px(d.x) - halo.width / 2, py(d.y) - halo.height / 2);
    disc(ctx, px(d.x), py(d.y), r, argbCss(d.color));
  }
  // Compared with null because 0 is a valid coordinate.
  if (g.wormX !== null && g.wormY !== null) {
    disc(ctx, px(g.wormX), py(g.wormY), 14, '#9CCC65');
    disc(ctx, px(g.wormX), py(g.wormY), 6, '#33691E');
  }
  if (g.nestX !== null && g.nestY !== null) {
    // A nest that has a place but isn't visible is still drawn, faintly. The alpha stays on the
    // context until it is set back, so without the reset the next shapes would fade too.
    ctx.globalAlpha = g.nestVisible ? 1 : 0.35;
    disc(ctx, px(g.nestX), py(g.nestY), 36, '#8D6E63');
    disc(ctx, px(g.nestX), py(g.nestY), 26, '#5D4037');
    disc(ctx, px(g.nestX), py(g.nestY), 10, '#FFFFFF');
    ctx.globalAlpha = 1;
  }
  for (const p of g.particles) {
    // Life 30 is opaque and 15 half transparent. A canvas ignores a negative globalAlpha and keeps
    // the previous one, so without the clamp a spent particle would take over its predecessor's
    // opacity.
    ctx.globalAlpha = Math.max(p.life / 30, 0);
    disc(ctx, px(p.x), py(p.y), 3, argbCss(p.color));
  }
  ctx.globalAlpha = 1;
  const bx = px(g.bx);
  const by = py(g.by);
  if (g.birdShown(now)) {
    // Both wings move together, up to 6 px above or below the body's centre.
    const flap = 6 * Math.sin(g.wingAngle);
    ellipse(ctx, bx - 12, by - flap, 8, 4, '#FF9800');
    ellipse(ctx, bx + 12, by - flap, 8, 4, '#FF9800');
    ellipse(ctx, bx, by, 16, 13, '#FFEB3B');
    ctx.beginPath();
    ctx.moveTo(bx + 14, by - 3);
    ctx.lineTo(bx + 24, by);
    ctx.lineTo(bx + 14, by + 3);
    ctx.closePath();
    ctx.fillStyle = '#FF9800';
    ctx.fill();
    disc(ctx, bx + 6, by - 4, 4, '#FFFFFF');
    disc(ctx, bx + 7, by - 4, 2, '#000000');
    if (g.hasWorm) disc(ctx, bx + 26, by + 2, 4, '#7CB342');
  }
}
