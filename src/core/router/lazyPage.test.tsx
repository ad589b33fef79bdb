/*
 * Renders a page from `lazyPage` next to a plain button and drives it through a failed first
 * fetch, a failed retry and a successful one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyPage } from './lazyPage';

describe('lazyPage', () => {
  it('shows a retry view of its own when its code cannot be fetched, and the page once a retry gets it', async () => {
    let online = false;
    let fetches = 0;
    // The loader reads `online` when it is called, so flipping the flag changes only the next
    // fetch. The returned key must equal the second argument, because `lazyPage` picks the
    // component by that name.
    const Page = lazyPage(async () => {
      fetches++;
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return { DiaryPage: () => <h1>旅行日记</h1> };
    }, 'DiaryPage');
    render(
      <div>
        <button type="button">别的页面</button>
        <Suspense fallback={null}>
          <Page />
        </Suspense>
      </div>,
    );
    expect(await screen.findByTestId('page.loadFailed')).toBeTruthy();
    expect(screen.getByText('页面加载失败')).toBeTruthy();
    // the rest of the app is still there
    expect(screen.getByRole('button', { name: '别的页面' })).toBeTruthy();
    // still offline: the retry fails again and says so again
    await act(async () => fireEvent.click(screen.getByTestId('page.loadFailed.retry')));
    expect(await screen.findByTestId('page.loadFailed')).toBeTruthy();
    online = true;
    await act(async () => fireEvent.click(screen.getByTestId('page.loadFailed.retry')));
    expect(await screen.findByRole('heading', { name: '旅行日记' })).toBeTruthy();
    expect(screen.queryByTestId('page.loadFailed')).toBeNull();
    // First showing, offline retry, online retry: a rejected fetch is not kept, so each retry
    // calls the loader again.
    expect(fetches).toBe(3);
  });
});
