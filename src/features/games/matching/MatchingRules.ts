import { GameModel, shuffle, type GameOptions } from '../engine';

/** The eight pairs: an emotion face, the face that calms it, and the word both cards carry. */
export const PAIRS: readonly { emotion: string; calm: string; word: string }[] = [
  { emotion: '😠', calm: '😌', word: '深呼吸' },
  { emotion: '😢', calm: '😊', word: '会好的' },
  // the calm face of this pair is a replacement mark followed by "放松"; it shows as a relieved face
  { emotion: '😰', calm: '😮‍💨放松', word: '慢慢来' },
  { emotion: '😤', calm: '💕', word: '我爱你' },
  { emotion: '😫', calm: '🌸', word: '休息一下' },
  { emotion: '🤯', calm: '🧘', word: '冷静' },
  { emotion: '😞', calm: '🌟', word: '有我在' },
  { emotion: '💔', calm: '❤️', word: '抱抱' },
];

export interface CardData {
  readonly pair: number;
  readonly kind: 'emotion' | 'calm';
  readonly face: string;
  readonly word: string;
  faceUp: boolean;
  matched: boolean;
}

export const MATCHING = { pairsDealt: 6, matchShowMs: 500, mismatchShowMs: 1000, autoHintMs: 180_000 } as const;

/**
 * Emotion card matching: twelve face-down cards hide six pairs; two are turned at a time, a pair
 * stays open and a mismatch turns back after a second. Points fall with the moves taken, with a
 * bonus at the end; a hint names a hidden pair's word on request or after three minutes.
 */
export class MatchingRules extends GameModel {
  cards: CardData[] = [];
  first: number | null = null;
  second: number | null = null;
  busy = false;
  score = 0;
  moves = 0;
  matchedPairs = 0;
  totalPairs = 0;
  complete = false;
  /** The notice of the last hint, and until when it shows (game time). */
  hint: { text: string; until: number } | null = null;
  private _cancelHintTimer: (() => void) | null = null;

  constructor(options: GameOptions = {}) {
    super(options);
    this.initGame();
  }

  initGame(): void {
    const order = shuffle([0, 1, 2, 3, 4, 5, 6, 7], this.random);
    const cards: CardData[] = [];
    for (let i = 0; i < MATCHING.pairsDealt; i++) {
      const e = PAIRS[order[i]];
      cards.push({ pair: i, kind: 'emotion', face: e.emotion, word: e.word, faceUp: false, matched: false });
      cards.push({ pair: i, kind: 'calm', face: e.calm, word: e.word, faceUp: false, matched: false });
    }
    this.cards = shuffle(cards, this.random);
    this.totalPairs = MATCHING.pairsDealt;
    this.first = this.second = null;
    this.score = this.moves = this.matchedPairs = 0;
    this.complete = false;
    this._cancelHintTimer?.();
    this._cancelHintTimer = this.timers.after(MATCHING.autoHintMs, () => {
      if (!this.complete) this.showHint();
    });
    this.changed();
  }

  onCardTap(i: number): void {
    const card = this.cards[i];
    if (this.busy || !card || card.matched || card.faceUp) return;
    card.faceUp = true;
    if (this.first === null) this.first = i;
    else {
      this.second = i;
      this.moves++;
      this._checkMatch();
    }
    this.changed();
  }

  private _checkMatch(): void {
    this.busy = true;
    const a = this.cards[this.first!];
    const b = this.cards[this.second!];
    if (a.pair === b.pair) {
      a.matched = b.matched = true;
      this.matchedPairs++;
      this.score += 100 + 10 * (10 - (this.moves % 10));
      if (this.matchedPairs === this.totalPairs) this._gameComplete();
      this.timers.after(MATCHING.matchShowMs, () => this._release());
    } else {
      this.timers.after(MATCHING.mismatchShowMs, () => {
        // a restart in between dealt new cards: these are face down already
        a.faceUp = false;
        b.faceUp = false;
        this._release();
      });
    }
  }

  private _release(): void {
    this.first = this.second = null;
    this.busy = false;
    this.changed();
  }

  private _gameComplete(): void {
    this.complete = true;
    this._cancelHintTimer?.();
    this._cancelHintTimer = null;
    this.score += Math.max(0, 1000 - 10 * this.moves);
  }

  /** Names the word of the first pair whose two cards are both still hidden; nothing when none is. */
  showHint(): void {
    const hidden = (c: CardData) => !c.matched && !c.faceUp;
    for (let i = 0; i < this.cards.length; i++) {
      const c = this.cards[i];
      if (!hidden(c)) continue;
      if (this.cards.slice(i + 1).some((d) => hidden(d) && d.pair === c.pair)) {
        this.hint = { text: `提示：${c.word} 💡`, until: this.timers.time + 2000 };
        this.timers.after(2000, () => this.changed());
        this.changed();
        return;
      }
    }
  }

  /** The hint notice while it shows. */
  get hintText(): string | null {
    return this.hint && this.timers.time < this.hint.until ? this.hint.text : null;
  }
}
