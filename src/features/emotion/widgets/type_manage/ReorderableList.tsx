import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import './typeManage.css';

/** How long a finger or the mouse rests on a row before the row follows it. */
export const LONG_PRESS_MS = 500;
/** Moving further than this before the long press ends means scrolling, not dragging. */
const SLOP_PX = 8;
/** Near the list's top or bottom edge the list scrolls while a row is dragged. */
const EDGE_PX = 48;
const EDGE_SPEED_PX = 8;

interface Drag {
  readonly from: number;
  /** Where the row would land, counted in the list without it. */
  to: number;
  readonly startY: number;
  readonly startScroll: number;
  readonly tops: readonly number[];
  readonly heights: readonly number[];
  /** Distance from one row's top to the next one's. */
  readonly step: number;
  y: number;
}

interface Press {
  readonly index: number;
  readonly x: number;
  readonly y: number;
  readonly timer: ReturnType<typeof setTimeout>;
}

/** The rows' positions inside the list, for the whole of one drag. */
function measure(list: HTMLElement): { tops: number[]; heights: number[] } {
  const rows = [...list.querySelectorAll<HTMLElement>(':scope > [data-reorder-index]')];
  const base = list.getBoundingClientRect().top - list.scrollTop;
  const rects = rows.map((r) => r.getBoundingClientRect());
  return { tops: rects.map((r) => r.top - base), heights: rects.map((r) => r.height) };
}

/** The landing place of the dragged row whose top moved by `dy`: how many other rows' middles lie above its middle. */
function landing(d: Drag, dy: number): number {
  const middle = d.tops[d.from] + d.heights[d.from] / 2 + dy;
  let to = 0;
  for (let i = 0; i < d.tops.length; i++) {
    if (i !== d.from && d.tops[i] + d.heights[i] / 2 < middle) to++;
  }
  return to;
}

/** How far row `i` moves aside while the dragged row would land at `d.to`. */
function shiftOf(d: Drag, i: number): number {
  if (i === d.from) return 0;
  if (d.from < i && i <= d.to) return -d.step;
  if (d.to <= i && i < d.from) return d.step;
  return 0;
}

export interface ReorderRowProps {
  /** Spread on the row's drag handle: a drag from there starts at once. */
  readonly handle: { readonly 'data-reorder-handle': true };
  readonly dragging: boolean;
}

/**
 * A vertical list whose rows are moved by a long press on the row, or at once from its handle,
 * with touch or mouse. The list scrolls by itself near its edges while a row is dragged.
 * A drop reports the old index and the new one counted with the moved row still in its old
 * place (so moving the first of five rows to the end reports 5).
 */
export function ReorderableList<T>({
  items,
  keyOf,
  renderRow,
  onReorder,
  className,
  testId,
}: {
  items: readonly T[];
  keyOf: (item: T) => string | number;
  renderRow: (item: T, props: ReorderRowProps) => ReactNode;
  onReorder: (oldIndex: number, newIndex: number) => void;
  className?: string;
  testId?: string;
}): ReactElement {
  const listRef = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<Drag | null>(null);
  const dragRef = useRef<Drag | null>(null);
  const pressRef = useRef<Press | null>(null);
  const onReorderRef = useRef(onReorder);
  useEffect(() => {
    onReorderRef.current = onReorder;
  });

  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    let frame = 0;

    const publish = () => setDrag(dragRef.current ? { ...dragRef.current } : null);

    const cancelPress = () => {
      if (pressRef.current) clearTimeout(pressRef.current.timer);
      pressRef.current = null;
    };

    const begin = (index: number, y: number) => {
      cancelPress();
      const { tops, heights } = measure(list);
      const step = tops.length > 1 ? tops[1] - tops[0] : (heights[0] ?? 0);
      dragRef.current = { from: index, to: index, startY: y, startScroll: list.scrollTop, tops, heights, step, y };
      publish();
      frame = requestAnimationFrame(edgeScroll);
    };

    const dyOf = (d: Drag) => d.y - d.startY + (list.scrollTop - d.startScroll);

    const move = (y: number) => {
      const d = dragRef.current;
      if (!d) return;
      d.y = y;
      d.to = landing(d, dyOf(d));
      publish();
    };

    // While a row is held near an edge, the list scrolls under it.
    const edgeScroll = () => {
      const d = dragRef.current;
      if (!d) return;
      const box = list.getBoundingClientRect();
      const before = list.scrollTop;
      if (d.y < box.top + EDGE_PX) list.scrollTop -= EDGE_SPEED_PX;
      else if (d.y > box.bottom - EDGE_PX) list.scrollTop += EDGE_SPEED_PX;
      if (list.scrollTop !== before) move(d.y);
      frame = requestAnimationFrame(edgeScroll);
    };

    const end = (drop: boolean) => {
      cancelPress();
      const d = dragRef.current;
      if (!d) return;
      cancelAnimationFrame(frame);
      dragRef.current = null;
      publish();
      if (drop && d.to !== d.from) onReorderRef.current(d.from, d.to > d.from ? d.to + 1 : d.to);
    };

    /** A press on a row: from the handle the drag starts now, elsewhere after the long press. */
    const press = (target: EventTarget | null, x: number, y: number): boolean => {
      if (dragRef.current || !(target instanceof Element)) return false;
      const row = target.closest<HTMLElement>('[data-reorder-index]');
      if (!row || row.parentElement !== list) return false;
      const index = Number(row.dataset.reorderIndex);
      if (target.closest('[data-reorder-handle]')) {
        begin(index, y);
        return true;
      }
      cancelPress();
      pressRef.current = { index, x, y, timer: setTimeout(() => begin(index, pressRef.current?.y ?? y), LONG_PRESS_MS) };
      return true;
    };

    /** Movement before the drag began: a small one is a trembling finger, a larger one a scroll. */
    const early = (x: number, y: number) => {
      const p = pressRef.current;
      if (p && Math.hypot(x - p.x, y - p.y) > SLOP_PX) cancelPress();
    };

    const onTouchStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (e.touches.length === 1 && t) press(e.target, t.clientX, t.clientY);
      else end(false);
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!t) return;
      if (dragRef.current) {
        e.preventDefault();
        move(t.clientY);
      } else early(t.clientX, t.clientY);
    };
    const onTouchEnd = (e: TouchEvent) => end(e.type === 'touchend');

    const onMouseMove = (e: PointerEvent) => {
      if (dragRef.current) move(e.clientY);
      else early(e.clientX, e.clientY);
    };
    const onMouseUp = () => {
      window.removeEventListener('pointermove', onMouseMove);
      window.removeEventListener('pointerup', onMouseUp);
      end(true);
    };
    const onPointerDown = (e: PointerEvent) => {
      // touch comes through the touch events, which can hold the page still while dragging
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      if (!press(e.target, e.clientX, e.clientY)) return;
      window.addEventListener('pointermove', onMouseMove);
      window.addEventListener('pointerup', onMouseUp);
    };
    // A held finger would open the context menu or start selecting text.
    const onContextMenu = (e: Event) => {
      if (pressRef.current || dragRef.current) e.preventDefault();
    };

    list.addEventListener('touchstart', onTouchStart, { passive: true });
    list.addEventListener('touchmove', onTouchMove, { passive: false });
    list.addEventListener('touchend', onTouchEnd);
    list.addEventListener('touchcancel', onTouchEnd);
    list.addEventListener('pointerdown', onPointerDown);
    list.addEventListener('contextmenu', onContextMenu);
    return () => {
      list.removeEventListener('touchstart', onTouchStart);
      list.removeEventListener('touchmove', onTouchMove);
      list.removeEventListener('touchend', onTouchEnd);
      list.removeEventListener('touchcancel', onTouchEnd);
      list.removeEventListener('pointerdown', onPointerDown);
      list.removeEventListener('contextmenu', onContextMenu);
      window.removeEventListener('pointermove', onMouseMove);
      window.removeEventListener('pointerup', onMouseUp);
      cancelPress();
      cancelAnimationFrame(frame);
      dragRef.current = null;
    };
  }, []);

  const dy = drag ? drag.y - drag.startY + ((listRef.current?.scrollTop ?? 0) - drag.startScroll) : 0;
  return (
    <div ref={listRef} className={className ? `emotion-reorder-list ${className}` : 'emotion-reorder-list'} data-testid={testId} data-dragging={drag !== null}>
      {items.map((item, i) => {
        const dragging = drag?.from === i;
        const y = dragging ? dy : drag ? shiftOf(drag, i) : 0;
        return (
          <div
            key={keyOf(item)}
            data-reorder-index={i}
            className={dragging ? 'emotion-reorder-list__row is-dragging' : 'emotion-reorder-list__row'}
            style={drag ? { transform: `translateY(${y}px)${dragging ? ' scale(1.05)' : ''}` } : undefined}
          >
            {renderRow(item, { handle: { 'data-reorder-handle': true }, dragging })}
          </div>
        );
      })}
    </div>
  );
}
