import { type GamePointer } from './GameCanvas';

/**
 * Follows each finger from the moment it lands on something: `down` asks `pick` what lies under
 * the point (none: the finger is ignored), later moves report the movement since the last one.
 */
export class PointerDrags<T> {
  private _held = new Map<number, { target: T; x: number; y: number; startX: number; startY: number }>();

  constructor(
    private readonly _handlers: {
      pick: (x: number, y: number) => T | null;
      start?: (target: T, p: GamePointer) => void;
      move?: (target: T, dx: number, dy: number, p: GamePointer, start: { x: number; y: number }) => void;
      end?: (target: T, p: GamePointer) => void;
    },
  ) {}

  handle(p: GamePointer): void {
    const held = this._held.get(p.id);
    if (p.phase === 'down') {
      const target = this._handlers.pick(p.x, p.y);
      if (target === null) return;
      this._held.set(p.id, { target, x: p.x, y: p.y, startX: p.x, startY: p.y });
      this._handlers.start?.(target, p);
      return;
    }
    if (!held) return;
    if (p.phase === 'move') {
      const dx = p.x - held.x;
      const dy = p.y - held.y;
      held.x = p.x;
      held.y = p.y;
      this._handlers.move?.(held.target, dx, dy, p, { x: held.startX, y: held.startY });
      return;
    }
    this._held.delete(p.id);
    this._handlers.end?.(held.target, p);
  }

  /** The targets held by a finger right now. */
  get held(): T[] {
    return [...this._held.values()].map((h) => h.target);
  }
}
