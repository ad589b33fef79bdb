import { useRef, type KeyboardEvent, type PointerEvent, type ReactElement } from 'react';
import './Slider.css';

export interface SliderProps {
  /** Held within min and max for drawing. */
  readonly value: number;
  readonly min?: number;
  readonly max?: number;
  /** Number of steps between min and max; values snap to them. Without it the slider is continuous. */
  readonly divisions?: number;
  /** Colour of the track's filled part and of the thumb. */
  readonly color?: string;
  /** The finger went down on the slider (or a key began a change), with the value there. */
  readonly onChangeStart?: (value: number) => void;
  /** Every move, with the new value. */
  readonly onChange?: (value: number) => void;
  /** The finger was lifted (or the key change is done), with the final value. */
  readonly onChangeEnd?: (value: number) => void;
  readonly disabled?: boolean;
  readonly testId?: string;
  readonly ariaLabel?: string;
}

function snap(raw: number, min: number, max: number, divisions?: number): number {
  const held = Math.min(max, Math.max(min, raw));
  if (!divisions || max <= min) return held;
  const step = (max - min) / divisions;
  return min + Math.round((held - min) / step) * step;
}

/**
 * A horizontal slider that tells the start of a drag, its moves and its end apart, so a caller can
 * show a value while it is dragged and save it once when the finger is lifted. Arrow keys move it
 * by one step (start, move and end at once).
 */
export function Slider({ value, min = 0, max = 1, divisions, color = 'var(--mivo-primary)', onChangeStart, onChange, onChangeEnd, disabled = false, testId, ariaLabel }: SliderProps): ReactElement {
  const track = useRef<HTMLDivElement>(null);
  const dragging = useRef<number | null>(null);
  const last = useRef(value);
  const span = max - min;
  const shown = span > 0 ? (Math.min(max, Math.max(min, value)) - min) / span : 0;

  const valueAt = (clientX: number): number => {
    const box = track.current?.getBoundingClientRect();
    if (!box || box.width <= 0) return value;
    return snap(min + ((clientX - box.left) / box.width) * span, min, max, divisions);
  };

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    if (disabled || dragging.current !== null) return;
    dragging.current = e.pointerId;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const v = valueAt(e.clientX);
    last.current = v;
    onChangeStart?.(v);
    onChange?.(v);
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    if (dragging.current !== e.pointerId) return;
    const v = valueAt(e.clientX);
    if (v === last.current) return;
    last.current = v;
    onChange?.(v);
  };
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    if (dragging.current !== e.pointerId) return;
    dragging.current = null;
    const v = e.type === 'pointercancel' ? last.current : valueAt(e.clientX);
    last.current = v;
    onChangeEnd?.(v);
  };
  const onKey = (e: KeyboardEvent<HTMLDivElement>) => {
    if (disabled) return;
    const step = divisions ? span / divisions : span / 100;
    const by = e.key === 'ArrowRight' || e.key === 'ArrowUp' ? step : e.key === 'ArrowLeft' || e.key === 'ArrowDown' ? -step : 0;
    if (by === 0) return;
    e.preventDefault();
    const v = snap(value + by, min, max, divisions);
    onChangeStart?.(value);
    onChange?.(v);
    onChangeEnd?.(v);
  };

  return (
    <div
      ref={track}
      className={disabled ? 'mivo-slider is-disabled' : 'mivo-slider'}
      role="slider"
      tabIndex={disabled ? -1 : 0}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={Math.round(Math.min(max, Math.max(min, value)))}
      aria-label={ariaLabel}
      aria-disabled={disabled}
      data-testid={testId}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onKeyDown={onKey}
    >
      <div className="mivo-slider__rail" />
      <div className="mivo-slider__fill" style={{ width: `${shown * 100}%`, background: color }} />
      <div className="mivo-slider__thumb" style={{ left: `${shown * 100}%`, background: color }} />
    </div>
  );
}
