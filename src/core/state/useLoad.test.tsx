/*
 * Drives useLoad with promises the tests settle by hand, so answers can arrive late, out of order
 * or after unmounting. Each load takes a ticket, and its result counts only while that ticket is
 * the newest and the page is mounted. The tests follow the data, loading and error fields through
 * automatic loads, reloads, quiet refreshes and in-place updates.
 */
import { StrictMode } from 'react';
import { act, render, renderHook, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useLoad } from './useLoad';

/** Loads answered by hand, in any order. */
function scripted<T>() {
  // Entries stand in the order the loads were called, so pending[1] settles the second load
  // whichever answer comes first.
  const pending: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  const load = vi.fn(() => new Promise<T>((resolve, reject) => pending.push({ resolve, reject })));
  return { load, pending };
}

describe('useLoad', () => {
  it('loads on mount, then shows the answer; a failure keeps the last answer and says so', async () => {
    const s = scripted<string>();
    const { result } = renderHook(() => useLoad(s.load, [], { initial: 'none' }));
    expect(result.current).toMatchObject({ data: 'none', loading: true, error: null });
    await act(async () => s.pending[0].resolve('first'));
    expect(result.current).toMatchObject({ data: 'first', loading: false, error: null });

    let reloaded!: Promise<void>;
    // The promise is kept outside act so it can be awaited after the rejection; void keeps act
    // synchronous, which lets the running state be checked first.
    act(() => void (reloaded = result.current.reload()));
    expect(result.current).toMatchObject({ data: 'first', loading: true, error: null });
    await act(async () => s.pending[1].reject(new Error('offline')));
    // Resolves although the load failed: the hook catches the rejection and puts it in error.
    await reloaded;
    expect(result.current.data).toBe('first');
    expect(result.current.loading).toBe(false);
    expect(String(result.current.error)).toBe('Error: offline');
  });

  it('drops the answer of an older load that arrives after a newer one', async () => {
    const s = scripted<number>();
    const { result } = renderHook(() => useLoad(s.load, [], { initial: 0, auto: false }));
    expect(result.current.loading).toBe(false);
    act(() => {
      void result.current.reload();
      void result.current.reload();
    });
    await act(async () => s.pending[1].resolve(2));
    // This answer belongs to ticket 1 while the newest is 2, so it is dropped and the data stays
    // 2.
    await act(async () => s.pending[0].resolve(1));
    expect(result.current).toMatchObject({ data: 2, loading: false });
    await act(async () => {
      const again = result.current.reload();
      // The third entry already exists here, because reload calls the load before its first await.
      s.pending[2].reject(new Error('late'));
      await again;
    });
    expect(result.current.data).toBe(2);
  });

  it('applies nothing after the page is gone, and reports only the failures it applies', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const onError = vi.fn();
    const s = scripted<string>();
    const { result, unmount } = renderHook(() => useLoad(s.load, [], { initial: 'none', onError }));
    await act(async () => s.pending[0].reject(new Error('shown')));
    expect(onError).toHaveBeenCalledTimes(1);
    act(() => void result.current.reload());
    const before = result.current;
    unmount();
    await act(async () => s.pending[1].reject(new Error('after leaving')));
    // The same object as before unmounting shows that no further render took place; the pending
    // failure stops at the mounted check, ahead of both onError and the state change.
    expect(result.current).toBe(before);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(errors).not.toHaveBeenCalled();
  });

  it('loads again when its dependencies change', async () => {
    const load = vi.fn((id: number) => Promise.resolve(`record ${id}`));
    // The inline load is a new function on every render, but the hook keeps the one made for the
    // current deps. Only a changed id starts another load.
    const { result, rerender } = renderHook(({ id }) => useLoad(() => load(id), [id], { initial: '' }), { initialProps: { id: 1 } });
    await act(async () => undefined);
    expect(result.current.data).toBe('record 1');
    rerender({ id: 2 });
    await act(async () => undefined);
    expect(result.current.data).toBe('record 2');
    // One load per id: the renders caused by the answers themselves started none.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('hands its argument to the load; a refresh keeps the loading flag as it stands', async () => {
    const s = scripted<string>();
    // The automatic load passes undefined, which reads as page 1 and gives 'a@1'; refresh(2) gives
    // 'b@2'.
    const load = vi.fn((page: number | undefined) => s.load().then((v) => `${v}@${page ?? 1}`));
    const { result } = renderHook(() => useLoad(load, [], { initial: '' }));
    await act(async () => s.pending[0].resolve('a'));
    expect(result.current.data).toBe('a@1');

    act(() => void result.current.refresh(2));
    expect(load).toHaveBeenLastCalledWith(2);
    expect(result.current.loading).toBe(false);
    await act(async () => s.pending[1].resolve('b'));
    expect(result.current).toMatchObject({ data: 'b@2', loading: false });

    // a refresh while a shown load runs leaves the wait shown until the newest load ends
    act(() => void result.current.reload());
    // The reload raised loading and holds ticket 3; this refresh takes ticket 4 and leaves the
    // flag raised. The answer 'old' is therefore dropped without lowering it, and only 'new' ends
    // the wait.
    act(() => void result.current.refresh());
    expect(result.current.loading).toBe(true);
    await act(async () => s.pending[2].resolve('old'));
    expect(result.current).toMatchObject({ data: 'b@2', loading: true });
    await act(async () => s.pending[3].resolve('new'));
    expect(result.current).toMatchObject({ data: 'new@1', loading: false });
  });

  it('changes the shown answer in place until a load replaces it', async () => {
    const s = scripted<readonly number[]>();
    const { result } = renderHook(() => useLoad(s.load, [], { initial: [] as readonly number[] }));
    await act(async () => s.pending[0].resolve([1, 2]));
    // The update changes only the data, so [1, 2] becomes [2] without asking the load; the reload
    // below then replaces it whole.
    act(() => result.current.update((d) => d.filter((n) => n !== 1)));
    expect(result.current.data).toEqual([2]);
    act(() => void result.current.reload());
    await act(async () => s.pending[1].resolve([1, 2, 3]));
    expect(result.current.data).toEqual([1, 2, 3]);
  });

  it('starts one load when strict mode runs the first effects twice, and shows its answer', async () => {
    const s = scripted<string>();
    function Shown() {
      return <span data-testid="shown">{useLoad(s.load, [], { initial: 'none' }).data}</span>;
    }
    render(
      <StrictMode>
        <Shown />
      </StrictMode>,
    );
    // Strict mode runs the effects, cleans up and runs them again. The second run finds the same
    // start function remembered and skips the load, while the mounted flag is raised again so the
    // one answer still applies.
    expect(s.load).toHaveBeenCalledTimes(1);
    await act(async () => s.pending[0].resolve('once'));
    expect(screen.getByTestId('shown').textContent).toBe('once');
  });
});
