import { GameModel, type GameOptions } from '../engine';

export const STRIPE_COLORS: readonly string[] = ['#F44336', '#FF9800', '#FFEB3B', '#4CAF50', '#00BCD4', '#2196F3', '#9C27B0'];
export const BANNED_WORDS: readonly string[] = ['滚', '分手', '离婚', '讨厌', '恨', '傻逼', '笨蛋', '烦', '怨'];
export const SOFT_WORDS: readonly string[] = ['对不起，我错了', '我理解你的感受', '我们来好好谈谈', '我会注意的', '谢谢你包容我', '我爱你'];

export const TILES = 14;
/** One way of the walk; it runs forward, then back. */
export const WALK_HALF_MS = 500;
export const REFUSED = '请说点软话，不要说伤人的话 💔';

const GREY = '#E0E0E0';

export interface TileLook {
  readonly fill: string;
  readonly border: string;
  readonly label: string;
  /** Whether the fill is drawn at half opacity. */
  readonly faint: boolean;
}

/**
 * Rainbow bridge: the two partners type kind sentences in turn on one phone; each accepted one
 * walks its speaker a tile towards the middle, and after seven each the hearts have crossed.
 */
export class RainbowRules extends GameModel {
  yourPosition = 0;
  partnerPosition = TILES - 1;
  glowingStripes = 0;
  met = false;
  turn: 1 | 2 = 1;
  walking = false;
  readonly words: string[] = [];
  input = '';

  constructor(options: GameOptions = {}) {
    super(options);
  }

  setInput(text: string): void {
    this.input = text;
    this.changed();
  }

  /** A suggestion chip: its phrase replaces the field's text. */
  selectSoftWord(phrase: string): void {
    this.setInput(phrase);
  }

  /** The send button; answers the refusal to show when the sentence holds a hurtful word. */
  submitSoftWord(): string | null {
    if (this.walking || this.met) return null;
    const text = this.input.trim();
    if (!text) return null;
    if (BANNED_WORDS.some((w) => text.includes(w))) return REFUSED;
    this.feel('medium');
    this.words.push(text);
    this.input = '';
    this.changed();
    this.animateWalk();
    return null;
  }

  /** A one-second pause (the walk forward and back), then the speaker's move. */
  private animateWalk(): void {
    this.walking = true;
    this.changed();
    this.timers.after(WALK_HALF_MS, () => this.timers.after(WALK_HALF_MS, () => this.applyMove()));
  }

  private applyMove(): void {
    if (this.turn === 1) {
      this.yourPosition++;
      if (this.yourPosition <= 6) this.glowingStripes++;
      this.turn = 2;
    } else {
      this.partnerPosition--;
      this.turn = 1;
    }
    if (this.yourPosition >= 7 && this.partnerPosition <= 6) {
      this.met = true;
      this.feel('heavy');
    }
    this.walking = false;
    this.changed();
  }

  /** Segment i of the progress strip: its stripe colour, faint while not walked over, grey once walked. */
  segment(i: number): { color: string; faint: boolean } {
    const color = STRIPE_COLORS[i % STRIPE_COLORS.length];
    if (this.yourPosition >= 7) return { color, faint: false };
    const ahead = i <= 6 ? i >= this.yourPosition : i <= this.partnerPosition;
    return ahead ? { color, faint: true } : { color: GREY, faint: false };
  }

  tile(i: number): TileLook {
    if (i === this.yourPosition) return { fill: '#F44336', border: '#D32F2F', label: '❤️', faint: false };
    if (i === this.partnerPosition) return { fill: '#2196F3', border: '#1976D2', label: '💙', faint: false };
    return { fill: '#FFFFFF', border: '#9E9E9E', label: String(i + 1), faint: true };
  }

  /** The hearts' offsets (px) in the bridge area: the red one from its left edge, the blue one from its right. */
  get heartOffsets(): { red: number; blue: number } {
    return { red: 20 + 25 * this.yourPosition, blue: 20 + 25 * (TILES - 1 - this.partnerPosition) };
  }
}
