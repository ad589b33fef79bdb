/*
 * Checks when health requests leave the emotion tab. The first test mounts the page under a scope
 * that says it is not on top, looks at the paths the scripted transport received, then flips the
 * scope and looks again. The second test leaves the page out and drives the prefetcher and the
 * gate alone, on fresh modules and a fake clock.
 */
import { act, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { ScriptedTransport, type Reply } from '@/core/network/testTransport';
import { TopPageScope } from '@/core/router/hooks';
import { read } from '@/core/state/provider';
import { mineProvider } from '@/features/user';
import { renderRouted } from '@/test/renderRouted';
import { emotionProvider } from '../providers/EmotionNotifier';
import { EmotionPage } from './EmotionPage';

/*
 * The shell builds the emotion tab hidden at start. Its own records load at once; the health parts
 * (tip, cycle calendar, partner permission) wait for the first screen to settle or the tab to show.
 */

const ok = (body: unknown): Reply => ({ status: 200, body });
let net: ScriptedTransport;
/**
 * Numbers that fill the start of a path segment become n, so the calendar path does not depend on
 * today's date: /calendar/2031/4 reads /calendar/n/n. The v1 segment stays, as its digit does not
 * follow a slash.
 */
const asked = () => net.sent.map((o) => o.path).filter((p) => p.startsWith('/api/v1/health/')).map((p) => p.replace(/\/\d+/g, '/n'));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
  net = new ScriptedTransport((o) => {
    if (o.path === '/api/v1/health/tip') return ok({ tip: '经期第2天，注意保暖', phase: 'menstrual' });
    if (o.path === '/api/v1/health/partner/view') return ok({ has_permission: false });
    if (o.path === '/api/v1/user/me') return ok({ id: 1, gender: 'female' });
    if (o.path === '/api/v1/emotion/records') return ok({ records: [], has_more: false });
    return ok({});
  });
  setTransportForTest(net.transport);
});
afterEach(() => {
  setTransportForTest(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The tab as the shell holds it: hidden until `show(true)`. */
let show: (shown: boolean) => void = () => undefined;
function Tab() {
  const [shown, setShown] = useState(false);
  // Hands the state setter to the test, so show works only once Tab has rendered.
  show = setShown;
  return (
    <TopPageScope active={shown}>
      <EmotionPage />
    </TopPageScope>
  );
}
const openTab = () => renderRouted([{ path: '/emotion', build: () => <Tab /> }], '/emotion');

const land = () => act(async () => {
  // One round is not enough: a module that finishes loading can send a request or import another
  // module, whose result needs a further round. The clock itself advances by zero milliseconds.
  for (let i = 0; i < 5; i++) {
    await vi.advanceTimersByTimeAsync(0);
    await vi.dynamicImportSettled();
  }
});

describe('the emotion tab built hidden', () => {
  it('loads its records at once and asks the health parts only when it comes on screen', async () => {
    vi.useFakeTimers();
    // Loaded before the page opens, so the gender is female and the health card, not the partner
    // entry, is what gets rendered.
    await read(mineProvider).loadUserInfo();
    await openTab();
    await land();
    expect(net.sent.some((o) => o.path === '/api/v1/emotion/records')).toBe(true);
    expect(asked()).toEqual([]);

    act(() => show(true));
    await land();
    // Sorted because the three requests may leave in any order.
    expect(asked().sort()).toEqual(['/api/v1/health/calendar/n/n', '/api/v1/health/partner/view', '/api/v1/health/tip']);
    expect(read(emotionProvider).state.healthTip).toBe('经期第2天，注意保暖');
    expect(screen.getByTestId('emotion.health').textContent).toContain('经期第2天，注意保暖');
  });

  it('the gate opens by itself once the first screen has settled', async () => {
    vi.useFakeTimers();
    // Gives this test a new, closed gate, whatever earlier tests did to theirs. Both imports must
    // come after the reset, so that prefetcher and gate belong to the same set of modules.
    vi.resetModules();
    const { pagePrefetcher: prefetcher, PREFETCH_IDLE_MS: idle } = await import('@/core/router/prefetch');
    const { healthGate } = await import('../providers/healthGate');
    expect(healthGate.isOpen).toBe(false);
    prefetcher.firstScreenShown();
    // Stops one millisecond short of the idle time, so the pair of checks pins the exact moment of
    // opening.
    await vi.advanceTimersByTimeAsync(idle - 1);
    expect(healthGate.isOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(healthGate.isOpen).toBe(true);
    prefetcher.stop();
  });
});
