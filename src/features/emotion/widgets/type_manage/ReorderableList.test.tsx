/*
 * Drives the reorderable list with simulated touches, a faked row layout and a fake clock. It
 * covers both ways to start a drag, a long press on the row or a touch on its handle, and what the
 * drop reports. Positions come from rowMiddle, where a fraction such as 4.2 lies past the middle
 * of that row.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, ReorderableList } from './ReorderableList';
import { layOutRows, rowMiddle } from './rowLayout.fake';

/**
 * Only the span gets the handle props, so a touch elsewhere on the row has to go through the long
 * press.
 */
function List({ onReorder }: { onReorder: (a: number, b: number) => void }) {
  return (
    <ReorderableList
      testId="list"
      items={['a', 'b', 'c', 'd', 'e']}
      keyOf={(s) => s}
      onReorder={onReorder}
      renderRow={(s, { handle }) => (
        <div data-testid={`row.${s}`}>
          {s}
          <span data-testid={`handle.${s}`} {...handle} />
        </div>
      )}
    />
  );
}

let restore: () => void;
beforeEach(() => {
  restore = layOutRows();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  restore();
});

/**
 * When a finger lifts, `touches` is empty and its last point is found in `changedTouches` alone.
 * Each event runs in act so that React has applied it before the next one.
 */
const touch = (el: Element, kind: 'touchStart' | 'touchMove' | 'touchEnd', p: { clientX: number; clientY: number }) =>
  act(() => void fireEvent[kind](el, { touches: kind === 'touchEnd' ? [] : [p], changedTouches: [p] }));

describe('ReorderableList', () => {
  it('after a long press the row follows the finger; the drop reports the index counted with the row in place', async () => {
    const onReorder = vi.fn();
    render(<List onReorder={onReorder} />);
    const row = screen.getByTestId('row.a');
    await touch(row, 'touchStart', rowMiddle(0));
    await act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(screen.getByTestId('list').dataset.dragging).toBe('true');
    await touch(row, 'touchMove', rowMiddle(2));
    await touch(row, 'touchMove', rowMiddle(4.2));
    await touch(row, 'touchEnd', rowMiddle(4.2));
    // Row 0 dropped behind the last of five rows reports 5, not 4, because the dragged row still
    // counts. A caller that removes the item first must subtract one when it moves down.
    expect(onReorder).toHaveBeenCalledWith(0, 5);
    expect(screen.getByTestId('list').dataset.dragging).toBe('false');
  });

  it('a finger that moves before the long press ends scrolls: nothing is dragged', async () => {
    const onReorder = vi.fn();
    render(<List onReorder={onReorder} />);
    const row = screen.getByTestId('row.b');
    await touch(row, 'touchStart', rowMiddle(1));
    await touch(row, 'touchMove', rowMiddle(1.5));
    // Twice the press time passes, so a timer that the move had failed to cancel would have fired
    // by now.
    await act(() => vi.advanceTimersByTime(LONG_PRESS_MS * 2));
    await touch(row, 'touchMove', rowMiddle(3));
    await touch(row, 'touchEnd', rowMiddle(3));
    expect(screen.getByTestId('list').dataset.dragging).toBe('false');
    expect(onReorder).not.toHaveBeenCalled();
  });

  it('the handle drags at once; a drop back in place reports nothing', async () => {
    const onReorder = vi.fn();
    render(<List onReorder={onReorder} />);
    const handle = screen.getByTestId('handle.d');
    await touch(handle, 'touchStart', rowMiddle(3));
    // The clock has not advanced since the touch, which shows that the handle needs no long press.
    expect(screen.getByTestId('list').dataset.dragging).toBe('true');
    await touch(handle, 'touchMove', rowMiddle(1));
    await touch(handle, 'touchEnd', rowMiddle(1));
    // Moving up, the dragged row lies behind the target, so the index needs no adjusting.
    expect(onReorder).toHaveBeenCalledWith(3, 1);
    // Forgets the first drop so that the final check covers the second drag alone. The items are
    // fixed, so "d" is still row 3.
    onReorder.mockClear();
    await touch(handle, 'touchStart', rowMiddle(3));
    await touch(handle, 'touchMove', rowMiddle(3.2));
    await touch(handle, 'touchEnd', rowMiddle(3.2));
    expect(onReorder).not.toHaveBeenCalled();
  });
});
