/*
 * Runs the quick record page against a scripted transport, a stub router and fake timers. Each
 * test opens the page, taps emotion cells and then checks the requests sent, the snack bar and the
 * calls to pop. The reply is held in a shared variable that tests may replace, and the clock moves
 * only when a test advances it, which makes the closing delay exact to the millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { routedTransport, type Reply, type ScriptedTransport } from '@/core/network/testTransport';
import { RouterContext } from '@/core/router/hooks';
import type { Router } from '@/core/router/Router';
import { currentSnackBarMessage, hideSnackBar } from '@/core/ui/SnackBar';
import { defaultEmotionTypes } from '@/features/emotion';
import { QuickRecordPage } from './QuickRecordPage';

let net: ScriptedTransport;
/**
 * The route calls this when a request arrives, so assigning a new function changes the answer even
 * after the page is open.
 */
let reply: () => Reply | Promise<Reply>;
const posts = () => net.sent.filter((o) => o.method === 'POST' && o.path === '/api/v1/emotion/records');
/**
 * Runs inside act so that promises settled and timers fired on the way also reach the rendered
 * page; 0 ms is enough to let a reply through.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const tap = (key: string) => act(async () => void fireEvent.click(screen.getByTestId(`quickRecord.type.${key}`)));

/**
 * Only the router methods given here exist, hence the cast; a page calling another one would fail.
 */
function open() {
  const router = { pop: vi.fn(), push: vi.fn(), canPop: () => true };
  const view = render(
    <RouterContext.Provider value={router as unknown as Router}>
      <QuickRecordPage />
    </RouterContext.Provider>,
  );
  return { router, view };
}

// The fake clock must be in place before the page renders, since the closing timer has to be
// created on it.
beforeEach(() => {
  vi.useFakeTimers();
  ApiClient.resetForTest();
  reply = () => ({ status: 200, body: { id: 9 } });
  net = routedTransport(() => ({ 'POST /api/v1/emotion/records': () => reply() }));
  setTransportForTest(net.transport);
});
// The snack bar lives outside the rendered page, so it is cleared here; a leftover text would
// break the test that expects none.
afterEach(() => {
  hideSnackBar();
  setTransportForTest(undefined);
  vi.useRealTimers();
});

describe('quick record', () => {
  it('without types in the state shows the built-in ones, in order', () => {
    open();
    const shown = screen.getAllByTestId(/^quickRecord\.type\./).map((e) => e.dataset.testid!.slice('quickRecord.type.'.length));
    expect(shown).toEqual(defaultEmotionTypes().map((t) => t.emotionType));
  });

  // The first tap locks the page before its request is answered, so the second tap of a pair is
  // dropped, be it the same cell or another.
  it.each([
    ['one tap', ['happy']],
    ['a double tap on one cell', ['happy', 'happy']],
    ['taps on two cells', ['happy', 'sad']],
  ])('%s sends exactly one record with the quick body, then closes 0.8 s later', async (_name, keys) => {
    const { router } = open();
    const happy = defaultEmotionTypes().find((t) => t.emotionType === 'happy')!;
    for (const k of keys) await tap(k);
    await advance(0);
    expect(posts().map((o) => o.data)).toEqual([{ emotion_type: 'happy', emoji: happy.emoji, intensity: 5, is_quick: true }]);
    expect(currentSnackBarMessage()).toBe('已记录');
    // A tap after the success, before the page has closed, sends nothing.
    await advance(400);
    await tap('sad');
    // Together with the 400 ms before, this makes 799 ms, one short of CLOSE_AFTER_SUCCESS_MS; the
    // next single millisecond reaches 800 and closes the page.
    await advance(399);
    expect(router.pop).not.toHaveBeenCalled();
    await advance(1);
    expect(router.pop).toHaveBeenCalledTimes(1);
    expect(posts()).toHaveLength(1);
  });

  it('a failure shows the reason, stays open and lets the user try again', async () => {
    reply = () => ({ status: 422, body: { detail: '情绪类型不存在' } });
    const { router } = open();
    await tap('happy');
    await advance(0);
    expect(currentSnackBarMessage()).toBe('记录失败: 情绪类型不存在');
    expect(screen.queryByTestId('quickRecord.saving')).toBeNull();
    // The failure released the lock, so this second tap is sent: two posts in all, but one pop, as
    // only a success starts the closing timer.
    reply = () => ({ status: 200, body: { id: 1 } });
    await tap('happy');
    await advance(1000);
    expect(posts()).toHaveLength(2);
    expect(router.pop).toHaveBeenCalledTimes(1);
  });

  it('leaving while the request runs shows nothing and closes nothing', async () => {
    // Filled in when the request reaches the transport, so it can be called only after the tap.
    let answer!: (r: Reply) => void;
    reply = () => new Promise<Reply>((r) => (answer = r));
    const { router, view } = open();
    await tap('happy');
    expect(screen.getByTestId('quickRecord.saving')).toBeTruthy();
    view.unmount();
    // The record succeeds after the unmount; the page sees that it is gone and returns before the
    // snack bar and the timer.
    answer({ status: 200, body: { id: 1 } });
    await advance(1000);
    expect(currentSnackBarMessage()).toBeNull();
    expect(router.pop).not.toHaveBeenCalled();
  });
});
