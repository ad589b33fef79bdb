/*
 * Runs `PagePrefetcher` on a fake clock with a host whose idle moments and inputs the tests
 * trigger by hand. Time alone only gets the prefetcher to ask for an idle moment; a load starts
 * when `runIdle` then runs that request. So the tests read `host.idle` to see whether the wait has
 * ended and `loaded` to see what was fetched, in order. The last suite checks that page code
 * loaded ahead renders without suspending.
 */
import { render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyPage, loadPageCode } from './lazyPage';
import { PREFETCH_IDLE_MS, PagePrefetcher, type IdleHost } from './prefetch';

class FakeHost implements IdleHost {
  idle: (() => void)[] = [];
  private inputs = new Set<() => void>();
  /**
   * Only stores the callback, so a test can put an input between the request for an idle moment
   * and the moment itself.
   */
  whenIdle(fn: () => void) {
    this.idle.push(fn);
  }
  onInput(fn: () => void) {
    this.inputs.add(fn);
    return () => this.inputs.delete(fn);
  }
  input() {
    this.inputs.forEach((f) => f());
  }
  /** Runs the waiting idle callback and lets its load finish. */
  async runIdle() {
    // Runs at most one callback, and does nothing when none waits. Advancing by 0 ms flushes the
    // promise chain after the load, which is where the prefetcher asks for its next idle moment.
    this.idle.shift()?.();
    await vi.advanceTimersByTimeAsync(0);
  }
}

describe('PagePrefetcher', () => {
  let host: FakeHost;
  let loaded: string[];
  let prefetcher: PagePrefetcher;
  beforeEach(() => {
    // Must come before any wait begins: the prefetcher measures idleness with `Date.now()` as well
    // as `setTimeout`, and both have to follow the same fake clock.
    vi.useFakeTimers();
    host = new FakeHost();
    loaded = [];
    prefetcher = new PagePrefetcher(
      host,
      async (n) => {
        loaded.push(n);
        // Thrown after the name is recorded, so a failed load still shows up in `loaded`.
        if (n === 'RegisterPage') throw new Error('offline');
      },
    );
  });
  afterEach(() => vi.useRealTimers());

  it('waits for 3 s without input after the first screen, then fetches the pages named as likely next, one per idle moment', async () => {
    prefetcher.prefer('RecordEmotionPage');
    prefetcher.firstScreenShown();
    await vi.advanceTimersByTimeAsync(PREFETCH_IDLE_MS - 1);
    host.input(); // a tap starts the wait again
    // The input came at 2999 ms, so the timer firing at 3000 finds 1 ms of idleness and waits 2999
    // more. At 5998 nothing is asked for yet; at 5999 it is.
    await vi.advanceTimersByTimeAsync(PREFETCH_IDLE_MS - 1);
    expect(host.idle).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(loaded).toEqual([]);
    // An idle request is already waiting, but the page is chosen only when it runs, so these two
    // names go ahead of the earlier one in the order given.
    prefetcher.prefer('RegisterPage', 'LoginPage');
    for (let i = 0; i < 8; i++) await host.runIdle();
    // a failed fetch does not stop the rest, each page is fetched once, and no other page is
    expect(loaded).toEqual(['RegisterPage', 'LoginPage', 'RecordEmotionPage']);
  });

  it('stops at any input and goes on only after the app has been idle again', async () => {
    prefetcher.prefer('LoginPage', 'RegisterPage', 'RecordEmotionPage');
    prefetcher.firstScreenShown();
    await vi.advanceTimersByTimeAsync(PREFETCH_IDLE_MS);
    await host.runIdle();
    expect(loaded).toEqual(['LoginPage']);
    host.input();
    // The first round runs the request left from before the input; its run number is out of date,
    // so it returns without loading or asking again.
    for (let i = 0; i < 3; i++) await host.runIdle();
    expect(loaded).toEqual(['LoginPage']);
    await vi.advanceTimersByTimeAsync(PREFETCH_IDLE_MS);
    for (let i = 0; i < 3; i++) await host.runIdle();
    expect(loaded).toEqual(['LoginPage', 'RegisterPage', 'RecordEmotionPage']);
    // a page shown later names its own next pages: they follow the next idle spell
    prefetcher.prefer('CalmDownPage');
    // Nothing is queued here: the previous run had used up its pages, so the new name started a
    // fresh 3 s wait.
    await host.runIdle();
    expect(loaded).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(PREFETCH_IDLE_MS);
    await host.runIdle();
    expect(loaded).toEqual(['LoginPage', 'RegisterPage', 'RecordEmotionPage', 'CalmDownPage']);
  });

  it('sets no timer for each input of a spell (wheel steps, key presses), and waits from the last one', async () => {
    prefetcher.prefer('LoginPage');
    prefetcher.firstScreenShown();
    const timers = vi.spyOn(globalThis, 'setTimeout');
    for (let i = 0; i < 30; i++) {
      await vi.advanceTimersByTimeAsync(16);
      host.input();
    }
    // The timer set by `firstScreenShown` predates the spy and is still pending, so inputs only
    // move the start of the wait. The last one comes at 480 ms, which puts the idle request at
    // 3480.
    expect(timers.mock.calls.length).toBeLessThanOrEqual(1);
    timers.mockRestore();
    await vi.advanceTimersByTimeAsync(PREFETCH_IDLE_MS - 1);
    expect(host.idle).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await host.runIdle();
    expect(loaded).toEqual(['LoginPage']);
  });

  it('fetches nothing before the first screen has been shown, and starts only once', async () => {
    prefetcher.prefer('LoginPage');
    await vi.advanceTimersByTimeAsync(PREFETCH_IDLE_MS * 3);
    expect(host.idle).toHaveLength(0);
    prefetcher.firstScreenShown();
    prefetcher.firstScreenShown();
    await vi.advanceTimersByTimeAsync(PREFETCH_IDLE_MS);
    expect(host.idle).toHaveLength(1);
  });

  it('runs work put off until the first screen has settled 3 s after it was shown, input or not, and later work at once', async () => {
    const ran: string[] = [];
    prefetcher.afterFirstScreen(() => ran.push('a'));
    await vi.advanceTimersByTimeAsync(PREFETCH_IDLE_MS * 2);
    expect(ran).toEqual([]);
    prefetcher.firstScreenShown();
    prefetcher.afterFirstScreen(() => ran.push('b'));
    await vi.advanceTimersByTimeAsync(PREFETCH_IDLE_MS - 1);
    // Restarts the wait for fetching but not the settle timer, which is separate and set once, so
    // the queued work still runs 1 ms later.
    host.input();
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(['a', 'b']);
    prefetcher.afterFirstScreen(() => ran.push('c'));
    expect(ran).toEqual(['a', 'b', 'c']);
  });
});

describe('lazyPage', () => {
  it('renders a page whose code was fetched ahead at once, without the suspense fallback', async () => {
    let calls = 0;
    const Page = lazyPage(async () => {
      calls++;
      return { PrefetchedPage: ({ text }: { text: string }) => <p>{text}</p> };
    }, 'PrefetchedPage');
    // `lazyPage` registers its loader under the export name, which is how this call finds it.
    // Awaiting it stores the component, so the render below uses it directly and the loader is not
    // called again.
    await loadPageCode('PrefetchedPage');
    render(
      <Suspense fallback={<p>loading</p>}>
        <Page text="记录生气" />
      </Suspense>,
    );
    expect(screen.getByText('记录生气')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
    expect(calls).toBe(1);
  });
});
