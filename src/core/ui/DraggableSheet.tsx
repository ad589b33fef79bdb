import { useRef, useState, type PointerEvent, type ReactElement, type ReactNode } from 'react';
import { showBottomSheet, type CloseOverlay } from './overlay';
import './ui.css';

export interface DraggableSheetOptions<T> {
  /** The content under the grab handle; it scrolls inside the sheet. `close(result)` closes the sheet. */
  builder: (close: CloseOverlay<T>) => ReactNode;
  /** Height at opening and the limits of the drag, as fractions of the screen height. */
  initial?: number;
  min?: number;
  max?: number;
  testId?: string;
}

/** The next height while dragging: the start height moved by the finger's travel, kept within the limits. */
export function draggedFraction(start: number, dyPx: number, screenPx: number, min: number, max: number): number {
  if (screenPx <= 0) return start;
  return Math.min(max, Math.max(min, start - dyPx / screenPx));
}

function DraggableSheetBody({
  initial,
  min,
  max,
  testId,
  children,
}: {
  initial: number;
  min: number;
  max: number;
  testId?: string;
  children: ReactNode;
}): ReactElement {
  const [fraction, setFraction] = useState(initial);
  const drag = useRef<{ y: number; start: number } | null>(null);

  const onDown = (e: PointerEvent<HTMLDivElement>): void => {
    drag.current = { y: e.clientY, start: fraction };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (d) setFraction(draggedFraction(d.start, e.clientY - d.y, window.innerHeight, min, max));
  };
  const onUp = (): void => {
    drag.current = null;
  };

  return (
    <div className="mivo-drag-sheet" style={{ height: `calc(100vh * ${fraction})` }} data-testid={testId} data-fraction={fraction.toFixed(2)}>
      <div
        className="mivo-drag-sheet__grip"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        data-testid={testId ? `${testId}.grip` : undefined}
      >
        <div className="mivo-app-sheet__handle" aria-hidden="true" />
      </div>
      <div className="mivo-drag-sheet__content">{children}</div>
    </div>
  );
}

/**
 * A bottom sheet with rounded top corners that the user drags by its grab handle between `min`
 * and `max` of the screen height (70 % within 50 to 90 % unless given); its content scrolls.
 * A tap on the barrier or back closes it with undefined.
 */
export function showDraggableSheet<T = unknown>({ builder, initial = 0.7, min = 0.5, max = 0.9, testId }: DraggableSheetOptions<T>): Promise<T | undefined> {
  return showBottomSheet<T>(
    (close) => (
      <DraggableSheetBody initial={initial} min={min} max={max} testId={testId}>
        {builder(close)}
      </DraggableSheetBody>
    ),
    { fullHeight: true, topRadius: 20 },
  );
}
