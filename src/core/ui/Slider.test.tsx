/*
 * Drives the slider with pointer and key events and compares the callbacks it makes. The element
 * gets a fixed box because the value is computed from the pointer's place within it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Slider } from './Slider';

/** A track 200 px wide from x = 0, as jsdom lays out nothing. */
function layOut(el: HTMLElement): void {
  el.getBoundingClientRect = () => ({ left: 0, top: 0, width: 200, height: 32, right: 200, bottom: 32, x: 0, y: 0, toJSON: () => ({}) });
}

describe('Slider', () => {
  it('tells the start, the moves and the end of a drag apart, snapping to its steps', () => {
    const calls: string[] = [];
    render(
      <Slider
        value={40}
        min={0}
        max={100}
        divisions={20}
        testId="s"
        onChangeStart={(v) => calls.push(`start ${v}`)}
        onChange={(v) => calls.push(`move ${v}`)}
        onChangeEnd={(v) => calls.push(`end ${v}`)}
      />,
    );
    const s = screen.getByTestId('s');
    layOut(s);
    fireEvent.pointerDown(s, { pointerId: 1, clientX: 80 });
    // With 20 divisions a step is 5. Position 95 of 200 is 47.5, or 9.5 steps, which rounds up to
    // 50.
    fireEvent.pointerMove(s, { pointerId: 1, clientX: 95 });
    // 96 gives 48, which also snaps to 50, so no second move is reported.
    fireEvent.pointerMove(s, { pointerId: 1, clientX: 96 });
    fireEvent.pointerMove(s, { pointerId: 1, clientX: 111 });
    // another finger does not take part
    fireEvent.pointerMove(s, { pointerId: 2, clientX: 10 });
    fireEvent.pointerUp(s, { pointerId: 1, clientX: 111 });
    expect(calls).toEqual(['start 40', 'move 40', 'move 50', 'move 55', 'end 55']);
  });

  it('holds the value within its range and moves one step per arrow key', () => {
    const end = vi.fn();
    render(<Slider value={100} min={0} max={100} divisions={20} testId="s" onChangeEnd={end} />);
    const s = screen.getByTestId('s');
    // 105 is held at 100, yet the end callback still fires.
    fireEvent.keyDown(s, { key: 'ArrowRight' });
    fireEvent.keyDown(s, { key: 'ArrowLeft' });
    expect(end.mock.calls).toEqual([[100], [95]]);
    // The value prop never changes here, so the second key also starts from 100 and the slider
    // keeps showing 100.
    expect(s.getAttribute('aria-valuenow')).toBe('100');
  });
});
