/*
 * Tests the drag arithmetic on its own first, then the same limits through a real sheet opened in
 * the overlay host and dragged with pointer events.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { draggedFraction, showDraggableSheet } from './DraggableSheet';
import { AppOverlayHost, resetOverlaysForTest } from './overlay';

afterEach(() => resetOverlaysForTest());

describe('draggable sheet', () => {
  it.each([
    ['up by a tenth of the screen', 0.7, -84.4, 0.8],
    ['up past the top limit', 0.7, -400, 0.9],
    ['down past the bottom limit', 0.7, 400, 0.5],
    ['not at all', 0.6, 0, 0.6],
  ])('dragged %s', (_name, start, dy, fraction) => {
    // Travel is divided by the screen height and subtracted, so 84.4 pixels up on 844 raises 0.7
    // to 0.8. The comparison is approximate because these are floating-point fractions.
    expect(draggedFraction(start, dy, 844, 0.5, 0.9)).toBeCloseTo(fraction);
  });

  it('opens at 70 % and follows the grip within 50 to 90 %', async () => {
    render(<AppOverlayHost />);
    await act(async () => {
      void showDraggableSheet({ testId: 'sheet', builder: () => <div>内容</div> });
    });
    const sheet = screen.getByTestId('sheet');
    expect(sheet.dataset.fraction).toBe('0.70');
    const grip = screen.getByTestId('sheet.grip');
    fireEvent.pointerDown(grip, { clientY: 500, pointerId: 1 });
    fireEvent.pointerMove(grip, { clientY: 500 - window.innerHeight, pointerId: 1 });
    expect(sheet.dataset.fraction).toBe('0.90');
    // Travel counts from the press at 500, not from the previous move: 0.7 minus 1 is held at 0.5.
    fireEvent.pointerMove(grip, { clientY: 500 + window.innerHeight, pointerId: 1 });
    fireEvent.pointerUp(grip, { pointerId: 1 });
    expect(sheet.dataset.fraction).toBe('0.50');
    // Lifting the finger ended the drag, so this move, which would otherwise raise the sheet,
    // changes nothing.
    fireEvent.pointerMove(grip, { clientY: 0, pointerId: 1 });
    expect(sheet.dataset.fraction).toBe('0.50');
  });
});
