/*
 * Drives PressGesture with hand-made pointer events and a GameTimers clock that moves only when a
 * test advances it. Handler calls land in one list, so the tests check their order as well as
 * their number.
 */
import { describe, expect, it } from 'vitest';
import { GameTimers, type GamePointer } from '../engine';
import { LONG_PRESS_MS, PressGesture } from './pressGesture';

/**
 * y stays at 10, so wandering is purely horizontal; finger 1 is the default.
 */
function gesture() {
  const timers = new GameTimers();
  const seen: string[] = [];
  const g = new PressGesture(
    { tap: (x) => seen.push(`tap ${x}`), longStart: () => seen.push('long'), longEnd: () => seen.push('end') },
    (ms, fn) => timers.after(ms, fn),
  );
  const p = (phase: GamePointer['phase'], x = 10, id = 1) => g.handle({ id, phase, x, y: 10 });
  return { timers, seen, p };
}

describe('press gestures', () => {
  it('a short tap is only a tap; a rested press becomes a long press whose lift ends it', () => {
    const { timers, seen, p } = gesture();
    p('down');
    timers.advance(LONG_PRESS_MS - 1);
    p('up');
    // The extra second shows that the lift cancelled the pending long press and did not merely
    // come before it.
    timers.advance(1000);
    expect(seen).toEqual(['tap 10']);
    p('down', 300);
    timers.advance(LONG_PRESS_MS);
    p('move', 305);
    p('up', 305);
    expect(seen).toEqual(['tap 10', 'tap 300', 'long', 'end']);
  });

  it('a finger that wanders before the long press is recognised makes none; a second finger only taps', () => {
    const { timers, seen, p } = gesture();
    p('down', 10);
    // 50 px is beyond the slop of 18, so the press is dropped and the later lift finds no finger
    // to match.
    p('move', 60);
    timers.advance(LONG_PRESS_MS);
    p('up', 60);
    p('down', 10);
    p('down', 200, 2);
    timers.advance(LONG_PRESS_MS);
    // Finger 2 was never the tracked one, so its lift leaves the hold of finger 1 running; 'end'
    // comes from the next line.
    p('up', 200, 2);
    p('up', 10);
    expect(seen).toEqual(['tap 10', 'tap 10', 'tap 200', 'long', 'end']);
  });
});
