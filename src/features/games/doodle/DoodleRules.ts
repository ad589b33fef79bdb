import { GameModel, type GameOptions } from '../engine';

/** The steps of one relay, in order. */
export type GamePhase = 'selectTheme' | 'player1Turn' | 'player2Turn' | 'reveal';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** One stroke: the finger's path in canvas pixels, with the colour (ARGB) and width fixed when it began. */
export interface StrokeData {
  readonly points: Point[];
  readonly color: number;
  readonly width: number;
}

export interface DoodleTheme {
  readonly emoji: string;
  readonly title: string;
  readonly hint: string;
}

export const THEMES: readonly DoodleTheme[] = [
  { emoji: '✈️', title: '一起去旅行', hint: '画出你们的目的地' },
  { emoji: '🌅', title: '看日出日落', hint: '画出美丽的风景' },
  { emoji: '🍳', title: '一起做饭', hint: '画出你们做的菜' },
  { emoji: '🎬', title: '看电影的夜晚', hint: '画出浪漫的场景' },
  { emoji: '🌸', title: '樱花树下', hint: '画出浪漫的画面' },
  { emoji: '🏖️', title: '海边漫步', hint: '画出沙滩海浪' },
  { emoji: '🎂', title: '生日惊喜', hint: '画出庆祝场景' },
  { emoji: '🎁', title: '我们的礼物', hint: '画出精心准备的礼物' },
];

/** The pen colours, red first. */
export const PEN_COLORS: readonly number[] = [0xfff44336, 0xffff9800, 0xffffeb3b, 0xff4caf50, 0xff2196f3, 0xff9c27b0, 0xff000000];

export const STROKES_PER_TURN = 3;
export const PEN_WIDTH = { min: 2, max: 10, initial: 4 } as const;

/** "#RRGGBB" of an opaque ARGB colour. */
export const cssColor = (argb: number): string => `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;

/**
 * Doodle relay: after a theme is chosen, player 1 draws three strokes and player 2 adds three to
 * the same picture; at the reveal each gives it one to five stars.
 */
export class DoodleRules extends GameModel {
  phase: GamePhase = 'selectTheme';
  theme = 0;
  strokesUsed = 0;
  /** The whole picture in drawing order, both players' strokes. */
  readonly strokes: StrokeData[] = [];
  penColor = PEN_COLORS[0];
  penWidth: number = PEN_WIDTH.initial;
  player1Rating = 0;
  player2Rating = 0;
  /** The stroke the finger is drawing now, if its drag began one. */
  private _current: StrokeData | null = null;

  constructor(options: GameOptions = {}) {
    super(options);
  }

  get drawing(): boolean {
    return this.phase === 'player1Turn' || this.phase === 'player2Turn';
  }

  get strokesLeft(): number {
    return STROKES_PER_TURN - this.strokesUsed;
  }

  chooseTheme(index: number): void {
    if (this.phase !== 'selectTheme' || !THEMES[index]) return;
    this.theme = index;
    this.phase = 'player1Turn';
    this.changed();
  }

  panStart(p: Point): void {
    this._current = null;
    if (!this.drawing || this.strokesUsed >= STROKES_PER_TURN) return;
    this._current = { points: [p], color: this.penColor, width: this.penWidth };
    this.strokes.push(this._current);
  }

  /** Follows the finger; the canvas repaints every frame, so no redraw of the controls is asked for. */
  panUpdate(p: Point): void {
    this._current?.points.push(p);
  }

  panEnd(): void {
    if (!this._current) return;
    this._current = null;
    this.strokesUsed++;
    this.feel('light');
    if (this.strokesUsed >= STROKES_PER_TURN) {
      if (this.phase === 'player1Turn') {
        this.phase = 'player2Turn';
        this.strokesUsed = 0;
      } else {
        this.phase = 'reveal';
      }
    }
    this.changed();
  }

  /** Takes back the last stroke of the player on turn; never the other player's. */
  undoLastStroke(): void {
    if (!this.drawing || this.strokesUsed === 0 || this._current) return;
    this.strokes.pop();
    this.strokesUsed--;
    this.changed();
  }

  changeColor(color: number): void {
    this.penColor = color;
    this.changed();
  }

  setPenWidth(width: number): void {
    this.penWidth = Math.min(PEN_WIDTH.max, Math.max(PEN_WIDTH.min, width));
    this.changed();
  }

  /** A tap on the star at `index` (from 0) of player 1 or 2. */
  rate(player: 1 | 2, index: number): void {
    if (this.phase !== 'reveal') return;
    const stars = Math.min(5, Math.max(1, index + 1));
    if (player === 1) this.player1Rating = stars;
    else this.player2Rating = stars;
    this.changed();
  }

  /** Back to the theme choice with an empty canvas; pen and last theme stay. */
  reset(): void {
    this.phase = 'selectTheme';
    this.strokes.length = 0;
    this._current = null;
    this.strokesUsed = 0;
    this.player1Rating = 0;
    this.player2Rating = 0;
    this.changed();
  }
}

/** Draws the picture: each stroke of two or more points as round-capped straight segments, later over earlier. */
export function paintDoodle(ctx: Pick<CanvasRenderingContext2D, 'beginPath' | 'moveTo' | 'lineTo' | 'stroke' | 'lineCap' | 'lineJoin' | 'lineWidth' | 'strokeStyle'>, strokes: readonly StrokeData[]): void {
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const s of strokes) {
    if (s.points.length < 2) continue;
    ctx.beginPath();
    ctx.moveTo(s.points[0].x, s.points[0].y);
    for (let i = 1; i < s.points.length; i++) ctx.lineTo(s.points[i].x, s.points[i].y);
    ctx.strokeStyle = cssColor(s.color);
    ctx.lineWidth = s.width;
    ctx.stroke();
  }
}
