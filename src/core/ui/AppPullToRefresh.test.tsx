/*
 * Plays touch gestures on AppPullToRefresh inside a scrollable parent and checks its texts, its
 * status and the number of reloads. The reload is a promise that the test settles by hand, so the
 * refreshing state can be inspected for as long as needed. Distances are finger travel, which the
 * component halves before comparing with its 60 px threshold, so a reload takes at least 120 px.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppPullToRefresh } from './AppPullToRefresh';

function setup(scrollTop = 0) {
  // Starts as a no-op and is replaced by the promise's resolver when onRefresh runs.
  let finish: () => void = () => undefined;
  const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
  const view = render(
    <div data-testid="scroller" style={{ overflowY: 'auto' }}>
      <AppPullToRefresh onRefresh={onRefresh}>
        <p>内容</p>
      </AppPullToRefresh>
    </div>,
  );
  const scroller = screen.getByTestId('scroller');
  // The component looks for the nearest ancestor with overflowY auto or scroll, which is this
  // element, and ignores a touch that starts while its scrollTop is above 0.
  scroller.scrollTop = scrollTop;
  const box = view.container.querySelector('.mivo-pull')!;
  const pull = (dy: number) => {
    fireEvent.touchStart(box, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(box, { touches: [{ clientY: 100 + dy }] });
  };
  // finish is wrapped so that the variable is read at call time; returning it directly would hand
  // out the initial no-op.
  return { onRefresh, box, pull, release: () => fireEvent.touchEnd(box), finish: () => finish() };
}

describe('AppPullToRefresh', () => {
  it('a pull past the threshold says so, reloads once on release with a spinner, then settles', async () => {
    const p = setup();
    p.pull(60);
    expect(p.box.textContent).toContain('下拉刷新');
    // A new touchstart measures from zero again, so this is 200 / 2 = 100, past 60, while the pull
    // before gave 30.
    p.pull(200);
    expect(p.box.textContent).toContain('释放立即刷新');
    p.release();
    expect(p.onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // a second pull while the reload runs starts nothing
    p.pull(200);
    p.release();
    expect(p.onRefresh).toHaveBeenCalledTimes(1);
    // The async act also flushes the promise callbacks that clear the busy mark and set the status
    // back to idle.
    await act(async () => p.finish());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(p.box.getAttribute('data-status')).toBe('idle');
  });

  it('keeps the track on a layer of its own only while it is pulled or held open', async () => {
    const p = setup();
    const track = () => p.box.querySelector('.mivo-pull__track')!;
    const ownLayer = () => track().classList.contains('mivo-pull__track--moving');
    expect(ownLayer()).toBe(false);
    p.pull(200);
    expect(ownLayer()).toBe(true);
    p.release();
    // held open while the reload runs
    expect(ownLayer()).toBe(true);
    await act(async () => p.finish());
    expect(ownLayer()).toBe(false);
  });

  // The first row stays below the threshold, 100 / 2 = 50. The second would pass it with 150, but
  // the touch is ignored because the list is not at its top.
  it.each([
    ['a short pull', 0, 100],
    ['a pull of a list scrolled down', 50, 300],
  ])('%s reloads nothing', (_name, scrollTop, dy) => {
    const p = setup(scrollTop);
    p.pull(dy);
    p.release();
    expect(p.onRefresh).not.toHaveBeenCalled();
    expect(p.box.getAttribute('data-status')).toBe('idle');
  });
});
