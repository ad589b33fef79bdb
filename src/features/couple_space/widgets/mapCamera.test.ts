import { afterEach, describe, expect, it, vi } from 'vitest';
import { about, MapCamera, panBy, REDRAW_SETTLE_MS, toScreen } from './mapCamera';

/*
 * While the map moves, the outlines as drawn ride on their layer (the svg's own transform); they are
 * drawn anew once the map rests, or at once a whole zoom level away.
 */

afterEach(() => {
  vi.useRealTimers();
});

const BOX = { w: 390, h: 600 };

function mapLayer(): SVGGElement {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  const g = document.createElementNS('http://www.w3.org/2000/svg', 'g');
  svg.appendChild(g);
  document.body.appendChild(svg);
  return g;
}
const attach = (camera: MapCamera, layer: SVGGElement) => camera.attach(layer, null, BOX, []);

type Matrix = [a: number, b: number, c: number, d: number, e: number, f: number];
const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];
const parse = (text: string | null | undefined): Matrix => {
  const m = /matrix\(([^)]*)\)/.exec(text ?? '');
  return m ? (m[1].split(/[\s,]+/).map(Number) as Matrix) : IDENTITY;
};
const apply = ([a, b, c, d, e, f]: Matrix, p: { x: number; y: number }) => ({ x: a * p.x + c * p.y + e, y: b * p.x + d * p.y + f });
const scaleOf = ([a, b]: Matrix) => Math.hypot(a, b);

/** How the outlines are drawn now: the group's transform, then the svg layer's. */
function drawing(layer: SVGGElement) {
  const group = parse(layer.getAttribute('transform'));
  const sheet = parse(layer.ownerSVGElement!.style.transform);
  return {
    group: layer.getAttribute('transform'),
    sheet: layer.ownerSVGElement!.style.transform,
    at: (p: { x: number; y: number }) => apply(sheet, apply(group, p)),
    /** The outlines' width on the screen. */
    width: Number(layer.getAttribute('stroke-width')) * scaleOf(group) * scaleOf(sheet),
  };
}

// two places in zoom-0 Mercator units: 成都 and 拉萨
const PLACES = [
  { x: 201.99, y: 107.46 },
  { x: 192.8, y: 107.93 },
];

function expectOnView(layer: SVGGElement, camera: MapCamera) {
  const now = drawing(layer);
  for (const p of PLACES) {
    const s = toScreen(camera.view, p);
    expect(now.at(p).x).toBeCloseTo(BOX.w / 2 + s.x, 6);
    expect(now.at(p).y).toBeCloseTo(BOX.h / 2 + s.y, 6);
  }
}

describe('MapCamera outlines', () => {
  it('moves only their layer while the map moves, the places staying where the view puts them, and draws them anew once it rests', () => {
    vi.useFakeTimers();
    const layer = mapLayer();
    const camera = new MapCamera();
    attach(camera, layer);
    const drawn = drawing(layer);
    expect(drawn.sheet).toBe('');
    expectOnView(layer, camera);
    // a pinch that turns, within a zoom level, then a drag, a step a frame
    for (let i = 0; i < 15; i++) {
      camera.set(about(camera.view, { x: 30, y: -40 }, 0.04, 1.5));
      vi.advanceTimersByTime(16);
      expect(drawing(layer).group).toBe(drawn.group);
      expectOnView(layer, camera);
    }
    for (let i = 0; i < 10; i++) {
      camera.set(panBy(camera.view, 7, -3));
      vi.advanceTimersByTime(REDRAW_SETTLE_MS - 10);
      expect(drawing(layer).group).toBe(drawn.group);
      expectOnView(layer, camera);
    }
    // at rest: drawn where the map is, nothing left on the layer
    vi.advanceTimersByTime(10);
    const rested = drawing(layer);
    expect(rested.group).not.toBe(drawn.group);
    expect(rested.sheet).toBe('');
    expectOnView(layer, camera);
    camera.dispose();
  });

  it('keeps their width within twice or half through a pinch, drawing them anew once a zoom level, and within 9 % once the zoom rests', () => {
    vi.useFakeTimers();
    const layer = mapLayer();
    const camera = new MapCamera();
    attach(camera, layer);
    expect(drawing(layer).width).toBeCloseTo(0.6);
    const groups = new Set([drawing(layer).group]);
    // a pinch through two and a half zoom levels, a step a frame
    for (let i = 0; i < 50; i++) {
      camera.set(about(camera.view, { x: 10, y: 20 }, 0.05, 0));
      vi.advanceTimersByTime(16);
      expect(drawing(layer).width).toBeGreaterThanOrEqual(0.3);
      expect(drawing(layer).width).toBeLessThanOrEqual(1.2);
      groups.add(drawing(layer).group);
      expectOnView(layer, camera);
    }
    // drawn anew at each whole level passed, not at each step
    expect(groups.size).toBe(3);
    vi.advanceTimersByTime(REDRAW_SETTLE_MS);
    expect(drawing(layer).sheet).toBe('');
    expect(Math.abs(drawing(layer).width / 0.6 - 1)).toBeLessThan(0.09);
    // a drag does not touch the width
    const width = layer.getAttribute('stroke-width');
    camera.set(panBy(camera.view, 40, 10));
    vi.advanceTimersByTime(REDRAW_SETTLE_MS);
    expect(layer.getAttribute('stroke-width')).toBe(width);
    expectOnView(layer, camera);
    camera.dispose();
  });

  it('drops a redraw still waiting when the map goes', () => {
    vi.useFakeTimers();
    const layer = mapLayer();
    const camera = new MapCamera();
    attach(camera, layer);
    const drawn = drawing(layer);
    const width = layer.getAttribute('stroke-width');
    camera.set(about(camera.view, { x: 0, y: 0 }, 0.5, 0));
    camera.dispose();
    vi.advanceTimersByTime(REDRAW_SETTLE_MS * 2);
    expect(drawing(layer).group).toBe(drawn.group);
    expect(layer.getAttribute('stroke-width')).toBe(width);
  });
});
