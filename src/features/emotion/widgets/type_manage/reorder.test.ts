/*
 * Checks moveOnDrop on five letters in both directions. A downward drop is reported one too high,
 * so moving from 1 to 3 puts b at index 2.
 */
import { describe, expect, it } from 'vitest';
import { moveOnDrop } from './reorder';

describe('moveOnDrop', () => {
  it.each([
    ['first of five to the end (reported as 5)', 0, 5, ['b', 'c', 'd', 'e', 'a']],
    ['last to the top', 4, 0, ['e', 'a', 'b', 'c', 'd']],
    ['second below the third (reported as 3)', 1, 3, ['a', 'c', 'b', 'd', 'e']],
    ['fourth above the second', 3, 1, ['a', 'd', 'b', 'c', 'e']],
  ])('%s', (_name, from, to, expected) => {
    expect(moveOnDrop(['a', 'b', 'c', 'd', 'e'], from, to)).toEqual(expected);
  });
});
