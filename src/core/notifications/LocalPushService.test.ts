/*
 * Drives the push service on fake time against a scripted server and the fake phone notifier. A
 * test sets `items` and `unread`, starts polling, moves the clock in 20-second ticks, then reads
 * what was requested and what the phone showed. The setup signs the user in and drops the
 * service's single instance, so ids remembered by one test do not reach the next. Taps, payloads
 * and the nightly time are checked without waiting for ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { ScriptedTransport } from '@/core/network/testTransport';
import { StorageService } from '@/core/storage/StorageService';
import { LocalPushService, payloadOf } from './LocalPushService';
import { nextNightlyAt } from './nightlySchedule';
import { onNotificationNews, type NotificationNews } from './notificationNews';

type Item = Record<string, unknown>;
let items: Item[];
let unread: number;
let net: ScriptedTransport;

beforeEach(() => {
  // Faked before a test starts polling, so the service's interval runs on the clock the tests
  // advance.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
  LocalPushService.resetForTest();
  items = [];
  unread = 0;
  // The handler reads `items` and `unread` when a request arrives, so a test can set them after
  // this point.
  net = new ScriptedTransport((o) => {
    if (o.path === '/api/v1/notification/unread-count') return { status: 200, body: { unread_count: unread } };
    // The list honours `limit`, because the service asks for 10 items when seeding and 5 when
    // polling.
    if (o.path === '/api/v1/notification/list') return { status: 200, body: { items: items.slice(0, Number(o.query?.limit)) } };
    return { status: 200, body: { success: true } };
  });
  setTransportForTest(net.transport);
  StorageService.instance.markLoggedIn();
});

afterEach(() => {
  // Stops the interval while the fake timers are still in place; after `useRealTimers` its handle
  // would mean nothing to the real clock.
  LocalPushService.resetForTest();
  setTransportForTest(undefined);
  vi.useRealTimers();
});

async function started() {
  const s = LocalPushService.instance;
  await s.init();
  s.startPolling();
  return s;
}

const shown = () => fakePlatform.notifier.shown;

describe('polling', () => {
  it('sends no poll while nobody is signed in, and polls again after a sign-in', async () => {
    StorageService.instance.markLoggedOut();
    await started();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(net.sent).toEqual([]);
    StorageService.instance.markLoggedIn();
    // The ticks at 20, 40 and 60 s found nobody signed in. The one at 80 s is the first to send
    // anything, hence a single count request.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(net.to('/notification/unread-count')).toHaveLength(1);
  });

  it('an unread count of 0 skips the list', async () => {
    await started();
    await vi.advanceTimersByTimeAsync(20_000);
    // The one list request is the seeding read of 10 items. The count of 0 ends the poll before it
    // asks for its own 5.
    expect(net.to('/notification/list').map((o) => o.query?.limit)).toEqual([10]);
    expect(shown()).toEqual([]);
  });

  it('shows one new unread item per tick in the server order, never a read one, and tells the open pages of each', async () => {
    const news: NotificationNews[] = [];
    const off = onNotificationNews((n) => news.push(n));
    items = [
      { id: 4, is_read: true, type: 'system', title: '旧的', content: '' },
      { id: 3, is_read: false, type: 'emotion_new', title: 'TA 记录了心情', content: '去看看', data: { emotion_record_id: 42 } },
      { id: 2, is_read: false, type: 'reconcile_reminder', title: null, content: null, data: { emotion_record_id: 7 } },
      { id: 1, is_read: false, type: 'system', title: '欢迎', content: '你好' },
    ];
    unread = 3;
    await started();
    await vi.advanceTimersByTimeAsync(20_000);
    // Seeding marks item 4 as known because it is read. The first tick then shows item 3 and
    // stops, leaving items 2 and 1 for the two ticks that follow.
    expect(shown().map((n) => n.payload)).toEqual(['42']);
    expect(shown()[0]).toMatchObject({ title: 'TA 记录了心情', body: '去看看', actions: [] });
    await vi.advanceTimersByTimeAsync(20_000);
    // A null title falls back to the stock text and a null content to an empty body.
    expect(shown()[1]).toMatchObject({ title: '新提醒', body: '', payload: 'r:7' });
    expect(shown()[1].actions.map((a) => a.title)).toEqual(['原谅 TA', '还生气']);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(shown()[2].payload).toBe('n:1');
    await vi.advanceTimersByTimeAsync(20_000);
    // The count still says 3 on the fourth tick, but all four ids are known by now, so nothing new
    // is shown.
    expect(shown()).toHaveLength(3);
    expect(news).toEqual([
      { id: 3, type: 'emotion_new', data: { emotion_record_id: 42 } },
      { id: 2, type: 'reconcile_reminder', data: { emotion_record_id: 7 } },
      { id: 1, type: 'system', data: {} },
    ]);
    off();
  });

  it('a slow poll and the next tick never run together: one chain of requests at a time, one item per poll, none twice', async () => {
    items = [
      { id: 9, is_read: false, type: 'system', title: 't', content: 'c' },
      { id: 10, is_read: false, type: 'system', title: 't2', content: 'c2' },
    ];
    unread = 2;
    const fast = net.handler;
    net.handler = async (o, n) => {
      // The delay of 30 s is longer than the 20 s between ticks, so a tick is sure to land on a
      // running poll.
      if (o.path === '/api/v1/notification/unread-count') await new Promise((r) => setTimeout(r, 30_000));
      return fast(o, n);
    };
    await started();
    // Polls start at 20 s (done at 50 s) and 60 s (done at 90 s); the ticks at 40 s and 80 s find one running.
    await vi.advanceTimersByTimeAsync(80_000);
    expect(net.to('/notification/unread-count')).toHaveLength(2);
    expect(shown().map((n) => n.payload)).toEqual(['n:9']);
    // The clock reaches 100 s. The poll begun at 60 s ended at 90 s and showed item 10; the one
    // begun at 100 s is still waiting for its count.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(shown().map((n) => n.payload)).toEqual(['n:9', 'n:10']);
  });

  it('a reconcile reminder without a record id is never shown', async () => {
    items = [{ id: 5, is_read: false, type: 'reconcile_reminder', title: 't', data: {} }];
    unread = 1;
    await started();
    // Two ticks pass: the first drops the item for its missing record id, and the second already
    // knows id 5.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(shown()).toEqual([]);
  });

  it.each([
    [{ id: 1, type: 'reconcile_reminder', data: { emotion_record_id: 42 } }, 'r:42'],
    [{ id: 1, type: 'emotion_new', data: { emotion_record_id: 42 } }, '42'],
    [{ id: 8, type: 'system' }, 'n:8'],
  ])('payload of %j is %s', (item, payload) => {
    expect(payloadOf(item)).toBe(payload);
  });
});

describe('taps and actions', () => {
  it('"原谅 TA" posts the answer and opens nothing; a body tap opens the record', async () => {
    const s = await started();
    const record = vi.fn();
    const reconcile = vi.fn();
    const notice = vi.fn();
    Object.assign(s, { onRecordTap: record, onReconcileTap: reconcile, onNoticeTap: notice });
    fakePlatform.notifier.tap('r:42', 'reconcile_acknowledge');
    // Advancing by zero lets the pending promise steps run, so the post is recorded before it is
    // read.
    await vi.advanceTimersByTimeAsync(0);
    expect(net.to('/reconciliation/confirm')[0].data).toEqual({ emotion_record_id: 42, response: 'acknowledge' });
    fakePlatform.notifier.tap('r:42', 'reconcile_not_yet');
    await vi.advanceTimersByTimeAsync(0);
    expect(net.to('/reconciliation/confirm')[1].data).toEqual({ emotion_record_id: 42, response: 'not_yet' });
    expect([record, reconcile, notice].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    fakePlatform.notifier.tap('r:42');
    fakePlatform.notifier.tap('42');
    fakePlatform.notifier.tap('n:nightly');
    // 'abc' is neither a notice nor a whole number, so it reaches no handler and the call counts
    // below stay as the other taps left them.
    fakePlatform.notifier.tap('abc');
    expect(reconcile).toHaveBeenCalledWith(42);
    expect(record).toHaveBeenCalledWith(42);
    expect(notice).toHaveBeenCalledTimes(1);
  });
});

describe('nightly reminder', () => {
  // Shanghai is UTC+8: 20:00 there is 12:00 UTC
  it.each([
    ['20:00, nothing recorded', '2026-12-21T12:00:00Z', false, '2026-12-21T13:00:00.000Z'],
    ['21:00 exactly', '2026-12-21T13:00:00Z', false, '2026-12-22T13:00:00.000Z'],
    ['22:30, nothing recorded', '2026-12-21T14:30:00Z', false, '2026-12-22T13:00:00.000Z'],
    ['20:00 after a record', '2026-12-21T12:00:00Z', true, '2026-12-22T13:00:00.000Z'],
    ["New Year's Eve after 21:00", '2026-12-31T14:00:00Z', false, '2027-01-01T13:00:00.000Z'],
  ])('%s', (_n, now, recorded, at) => {
    // At exactly 21:00 the target equals now and moves on a day. On New Year's Eve the day becomes
    // 32, which `Date.UTC` rolls over to January 1.
    expect(nextNightlyAt(new Date(now), recorded).toISOString()).toBe(at);
  });

  it('replaces the one schedule with id 9001, and fails quietly before init', async () => {
    const s = LocalPushService.instance;
    // Before `init` the service throws inside its own `try`, so the call resolves, leaves a log
    // line and schedules nothing.
    await s.scheduleNightly(false);
    expect(fakePlatform.notifier.scheduled.size).toBe(0);
    await s.init();
    s.now = () => new Date('2026-12-21T12:00:00Z');
    await s.scheduleNightly(false);
    await s.scheduleNightly(true);
    // Both calls used id 9001, so one entry remains, and it carries the later call's time:
    // recorded today means tomorrow at 21:00 in Shanghai.
    expect([...fakePlatform.notifier.scheduled.values()]).toMatchObject([
      { id: 9001, title: '今天的心情还没写', body: '睡前花一分钟，把今天的心情放下', payload: 'n:nightly', at: new Date('2026-12-22T13:00:00Z') },
    ]);
  });
});
