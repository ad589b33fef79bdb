import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppOverlayHost } from './AppDialog';
import { hideSnackBar, showSnackBar } from './SnackBar';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  act(() => hideSnackBar());
  vi.useRealTimers();
});

const advance = (ms: number): void => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};

describe('showSnackBar', () => {
  it('stays 4 s by default, then goes', () => {
    render(<AppOverlayHost />);
    act(() => void showSnackBar('操作失败: 网络错误'));
    advance(3999);
    expect(screen.getByText('操作失败: 网络错误')).toBeTruthy();
    advance(1);
    expect(screen.queryByText('操作失败: 网络错误')).toBeNull();
  });

  it('a new bar replaces the current one, and the old timer does not cut the new bar short', () => {
    render(<AppOverlayHost />);
    act(() => void showSnackBar('第一条'));
    advance(2000);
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
