/*
 * Covers the snack bar's lifetime and its position. Fake timers let the first group check the
 * moment a bar disappears, including replacement, actions and the removal of the page that showed
 * it. The second group replaces layout measurements with fixed numbers, then checks which element
 * the bar floats above as pages, sheets and pickers come and go.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TopPageScope } from '@/core/router/hooks';
import { AppOverlayHost } from './AppDialog';
import { showBottomSheet } from './overlay';
import { hideSnackBar, showSnackBar, useSnackBarClearance, withSnackBarAbovePopups } from './SnackBar';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // The bar is hidden while the fake clock is still installed, so none is left over for the next
  // test.
  act(() => hideSnackBar());
  vi.useRealTimers();
});

const advance = (ms: number): void => {
  // Timer callbacks change what is rendered, so act applies those updates before the next
  // assertion.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};

describe('showSnackBar', () => {
  it('stays 4 s by default, then goes', () => {
    render(<AppOverlayHost />);
    act(() => void showSnackBar('操作失败: 网络错误'));
    // Stopping 1 ms short and then adding it pins the limit to exactly 4000 ms.
    advance(3999);
    expect(screen.getByText('操作失败: 网络错误')).toBeTruthy();
    advance(1);
    expect(screen.queryByText('操作失败: 网络错误')).toBeNull();
  });

  it('a new bar replaces the current one, and the old timer does not cut the new bar short', () => {
    render(<AppOverlayHost />);
    act(() => void showSnackBar('第一条'));
    advance(2000);
    // Shown at 2000 ms for 3000 ms, this bar ends at 5000. The first would have ended at 4000, so
    // the check at 4500 falls between the two.
    act(() => void showSnackBar('第二条', { durationMs: 2000 + 1000 }));
    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getAllByRole('status')).toHaveLength(1);
    advance(2500); // past the first bar's end
    expect(screen.getByText('第二条')).toBeTruthy();
    advance(500);
    expect(screen.queryByText('第二条')).toBeNull();
  });

  it('the action hides the bar and runs once', () => {
    render(<AppOverlayHost />);
    const undo = vi.fn();
    act(() => void showSnackBar('已删除', { durationMs: 5000, action: { label: '撤销', onPress: undo } }));
    fireEvent.click(screen.getByRole('button', { name: '撤销' }));
    expect(undo).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('已删除')).toBeNull();
  });

  it('the hide function of an old bar leaves a newer bar alone', () => {
    render(<AppOverlayHost />);
    let hideFirst!: () => void;
    act(() => {
      hideFirst = showSnackBar('第一条');
    });
    act(() => void showSnackBar('第二条'));
    // The first bar was already replaced, so its hide function must not act on whichever bar is
    // current.
    act(() => hideFirst());
    expect(screen.getByText('第二条')).toBeTruthy();
  });

  it('outlives the page that showed it', () => {
    function DetailPage(): React.ReactElement {
      return (
        <button type="button" onClick={() => showSnackBar('已删除', { durationMs: 5000 })}>
          删除
        </button>
      );
    }
    // The overlay host sits beside the page, not inside it, so closing the page leaves the host
    // mounted.
    function Root(): React.ReactElement {
      const [pageOpen, setPageOpen] = useState(true);
      return (
        <>
          {pageOpen && <DetailPage />}
          <button type="button" onClick={() => setPageOpen(false)}>
            关闭页面
          </button>
          <AppOverlayHost />
        </>
      );
    }
    render(<Root />);
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    fireEvent.click(screen.getByRole('button', { name: '关闭页面' }));
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
    advance(4000);
    expect(screen.getByText('已删除')).toBeTruthy();
    advance(1000);
    expect(screen.queryByText('已删除')).toBeNull();
  });
});

describe('where the snack bar shows', () => {
  function PageWithBottomBar({ top = 770 }: { top?: number }): React.ReactElement {
    const bar = useRef<HTMLDivElement>(null);
    useSnackBarClearance(bar);
    return <div ref={bar} data-testid="bottom-bar" data-top={top} />;
  }

  beforeEach(() => {
    // jsdom computes no layout, so the screen height, element tops and panel heights used for
    // positioning are supplied here.
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844);
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // Each element's top comes from its data-top attribute, or 0 without one, which lets a test
      // place a bottom bar through a prop.
      return { top: Number(this.dataset.top ?? 0) } as DOMRect;
    });
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // Only an overlay sheet or an antd-mobile popup body has a height, 300; other elements
      // measure 0.
      return this.classList.contains('mivo-layer__sheet') || this.classList.contains('adm-popup-body') ? 300 : 0;
    });
  });
  afterEach(() => vi.restoreAllMocks());

  const bottom = () => screen.getByTestId('snackbar').style.bottom;

  it('floats above the bottom bar of the page on top, not of a covered page', () => {
    render(
      <>
        <TopPageScope active>
          <PageWithBottomBar />
        </TopPageScope>
        <TopPageScope active={false}>
          <PageWithBottomBar top={600} />
        </TopPageScope>
        <AppOverlayHost />
      </>,
    );
    act(() => void showSnackBar('请多写一点，至少2个字'));
    // The bar's top at 770 leaves 74 pixels below it, plus a 16 pixel gap makes 90. Following the
    // covered page's bar at 600 would give 260 instead.
    expect(bottom()).toBe(`${844 - 770 + 16}px`);
  });

  it('above an open sheet while it is open, back above the bar when it closes', async () => {
    render(
      <>
        <PageWithBottomBar />
        <AppOverlayHost />
      </>,
    );
    let close!: () => void;
    // The comma expression keeps the close function for later and still returns the sheet's
    // content.
    act(() => void showBottomSheet((c) => ((close = c), <div>sheet</div>)));
    act(() => void showSnackBar('保存失败，请重试'));
    // The sheet's 300 plus the 16 gap wins over the 90 that the bottom bar alone would give.
    expect(bottom()).toBe('316px');
    act(() => close());
    expect(bottom()).toBe('90px');
  });

  it('above an antd-mobile picker until it is answered', async () => {
    render(<AppOverlayHost />);
    act(() => void showSnackBar('无'));
    expect(bottom()).toBe('');
    let answer!: (v: string) => void;
    // A bare element with the popup's class stands for the picker and is in the document before
    // the wrapper runs, so its height can be measured.
    const panel = document.body.appendChild(Object.assign(document.createElement('div'), { className: 'adm-popup-body' }));
    let picked!: Promise<string>;
    act(() => {
      // The promise stays pending until the test calls answer, which keeps the picker open for the
      // check in between.
      picked = withSnackBarAbovePopups(() => new Promise<string>((r) => (answer = r)));
    });
    expect(bottom()).toBe('316px');
    // Awaiting the wrapped promise inside act lets the work that follows the answer finish before
    // the position is read again.
    await act(async () => {
      answer('2026-12-26');
      await picked;
    });
    // The panel was appended straight to the body, outside React's tree, so unmounting would not
    // remove it.
    panel.remove();
    expect(bottom()).toBe('');
  });
});
