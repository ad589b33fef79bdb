import { useRef, useState, type PointerEvent, type ReactElement } from 'react';
import { BrokenImageIcon } from '@/core/ui/icons/lineIcons';
import './ZoomableImage.css';

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;

interface View {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

interface Point {
  x: number;
  y: number;
}

const IDENTITY: View = { scale: 1, x: 0, y: 0 };

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function middle(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/**
 * The next view after a pinch: the image point under the old midpoint ends up under the new one.
 * Points are relative to the viewer's centre; the image is drawn translated, then scaled about it.
 */
export function pinchView(v: View, from: [Point, Point], to: [Point, Point]): View {
  const d0 = distance(from[0], from[1]);
  const scale = d0 > 0 ? clamp(v.scale * (distance(to[0], to[1]) / d0), MIN_SCALE, MAX_SCALE) : v.scale;
  const m0 = middle(from[0], from[1]);
  const m1 = middle(to[0], to[1]);
  const cx = (m0.x - v.x) / v.scale;
  const cy = (m0.y - v.y) / v.scale;
  return { scale, x: m1.x - scale * cx, y: m1.y - scale * cy };
}

/** Keeps the scaled image over the viewer: it may move by at most the part that sticks out. */
export function boundView(v: View, width: number, height: number): View {
  if (v.scale <= MIN_SCALE) return IDENTITY;
  const mx = ((v.scale - 1) * width) / 2;
  const my = ((v.scale - 1) * height) / 2;
  return { scale: v.scale, x: clamp(v.x, -mx, mx), y: clamp(v.y, -my, my) };
}

/** An image fitted whole into its box, zoomed by pinching and moved by dragging once zoomed. */
export function ZoomableImage({ src, testId }: { src: string; testId?: string }): ReactElement {
  const boxRef = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Point>());
  const [view, setView] = useState<View>(IDENTITY);
  const [failed, setFailed] = useState(false);

  const local = (e: PointerEvent): Point => {
    const r = boxRef.current?.getBoundingClientRect();
    return r ? { x: e.clientX - r.left - r.width / 2, y: e.clientY - r.top - r.height / 2 } : { x: e.clientX, y: e.clientY };
  };

  const bounded = (v: View): View => {
    const r = boxRef.current?.getBoundingClientRect();
    return r ? boundView(v, r.width, r.height) : v;
  };

  const onDown = (e: PointerEvent<HTMLDivElement>): void => {
    pointers.current.set(e.pointerId, local(e));
    try {
      e.currentTarget.setPointerCapture?.(e.pointerId);
    } catch {
      // a pointer that is already gone cannot be captured; its moves still arrive while over the image
    }
  };

  const onMove = (e: PointerEvent<HTMLDivElement>): void => {
    const map = pointers.current;
    const before = map.get(e.pointerId);
    if (!before) return;
    const now = local(e);
    if (map.size >= 2) {
      const [a, b] = [...map.entries()].slice(0, 2);
      const other = a[0] === e.pointerId ? b[1] : a[1];
      if (a[0] === e.pointerId || b[0] === e.pointerId) {
        setView((v) => bounded(pinchView(v, [before, other], [now, other])));
      }
    } else {
      setView((v) => (v.scale > MIN_SCALE ? bounded({ ...v, x: v.x + now.x - before.x, y: v.y + now.y - before.y }) : v));
    }
    map.set(e.pointerId, now);
  };

  const onUp = (e: PointerEvent<HTMLDivElement>): void => {
    pointers.current.delete(e.pointerId);
  };

  return (
    <div
      ref={boxRef}
      className="mivo-zoom"
      data-testid={testId}
      data-scale={view.scale}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      {failed ? (
        <span className="mivo-zoom__broken" data-testid={testId ? `${testId}.broken` : undefined}>
          <BrokenImageIcon size={64} />
        </span>
      ) : (
        <img
          className="mivo-zoom__image"
          src={src}
          alt=""
          draggable={false}
          data-testid={testId ? `${testId}.img` : undefined}
          style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}
