/*
 * Drives the tracker with fake time and fake lifecycle events and reads what it posts from a
 * scripted transport. A stay is ended by emitting paused; events leave on a full batch, a minute
 * tick or a pause. Advancing the clock by 0 ms lets pending promises run, so the posts have
 * arrived before a test looks at them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { ScriptedTransport } from '@/core/network/testTransport';
import { resetUserProviders } from '@/core/state/provider';
import { installSessionReset } from '@/core/state/sessionReset';
import { StorageService } from '@/core/storage/StorageService';
import { BehaviorTracker } from './BehaviorTracker';

let net: ScriptedTransport;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
  BehaviorTracker.resetForTest();
  net = new ScriptedTransport(() => ({ status: 200, body: { success: true } }));
  setTransportForTest(net.transport);
});

// Disposing the tracker stops its interval and its listeners, which would otherwise live on into
// the next test.
afterEach(() => {
  BehaviorTracker.resetForTest();
  setTransportForTest(undefined);
  vi.useRealTimers();
});

/**
 * A session post carries a list with one entry, so the first entry is the session itself.
 */
const sessions = () => net.to('/behavior/sessions').map((o) => (o.data as Record<string, unknown>[])[0]);
const eventBatches = () => net.to('/behavior/events').map((o) => (o.data as unknown[]).length);

describe('BehaviorTracker', () => {
  it('drops a stay under 3 s and reports one of 3 s', async () => {
    StorageService.instance.markLoggedIn();
    const t = BehaviorTracker.instance;
    await t.init('Fake Phone');
    // 2.5 s rounds down to 2, which is dropped; the later stay of exactly 3 s is the shortest that
    // is sent.
    await vi.advanceTimersByTimeAsync(2500);
    fakePlatform.app.emitLifecycle('paused');
    await vi.advanceTimersByTimeAsync(0);
    expect(sessions()).toHaveLength(0);
    fakePlatform.app.emitLifecycle('resumed');
    await vi.advanceTimersByTimeAsync(3000);
    fakePlatform.app.emitLifecycle('paused');
    await vi.advanceTimersByTimeAsync(0);
    expect(sessions()).toHaveLength(1);
    expect(sessions()[0]).toMatchObject({ duration_sec: 3, app_version: '0.8.281', device_model: 'Fake Phone' });
    // Thirteen digits of epoch milliseconds, then a sub-millisecond part from 0 to 999.
    expect(String(sessions()[0].session_id)).toMatch(/^\d{13}-\d{1,3}$/);
    expect(String(sessions()[0].started_at)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/);
  });

  it('flushes at the 20th and 40th event and sends the rest at the next tick', async () => {
    StorageService.instance.markLoggedIn();
    const t = BehaviorTracker.instance;
    await t.init('');
    for (let i = 0; i < 45; i++) t.track('record_create', { i });
    await vi.advanceTimersByTimeAsync(0);
    // Each flush removes its 20 events at once, even inside the unbroken loop, so 45 events give
    // two batches and leave 5 for the minute tick.
    expect(eventBatches()).toEqual([20, 20]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(eventBatches()).toEqual([20, 20, 5]);
  });

  it('signed out: nothing is sent and queued events are dropped at the next flush', async () => {
    const t = BehaviorTracker.instance;
    await t.init('');
    t.track('record_create', {});
    await vi.advanceTimersByTimeAsync(60_000);
    fakePlatform.app.emitLifecycle('paused');
    await vi.advanceTimersByTimeAsync(0);
    expect(net.sent).toHaveLength(0);
    // A flush takes the batch off the queue before it looks for a sign-in, so the events are gone
    // rather than kept for a later account.
    expect(t.queuedEvents).toBe(0);
  });

  it.each<[string, (s: StorageService) => Promise<void>]>([
    ['after a sign-out', (s) => s.clearToken()],
    ['straight from one sign-in to the next', async () => resetUserProviders()],
  ])('events and the session of one account never go out with the next account\'s token (%s)', async (_n, leave) => {
    const stop = installSessionReset();
    const s = StorageService.instance;
    await s.saveToken('token-a');
    s.markLoggedIn();
    const t = BehaviorTracker.instance;
    await t.init('');
    t.track('record_create', { account: 'a' });
    t.track('page_view', { account: 'a' });
    await vi.advanceTimersByTimeAsync(5000);
    await leave(s);
    await s.saveToken('token-b');
    s.markLoggedIn();
    t.track('record_create', { account: 'b' });
    await vi.advanceTimersByTimeAsync(55_000);
    fakePlatform.app.emitLifecycle('paused');
    await vi.advanceTimersByTimeAsync(0);
    const events = net.to('/behavior/events');
    expect(events.map((o) => o.data)).toEqual([[expect.objectContaining({ event_data: { account: 'b' } })]]);
    expect(events[0].headers.Authorization).toBe('Bearer token-b');
    // The account change at 5 s restarted the session and the pause comes at 60 s, so 55 s are
    // reported; without the restart it would be 60.
    expect(sessions().map((x) => x.duration_sec)).toEqual([55]);
    stop();
  });

  it('a two-hour stay is reported as sessions of about 50 minutes with new ids', async () => {
    StorageService.instance.markLoggedIn();
    await BehaviorTracker.instance.init('');
    await vi.advanceTimersByTimeAsync(2 * 60 * 60 * 1000);
    const s = sessions();
    // Sessions close at the ticks at 50 and 100 minutes; the third, 20 minutes old, is still
    // running and unsent.
    expect(s).toHaveLength(2);
    expect(s.every((x) => (x.duration_sec as number) >= 3000 && (x.duration_sec as number) <= 3060)).toBe(true);
    expect(new Set(s.map((x) => x.session_id)).size).toBe(2);
  });
});
