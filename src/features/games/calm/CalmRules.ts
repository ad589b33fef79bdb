/*
 * Runs a breathing exercise as plain state for a view to read. A tap starts two separate
 * one-second timers: one counts the remaining seconds down, the other moves the breath through its
 * phases. Both leave their cancel functions in one shared list, so finishing, pausing and
 * resetting stop them together. Every step that alters visible values ends with changed().
 */
import { GameModel, type GameOptions } from '../engine';

export const ENCOURAGEMENTS = [
  '吸气... 1... 2... 3...',
  '屏住呼吸... 1... 2... 3...',
  '呼气... 1... 2... 3... 4...',
  '慢慢来，你做得很棒',
  '感受空气的流动',
  '放松肩膀和面部',
  '一切都会好起来的',
  '你在控制之中',
  '深呼吸，放轻松',
  '感受心跳慢慢平稳',
] as const;

export const BREATH_COLORS = { in: '#2196F3', hold: '#9C27B0', out: '#009688' } as const;
type Phase = keyof typeof BREATH_COLORS;
/**
 * Remainder in 0..n-1 for a positive n, also when a is negative: mod(-1, 5) is 4, where plain %
 * gives -1.
 */
const mod = (a: number, n: number) => ((a % n) + n) % n;

/**
 * Calm thirty seconds: a thirty-second countdown with a breathing ball (4 s in, 3 s held, 5 s out)
 * and an encouragement every ten seconds.
 */
export class CalmRules extends GameModel {
  remaining = 30;
  running = false;
  completed = false;
  cycles = 0;
  prompt = '点击开始';
  /**
   * Typed as string because the constant table would otherwise narrow the field to one literal
   * colour and refuse the other two.
   */
  color: string = BREATH_COLORS.in;
  scale = 1;
  encouragement = '';
  encouragementIndex = 0;
  private _phase: Phase = 'in';
  private _cancel: (() => void)[] = [];

  constructor(options: GameOptions = {}) {
    super(options);
  }

  /** A tap on the ball: starts from 30 s in the ready phase only. */
  tapBall(): void {
    // A finished run keeps completed true, so taps do nothing until reset() clears it.
    if (this.running || this.completed) return;
    this.feel('medium');
    this.running = true;
    this.completed = false;
    this.remaining = 30;
    this.cycles = 0;
    this.prompt = '吸气...';
    this.color = BREATH_COLORS.in;
    // Must run before the new timers are added; a leftover countdown would take a second unit off
    // remaining each second.
    this._stopTimers();
    this._cancel.push(this.timers.every(1000, () => this._countdown()));
    this._startBreathCycle();
    this.changed();
  }

  private _countdown(): void {
    // The tick that reaches 0 still shows 0; the next one ends the run.
    if (this.remaining <= 0) {
      this._complete();
      return;
    }
    this.remaining--;
    // True at 20, 10 and 0, so a full run changes the encouragement three times.
    if (this.remaining % 10 === 0) this._nextEncouragement();
    this.changed();
  }

  private _nextEncouragement(): void {
    // The index moves before the text is read, so the first encouragement ever shown is entry 1;
    // after entry 9 it wraps to 0.
    this.encouragementIndex = (this.encouragementIndex + 1) % ENCOURAGEMENTS.length;
    this.encouragement = ENCOURAGEMENTS[this.encouragementIndex];
  }

  private _startBreathCycle(): void {
    this._phase = 'in';
    let t = 0;
    this._cancel.push(
      this.timers.every(1000, () => {
        if (!this.running) return;
        t++;
        if (this._phase === 'in') {
          this.prompt = `吸气... ${4 - mod(t, 4)}`;
          this.color = BREATH_COLORS.in;
          this.scale = 1 + 0.15 * mod(t, 4);
        } else if (this._phase === 'hold') {
          this.prompt = `屏住... ${3 - mod(t, 3)}`;
          this.color = BREATH_COLORS.hold;
          this.scale = 1.6;
        } else {
          this.prompt = `呼气... ${5 - mod(t - 2, 5)}`;
          this.color = BREATH_COLORS.out;
          this.scale = 1.6 - 0.12 * mod(t - 2, 5);
        }
        // One breath is 4 + 3 + 5 = 12 ticks. The phase changes after this tick's prompt is set,
        // so a new phase first shows on the following tick: hold is chosen at t = 4 and shown at t
        // = 5.
        const m = t % 12;
        if (m === 0) {
          this._phase = 'in';
          this.cycles++;
        } else if (m === 4) this._phase = 'hold';
        else if (m === 7) this._phase = 'out';
        this.changed();
      }),
    );
  }

  private _complete(): void {
    this._stopTimers();
    this.feel('heavy');
    this.running = false;
    this.completed = true;
    this.changed();
  }

  /** "暂停": the timers stop, every value stays; a tap on the ball starts again from 30 s. */
  pause(): void {
    this._stopTimers();
    this.running = false;
    this.changed();
  }

  /** "重置": back to the start; the encouragement index stays. */
  reset(): void {
    this._stopTimers();
    this.running = false;
    this.completed = false;
    this.remaining = 30;
    this.cycles = 0;
    this.prompt = '点击开始';
    this.color = BREATH_COLORS.in;
    this.scale = 1;
    this.encouragement = '';
    this.changed();
  }

  private _stopTimers(): void {
    this._cancel.forEach((c) => c());
    // Emptying the list keeps a later stop from calling the same cancel functions again.
    this._cancel = [];
  }
}
