/*
 * Checks the geometry of the target circle by running the real drawJumpScene against a fake
 * context that records arcs. Rings are picked out by their centre, then measured against the edges
 * of the screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { JumpRules } from './JumpRules';
import { drawJumpScene } from './jumpDraw';

/** A 2-D context that draws nothing and keeps every arc. */
function recordingContext() {
  const arcs: { x: number; y: number; r: number }[] = [];
  const target: Record<string, unknown> = {
    arc: (x: number, y: number, r: number) => arcs.push({ x, y, r }),
    createLinearGradient: () => ({ addColorStop: () => undefined }),
    createRadialGradient: () => ({ addColorStop: () => undefined }),
  };
  // Unknown methods resolve to a function that does nothing, while assigned properties such as
  // fillStyle are stored. The gradient makers need real entries because addColorStop is called on
  // their result. The setter must yield true, or strict mode would throw on each assignment.
  const ctx = new Proxy(target, { get: (t, k: string) => (k in t ? t[k] : () => undefined), set: (t, k: string, v) => ((t[k] = v), true) });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, arcs };
}

describe('the target circle', () => {
  // the emoji sprites draw on canvases of their own, which the test page has not
  beforeEach(() => void vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null));

  it.each([
    ['near the right side', 0.8, 0.35],
    ['near the left side', 0.2, 0.35],
    ['low on the screen', 0.5, 0.85],
    ['in the middle', 0.5, 0.35],
  ])('lies wholly on a 390 × 844 screen %s, on the true centre', (_name, cx, cy) => {
    const g = new JumpRules('local', {});
    g.centerX = cx;
    g.centerY = cy;
    const { ctx, arcs } = recordingContext();
    drawJumpScene(g, ctx, 390, 844, 1, ['A', 'B']);
    // Exact equality holds because drawJumpScene computes the centre with the same products.
    const rings = arcs.filter((a) => a.x === cx * 390 && a.y === cy * 844);
    expect(rings).toHaveLength(4);
    // For cx = 0.8 the centre is 312, leaving 78 px on the right: the scale is 76.5 / 80, the
    // outer radius 76.5, and 312 + 76.5 + 1.5 just meets 390.
    for (const a of rings) {
      // each ring with half of its 3 px line
      expect(a.x - a.r - 1.5).toBeGreaterThanOrEqual(0);
      expect(a.x + a.r + 1.5).toBeLessThanOrEqual(390);
      expect(a.y + a.r + 1.5).toBeLessThanOrEqual(844);
    }
    // Both rows with cx = 0.5 have room to spare, so the scale is capped at 1 and the radii are
    // full size.
    if (cx === 0.5) expect(rings.map((a) => a.r)).toEqual([80, 70, 50, 25]);
  });
});
