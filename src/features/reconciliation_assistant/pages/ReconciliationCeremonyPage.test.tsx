/*
 * Checks when the ceremony page reveals its content, that leaving early cancels the reveal, and
 * how far each button goes back. Fake timers drive the clock, and a small router object that only
 * counts open pages takes the place of real navigation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouterContext } from '@/core/router/hooks';
import type { Router } from '@/core/router/Router';
import { ReconciliationCeremonyPage } from './ReconciliationCeremonyPage';

/**
 * Runs inside `act` so that state changes caused by the timers are rendered before the next
 * expectation.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

function open(depth = 3) {
  let pages = depth;
  // `pop` stops at one page and `canPop` then turns false, which ends the page's loop: a depth of
  // 4 takes three pops.
  const router = { pop: vi.fn(() => void (pages > 1 && pages--)), canPop: () => pages > 1 };
  const view = render(
    <RouterContext.Provider value={router as unknown as Router}>
      <ReconciliationCeremonyPage />
    </RouterContext.Provider>,
  );
  // `pages` is a function because a plain number would keep the count of this moment.
  return { router, view, pages: () => pages };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ReconciliationCeremonyPage', () => {
  it('shows the texts and buttons 800 ms after it opened', async () => {
    open();
    const content = screen.getByTestId('ceremony.content');
    expect(content.dataset.shown).toBe('false');
    await advance(799);
    expect(content.dataset.shown).toBe('false');
    await advance(1);
    expect(content.dataset.shown).toBe('true');
    expect(content.textContent).toBe('和好了每一次和好，都是爱的见证回到首页查看和好纪念卡');
  });

  it('left within the first 800 ms it raises nothing and changes nothing', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { view, router } = open();
    await advance(300);
    // At 300 ms the reveal timer is still pending; the next 2000 ms would fire it if unmounting
    // had not cleared it.
    view.unmount();
    await advance(2000);
    expect(errors).not.toHaveBeenCalled();
    expect(router.pop).not.toHaveBeenCalled();
  });

  it('回到首页 closes every page above the first; 查看和好纪念卡 closes only the ceremony', async () => {
    const home = open(4);
    await advance(800);
    fireEvent.click(screen.getByTestId('ceremony.home'));
    expect(home.pages()).toBe(1);
    home.view.unmount();
    const back = open(3);
    fireEvent.click(screen.getByTestId('ceremony.back'));
    expect(back.pages()).toBe(2);
  });
});
