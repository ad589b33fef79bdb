/* The province map's gestures, read straight from the DOM so that moving the map never goes through React. */
import { about, pinchBy, type MapCamera, type ScreenPoint } from './mapCamera';

/** Markers take their own taps; the map ignores pointers that go down on one. */
export const MAP_MARKER_CLASS = 'space-china-map__marker';
/** A touch that wanders further than this (px) is a drag, not a tap. */
const TAP_SLOP = 8;
const TAP_MAX_MS = 500;
const DOUBLE_TAP_MS = 300;
/** Wheel steps closer together than this (ms) share one reading of the box's place. */
const WHEEL_BURST_MS = 200;

/**
 * Drag (with fling), pinch with two-finger rotation, wheel zoom and double-tap zoom on `box`,
 * moving `camera`; a plain tap reports its point, relative to the box centre. Returns the unbinding.
 *
 * While fingers are down on the map, their moves are taken on the window in the capture phase and
 * go no further: nothing else on the page (React's root listeners among them) needs them, and every
 * listener skipped is time saved on every frame of the gesture. Wheel steps over the map are taken
 * the same way. Downs, lifts and taps travel as usual, so markers and everything above the map get them.
 *
 * Two fingers moving send a move each in the same frame; the map takes one step for both, once a
 * frame, rather than drawing itself twice.
 */
export function bindMapGestures(box: HTMLElement, camera: MapCamera, onTap: (at: ScreenPoint) => void): () => void {
  /** Where each finger is, as far as the map has followed it. */
  const pointers = new Map<number, ScreenPoint>();
  /** Where two fingers have gone since the map's last step, for its next frame. */
  const pending = new Map<number, ScreenPoint>();
  let frame = 0;
  // The box's place on the screen, read once as a gesture begins rather than on every move.
  let rect: DOMRect | null = null;
  let wheel: { rect: DOMRect; at: number } | null = null;
  let moved = 0;
  let downAt = 0;
  let lastTap = 0;

  const local = (e: MouseEvent, r: DOMRect): ScreenPoint => ({ x: e.clientX - r.left - r.width / 2, y: e.clientY - r.top - r.height / 2 });
  const onMarker = (e: Event) => e.target instanceof Element && e.target.closest(`.${MAP_MARKER_CLASS}`) !== null;
  const inBox = (e: Event) => e.target instanceof Node && box.contains(e.target);

  /** One step of the two fingers, from where the map last followed them to where they are now. */
  const pinchStep = () => {
    frame = 0;
    const moves = new Map(pending);
    pending.clear();
    if (pointers.size !== 2 || moves.size === 0) return;
    const [[a, a0], [b, b0]] = [...pointers];
    const a1 = moves.get(a) ?? a0;
    const b1 = moves.get(b) ?? b0;
    pointers.set(a, a1);
    pointers.set(b, b1);
    camera.set(pinchBy(camera.view, a0, b0, a1, b1));
  };
  /** Takes the step waiting for the frame now, before fingers come or go. */
  const flush = () => {
    if (!frame) return;
    cancelAnimationFrame(frame);
    pinchStep();
  };

  const down = (e: PointerEvent) => {
    if (onMarker(e)) return;
    flush();
    // A finger or pen already stays with the element it went down on; taking it over for the box
    // would only add boundary events. A mouse needs the capture to keep dragging outside the box.
    if (e.pointerType === 'mouse') box.setPointerCapture?.(e.pointerId);
    if (pointers.size === 0) {
      rect = box.getBoundingClientRect();
      moved = 0;
      downAt = Date.now();
      follow(true);
    }
    pointers.set(e.pointerId, local(e, rect!));
    camera.hold();
  };

  const move = (e: PointerEvent) => {
    const prev = pointers.get(e.pointerId);
    if (!prev || !rect) return;
    // The map's own fingers move only the map: nothing else needs these moves.
    e.stopPropagation();
    const now = local(e, rect);
    if (pointers.size !== 2) {
      pointers.set(e.pointerId, now);
      if (pointers.size !== 1) return;
      moved += Math.hypot(now.x - prev.x, now.y - prev.y);
      camera.drag(prev, now);
      return;
    }
    moved += 100;
    pending.set(e.pointerId, now);
    if (!frame) frame = requestAnimationFrame(pinchStep);
  };

  const lift = (id: number): ScreenPoint | undefined => {
    flush();
    const p = pointers.get(id);
    pointers.delete(id);
    // A finger left a pinch: the one still down drags on from here, with a fresh trail.
    if (pointers.size > 0) camera.hold();
    else {
      rect = null;
      follow(false);
    }
    return p;
  };

  const up = (e: PointerEvent) => {
    if (!pointers.has(e.pointerId)) return;
    const p = lift(e.pointerId);
    if (!p || pointers.size > 0) return;
    if (moved > TAP_SLOP) {
      camera.release();
      return;
    }
    const now = Date.now();
    if (now - downAt > TAP_MAX_MS) return;
    if (now - lastTap < DOUBLE_TAP_MS) {
      lastTap = 0;
      camera.set(about(camera.view, p, 1, 0));
      return;
    }
    lastTap = now;
    onTap(p);
  };

  // A finger stays with the element it went down on, which the browser tells just before the
  // finger's first move; nothing else needs to hear that either.
  const captured = (e: PointerEvent) => {
    if (pointers.has(e.pointerId)) e.stopPropagation();
  };
  const cancel = (e: PointerEvent) => {
    if (pointers.has(e.pointerId)) lift(e.pointerId);
  };
  const touchMove = (e: TouchEvent) => {
    if (inBox(e)) e.stopPropagation();
  };

  const onWheel = (e: WheelEvent) => {
    if (!inBox(e)) return;
    e.stopPropagation();
    const at = performance.now();
    if (!wheel || at - wheel.at > WHEEL_BURST_MS) wheel = { rect: box.getBoundingClientRect(), at };
    wheel.at = at;
    camera.set(about(camera.view, local(e, wheel.rect), -e.deltaY / 400, 0));
  };

  // Taken on the window only while fingers are down on the map. Lifts are heard there too, so a
  // finger that ends up outside the box still ends its gesture; they travel on as usual.
  const during: [string, (e: never) => void, AddEventListenerOptions][] = [
    ['pointermove', move, { capture: true }],
    ['touchmove', touchMove, { capture: true, passive: true }],
    ['gotpointercapture', captured, { capture: true }],
    ['pointerup', up, { capture: true }],
    ['pointercancel', cancel, { capture: true }],
  ];
  let following = false;
  function follow(on: boolean) {
    if (on === following) return;
    following = on;
    for (const [type, fn, options] of during) {
      if (on) window.addEventListener(type, fn as EventListener, options);
      else window.removeEventListener(type, fn as EventListener, options);
    }
  }

  box.addEventListener('pointerdown', down);
  window.addEventListener('wheel', onWheel, { capture: true, passive: true });
  return () => {
    cancelAnimationFrame(frame);
    frame = 0;
    pending.clear();
    follow(false);
    box.removeEventListener('pointerdown', down);
    window.removeEventListener('wheel', onWheel, { capture: true });
  };
}
