import { afterEach, describe, expect, it, vi } from 'vitest';
import { about, MapCamera, START_VIEW, WIDTH_SETTLE_MS } from './mapCamera';

/* The outlines' width follows the zoom once the zoom rests, not at every step of a gesture. */

afterEach(() => {
  vi.useRealTimers();
});

function mapLayer(): SVGGElement {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  const g = document.createElementNS('http://www.w3.org/2000/svg', 'g');
  svg.appendChild(g);
  document.body.appendChild(svg);
  return g;
}

describe('MapCamera outline width', () => {
  it('draws the first width at once, keeps it within a zoom level through a pinch and sets the exact one once the zoom has rested', () => {
    vi.useFakeTimers();
    const layer = mapLayer();
    const camera = new MapCamera();
    camera.attach(layer, null, { w: 390, h: 600 }, []);
    const first = layer.getAttribute('stroke-width');
    expect(Number(first)).toBeCloseTo(0.6 / 2 ** START_VIEW.zoom);
    const widths = new Set<string | null>([first]);
    // a pinch through two and a half zoom levels, a step a frame
    for (let i = 0; i < 50; i++) {
      camera.set(about(camera.view, { x: 10, y: 20 }, 0.05, 0));
      vi.advanceTimersByTime(16);
      const width = Number(layer.getAttribute('stroke-width'));
      const exact = 0.6 / 2 ** camera.view.zoom;
      expect(width / exact).toBeLessThanOrEqual(2);
      widths.add(layer.getAttribute('stroke-width'));
    }
    // once a level rather than at each of the ten quarter levels passed
    expect(widths.size).toBe(3);
    vi.advanceTimersByTime(WIDTH_SETTLE_MS);
    expect(Number(layer.getAttribute('stroke-width'))).toBeCloseTo(0.6 / 2 ** (START_VIEW.zoom + 2.5));
    // a pan does not touch the width at all
    camera.set({ ...camera.view, centre: { x: camera.view.centre.x + 0.01, y: camera.view.centre.y } });
    vi.advanceTimersByTime(WIDTH_SETTLE_MS);
    expect(Number(layer.getAttribute('stroke-width'))).toBeCloseTo(0.6 / 2 ** (START_VIEW.zoom + 2.5));
    camera.dispose();
  });

  it('drops a width still waiting when the map goes', () => {
    vi.useFakeTimers();
    const layer = mapLayer();
    const camera = new MapCamera();
    camera.attach(layer, null, { w: 390, h: 600 }, []);
    const first = layer.getAttribute('stroke-width');
    camera.set(about(camera.view, { x: 0, y: 0 }, 0.5, 0));
    camera.dispose();
    vi.advanceTimersByTime(WIDTH_SETTLE_MS * 2);
    expect(layer.getAttribute('stroke-width')).toBe(first);
  });
});
