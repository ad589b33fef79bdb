/**
 * The pixel density games draw at: at most 2, which keeps fills cheap on 3× phone screens while
 * edges stay sharp.
 */
export const MAX_DPR = 2;

const cache = new Map<string, HTMLCanvasElement>();

/**
 * An emoji (or any short text) drawn once into a small canvas at the screen's pixel density, to be
 * stamped with drawImage every frame instead of laying the glyph out again.
 */
export function textSprite(text: string, fontPx: number, color = '#000'): HTMLCanvasElement {
  const dpr = Math.min(typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1, MAX_DPR);
  const key = `${text}|${fontPx}|${color}|${dpr}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const box = Math.ceil(fontPx * 1.4);
  const c = document.createElement('canvas');
  c.width = Math.ceil(box * dpr);
  c.height = Math.ceil(box * dpr);
  const ctx = c.getContext('2d');
  if (ctx) {
    ctx.scale(dpr, dpr);
    ctx.font = `${fontPx}px "Noto Color Emoji", "Apple Color Emoji", sans-serif`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillStyle = color;
    ctx.fillText(text, box / 2, box / 2 + fontPx * 0.05);
  }
  cache.set(key, c);
  return c;
}

const painted = new Map<string, HTMLCanvasElement>();

/**
 * A picture of w × h CSS px painted once by `paint` (shadows and gradients included) at the screen's
 * pixel density and kept under `key`, so frames only stamp it.
 */
export function paintedSprite(key: string, w: number, h: number, paint: (ctx: CanvasRenderingContext2D) => void): HTMLCanvasElement {
  const dpr = Math.min(typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1, MAX_DPR);
  const full = `${key}|${w}x${h}|${dpr}`;
  const hit = painted.get(full);
  if (hit) return hit;
  const c = document.createElement('canvas');
  c.width = Math.ceil(w * dpr);
  c.height = Math.ceil(h * dpr);
  const ctx = c.getContext('2d');
  if (ctx) {
    ctx.scale(dpr, dpr);
    paint(ctx);
  }
  // kept to the recent looks (worry balloons each bring their own text)
  if (painted.size >= 128) painted.delete(painted.keys().next().value as string);
  painted.set(full, c);
  return c;
}

/** Stamps a sprite centred at (x, y) in CSS pixels. */
export function drawSprite(ctx: CanvasRenderingContext2D, sprite: HTMLCanvasElement, x: number, y: number, alpha = 1): void {
  const dpr = Math.min(window.devicePixelRatio || 1, MAX_DPR);
  const w = sprite.width / dpr;
  const h = sprite.height / dpr;
  if (alpha !== 1) ctx.globalAlpha = alpha;
  ctx.drawImage(sprite, x - w / 2, y - h / 2, w, h);
  if (alpha !== 1) ctx.globalAlpha = 1;
}

/** A filled circle with an optional outline. */
export function circle(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, fill: string | CanvasGradient, stroke?: string, lineWidth = 0): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
  if (stroke && lineWidth > 0) {
    ctx.lineWidth = lineWidth;
    ctx.strokeStyle = stroke;
    ctx.stroke();
  }
}

/** A rounded rectangle path. */
export function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number | number[]): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/** A heart shape path centred at (cx, cy), `size` wide. */
export function heartPath(ctx: CanvasRenderingContext2D, cx: number, cy: number, size: number): void {
  const s = size / 2;
  ctx.beginPath();
  ctx.moveTo(cx, cy + s * 0.85);
  ctx.bezierCurveTo(cx - s * 1.2, cy + s * 0.05, cx - s * 0.75, cy - s * 0.95, cx, cy - s * 0.4);
  ctx.bezierCurveTo(cx + s * 0.75, cy - s * 0.95, cx + s * 1.2, cy + s * 0.05, cx, cy + s * 0.85);
  ctx.closePath();
}
