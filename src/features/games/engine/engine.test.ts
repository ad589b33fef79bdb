/*
 * Checks timers, the frame loop, disposal and fixed steps by feeding them exact time spans. The
 * timer tests log the game time at which callbacks fire, while the loop tests drive frames by hand
 * and read the dt values that Counter records.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from './clock';
import { GameModel } from './GameModel';
import { FixedSteps, MAX_FRAME_MS, startLoop } from './loop';
import { GameTimers } from './timers';

describe('game timers', () => {
  it('fire in time order within one advance, periodic ones on a fixed rate, cancelled ones never', () => {
    const t = new GameTimers();
    const log: string[] = [];
    t.every(1000, () => log.push(`tick@${t.time}`));
    t.after(1500, () => log.push(`once@${t.time}`));
    const cancel = t.after(1200, () => log.push('never'));
    cancel();
    t.advance(2500);
    expect(log).toEqual(['tick@1000', 'once@1500', 'tick@2000']);
    // Time goes from 2500 to 2999 and then to exactly 3000, so a timer due at the very end of a
    // span must fire within it.
    t.advance(499);
    t.advance(1);
    expect(log.at(-1)).toBe('tick@3000');
  });

  it('a timer set by a firing timer runs in the same advance when it falls due', () => {
    const t = new GameTimers();
    const log: number[] = [];
    t.after(100, () => t.after(100, () => log.push(t.time)));
    t.advance(250);
    expect(log).toEqual([200]);
  });
});

class Counter extends GameModel {
  dts: number[] = [];
  protected override step(dt: number): void {
    this.dts.push(dt);
  }
}

describe('the loop', () => {
  it('ticks with the time since the last frame, capped, then draws; stops for good', () => {
    const clock = new ManualClock(16);
    const game = new Counter();
    let draws = 0;
    const stop = startLoop(clock, game, () => draws++);
    clock.advance(48);
    // Three frames run, but the first has no earlier frame to measure from, so it draws without
    // ticking.
    expect(game.dts).toEqual([16, 16]);
    expect(draws).toBe(3);
    stop();
    clock.advance(32);
    expect(draws).toBe(3);
  });

  it('caps a long frame', () => {
    let next: ((t: number) => void) | null = null;
    // Holds just the latest requested callback, so the test picks each frame's time itself.
    const clock = { now: () => 0, requestFrame: (cb: (t: number) => void) => ((next = cb), 1), cancelFrame: () => undefined };
    const game = new Counter();
    startLoop(clock, game, () => undefined);
    next!(0);
    next!(5000);
    expect(game.dts).toEqual([MAX_FRAME_MS]);
  });

  it('a disposed game ticks no more and its timers never fire', () => {
    const game = new Counter();
    let fired = false;
    game.timers.after(10, () => (fired = true));
    game.dispose();
    game.tick(100);
    expect(fired).toBe(false);
    expect(game.dts).toEqual([]);
  });

  it('fixed steps keep the remainder', () => {
    const s = new FixedSteps(16);
    // The remainders carried are 10, 4, 4.67, 2.67 and 3.67; for instance 4.67 + 30 gives two
    // steps and leaves 2.67.
    expect([10, 10, 16.67, 30, 1].map((dt) => s.take(dt))).toEqual([0, 1, 1, 2, 0]);
  });
});
