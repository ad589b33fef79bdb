/*
 * Runs the notifier, its state and the API class against a scripted transport, so the checks cover
 * the path from a JSON reply to the provider's state. A test queues its replies before it loads,
 * and the transport takes one per summary request. Notifier tests with failing replies fake the
 * timers: they start the load, move the clock through the 1 s retry waits and only then look at
 * the end state. The last block calls the API class directly, without the notifier.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@/core/log/AppLogger';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { ScriptedTransport, type Reply } from '@/core/network/testTransport';
import { read } from '@/core/state/provider';
import { HomeApi } from '../services/HomeApi';
import { homeProvider } from './HomeNotifier';

const ok = (body: unknown): Reply => ({ status: 200, body });
const heatmap = (days: unknown[] = [{ date: '2026-12-01', count: 2, intensity: 3 }]) => ({ year: 2026, month: 12, days_in_month: 31, data: days });
/**
 * The unreadable `unlocked_at` must not fail the load: the first test still expects this badge in
 * the state.
 */
const badge = { code: 'first_record', name: '初次记录', icon: 'x', rarity: 'common', unlocked: true, unlocked_at: 'no date' };
/**
 * `extra` is spread last, so a patch replaces a whole top-level key and is not merged into it.
 */
const summary = (extra: Record<string, unknown> = {}) => ({
  heatmap: heatmap(),
  anniversary: { has_record: false },
  streak_info: { current_streak: 3, today_checked: true, longest_streak: 9 },
  badges: { unlocked_count: 1, total: 20, badges: [badge] },
  partner_anger: { has_anger: true, count: 1 },
  user_info: { anything: 'unused' },
  ...extra,
});

let replies: Reply[];
let net: ScriptedTransport;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
  replies = [];
  // An empty queue answers with the complete summary, so a test lists only the replies that come
  // before a good one. `replies` is read at each request, which lets a test assign a new array
  // between loads.
  net = new ScriptedTransport((o) => (o.path === '/api/v1/home/summary' ? (replies.shift() ?? ok(summary())) : { status: 404, body: {} }));
  setTransportForTest(net.transport);
});
afterEach(() => {
  vi.useRealTimers();
  setTransportForTest(undefined);
  vi.restoreAllMocks();
});

/**
 * Reads the state afresh on each call: the notifier replaces the frozen state object, so one kept
 * from before a load would still show the old values.
 */
const state = () => read(homeProvider).state;
const failure: Reply = { status: 500, body: { detail: '服务器开小差了' } };

describe('HomeNotifier.loadHomeData', () => {
  it('fills the state from the summary', async () => {
    await read(homeProvider).loadHomeData();
    const s = state();
    expect(s.isLoading).toBe(false);
    expect(s.errorMessage).toBeNull();
    expect(s.heatmapData?.data.map((d) => [d.date, d.count])).toEqual([['2026-12-01', 2]]);
    expect(s.streakInfo).toMatchObject({ currentStreak: 3, todayChecked: true });
    expect(s.anniversaryRecord?.hasRecord).toBe(false);
    expect(s.badges.map((b) => [b.code, b.unlocked])).toEqual([['first_record', true]]);
    expect(s.unlockedBadgeCount).toBe(1);
    expect(s.partnerAnger).toEqual({ has_anger: true, count: 1 });
  });

  it('three failures end 2 s after the first with the error stored and one log line; loading stays on meanwhile', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const log = vi.spyOn(AppLogger.instance, 'log');
    replies = [failure, failure, failure];
    let done = false;
    // Not awaited here: the promise settles only after both retry waits, and those need the fake
    // clock to move.
    void read(homeProvider)
      .loadHomeData()
      .then(() => (done = true));
    await act(() => vi.advanceTimersByTimeAsync(1999));
    // Attempts go out at 0, 1000 and 2000 ms, so at 1999 ms two requests are sent and the load is
    // still pending.
    expect([done, state().isLoading, net.to('/home/summary').length]).toEqual([false, true, 2]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect([done, state().isLoading, net.to('/home/summary').length]).toEqual([true, false, 3]);
    expect(state().errorMessage).toBe('Exception: 服务器开小差了');
    expect(log.mock.calls.filter(([tag]) => tag === 'Home')).toEqual([['Home', '首页数据加载失败: Exception: 服务器开小差了']]);
  });

  it('two failures then a success end loaded, without error and without a log line', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const log = vi.spyOn(AppLogger.instance, 'log');
    // Server errors: the client passes them on without resending, so both retries are the notifier's.
    replies = [failure, { status: 503, body: { detail: '维护中' } }];
    const load = read(homeProvider).loadHomeData();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    await load;
    expect(net.to('/home/summary')).toHaveLength(3);
    // The error is null because a failed attempt stores nothing while retries remain; only the
    // last failure writes `errorMessage`.
    expect([state().isLoading, state().errorMessage, state().heatmapData?.year]).toEqual([false, null, 2026]);
    expect(log.mock.calls.some(([tag]) => tag === 'Home')).toBe(false);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an anniversary without "has_record"', { anniversary: {} }],
    ['a heatmap day without "intensity"', { heatmap: heatmap([{ date: '2026-12-01', count: 1 }]) }],
    ['a heatmap sent as a list', { heatmap: [] }],
    ['a streak given as text', { streak_info: { current_streak: '3' } }],
    ['a badge list holding a number', { badges: { badges: [1] } }],
    ['a badge whose name is a number', { badges: { badges: [{ name: 5 }] } }],
  ])('a summary with %s fails the load, which is then tried again', async (_n, patch) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Only the first reply is malformed. It has status 200, so the failure comes from reading the
    // body, and the retry at 1000 ms gets the default summary: two requests in all.
    replies = [ok(summary(patch))];
    const load = read(homeProvider).loadHomeData();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await load;
    expect(net.to('/home/summary')).toHaveLength(2);
    expect(state().errorMessage).toBeNull();
  });

  it('keeps what an absent key held, replaces partner anger when sent, and always replaces the badges', async () => {
    await read(homeProvider).loadHomeData();
    replies = [ok({ partner_anger: { has_anger: false } })];
    await read(homeProvider).loadHomeData();
    const s = state();
    expect(s.heatmapData?.year).toBe(2026);
    expect(s.streakInfo?.currentStreak).toBe(3);
    expect(s.partnerAnger).toEqual({ has_anger: false });
    // The absent badges come through as an empty list and a count of 0. Neither is null, so
    // `copyWith` takes them, while the absent heatmap and streak fall back to the old values.
    expect([s.badges, s.unlockedBadgeCount]).toEqual([[], 0]);
    replies = [ok({})];
    await read(homeProvider).loadHomeData();
    expect(state().partnerAnger).toEqual({ has_anger: false });
  });

  it('a first summary without a heatmap leaves none, not loading and without error', async () => {
    replies = [ok({ badges: { unlocked_count: 0 } })];
    await read(homeProvider).refresh();
    // With these values `homeView` returns 'content', so the page has to cope with a null heatmap
    // there.
    expect([state().heatmapData, state().isLoading, state().errorMessage]).toEqual([null, false, null]);
  });
});

describe('HomeApi.getHeatmap', () => {
  it('asks for the month without padding and reads the reply strictly', async () => {
    // Only the unpadded path gets a full heatmap; "2026/03" would get the body without its days
    // and fail. The reply says month 12 though 3 was asked for, and it is accepted.
    net.handler = (o) => (o.path === '/api/v1/emotion/heatmap/2026/3' ? ok(heatmap()) : ok({ year: 2026 }));
    expect((await new HomeApi().getHeatmap(2026, 3)).daysInMonth).toBe(31);
    await expect(new HomeApi().getHeatmap(2026, 4)).rejects.toThrow('获取热力图数据失败');
    net.handler = () => ({ status: 403, body: { detail: '无权查看' } });
    // A refusal carries the server's own `detail`, whereas the unreadable reply above fails with
    // the fixed text of the call.
    await expect(new HomeApi().getHeatmap(2026, 3)).rejects.toThrow('无权查看');
  });
});
