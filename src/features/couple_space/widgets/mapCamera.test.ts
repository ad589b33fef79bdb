/*
 * Checks MapCamera by the styles and attributes it writes on real elements, and the view functions
 * by their numbers. The outline tests combine the group's transform with the svg's and compare
 * where two known places land with what toScreen says for the current view. Fake timers stand in
 * for the wait before a redraw, so a test decides whether the map is still moving or at rest. The
 * marker tests do the same sum with each marker's own shift and that of its container.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { about, AT_REST, fromScreen, MapCamera, panBy, pinchBy, REDRAW_SETTLE_MS, START_VIEW, toScreen } from './mapCamera';

/*
 * While the map moves, the outlines as drawn ride on their layer (the svg's own transform); they are
 * drawn anew once the map rests after a zoom or a turn, or at once a whole zoom level away.
 */

afterEach(() => {
  // Fake timers would otherwise leak into the tests that follow.
  vi.useRealTimers();
});

/**
 * The view's centre lies in the middle of this box, at 195, 300, while toScreen measures from that
 * centre; hence the halves of the box added below.
 */
const BOX = { w: 390, h: 600 };

/**
 * The group needs an svg parent, because the camera moves the outlines through the svg's style and
 * draws them through the group's attributes.
 */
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
/**
 * Reads matrix(...) and nothing else: a missing transform, and also a translate(...), comes out as
 * the identity. A test that expects a translate must parse it itself.
 */
const parse = (text: string | null | undefined): Matrix => {
  const m = /matrix\(([^)]*)\)/.exec(text ?? '');
  return m ? (m[1].split(/[\s,]+/).map(Number) as Matrix) : IDENTITY;
};
const apply = ([a, b, c, d, e, f]: Matrix, p: { x: number; y: number }) => ({ x: a * p.x + c * p.y + e, y: b * p.x + d * p.y + f });
/**
 * The length of the matrix's first column, which is the scale as long as the matrix holds just a
 * turn and an even scale.
 */
const scaleOf = ([a, b]: Matrix) => Math.hypot(a, b);

/** How the outlines are drawn now: the group's transform, then the svg layer's. */
function drawing(layer: SVGGElement) {
  const group = parse(layer.getAttribute('transform'));
  const sheet = parse(layer.ownerSVGElement!.style.transform);
  return {
    group: layer.getAttribute('transform'),
    sheet: layer.ownerSVGElement!.style.transform,
    // The order matters: the group's transform applies first, then the svg's, as nested elements
    // do.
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

/**
 * Holds whether the outlines were just redrawn or their layer was merely shifted, so it can be
 * called after any step that leaves a matrix or the resting transform.
 */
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
    expect(drawn.sheet).toBe(AT_REST);
    expectOnView(layer, camera);
    // a pinch that turns, within a zoom level, then a drag, a step a frame
    for (let i = 0; i < 15; i++) {
      // Fifteen steps of 0.04 add up to 0.6 of a zoom level and 22.5 degrees, short of the whole
      // level that would force a redraw.
      camera.set(about(camera.view, { x: 30, y: -40 }, 0.04, 1.5));
      vi.advanceTimersByTime(16);
      expect(drawing(layer).group).toBe(drawn.group);
      expectOnView(layer, camera);
    }
    for (let i = 0; i < 10; i++) {
      camera.set(panBy(camera.view, 7, -3));
      // Each pause ends 10 ms before the redraw is due, so the group stays as drawn only if every
      // drag starts the wait again. The 10 ms after the loop complete the last wait.
      vi.advanceTimersByTime(REDRAW_SETTLE_MS - 10);
      expect(drawing(layer).group).toBe(drawn.group);
      expectOnView(layer, camera);
    }
    // at rest: drawn where the map is, nothing left on the layer
    vi.advanceTimersByTime(10);
    const rested = drawing(layer);
    expect(rested.group).not.toBe(drawn.group);
    expect(rested.sheet).toBe(AT_REST);
    expectOnView(layer, camera);
    camera.dispose();
  });

  it('keeps their width within twice or half through a pinch, drawing them anew once a zoom level, and within 9 % once the zoom rests', () => {
    vi.useFakeTimers();
    const layer = mapLayer();
    const camera = new MapCamera();
    attach(camera, layer);
    expect(drawing(layer).width).toBeCloseTo(0.6);
    // Seeded with the first drawing: fifty steps of 0.05 make 2.5 levels, so the redraws at the
    // first and second level bring the set to three. The redraw at rest comes later and is not
    // counted.
    const groups = new Set([drawing(layer).group]);
    // a pinch through two and a half zoom levels, a step a frame
    for (let i = 0; i < 50; i++) {
      camera.set(about(camera.view, { x: 10, y: 20 }, 0.05, 0));
      vi.advanceTimersByTime(16);
      // One zoom level doubles the scale, so outlines stretched by less than a level stay between
      // half and twice the starting 0.6.
      expect(drawing(layer).width).toBeGreaterThanOrEqual(0.3);
      expect(drawing(layer).width).toBeLessThanOrEqual(1.2);
      groups.add(drawing(layer).group);
      expectOnView(layer, camera);
    }
    // drawn anew at each whole level passed, not at each step
    expect(groups.size).toBe(3);
    vi.advanceTimersByTime(REDRAW_SETTLE_MS);
    expect(drawing(layer).sheet).toBe(AT_REST);
    expect(Math.abs(drawing(layer).width / 0.6 - 1)).toBeLessThan(0.09);
    // a drag does not touch the width
    const width = layer.getAttribute('stroke-width');
    camera.set(panBy(camera.view, 40, 10));
    vi.advanceTimersByTime(REDRAW_SETTLE_MS);
    expect(layer.getAttribute('stroke-width')).toBe(width);
    camera.dispose();
  });

  it('rests after a drag as drawn, its layer set on whole device pixels: the same picture, drawn anew only after a zoom', () => {
    vi.useFakeTimers();
    // Three device pixels to a CSS pixel, so whole device pixels are thirds of a CSS pixel.
    vi.stubGlobal('devicePixelRatio', 3);
    const layer = mapLayer();
    const camera = new MapCamera();
    attach(camera, layer);
    const drawn = drawing(layer);
    for (let i = 0; i < 10; i++) {
      camera.set(panBy(camera.view, 7.13, -3.05));
      vi.advanceTimersByTime(16);
    }
    vi.advanceTimersByTime(REDRAW_SETTLE_MS);
    const rested = drawing(layer);
    expect(rested.group).toBe(drawn.group);
    // At rest after a drag the layer holds a translate, which parse would read as the identity, so
    // its numbers are taken out here and put into a matrix by hand below.
    const [x, y] = /translate\(([-\d.e]+)px, ([-\d.e]+)px\)/.exec(rested.sheet)!.slice(1).map(Number);
    for (const v of [x, y]) expect(Math.abs(v * 3 - Math.round(v * 3))).toBeLessThan(1e-9);
    // Ten drags of 7.13 make 71.3, which is 213.9 device pixels; rounded to 214 that is 71.33,
    // within the half pixel allowed here.
    expect(x).toBeCloseTo(71.3, 0);
    expect(y).toBeCloseTo(-30.5, 0);
    for (const p of PLACES) {
      const s = toScreen(camera.view, p);
      const at = apply([1, 0, 0, 1, x, y], apply(parse(rested.group), p));
      // Rounding to a device pixel moves a place by half of one at most, 0.5 / 3 or about 0.17 CSS
      // pixels; the 1e-9 allows for floating-point error.
      expect(Math.abs(at.x - BOX.w / 2 - s.x)).toBeLessThanOrEqual(0.5 / 3 + 1e-9);
      expect(Math.abs(at.y - BOX.h / 2 - s.y)).toBeLessThanOrEqual(0.5 / 3 + 1e-9);
    }
    // moving on from there, the places are where the view puts them again
    camera.set(panBy(camera.view, 2, 2));
    // Back to full precision: the rounding at rest touches the layer alone and must not build up
    // in the view.
    expectOnView(layer, camera);
    camera.set(about(camera.view, { x: 5, y: 5 }, 0.2, 0));
    vi.advanceTimersByTime(REDRAW_SETTLE_MS);
    expect(drawing(layer).group).not.toBe(drawn.group);
    expect(drawing(layer).sheet).toBe(AT_REST);
    expectOnView(layer, camera);
    camera.dispose();
    vi.unstubAllGlobals();
  });

  it('drops a redraw still waiting when the map goes', () => {
    vi.useFakeTimers();
    const layer = mapLayer();
    const camera = new MapCamera();
    attach(camera, layer);
    const drawn = drawing(layer);
    // The half level is too little for a redraw at once, so one is left waiting when dispose is
    // called.
    camera.set(about(camera.view, { x: 0, y: 0 }, 0.5, 0));
    camera.dispose();
    vi.advanceTimersByTime(REDRAW_SETTLE_MS * 2);
    expect(drawing(layer).group).toBe(drawn.group);
  });
});

describe('MapCamera markers', () => {
  // A marker or container without a pixel translate counts as not shifted.
  const placed = (el: HTMLElement) => /translate\(([-\d.]+)px, ([-\d.]+)px\)/.exec(el.style.transform)?.slice(1).map(Number) ?? [0, 0];

  it('leaves a marker off the box as it is while it stays off, and places it again as it comes back', () => {
    const pins = document.createElement('div');
    const size = 20;
    for (let i = 0; i < PLACES.length; i++) pins.appendChild(document.createElement('div'));
    document.body.appendChild(pins);
    const camera = new MapCamera();
    camera.attach(null, pins, BOX, PLACES.map((at) => ({ at, size })));
    const [chengdu, lhasa] = [...pins.children] as HTMLElement[];
    // A drag can move the container instead of the markers, so the place on the screen is the sum
    // of both shifts.
    const shown = (el: HTMLElement) => [0, 1].map((k) => placed(el)[k] + placed(pins)[k]);
    // x and y are the marker's top left corner, so a marker that overlaps an edge still counts as
    // in the box.
    const inBox = ([x, y]: number[]) => x < BOX.w && y < BOX.h && x + size > 0 && y + size > 0;
    /** Every marker whose place is in the box is drawn there; any other is drawn off the box. */
    const expectTrue = () =>
      PLACES.forEach((p, i) => {
        const s = toScreen(camera.view, p);
        // Markers are centred on their place: one at the view's centre has its corner at 195 - 10
        // and 300 - 10, that is 185, 290.
        const place = [BOX.w / 2 + s.x - size / 2, BOX.h / 2 + s.y - size / 2];
        const at = shown(pins.children[i] as HTMLElement);
        // Within half a pixel, which leaves room for rounding. Off the box the exact place is not
        // compared, since a marker there may keep an old one.
        if (inBox(place)) [0, 1].forEach((k) => expect(at[k]).toBeCloseTo(place[k], 0));
        else expect(inBox(at)).toBe(false);
      });
    // zoomed in on 成都 until 拉萨 is far off the box
    camera.set({ ...camera.view, centre: PLACES[0] });
    for (let i = 0; i < 3; i++) camera.set(about(camera.view, { x: 0, y: 0 }, 0.5, 0));
    expectTrue();
    expect(inBox(shown(lhasa))).toBe(false);
    const off = lhasa.style.transform;
    // zooming and turning on, and dragging, 拉萨 staying off: only 成都 is restyled
    for (let i = 0; i < 6; i++) {
      const before = chengdu.style.transform;
      camera.set(i % 2 === 0 ? about(camera.view, { x: 10, y: 0 }, 0.2, 3) : panBy(camera.view, -5, 3));
      // Checked for the zooms alone: a drag may leave the marker's own transform as it is and
      // shift the container.
      if (i % 2 === 0) expect(chengdu.style.transform).not.toBe(before);
      expect(lhasa.style.transform).toBe(off);
      expectTrue();
    }
    // dragged and zoomed back, 拉萨 comes in where it belongs
    camera.set(about(camera.view, { x: 0, y: 0 }, -2.5, 0));
    expectTrue();
    // 拉萨 lies to the west, so the map is dragged to the right to bring it in.
    camera.set(panBy(camera.view, 120, 0));
    expectTrue();
    expect(inBox(shown(lhasa))).toBe(true);
    camera.dispose();
  });
});

describe('MapCamera layers', () => {
  it('keep a transform through drags, zooms and rests, so none is ever taken away or given anew', () => {
    vi.useFakeTimers();
    const layer = mapLayer();
    const pins = document.createElement('div');
    pins.appendChild(document.createElement('div'));
    document.body.appendChild(pins);
    const camera = new MapCamera();
    camera.attach(layer, pins, BOX, [{ at: PLACES[0], size: 20 }]);
    const sheet = layer.ownerSVGElement!;
    // The steps cover a drag, a rest, a zoom with a turn, and 0.3 + 0.8 = 1.1 levels, which forces
    // a redraw without a rest. The last two drags cancel out, a point where a transform could be
    // dropped as needless.
    const steps = [
      () => camera.set(panBy(camera.view, 9, 4)),
      () => vi.advanceTimersByTime(REDRAW_SETTLE_MS),
      () => camera.set(about(camera.view, { x: 5, y: 5 }, 0.3, 2)),
      () => camera.set(about(camera.view, { x: 5, y: 5 }, 0.8, 0)),
      () => vi.advanceTimersByTime(REDRAW_SETTLE_MS),
      () => camera.set(panBy(camera.view, -3, 0)),
      () => camera.set(panBy(camera.view, 3, 0)),
    ];
    expect([sheet.style.transform, pins.style.transform]).toEqual([AT_REST, AT_REST]);
    for (const step of steps) {
      step();
      expect(sheet.style.transform).not.toBe('');
      expect(pins.style.transform).not.toBe('');
    }
    camera.dispose();
  });
});

describe('pinchBy', () => {
  it('keeps what lay under each finger under it, as the two fingers taken one after the other would', () => {
    const a0 = { x: -40, y: 10 };
    const b0 = { x: 60, y: -20 };
    const a1 = { x: -50, y: 25 };
    const b1 = { x: 90, y: -35 };
    // Starting from a zoomed and turned view makes a mix-up of screen and map directions show up.
    const v0 = about(START_VIEW, { x: 0, y: 0 }, 1, 20);
    const v = pinchBy(v0, a0, b0, a1, b1);
    for (const [was, now] of [[a0, a1], [b0, b1]] as const) {
      // The place under the finger is looked up in the old view and must appear under the finger's
      // new position in the new one.
      const before = fromScreen(v0, was);
      const s = toScreen(v, before);
      expect(s.x).toBeCloseTo(now.x, 6);
      expect(s.y).toBeCloseTo(now.y, 6);
    }
    // finger b moving about a, then a about b where it has gone
    const turn = (p: { x: number; y: number }, q: { x: number; y: number }) => Math.atan2(q.y - p.y, q.x - p.x);
    const dist = (p: { x: number; y: number }, q: { x: number; y: number }) => Math.hypot(q.x - p.x, q.y - p.y);
    // One finger is held still while the other moves: the ratio of their distances gives the zoom
    // in powers of two, the change of angle the turn in degrees. Over both steps the middle
    // distance cancels, leaving 152.3 / 104.4, about 0.545 of a level.
    const one = about(v0, a0, Math.log2(dist(a0, b1) / dist(a0, b0)), ((turn(a0, b1) - turn(a0, b0)) * 180) / Math.PI);
    const two = about(one, b1, Math.log2(dist(b1, a1) / dist(b1, a0)), ((turn(b1, a1) - turn(b1, a0)) * 180) / Math.PI);
    expect(v.zoom).toBeCloseTo(two.zoom, 9);
    expect(v.rotation).toBeCloseTo(two.rotation, 9);
    expect(v.centre.x).toBeCloseTo(two.centre.x, 9);
    expect(v.centre.y).toBeCloseTo(two.centre.y, 9);
  });
});
