/*
 * Turns pointer events on a round base into direction codes for the parent and a position for the
 * knob. The outer box is measured to get the knob's travel, from which the sizes of base and knob
 * follow. The first pointer to land owns the pad until it is lifted or cancelled, and its events
 * pass through one tracker, which decides what counts as a change. The knob is redrawn after each
 * handled event, while onDirection is called only when the tracker returns a code.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactElement } from 'react';
import { JoystickTracker, joystickRadius, type DirectionCode } from './joystick';
import './joystick.css';

export interface JoystickPadProps {
  /** The player's colour ("#RRGGBB"). */
  readonly color: string;
  /** A short word on the pad and the knob. */
  readonly label: string;
  /** Each new direction code: -1 none, 0 up, 1 down, 2 left, 3 right. */
  readonly onDirection: (code: DirectionCode) => void;
}

/** The colour at an opacity, from "#RRGGBB". */
function alpha(color: string, opacity: number): string {
  // Anything other than six hex digits after the # is returned unchanged, so the opacity is then
  // lost.
  const m = /^#([0-9a-f]{6})$/i.exec(color);
  if (!m) return color;
  // The six digits are read as one number and split into bytes: #E53935 becomes 229, 57 and 53.
  const n = parseInt(m[1]!, 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/**
 * The path points up, and the rotation turns it clockwise: 90 is right, −90 is left. Callers
 * centre it with a margin of −8.5, half of its 17 px, so the two must change together.
 */
function Arrow({ rotate, color, style }: { rotate: number; color: string; style: CSSProperties }): ReactElement {
  return (
    <svg className="game-joystick__arrow" width={17} height={17} viewBox="0 0 24 24" style={{ ...style, transform: `rotate(${rotate}deg)` }} aria-hidden="true">
      <path d="M12 6 5 15h14z" fill={color} />
    </svg>
  );
}

/**
 * The on-screen thumb stick: a drag inside the round base moves the knob and reports one of four
 * directions, or none within 16 px of the centre; only changes are reported.
 */
export function JoystickPad({ color, label, onDirection }: JoystickPadProps): ReactElement {
  // Two elements are measured for different reasons: the outer box gives the available space, the
  // base gives the centre that offsets are counted from.
  const box = useRef<HTMLDivElement>(null);
  const base = useRef<HTMLDivElement>(null);
  // The tracker lives in a ref because it must keep the last reported direction between events,
  // and changing it does not render. The knob's position is therefore passed on to state after
  // each step.
  const tracker = useRef(new JoystickTracker());
  // Id of the finger that owns the pad, null when it is free.
  const pointer = useRef<number | null>(null);
  // Stands in until the first usable measurement.
  const [radius, setRadius] = useState(52);
  const [knob, setKnob] = useState({ x: 0, y: 0 });

  // A layout effect, so the size is right before the first paint. Later changes come through the
  // observer, and where ResizeObserver does not exist the first measurement stays.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      // A box without area, for instance while hidden, would give radius 0; the last radius is
      // kept instead.
      if (r.width > 0 && r.height > 0) setRadius(joystickRadius(r.width, r.height));
    };
    measure();
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);

  const drag = (e: PointerEvent<HTMLDivElement>) => {
    // Read afresh on each event, so scrolling or a resize in the middle of a drag does not shift
    // the centre.
    const r = base.current?.getBoundingClientRect();
    if (!r || r.width === 0) return;
    // With the base at left 100 and width 120, clientX 165 gives 165 − 100 − 60 = 5.
    const code = tracker.current.drag(e.clientX - r.left - r.width / 2, e.clientY - r.top - r.height / 2, radius);
    setKnob(tracker.current.knob);
    if (code !== null) onDirection(code);
  };
  const down = (e: PointerEvent<HTMLDivElement>) => {
    // A second finger is ignored while the first is down.
    if (pointer.current !== null) return;
    pointer.current = e.pointerId;
    // Capture keeps moves and the release coming here after the finger leaves the base; without it
    // the direction could stay held. The optional call covers environments that lack the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag(e);
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    if (pointer.current === e.pointerId) drag(e);
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    // Lifting some other finger must not end this drag. A cancelled pointer takes the same path,
    // so a direction is also let go when the system takes over the touch.
    if (pointer.current !== e.pointerId) return;
    pointer.current = null;
    const code = tracker.current.release();
    setKnob(tracker.current.knob);
    if (code !== null) onDirection(code);
  };

  // Base and knob scale with the travel: radius 60 gives a base of 138 px and a knob of 51 px. As
  // the radius is at most 0.22 of the box's smaller side, the base takes up about half of that
  // side at most.
  const d = 2.3 * radius;
  const knobSize = 0.85 * radius;
  const arrow = alpha(color, 0.55);
  return (
    <div className="game-joystick" ref={box} data-testid="joystick">
      <div
        className="game-joystick__base"
        ref={base}
        data-testid="joystick.base"
        style={{ width: d, height: d, background: alpha(color, 0.1), border: `2px solid ${alpha(color, 0.45)}` }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
      >
        <svg width={radius} height={radius} viewBox="0 0 24 24" className="game-joystick__target" aria-hidden="true">
          <circle cx="12" cy="12" r="9" fill="none" stroke={alpha(color, 0.3)} strokeWidth="2" />
          <circle cx="12" cy="12" r="4.5" fill="none" stroke={alpha(color, 0.3)} strokeWidth="2" />
          <circle cx="12" cy="12" r="1.2" fill={alpha(color, 0.3)} />
        </svg>
        <span className="game-joystick__label" style={{ color: alpha(color, 0.25) }}>
          {label}
        </span>
        <Arrow rotate={0} color={arrow} style={{ top: 5, left: '50%', marginLeft: -8.5 }} />
        <Arrow rotate={180} color={arrow} style={{ bottom: 5, left: '50%', marginLeft: -8.5 }} />
        <Arrow rotate={-90} color={arrow} style={{ left: 5, top: '50%', marginTop: -8.5 }} />
        <Arrow rotate={90} color={arrow} style={{ right: 5, top: '50%', marginTop: -8.5 }} />
        <div
          className="game-joystick__knob"
          data-testid="joystick.knob"
          style={{ width: knobSize, height: knobSize, background: color, transform: `translate(${knob.x}px, ${knob.y}px)` }}
        >
          {label}
        </div>
      </div>
    </div>
  );
}
