/*
 * Checks the thumb stick on two levels. The first group feeds plain offsets to the tracker and the
 * geometry functions, with no DOM involved. The second renders the pad and fires pointer events at
 * it, to see that screen positions become offsets from the base's centre and that only one finger
 * steers.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Direction, JoystickTracker, clampOffset, directionOf, joystickRadius } from './joystick';
import { JoystickPad } from './JoystickPad';

/** Drags a fresh tracker through the offsets (null = release) and collects what it reports. */
function reports(steps: Array<[number, number] | null>, radius = 52): number[] {
  // A new tracker starts at none, so a list that stays in the dead zone must produce no report at
  // all, not even −1.
  const t = new JoystickTracker();
  const out: number[] = [];
  for (const s of steps) {
    const code = s ? t.drag(s[0], s[1], radius) : t.release();
    if (code !== null) out.push(code);
  }
  return out;
}

describe('the joystick’s directions', () => {
  // Each row lists a name, the offsets and the codes expected. For the crossing, (40, 0) reports
  // 3, (10, 0) is inside the 16 px zone and reports −1, and (−40, 0) reports 2. In the held case
  // four offsets in a row mean right, yet 3 appears once.
  it.each<[string, Array<[number, number] | null>, number[]]>([
    ['a touch within 16 px of the centre', [[10, -12]], []],
    ['the dead zone edge (16 px) still counts as none', [[16, 0]], []],
    ['out to the right, held however long', [[5, 0], [20, 0], [40, 3], [80, -5], [200, 0]], [3]],
    ['exactly 45° up and right is up', [[30, -30]], [0]],
    ['right across the centre to the left', [[40, 0], [10, 0], [-40, 0]], [3, -1, 2]],
    ['down, then left', [[0, 30], [-30, 5]], [1, 2]],
    ['release after a direction', [[0, -30], null], [0, -1]],
    ['release in the dead zone', [[3, 3], null], []],
  ])('%s', (_what, steps, expected) => {
    expect(reports(steps)).toEqual(expected);
  });

  // The last row is a tie of |dx| and |dy|, which counts as vertical, so (−20, 20) is down and not
  // left.
  it.each([
    [0, 0, -1],
    [17, 0, 3],
    [-17, 0, 2],
    [0, 17, 1],
    [0, -17, 0],
    [-20, 20, 1],
  ])('offset (%i, %i) → %i', (dx, dy, code) => {
    expect(directionOf(dx, dy)).toBe(code);
  });

  it('a drag far outside keeps the knob at the radius in the drag’s direction', () => {
    // The length of (300, 400) is 500, so the factor is 50 / 500 = 0.1.
    const k = clampOffset(300, 400, 50);
    expect(k.x).toBeCloseTo(30);
    expect(k.y).toBeCloseTo(40);
    expect(clampOffset(3, 4, 50)).toEqual({ x: 3, y: 4 });
  });

  // The smaller side decides: 0.22 × 155 = 34.1 and 0.22 × 200 = 44, while 0.22 × 400 = 88 is
  // capped at 60.
  it.each([
    [155, 155, 34.1],
    [400, 400, 60],
    [390, 200, 44],
  ])('in %i × %i the radius is %d', (w, h, r) => {
    expect(joystickRadius(w, h)).toBeCloseTo(r);
  });
});

describe('JoystickPad', () => {
  it('reports a drag and its release from the base’s centre, and puts the knob back', () => {
    const onDirection = vi.fn();
    render(<JoystickPad color="#E53935" label="你" onDirection={onDirection} />);
    const base = screen.getByTestId('joystick.base');
    // This rectangle puts the centre at (160, 260). The pad skips drags while the base has no
    // width, so the test supplies a size.
    vi.spyOn(base, 'getBoundingClientRect').mockReturnValue({ left: 100, top: 200, width: 120, height: 120, right: 220, bottom: 320, x: 100, y: 200, toJSON: () => ({}) });
    // Offset (5, 0) lies in the dead zone and reports nothing; the next move, to (0, 40), reports
    // down.
    fireEvent.pointerDown(base, { pointerId: 1, clientX: 165, clientY: 260 });
    fireEvent.pointerMove(base, { pointerId: 1, clientX: 160, clientY: 300 });
    // Another finger does not steer this pad.
    fireEvent.pointerMove(base, { pointerId: 2, clientX: 100, clientY: 260 });
    // Offset (0, 140) is still down, so there is no second report, but the knob stops at the
    // travel of 52.
    fireEvent.pointerMove(base, { pointerId: 1, clientX: 160, clientY: 400 });
    expect(screen.getByTestId('joystick.knob').style.transform).toBe('translate(0px, 52px)');
    fireEvent.pointerUp(base, { pointerId: 1, clientX: 160, clientY: 400 });
    expect(onDirection.mock.calls).toEqual([[Direction.down], [Direction.none]]);
    expect(screen.getByTestId('joystick.knob').style.transform).toBe('translate(0px, 0px)');
    // The label appears once on the base and once on the knob.
    expect(screen.getAllByText('你')).toHaveLength(2);
  });
});
