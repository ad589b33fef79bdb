/** Direction codes of the duo games' thumb stick. */
export const Direction = { none: -1, up: 0, down: 1, left: 2, right: 3 } as const;
export type DirectionCode = (typeof Direction)[keyof typeof Direction];

/** Offsets this close to the centre (in pixels) point nowhere. */
export const DEAD_ZONE = 16;

/** The knob's travel for the space the pad is given: 0.22 × its smaller side, at most 60. */
export function joystickRadius(width: number, height: number): number {
  return Math.min(0.22 * Math.min(width, height), 60);
}

/** The offset, shortened to `radius` when it reaches further. */
export function clampOffset(dx: number, dy: number, radius: number): { x: number; y: number } {
  const len = Math.hypot(dx, dy);
  if (len <= radius || len === 0) return { x: dx, y: dy };
  const k = radius / len;
  return { x: dx * k, y: dy * k };
}

/** The direction of an offset from the centre (y grows downwards); a tie of |dx| and |dy| is vertical. */
export function directionOf(dx: number, dy: number): DirectionCode {
  if (Math.hypot(dx, dy) <= DEAD_ZONE) return Direction.none;
  if (Math.abs(dx) > Math.abs(dy)) return dx < 0 ? Direction.left : Direction.right;
  return dy < 0 ? Direction.up : Direction.down;
}

/**
 * One pad's drag: where the knob sits and the last direction reported. Each step answers the new
 * direction when it changed, else null.
 */
export class JoystickTracker {
  knob = { x: 0, y: 0 };
  direction: DirectionCode = Direction.none;

  /** A touch landing or moving at (dx, dy) from the centre, with the knob's travel `radius`. */
  drag(dx: number, dy: number, radius: number): DirectionCode | null {
    this.knob = clampOffset(dx, dy, radius);
    const code = directionOf(this.knob.x, this.knob.y);
    if (code === this.direction) return null;
    this.direction = code;
    return code;
  }

  /** The touch ends or is cancelled: the knob goes home, and a held direction is let go once. */
  release(): DirectionCode | null {
    this.knob = { x: 0, y: 0 };
    if (this.direction === Direction.none) return null;
    this.direction = Direction.none;
    return Direction.none;
  }
}
