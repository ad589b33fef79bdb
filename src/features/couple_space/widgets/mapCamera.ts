/* The province map's camera: where it looks, how gestures move it, and its drawing straight into the DOM. */
import { project } from './chinaMapRules';

export const MIN_ZOOM = 3.5;
export const MAX_ZOOM = 10;
/** Outline width in screen pixels, whatever the zoom. */
const OUTLINE_WIDTH = 0.6;
/**
 * The outline width follows the zoom in quarter levels (within 9 % of the exact width): a new width
 * restyles every outline, so a zoom that has moved less than that keeps the width it has.
 */
const WIDTH_STEPS_PER_LEVEL = 4;
/**
 * While the map moves, the outlines as last drawn are carried along as one picture (moved, turned and
 * scaled on its own layer) instead of being laid out and drawn again at every step; they are drawn
 * anew, crisp and at the width of the zoom, once the map has rested this long, and at once when the
 * zoom has gone a whole level from the width drawn, before the picture gets too blurred or its lines
 * twice too thick or thin.
 */
export const REDRAW_SETTLE_MS = 150;
/**
 * Where the outlines' and the markers' layers rest: they keep a transform even then, as one taken
 * away or given anew changes what their content is placed against, and so lays out the whole page.
 */
export const AT_REST = 'translate(0px, 0px)';

export interface View {
  /** The centre in zoom-0 Mercator units. */
  readonly centre: { x: number; y: number };
  readonly zoom: number;
  /** Degrees, clockwise. */
  readonly rotation: number;
}

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

export const START_VIEW: View = { centre: project({ lat: 34.5, lng: 105.5 }), zoom: 4, rotation: 0 };

const clampZoom = (z: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z));

/** Screen position (relative to the box centre) of a zoom-0 Mercator point. */
export function toScreen(v: View, p: ScreenPoint): ScreenPoint {
  const k = 2 ** v.zoom;
  const r = (v.rotation * Math.PI) / 180;
  const dx = (p.x - v.centre.x) * k;
  const dy = (p.y - v.centre.y) * k;
  return { x: dx * Math.cos(r) - dy * Math.sin(r), y: dx * Math.sin(r) + dy * Math.cos(r) };
}

export function fromScreen(v: View, s: ScreenPoint): ScreenPoint {
  const k = 2 ** v.zoom;
  const r = (-v.rotation * Math.PI) / 180;
  return { x: v.centre.x + (s.x * Math.cos(r) - s.y * Math.sin(r)) / k, y: v.centre.y + (s.x * Math.sin(r) + s.y * Math.cos(r)) / k };
}

/** Moves the map by a screen step: what lay at the centre comes to lie at (dx, dy). */
export const panBy = (v: View, dx: number, dy: number): View => ({ ...v, centre: fromScreen(v, { x: -dx, y: -dy }) });

/** Zooms and turns by the given steps about a screen point, keeping that point still. */
export function about(v: View, at: ScreenPoint, zoomBy: number, turnBy: number): View {
  const fixed = fromScreen(v, at);
  const next = { ...v, zoom: clampZoom(v.zoom + zoomBy), rotation: v.rotation + turnBy };
  // Move the centre so that the fixed point lands under `at` again.
  const moved = toScreen(next, fixed);
  return { ...next, centre: fromScreen(next, { x: moved.x - at.x, y: moved.y - at.y }) };
}

/**
 * The step of a two-finger gesture whose fingers went from (a0, b0) to (a1, b1) on the screen: the map
 * is zoomed and turned about a0 as the line between the fingers was, then moved with a0 to a1, so that
 * what lay under each finger stays under it.
 */
export function pinchBy(v: View, a0: ScreenPoint, b0: ScreenPoint, a1: ScreenPoint, b1: ScreenPoint): View {
  const d0 = Math.hypot(b0.x - a0.x, b0.y - a0.y) || 1;
  const d1 = Math.hypot(b1.x - a1.x, b1.y - a1.y) || 1;
  const turn = ((Math.atan2(b1.y - a1.y, b1.x - a1.x) - Math.atan2(b0.y - a0.y, b0.x - a0.x)) * 180) / Math.PI;
  return panBy(about(v, a0, Math.log2(d1 / d0), turn), a1.x - a0.x, a1.y - a0.y);
}

/** How far a marker's shadow reaches past its edge, px. */
const MARKER_SHADOW_PX = 4;

/** A marker to keep over its place: the place in zoom-0 Mercator units and the marker's width. */
export interface Pin {
  readonly at: ScreenPoint;
  readonly size: number;
}

interface Fling {
  vx: number;
  vy: number;
  at: number;
}

/** A release slower than this (px/ms) just stops; one faster is held to the top speed. */
const FLING_MIN_SPEED = 0.2;
const FLING_MAX_SPEED = 6;
/** The speed falls by e every this many ms; below the stop speed the map rests. */
const FLING_DECAY_MS = 325;
const FLING_STOP_SPEED = 0.01;
/** The finger's path over this span before the release gives the fling's speed. */
const FLING_WINDOW_MS = 100;
/** Longest step of a fling frame, so a late frame does not jump. */
const MAX_FRAME_MS = 64;

/** Screen = (a −b; b a) × point + (ox, oy): scale and turn, then offset, in box pixels. */
interface Placement {
  readonly a: number;
  readonly b: number;
  readonly ox: number;
  readonly oy: number;
}

/**
 * Holds the live view outside React. A change is written at once into the outlines' layer and the
 * markers' positions: the browser hands over moves once a frame already, so an extra animation frame
 * would only cost time. A fling moves on by animation frames. Moving the map touches neither React
 * nor the outlines themselves: only the transform of the layer holding them, until the map rests.
 */
export class MapCamera {
  private current: View = START_VIEW;
  private size = { w: 390, h: 600 };
  private layer: SVGGElement | null = null;
  private pins: HTMLElement | null = null;
  private placed: readonly Pin[] = [];
  private frame = 0;
  private fling: Fling | null = null;
  private trail: { t: number; x: number; y: number }[] = [];
  /** Where the outlines were last drawn in their group; null: draw them anew. */
  private drawn: Placement | null = null;
  private redrawTimer: ReturnType<typeof setTimeout> | undefined;
  /** The zoom whose outline width is drawn. */
  private widthZoom = Number.NaN;
  /** When the map last moved off its drawing (Date.now()), for the redraw once it rests. */
  private movedAt = 0;
  /** The outline group's one transform and a matrix to fill for it, where the browser has SVG transform lists. */
  private transform: { item: SVGTransform; matrix: SVGMatrix } | null = null;
  /** The scale-and-turn and the offset with which the markers were last placed; null: place them anew. */
  private markersAt: Placement | null = null;
  /** Each marker's place in its layer under `markersAt` (top left, x then y), and where it is drawn there (NaN: not yet). */
  private markerPlaces = new Float64Array(0);
  private markerShown = new Float64Array(0);

  get view(): View {
    return this.current;
  }

  /**
   * The elements to draw into, the box size and the markers; draws at once. `layer` is the group of
   * the outlines, in an svg of its own. Each marker sits in a plain holder (the children of `pins`, in
   * order) which the camera moves, so a move never works out the style of the marker itself again.
   */
  attach(layer: SVGGElement | null, pins: HTMLElement | null, size: { w: number; h: number }, placed: readonly Pin[]): void {
    if (layer !== this.layer) {
      this.transform = transformOf(layer);
      this.widthZoom = Number.NaN;
    }
    this.drawn = null;
    this.layer = layer;
    this.pins = pins;
    this.size = size;
    this.placed = placed;
    this.markersAt = null;
    this.draw();
  }

  set(v: View): void {
    this.current = v;
    this.draw();
  }

  /** A finger went down: any fling stops and a new trail begins. */
  hold(): void {
    this.fling = null;
    this.trail = [];
  }

  /** One drag step of a single finger, from `prev` to `now` (screen points). */
  drag(prev: ScreenPoint, now: ScreenPoint): void {
    this.trail.push({ t: performance.now(), x: now.x, y: now.y });
    if (this.trail.length > 12) this.trail.shift();
    this.set(panBy(this.current, now.x - prev.x, now.y - prev.y));
  }

  /** The finger left after a drag: the map glides on at the finger's last speed and slows down. */
  release(): void {
    const now = performance.now();
    const recent = this.trail.filter((s) => now - s.t <= FLING_WINDOW_MS);
    this.trail = [];
    if (recent.length < 2) return;
    const first = recent[0];
    const last = recent[recent.length - 1];
    const span = last.t - first.t;
    if (span <= 0) return;
    let vx = (last.x - first.x) / span;
    let vy = (last.y - first.y) / span;
    const speed = Math.hypot(vx, vy);
    if (speed < FLING_MIN_SPEED) return;
    if (speed > FLING_MAX_SPEED) {
      vx *= FLING_MAX_SPEED / speed;
      vy *= FLING_MAX_SPEED / speed;
    }
    this.fling = { vx, vy, at: now };
    this.schedule();
  }

  dispose(): void {
    this.cancelRedraw();
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.fling = null;
  }

  private schedule(): void {
    if (!this.frame) this.frame = requestAnimationFrame(this.tick);
  }

  private readonly tick = (): void => {
    this.frame = 0;
    const f = this.fling;
    if (f) {
      const now = performance.now();
      const dt = Math.min(MAX_FRAME_MS, Math.max(0, now - f.at));
      f.at = now;
      this.current = panBy(this.current, f.vx * dt, f.vy * dt);
      const decay = Math.exp(-dt / FLING_DECAY_MS);
      f.vx *= decay;
      f.vy *= decay;
      if (Math.hypot(f.vx, f.vy) < FLING_STOP_SPEED) this.fling = null;
      else this.schedule();
    }
    this.draw();
  };

  private placement(): Placement {
    const v = this.current;
    const k = 2 ** v.zoom;
    const r = (v.rotation * Math.PI) / 180;
    // screen = centre of the box + rotation × scale × (point − view centre)
    const a = Math.cos(r) * k;
    const b = Math.sin(r) * k;
    return { a, b, ox: this.size.w / 2 - a * v.centre.x + b * v.centre.y, oy: this.size.h / 2 - b * v.centre.x - a * v.centre.y };
  }

  private draw(): void {
    const p = this.placement();
    if (this.layer) this.carryOutlines(p);
    this.placeMarkers(p);
  }

  /**
   * Moves the outlines' drawing to `p`: a step from where they were drawn for the layer above them
   * (the svg, on a layer of its own), or, a zoom level away or when first shown, drawn anew.
   */
  private carryOutlines(p: Placement): void {
    const d = this.drawn;
    const sheet = this.layer?.ownerSVGElement;
    // the lines on the screen stay within twice or half their width
    if (!d || !sheet || Math.abs(this.current.zoom - this.widthZoom) >= 1) {
      this.redraw();
      return;
    }
    if (p.a === d.a && p.b === d.b && p.ox === d.ox && p.oy === d.oy) {
      sheet.style.transform = AT_REST;
      this.cancelRedraw();
      return;
    }
    // the step s with p = s ∘ d: s's scale and turn are p's divided by d's, its offset what is left over
    const n = d.a * d.a + d.b * d.b;
    const a = (p.a * d.a + p.b * d.b) / n;
    const b = (p.b * d.a - p.a * d.b) / n;
    const ox = p.ox - (a * d.ox - b * d.oy);
    const oy = p.oy - (b * d.ox + a * d.oy);
    sheet.style.transform = `matrix(${a}, ${b}, ${-b}, ${a}, ${ox}, ${oy})`;
    // One timer for the whole gesture: when it fires early, it waits out the rest of the calm.
    this.movedAt = Date.now();
    if (this.redrawTimer === undefined) this.redrawTimer = setTimeout(this.settle, REDRAW_SETTLE_MS);
  }

  private readonly settle = (): void => {
    const calm = Date.now() - this.movedAt;
    this.redrawTimer = calm < REDRAW_SETTLE_MS ? setTimeout(this.settle, REDRAW_SETTLE_MS - calm) : undefined;
    if (this.redrawTimer !== undefined) return;
    if (!this.restMoved()) this.redraw();
  };

  /**
   * A map only moved since its outlines were drawn rests as it is drawn, its layer set on whole device
   * pixels: the same picture as drawing it anew, for none of the work (drawing anew lays out and paints
   * every outline again). Returns false when it was zoomed or turned, to be drawn anew.
   */
  private restMoved(): boolean {
    const d = this.drawn;
    const sheet = this.layer?.ownerSVGElement;
    if (!d || !sheet) return false;
    const p = this.placement();
    if (p.a !== d.a || p.b !== d.b) return false;
    const dpr = (typeof window === 'undefined' ? 1 : window.devicePixelRatio) || 1;
    const x = Math.round((p.ox - d.ox) * dpr) / dpr;
    const y = Math.round((p.oy - d.oy) * dpr) / dpr;
    sheet.style.transform = `translate(${x}px, ${y}px)`;
    return true;
  }

  private cancelRedraw(): void {
    clearTimeout(this.redrawTimer);
    this.redrawTimer = undefined;
  }

  /** Draws the outlines where the map is now, at the width of its zoom, with no step left on their layer. */
  private redraw(): void {
    this.cancelRedraw();
    const layer = this.layer;
    if (!layer) return;
    const p = this.placement();
    const { a, b, ox, oy } = p;
    const t = this.transform;
    if (t) {
      // Filling the transform in place spares building the attribute text and parsing it back.
      t.matrix.a = a;
      t.matrix.b = b;
      t.matrix.c = -b;
      t.matrix.d = a;
      t.matrix.e = ox;
      t.matrix.f = oy;
      t.item.setMatrix(t.matrix);
    } else layer.setAttribute('transform', `matrix(${a} ${b} ${-b} ${a} ${ox} ${oy})`);
    const widthZoom = Math.round(this.current.zoom * WIDTH_STEPS_PER_LEVEL) / WIDTH_STEPS_PER_LEVEL;
    if (widthZoom !== this.widthZoom) layer.setAttribute('stroke-width', String(OUTLINE_WIDTH / 2 ** widthZoom));
    this.widthZoom = widthZoom;
    const sheet = layer.ownerSVGElement;
    if (sheet) sheet.style.transform = AT_REST;
    this.drawn = p;
  }

  private placeMarkers({ a, b, ox, oy }: Placement): void {
    const pins = this.pins;
    if (!pins) return;
    const els = pins.children;
    const count = Math.min(this.placed.length, els.length);
    const m = this.markersAt;
    let dx = 0;
    let dy = 0;
    if (m && m.a === a && m.b === b) {
      // A pan moves every marker by the same step: their layer moves, and they stay where they are in it.
      dx = ox - m.ox;
      dy = oy - m.oy;
      pins.style.transform = `translate(${dx.toFixed(1)}px, ${dy.toFixed(1)}px)`;
    } else {
      if (!m || this.markerPlaces.length !== 2 * count) this.markerShown = new Float64Array(2 * count).fill(Number.NaN);
      if (this.markerPlaces.length !== 2 * count) this.markerPlaces = new Float64Array(2 * count);
      this.markersAt = { a, b, ox, oy };
      pins.style.transform = AT_REST;
      for (let i = 0; i < count; i++) {
        const { at, size } = this.placed[i];
        this.markerPlaces[2 * i] = a * at.x - b * at.y + ox - size / 2;
        this.markerPlaces[2 * i + 1] = b * at.x + a * at.y + oy - size / 2;
      }
    }
    // A marker off the box where it is drawn and where its place is now stays as it is: restyling it
    // would show nothing. It is placed again as soon as either comes into the box.
    const places = this.markerPlaces;
    const shown = this.markerShown;
    for (let i = 0; i < count; i++) {
      const x = places[2 * i];
      const y = places[2 * i + 1];
      const sx = shown[2 * i];
      const sy = shown[2 * i + 1];
      if (sx === x && sy === y) continue;
      const size = this.placed[i].size;
      if (!Number.isNaN(sx) && !this.inBox(sx + dx, sy + dy, size) && !this.inBox(x + dx, y + dy, size)) continue;
      (els[i] as HTMLElement).style.transform = `translate(${x.toFixed(1)}px, ${y.toFixed(1)}px)`;
      shown[2 * i] = x;
      shown[2 * i + 1] = y;
    }
  }

  /** Whether a marker of this size drawn at (x, y) (its top left, in box pixels) shows in the box, shadow and all. */
  private inBox(x: number, y: number, size: number): boolean {
    const margin = MARKER_SHADOW_PX;
    return x - margin < this.size.w && y - margin < this.size.h && x + size + margin > 0 && y + size + margin > 0;
  }
}

function transformOf(layer: SVGGElement | null): { item: SVGTransform; matrix: SVGMatrix } | null {
  const list = layer?.transform?.baseVal;
  const svg = layer?.ownerSVGElement;
  if (!list || !svg) return null;
  return { item: list.initialize(svg.createSVGTransform()), matrix: svg.createSVGMatrix() };
}
