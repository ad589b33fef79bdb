/*
 * Opens a bottom sheet through showAppSheet on a mounted AppOverlayHost and checks its layout and
 * the ways it can end. The content gets a close function, and what it passes there becomes the
 * result of the promise; the barrier and back give undefined instead. Open layers outlive a single
 * test, so they are reset after each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { dispatchBackToHandlers } from '@/core/router/backHandlers';
import { AppOverlayHost } from './AppDialog';
import { showAppSheet } from './AppSheet';
import { resetOverlaysForTest } from './overlay';

afterEach(() => {
  act(() => resetOverlaysForTest());
});

function openQuickLogin(): Promise<string | undefined> {
  // Assigned inside act, which runs the callback synchronously, so the promise exists by the time
  // it is returned.
  let result!: Promise<string | undefined>;
  act(() => {
    result = showAppSheet<string>({
      title: 'Debug 快捷登录',
      heightFraction: 0.6,
      builder: (close) => (
        <ul>
          {['S01-独处', 'C01-情侣'].map((label) => (
            <li key={label}>
              <button type="button" onClick={() => close(label)}>
                {label}
              </button>
            </li>
          ))}
        </ul>
      ),
    });
  });
  return result;
}

describe('showAppSheet', () => {
  it('shows the handle, the title and the content, 0.6 of the screen high plus the safe area', () => {
    render(<AppOverlayHost />);
    void openQuickLogin();
    expect(screen.getByText('Debug 快捷登录')).toBeTruthy();
    const panel = screen.getByRole('dialog');
    // The safe area is added to the 0.6 share instead of being taken out of it, so a bottom inset
    // does not shrink the room for the content. The fraction appears unchanged because it lies
    // within the 0 to 1 range that showAppSheet clamps to.
    expect(panel.style.height).toBe('calc(100vh * 0.6 + var(--mivo-safe-bottom))');
    expect(panel.querySelector('.mivo-app-sheet__handle')).not.toBeNull();
  });

  it('resolves with the value its content closes it with', async () => {
    render(<AppOverlayHost />);
    const result = openQuickLogin();
    fireEvent.click(screen.getByRole('button', { name: 'C01-情侣' }));
    await expect(result).resolves.toBe('C01-情侣');
    await waitFor(() => expect(screen.queryByText('Debug 快捷登录')).toBeNull());
  });

  it.each([
    ['a tap on the barrier', () => fireEvent.click(screen.getByTestId('overlay-barrier'))],
    ['back', () => void dispatchBackToHandlers()],
  ])('%s closes it with no value', async (_name, dismiss) => {
    render(<AppOverlayHost />);
    const result = openQuickLogin();
    // The back row calls the dispatcher directly, without fireEvent's own act wrapping, so act is
    // supplied here for both rows.
    act(() => dismiss());
    await expect(result).resolves.toBeUndefined();
    // False shows that the closed sheet has given up its back handling; otherwise it would swallow
    // a press meant for the page below.
    expect(dispatchBackToHandlers()).toBe(false);
  });
});
