/*
 * Holds the state of the heart puzzle and changes it in response to drags and time. A deal
 * shuffles the twelve slots, gives each piece one of them and scatters the pieces; the pan methods
 * then move one piece at a time and snap it home. The frame size of the last deal is kept, so a
 * restart or a change of difficulty can deal again without being given it. Snaps leave sparks
 * behind, which the fixed 16 ms steps move and fade.
 */
import { FixedSteps, GameModel, shuffle, type GameOptions } from '../engine';

export type HeartRepairDifficulty = 'easy' | 'medium' | 'hard';

/**
 * More pieces go with a smaller snap distance. No count may exceed the twelve entries of
 * heartSlots, since a deal reads one slot per piece.
 */
export const DIFFICULTIES: Record<HeartRepairDifficulty, { label: string; pieces: number; snap: number }> = {
  easy: { label: '简单模式', pieces: 6, snap: 60 },
  medium: { label: '中等模式', pieces: 9, snap: 45 },
  hard: { label: '困难模式', pieces: 12, snap: 35 },
};

export const PIECE_SIZE = 50;
export const PARTICLE_COLORS = ['#FF7A9C', '#F44336', '#FF9800', '#FFEB3B'] as const;

/**
 * Both x, y and the slot tx, ty are top-left corners in the same frame, so their difference is
 * directly the distance left to drag.
 */
export interface HeartPiece {
  x: number;
  y: number;
  readonly tx: number;
  readonly ty: number;
  placed: boolean;
}

export interface Particle {
  x: number;
  y: number;
  readonly vx: number;
  readonly vy: number;
  readonly color: string;
  opacity: number;
}

/** The twelve slots of the heart (top-left corners of 50 × 50 cells) in a W × H play frame. */
export function heartSlots(w: number, h: number): { x: number; y: number }[] {
  const a = w / 2;
  // The 25 taken off centres the cell vertically on fy · h. In a 390 × 800 frame the first slot is
  // (170, 215), with its cell centred at (195, 240).
  const at = (dx: number, fy: number) => ({ x: a + dx, y: fy * h - 25 });
  return [
    at(-25, 0.3),
    at(-75, 0.25),
    at(25, 0.25),
    at(-100, 0.35),
    at(50, 0.35),
    at(-50, 0.45),
    at(0, 0.45),
    at(-75, 0.5),
    at(25, 0.5),
    at(-25, 0.55),
    at(25, 0.55),
    at(0, 0.6),
  ];
}

/**
 * Heart repair: pieces lie scattered in the tray; dragged close enough to their slot they snap in
 * with a burst of sparks, until the heart is whole.
 */
export class HeartRepairRules extends GameModel {
  difficulty: HeartRepairDifficulty = 'easy';
  pieces: HeartPiece[] = [];
  dragged: HeartPiece | null = null;
  completed = false;
  placedCount = 0;
  particles: Particle[] = [];
  private _frame = { w: 0, h: 0 };
  private _steps = new FixedSteps(16);

  constructor(options: GameOptions = {}) {
    super(options);
  }

  get pieceCount(): number {
    return DIFFICULTIES[this.difficulty].pieces;
  }

  /** Deals the pieces in a frame of W × H (the tray's top edge stands at 0.55·H). */
  generatePieces(w: number = this._frame.w, h: number = this._frame.h): void {
    this._frame = { w, h };
    this.placedCount = 0;
    this.completed = false;
    // Drops a drag from the previous deal: a late panEnd for an old piece then fails the identity
    // test and cannot raise the new count.
    this.dragged = null;
    const slots = shuffle(heartSlots(w, h), this.random);
    this.pieces = [];
    for (let i = 0; i < this.pieceCount; i++) {
      // In a frame 390 wide the left edge falls between 50 and 340, so the piece ends at 390 at
      // the latest.
      const x = 50 + this.random() * (w - 100);
      const y = 0.55 * h + this.random() * 0.35 * h;
      this.pieces.push({ x, y, tx: slots[i].x, ty: slots[i].y, placed: false });
    }
    this.changed();
  }

  get dealt(): boolean {
    // The width is 0 until the first deal; restart and changeDifficulty depend on a stored frame.
    return this._frame.w > 0;
  }

  changeDifficulty(d: HeartRepairDifficulty): void {
    this.difficulty = d;
    this.generatePieces();
  }

  restart(): void {
    this.generatePieces();
  }

  panStart(p: HeartPiece): void {
    if (p.placed) return;
    this.feel('light');
    this.dragged = p;
  }

  panUpdate(p: HeartPiece, dx: number, dy: number): void {
    if (p.placed || this.dragged !== p) return;
    p.x += dx;
    p.y += dy;
  }

  panEnd(p: HeartPiece): void {
    if (p.placed || this.dragged !== p) return;
    // The bound is strict: on hard, 34.9 away snaps and 35 does not. A piece that misses stays
    // where it was let go and can be dragged again.
    if (Math.hypot(p.x - p.tx, p.y - p.ty) < DIFFICULTIES[this.difficulty].snap) {
      this.feel('medium');
      p.x = p.tx;
      p.y = p.ty;
      p.placed = true;
      this.placedCount++;
      this._addParticles(p.tx, p.ty);
      if (this.placedCount === this.pieceCount) {
        this.completed = true;
        this.feel('heavy');
      }
      this.changed();
    }
    this.dragged = null;
  }

  private _addParticles(x: number, y: number): void {
    for (let i = 0; i < 8; i++) {
      const vx = (this.random() - 0.5) * 100;
      // Always negative, between -50 and -200 per second, so sparks rise while vx spreads them up
      // to 50 either way.
      const vy = -50 - 150 * this.random();
      const color = PARTICLE_COLORS[Math.floor(this.random() * PARTICLE_COLORS.length)];
      this.particles.push({ x: x + 25, y: y + 25, vx, vy, color, opacity: 1 });
    }
  }

  protected override step(dt: number): void {
    const n = this._steps.take(dt);
    for (let i = 0; i < n && this.particles.length > 0; i++) {
      for (const p of this.particles) {
        p.opacity -= 0.02;
        p.x += p.vx * 0.016;
        p.y += p.vy * 0.016;
      }
      // Repeated subtraction of 0.02 can leave a tiny remainder instead of 0; the margin makes
      // sparks go at the 50th step regardless.
      this.particles = this.particles.filter((p) => p.opacity > 1e-9);
    }
  }

  /** The unplaced piece under a point, the topmost (last dealt) first. */
  pieceAt(x: number, y: number): HeartPiece | null {
    for (let i = this.pieces.length - 1; i >= 0; i--) {
      const p = this.pieces[i];
      // Placed pieces are passed over, so a loose piece lying beneath one can still be picked up.
      // All four edges count as inside.
      if (!p.placed && x >= p.x && x <= p.x + PIECE_SIZE && y >= p.y && y <= p.y + PIECE_SIZE) return p;
    }
    return null;
  }
}
