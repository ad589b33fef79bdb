/*
 * Holds the state and texts of one worry bottle round and moves it from screen to screen. The
 * throw starts a timer that picks the reply; the remaining steps are direct calls from the
 * buttons. Each change ends in changed(), which announces it to whoever draws the model.
 */
import { GameModel, pick, type GameOptions } from '../engine';

export type BottleState = 'writing' | 'floating' | 'received' | 'reading' | 'replying' | 'completed';

export const CANNED_REPLIES: readonly string[] = ['别难过，我一直在~', '抱抱你，明天会好的', '你已经做得很好了', '我相信你可以的', '想开点，我在呢', '一切都会好起来的'];

export const DRIFT_MS = 4000;

/** The worry drift bottle: a worry thrown to sea, a comforting bottle back after four seconds, a warm answer. */
export class DriftBottleRules extends GameModel {
  state: BottleState = 'writing';
  worryText = '';
  replyText = '';
  worry: string | null = null;
  reply: string | null = null;

  constructor(options: GameOptions = {}) {
    super(options);
  }

  setWorryText(text: string): void {
    this.worryText = text;
    this.changed();
  }

  setReplyText(text: string): void {
    this.replyText = text;
    this.changed();
  }

  /** The throw; the message to show when the worry is blank. */
  throwBottle(): string | null {
    // Ignoring a throw outside writing keeps a double tap from starting a second drift timer.
    if (this.state !== 'writing') return null;
    // Trimming serves only this test; the worry is stored with its blanks.
    if (!this.worryText.trim()) return '写点什么再投出去吧~';
    this.feel('medium');
    this.worry = this.worryText;
    this.state = 'floating';
    this.changed();
    this.timers.after(DRIFT_MS, () => {
      this.reply = pick(CANNED_REPLIES, this.random());
      this.state = 'received';
      this.changed();
      this.feel('heavy');
    });
    return null;
  }

  /**
   * This step and the two after it don't check the state, so callers must offer them on the right
   * screen only.
   */
  openBottle(): void {
    this.state = 'reading';
    this.changed();
  }

  startReply(): void {
    this.state = 'replying';
    this.changed();
  }

  sendReply(): void {
    const text = this.replyText.trim();
    this.feel('medium');
    // Overwrites the reply that came in the bottle; replyText keeps the raw input.
    this.reply = text || pick(CANNED_REPLIES, this.random());
    this.state = 'completed';
    this.changed();
  }

  restart(): void {
    // Without this, a drift still under way would later switch the fresh round to received.
    this.timers.clear();
    this.state = 'writing';
    this.worryText = this.replyText = '';
    this.worry = this.reply = null;
    this.changed();
  }
}
