/* The geometry and timing rules of the AI waiting figure, apart from its drawing. */

/** The message without one trailing run of ".", "．" or "…" and the white space after it. */
export function messageWithoutDots(message: string): string {
  return message.replace(/[.．…]+\s*$/, '');
}

/** 0 to 3 dots over one cycle of the dots animation. */
export function dotCount(v: number): number {
  return Math.min(3, Math.floor(4 * v));
}

/** The dots line; a single space when empty, so its height stays. */
export function dotsText(v: number): string {
  const n = dotCount(v);
  return n === 0 ? ' ' : '.'.repeat(n);
}

/**
 * The writing line over an area w × h at progress p: it grows over the first 80 % of a cycle and
 * stays whole for the rest; a sine wave of amplitude 3 with a point every 2 units.
 */
export function writingLinePoints(w: number, h: number, p: number): [number, number][] {
  const drawn = Math.min(1, Math.max(0, p / 0.8)) * w;
  const points: [number, number][] = [[0, h / 2]];
  for (let x = 0; x <= drawn; x += 2) points.push([x, h / 2 + 3 * Math.sin(0.6 * x)]);
  return points;
}

export function writingLinePath(w: number, h: number, p: number): string {
  const [first, ...rest] = writingLinePoints(w, h, p);
  return `M${first[0]} ${first[1]}` + rest.map(([x, y]) => `L${x} ${y.toFixed(2)}`).join('');
}

/** The drawn length of the writing line (its last point's x). */
export function writingLineLength(w: number, h: number, p: number): number {
  const pts = writingLinePoints(w, h, p);
  return pts[pts.length - 1][0];
}

/** One thought circle at the bubble animation's value v: its opacity and how far it has risen. */
export function bubbleFrame(v: number, phase: number): { opacity: number; rise: number } {
  const t = (v + phase) % 1;
  const a = t < 0.25 ? t / 0.25 : t < 0.65 ? 1 : Math.min(1, Math.max(0, (1 - t) / 0.35));
  return { opacity: 0.95 * a, rise: 5.6 * t };
}

export const BUBBLES: readonly { readonly size: number; readonly right: number; readonly top: number; readonly phase: number }[] = [
  { size: 7.0, right: 43.4, top: 21.0, phase: 0.0 },
  { size: 10.5, right: 50.4, top: 11.2, phase: 0.33 },
  { size: 15.4, right: 58.8, top: 0.0, phase: 0.66 },
];
