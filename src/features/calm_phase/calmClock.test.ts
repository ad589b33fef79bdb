/*
 * Drives calmClock with fake timers, covering its timed ticks and its manual mode.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { calmClock } from './calmClock';

beforeEach(() => vi.useFakeTimers());
// The tests change tickMs and manual on one shared clock, so it is reset after each of them.
afterEach(() => {
  calmClock.reset();
  vi.useRealTimers();
});

it('ticks once a second, follows a shorter tick set while running, and stops when cancelled', () => {
  const fn = vi.fn();
  const cancel = calmClock.every(fn);
  vi.advanceTimersByTime(3000);
  expect(fn).toHaveBeenCalledTimes(3);
  calmClock.tickMs = 10;
  vi.advanceTimersByTime(1000 + 100); // the tick already due, then ten more
  expect(fn).toHaveBeenCalledTimes(3 + 1 + 10);
  cancel();
  vi.advanceTimersByTime(10_000);
  expect(fn).toHaveBeenCalledTimes(14);
});

it('in manual mode only advance() ticks', () => {
  const fn = vi.fn();
  const cancel = calmClock.every(fn);
  // Set after every() has started, so a run already under way must also stop ticking by time.
  calmClock.manual = true;
  vi.advanceTimersByTime(5000);
  expect(fn).not.toHaveBeenCalled();
  calmClock.advance(45);
  expect(fn).toHaveBeenCalledTimes(45);
  cancel();
  // A cancelled callback stays silent under advance() too, so the count remains 45.
  calmClock.advance(3);
  expect(fn).toHaveBeenCalledTimes(45);
});
