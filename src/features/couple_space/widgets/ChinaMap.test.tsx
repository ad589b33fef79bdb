/*
 * Drives the China map with simulated fingers and wheel steps and checks where two cities end up
 * on the screen. `showMap` renders it over a stubbed map asset, and `at` asks the map's window
 * hook for a city's present point, so pan, zoom and turn are judged by positions instead of by the
 * camera's inner values. Timers are fake: frames, tap gaps and glides advance through `tick`
 * alone. The last two functions are gesture helpers used by the table of zooms and turns.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChinaMap, type ChinaMapProps } from './ChinaMap';
import type { ChinaMapPoint } from './chinaMapRules';
import { MapCamera } from './mapCamera';

// Two square provinces; the map opens centred on 34.5 N 105.5 E.
const square = (name: string, w: number, s: number, e: number, n: number) => ({
  type: 'Feature',
  properties: { name },
  geometry: { type: 'Polygon', coordinates: [[[w, s], [e, s], [e, n], [w, n], [w, s]]] },
});
/**
 * The shapes carry full province names, while the points and the tap callback use short ones: a
 * tap inside 西藏自治区 is expected to report 西藏.
 */
const ASSET = JSON.stringify({ type: 'FeatureCollection', features: [square('四川省', 102, 28, 106, 32), square('西藏自治区', 85, 28, 95, 34)] });
const CHENGDU = { lat: 30.66, lng: 104.07 };
const LHASA = { lat: 29.65, lng: 91.13 };
const POINTS: ChinaMapPoint[] = [{ province: '四川', city: '成都', ...CHENGDU, count: 2 }];

type Hook = (lat: number, lng: number) => { x: number; y: number };
/** The screen point of a place now (in jsdom the box sits at 0,0 with no size, so relative to its centre). */
const at = (p: { lat: number; lng: number }) => (window as unknown as { __mivoMapPoint: Hook }).__mivoMapPoint(p.lat, p.lng);
/**
 * The ratio of two `apart` values is the zoom factor between them, whatever the pan or turn.
 */
const apart = () => Math.hypot(at(CHENGDU).x - at(LHASA).x, at(CHENGDU).y - at(LHASA).y);
/**
 * Screen y grows downwards, so a growing angle is a clockwise turn.
 */
const heading = () => (Math.atan2(at(CHENGDU).y - at(LHASA).y, at(CHENGDU).x - at(LHASA).x) * 180) / Math.PI;

async function showMap(props: Partial<ChinaMapProps> = {}) {
  const onProvinceTap = vi.fn();
  const onCityTap = vi.fn();
  render(<ChinaMap points={POINTS} onProvinceTap={onProvinceTap} onCityTap={onCityTap} enableProvinceTap {...props} />);
  await act(async () => {
    // The asset arrives through a chain of promises, which fake timers do not drive; these turns
    // let it settle before the map is touched.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  return { map: screen.getByTestId('chinaMap'), onProvinceTap, onCityTap };
}

type Finger = { id: number; x: number; y: number };
const down = (el: Element, f: Finger) => fireEvent.pointerDown(el, { pointerId: f.id, clientX: f.x, clientY: f.y, pointerType: 'touch' });
const move = (el: Element, f: Finger) => fireEvent.pointerMove(el, { pointerId: f.id, clientX: f.x, clientY: f.y, pointerType: 'touch' });
const up = (el: Element, f: Finger) => fireEvent.pointerUp(el, { pointerId: f.id, clientX: f.x, clientY: f.y, pointerType: 'touch' });
/**
 * Runs inside `act`, so React has applied its updates before the next assertion.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('fetch', vi.fn(async () => ({ ok: true, text: async () => ASSET })));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('ChinaMap gestures', () => {
  it('drags the places and their markers with the finger', async () => {
    const { map } = await showMap();
    const before = at(CHENGDU);
    down(map, { id: 1, x: 10, y: 10 });
    move(map, { id: 1, x: 25, y: 20 });
    move(map, { id: 1, x: 40, y: 30 });
    // From (10, 10) to (40, 30) is 30 right and 20 down. No tick comes before, so the hook has to
    // answer with the new place without a frame passing.
    expect(at(CHENGDU).x).toBeCloseTo(before.x + 30, 6);
    expect(at(CHENGDU).y).toBeCloseTo(before.y + 20, 6);
    // the marker is 28 wide and centred on its city, in a box drawn 390 × 600
    const marker = screen.getByTestId('chinaMap.marker.成都');
    const placed = (el: HTMLElement) => /translate\(([-\d.]+)px, ([-\d.]+)px\)/.exec(el.style.transform)?.slice(1).map(Number) ?? [0, 0];
    // moves place the marker's plain holder in the markers' layer; the button's own style stays as drawn
    const holder = marker.parentElement!;
    const own = marker.getAttribute('style');
    const expectOnCity = () => {
      // The layer and the holder may each carry part of the shift, so only their sum is compared.
      const [x, y] = [0, 1].map((i) => placed(holder)[i] + placed(holder.parentElement!)[i]);
      // 195 and 300 are half of the 390 × 600 box, as `at` counts from the centre; 14 is half the
      // marker. Zero digits allow just under half a pixel.
      expect(x).toBeCloseTo(195 + at(CHENGDU).x - 14, 0);
      expect(y).toBeCloseTo(300 + at(CHENGDU).y - 14, 0);
      expect(marker.getAttribute('style')).toBe(own);
    };
    expectOnCity();
    // zoomed and dragged on, it stays on its city
    fireEvent.wheel(map, { deltaY: -200, clientX: 50, clientY: 20 });
    expectOnCity();
    // Finger 1 was never lifted, so this goes on with the same drag after the wheel step.
    move(map, { id: 1, x: 10, y: 60 });
    expectOnCity();
  });

  // 400 of wheel travel is one zoom level, a factor of 2. Travel of 4000 would be ten levels, but
  // the limits stop it: in from 4 to 10 is 2 ** 6 = 64 times, out from 4 to 3.5 is 2 ** -0.5,
  // about 0.71.
  it.each([
    { what: 'a pinch spreading to twice the width', zoom: 2, turn: 0, run: (m: Element) => pinch(m, 50, 100, 0) },
    { what: 'a pinch closing to 0.8 of the width', zoom: 0.8, turn: 0, run: (m: Element) => pinch(m, 100, 80, 0) },
    { what: 'two fingers turning a quarter', zoom: 1, turn: 90, run: (m: Element) => pinch(m, 80, 80, 90) },
    { what: 'one wheel step of 400', zoom: 2, turn: 0, run: (m: Element) => fireEvent.wheel(m, { deltaY: -400, clientX: 0, clientY: 0 }) },
    { what: 'wheeling in past the nearest zoom (10 from 4)', zoom: 2 ** 6, turn: 0, run: (m: Element) => wheel(m, -4000) },
    { what: 'wheeling out past the farthest zoom (3.5 from 4)', zoom: 2 ** -0.5, turn: 0, run: (m: Element) => wheel(m, 4000) },
  ])('$what scales by $zoom and turns by $turn°', async ({ zoom, turn, run }) => {
    const { map } = await showMap();
    const [d0, h0] = [apart(), heading()];
    run(map);
    expect(apart() / d0).toBeCloseTo(zoom, 6);
    // Brings the difference into -180 to 180, because `heading` jumps at the half turn: from 170°
    // to -100° is -270, which becomes 270 after adding 540, and then 90.
    expect(((((heading() - h0) % 360) + 540) % 360) - 180).toBeCloseTo(turn, 6);
  });

  it('takes one step a frame for two fingers moving together, each place staying under its finger', async () => {
    const { map } = await showMap();
    const [c0, l0] = [at(CHENGDU), at(LHASA)];
    // The fingers start exactly on the two cities. Two points fix pan, zoom and turn together, so
    // both cities must land under their fingers.
    down(map, { id: 1, ...c0 });
    down(map, { id: 2, ...l0 });
    // The spy still runs the real `set`; placed after the fingers are down, it counts the steps of
    // the moves alone.
    const steps = vi.spyOn(MapCamera.prototype, 'set');
    const [c1, l1] = [{ x: c0.x + 30, y: c0.y - 10 }, { x: l0.x - 40, y: l0.y + 25 }];
    move(map, { id: 1, ...c1 });
    move(map, { id: 2, ...l1 });
    // One frame: both moves have to be joined into a single camera step.
    await tick(16);
    expect(steps).toHaveBeenCalledTimes(1);
    for (const [now, want] of [[at(CHENGDU), c1], [at(LHASA), l1]]) {
      expect(now.x).toBeCloseTo(want.x, 6);
      expect(now.y).toBeCloseTo(want.y, 6);
    }
    // a finger lifting takes the step still waiting for the frame
    const c2 = { x: c1.x + 5, y: c1.y };
    move(map, { id: 1, ...c2 });
    // Lifted without a tick, so the waiting step cannot come from a frame.
    up(map, { id: 1, ...c2 });
    expect(at(CHENGDU).x).toBeCloseTo(c2.x, 6);
    up(map, { id: 2, ...l1 });
    steps.mockRestore();
  });

  it('zooms in twice as near on a double tap, keeping the tapped place still', async () => {
    const { map, onProvinceTap } = await showMap();
    const p = at(CHENGDU);
    const d0 = apart();
    const f = { id: 1, ...p };
    down(map, f);
    up(map, f);
    // Short enough for the second tap to count as a double tap.
    await tick(100);
    down(map, f);
    up(map, f);
    expect(apart() / d0).toBeCloseTo(2, 6);
    expect(at(CHENGDU).x).toBeCloseTo(p.x, 6);
    expect(at(CHENGDU).y).toBeCloseTo(p.y, 6);
    // The first tap reports its province and the second, which zooms, does not.
    expect(onProvinceTap).toHaveBeenCalledTimes(1);
  });
});

describe('ChinaMap taps', () => {
  it('reports the tapped province; not when province taps are off, for a drag, or on a marker', async () => {
    const { map, onProvinceTap, onCityTap } = await showMap();
    const f = { id: 1, ...at(LHASA) };
    down(map, f);
    up(map, f);
    // Expected right after the finger lifts: a tap does not wait to see whether a second one
    // follows.
    expect(onProvinceTap).toHaveBeenLastCalledWith('西藏');
    // Long enough that the next touch is not taken for a double tap.
    await tick(400);
    down(map, f);
    // 9 px of travel already makes this a drag, not a tap.
    move(map, { ...f, x: f.x + 9 });
    up(map, { ...f, x: f.x + 9 });
    await tick(400);
    const marker = screen.getByTestId('chinaMap.marker.成都');
    fireEvent.pointerDown(marker, { pointerId: 2, pointerType: 'touch' });
    fireEvent.pointerUp(marker, { pointerId: 2, pointerType: 'touch' });
    // `fireEvent` does not derive a click from pointer events, so it is sent on its own.
    fireEvent.click(marker);
    // Still the one call from the first tap: neither the drag nor the marker added another.
    expect(onProvinceTap).toHaveBeenCalledTimes(1);
    expect(onCityTap).toHaveBeenCalledWith(CHENGDU.lat, CHENGDU.lng, '成都', '四川');
  });

  it('ignores taps on the map when province taps are off', async () => {
    const { map, onProvinceTap } = await showMap({ enableProvinceTap: false });
    const f = { id: 1, ...at(LHASA) };
    down(map, f);
    up(map, f);
    expect(onProvinceTap).not.toHaveBeenCalled();
  });
});

describe('ChinaMap and the page around it', () => {
  it("keeps its fingers' moves and its wheel steps to itself, while taps and moves elsewhere travel on", async () => {
    // Collects the events that reach the wrapper. Its capture handlers run before React handlers
    // on the map would, so an event absent from this list was stopped before it got that far.
    const seen: string[] = [];
    const note = (e: { type: string; target: EventTarget }) => seen.push(`${e.type}${(e.target as Element).id === 'elsewhere' ? ' elsewhere' : ''}`);
    render(
      <div onPointerDown={note} onPointerMoveCapture={note} onPointerUp={note} onTouchMoveCapture={note} onWheelCapture={note}>
        <ChinaMap points={POINTS} enableProvinceTap />
        <div id="elsewhere" />
      </div>,
    );
    // Rendered without `showMap`, so the wait for the asset is repeated here.
    await act(async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    const map = screen.getByTestId('chinaMap');
    const elsewhere = document.getElementById('elsewhere')!;
    const before = at(CHENGDU);
    down(map, { id: 1, x: 0, y: 0 });
    move(map, { id: 1, x: 30, y: 0 });
    fireEvent.touchMove(map, { touches: [{ identifier: 1, clientX: 30, clientY: 0 }] });
    expect(at(CHENGDU).x).toBeCloseTo(before.x + 30, 6);
    const d0 = apart();
    fireEvent.wheel(map, { deltaY: -40, clientX: 0, clientY: 0 });
    // 40 of the 400 that make a zoom level is a tenth of a level, about 1.07 times.
    expect(apart() / d0).toBeCloseTo(2 ** 0.1, 6);
    // another finger, down elsewhere on the page, is not the map's
    fireEvent.pointerMove(elsewhere, { pointerId: 5, clientX: 1, clientY: 1, pointerType: 'touch' });
    fireEvent.touchMove(elsewhere, { touches: [{ identifier: 5, clientX: 1, clientY: 1 }] });
    fireEvent.wheel(elsewhere, { deltaY: -40 });
    // lifted outside the map, the finger still ends the drag
    up(elsewhere, { id: 1, x: 30, y: 0 });
    // The map lets its own `pointerdown` through but none of its move, touch or wheel events;
    // those from elsewhere arrive.
    expect(seen).toEqual(['pointerdown', 'pointermove elsewhere', 'touchmove elsewhere', 'wheel elsewhere', 'pointerup elsewhere']);
    const after = at(CHENGDU);
    move(map, { id: 1, x: 90, y: 0 });
    expect(at(CHENGDU)).toEqual(after);
    // With the drag over, a move on the map is no longer held back and reaches the wrapper again.
    expect(seen.at(-1)).toBe('pointermove');
  });
});

describe('ChinaMap fling', () => {
  /** A drag to the right at 1 px/ms, 16 ms a step; `hold` ms still before the finger lifts. */
  async function flick(map: Element, hold: number) {
    const f = { id: 1, x: 0, y: 0 };
    down(map, f);
    // Five steps of 16 px in 16 ms each: 80 px in 80 ms.
    for (let i = 1; i <= 5; i++) {
      await tick(16);
      move(map, { ...f, x: 16 * i });
    }
    await tick(hold);
    up(map, { ...f, x: 80 });
  }

  it('glides on after a quick release, slowing down until it rests', async () => {
    const { map } = await showMap();
    await flick(map, 0);
    const x0 = at(CHENGDU).x;
    await tick(16);
    const first = at(CHENGDU).x - x0;
    // At nearly 1 px/ms, one frame of 16 ms covers a little under 16 px.
    expect(first).toBeGreaterThan(10);
    await tick(300);
    const x1 = at(CHENGDU).x;
    await tick(16);
    expect(at(CHENGDU).x - x1).toBeGreaterThan(0);
    // After about 316 ms the speed is down to some 0.38 of its start, so a frame covers around 6
    // px against nearly 16 at first.
    expect(at(CHENGDU).x - x1).toBeLessThan(first / 2);
    await tick(5000);
    const rest = at(CHENGDU).x;
    // 1 px/ms falling by e every 325 ms carries the map about 325 px in all
    expect(rest - x0).toBeGreaterThan(250);
    expect(rest - x0).toBeLessThan(360);
    await tick(1000);
    // Compared exactly, not closely: the glide must have ended, not merely become too slow to
    // notice.
    expect(at(CHENGDU).x).toBe(rest);
  });

  it('does not glide when the finger rests before lifting, and stops when a finger comes down', async () => {
    const { map } = await showMap();
    // 150 ms without a move before the lift has to wipe out the speed of the drag.
    await flick(map, 150);
    const still = at(CHENGDU).x;
    await tick(500);
    expect(at(CHENGDU).x).toBe(still);

    await flick(map, 0);
    // Three frames, so the glide is under way when the finger comes down.
    await tick(48);
    down(map, { id: 3, x: 200, y: 200 });
    // Read after the touch, so later drift of any size would show.
    const caught = at(CHENGDU).x;
    await tick(500);
    expect(at(CHENGDU).x).toBe(caught);
  });
});

function pinch(map: Element, from: number, to: number, turnDeg: number) {
  // finger 1 stays at the centre, finger 2 moves from `from` to `to` away and turns about it
  const t = (turnDeg * Math.PI) / 180;
  down(map, { id: 1, x: 0, y: 0 });
  down(map, { id: 2, x: from, y: 0 });
  // With `to` 80 and a turn of 90°, finger 2 ends at (0, 80), below finger 1: a clockwise quarter.
  move(map, { id: 2, x: to * Math.cos(t), y: to * Math.sin(t) });
  // Lifting applies the step still waiting for its frame, so callers can measure without a tick.
  up(map, { id: 2, x: to * Math.cos(t), y: to * Math.sin(t) });
  up(map, { id: 1, x: 0, y: 0 });
}

function wheel(map: Element, total: number) {
  // A total of -4000 becomes 20 steps of -200, half a level each. From 4 the limit of 10 is
  // reached after 12 steps, and the other 8 must change nothing.
  for (let i = 0; i < 20; i++) fireEvent.wheel(map, { deltaY: total / 20, clientX: 0, clientY: 0 });
}
