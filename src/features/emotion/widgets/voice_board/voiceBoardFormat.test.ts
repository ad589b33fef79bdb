/*
 * Checks the length, time and recording clock texts against tables of inputs, including the values
 * that fall back to -- or to nothing.
 */
import { describe, expect, it } from 'vitest';
import { fmt, fmtDuration, fmtTime } from './voiceBoardFormat';

describe('message length', () => {
  it.each([
    [75, '1′15″'],
    ['75', '1′15″'],
    [45, '45″'],
    [60, '1′00″'],
    [0, '--'],
    [undefined, '--'],
    [null, '--'],
    [12.5, '--'], // a number with a fraction is not a whole number of seconds
    ['12.5', '--'],
    ['abc', '--'],
  ])('%s → %s', (value, shown) => {
    expect(fmtDuration(value)).toBe(shown);
  });
});

describe('message time', () => {
  // The character at index 10 is skipped, so T and a space give the same text. A bare date is
  // under 16 characters and stays unchanged.
  it.each([
    ['2026-12-20T21:05:33', '12-20 21:05'],
    ['2026-12-20 21:05', '12-20 21:05'],
    ['2026-12-20', '2026-12-20'],
    [undefined, ''],
  ])('%s → "%s"', (value, shown) => {
    expect(fmtTime(value)).toBe(shown);
  });
});

it('recording time is mm:ss', () => {
  expect([0, 9, 30, 75].map(fmt)).toEqual(['00:00', '00:09', '00:30', '01:15']);
});
