/*
 * Drives the notifier, the item models and the travel client through the real API client, with
 * only the transport scripted. Each test sets a handler that answers requests, calls a method, and
 * then checks the notifier's state, the returned value or the recorded requests. Replies held back
 * by gate create overlapping loads, which show when a load is skipped and which answer wins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildConfig } from '@/core/config/buildConfig';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import type { RequestOptions } from '@/core/network/http';
import { ScriptedTransport, type Reply } from '@/core/network/testTransport';
import { StorageService } from '@/core/storage/StorageService';
import { GiftItem, GoalItem, TravelDiaryItem } from '../models/coupleSpaceModels';
import { TravelApi } from '../services/TravelApi';
import { CoupleSpaceNotifier } from './CoupleSpaceNotifier';

const ok = (body: unknown): Reply => ({ status: 200, body });
const at = '2026-12-21T16:04:43';
/**
 * The overrides are spread last, so they replace the defaults.
 */
const diary = (id: number, over: object = {}) => ({ id, title: `日记${id}`, created_at: at, ...over });
const gift = (id: number, status: string) => ({ id, name: `礼物${id}`, status, created_at: at });
const goal = (id: number, status: string) => ({ id, name: `目标${id}`, status, progress: 40, created_at: at });

let net: ScriptedTransport;
/**
 * Tests reassign this between calls to change what the server answers.
 */
let handler: (o: RequestOptions) => Reply | Promise<Reply>;
let n: CoupleSpaceNotifier;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
  await StorageService.instance.saveToken('tok-1', 'ref-1');
  handler = () => ok({});
  // The wrapper looks handler up on each request; passing handler itself would fix the first
  // function and ignore later assignments.
  net = new ScriptedTransport((o) => handler(o));
  setTransportForTest(net.transport);
  n = new CoupleSpaceNotifier();
});
afterEach(() => {
  setTransportForTest(undefined);
  vi.restoreAllMocks();
});

/** A reply held back until the test lets it go. */
function gate(): { promise: Promise<Reply>; open: (r: Reply) => void } {
  // The Promise constructor runs its callback at once, so open is assigned before gate returns.
  let open!: (r: Reply) => void;
  const promise = new Promise<Reply>((r) => (open = r));
  return { promise, open };
}

describe('models', () => {
  it('reads defaults, keeps the zone of a zoned text and resolves stored photo keys', () => {
    const g = GiftItem.fromJson({ created_at: '2026-01-02', image_url: '/uploads/images/a.jpg' });
    expect([g.id, g.name, g.budget, g.priority, g.status, g.isWant]).toEqual([0, '', null, 'medium', 'want', true]);
    // A stored path gets the API host in front, while a full address, as in the next check, stays
    // unchanged.
    expect(g.imageAddress).toBe(`${BuildConfig.apiHost}/uploads/images/a.jpg`);
    expect(GiftItem.fromJson({ created_at: at, image_url: 'https://cdn.example/x.jpg' }).imageAddress).toBe('https://cdn.example/x.jpg');
    // Photo entries are read leniently: the number 7 becomes the text "7", although a number given
    // as a goal's name makes the read throw.
    const d = TravelDiaryItem.fromJson({ created_at: '2026-03-05T00:30:00Z', images: ['/uploads/images/b.png', 7] });
    expect(d.createdAt.utc).toBe(true);
    expect(d.images).toEqual(['/uploads/images/b.png', '7']);
    const local = GoalItem.fromJson({ created_at: at, deadline: '2025-03-05' });
    expect(local.deadline!.utc).toBe(false);
    // A deadline without a zone is a local day. Plain Date parsing takes a date-only text as UTC
    // midnight, which would read as the 4th west of Greenwich.
    expect(local.deadline!.date.getDate()).toBe(5);
  });

  it.each([
    ['a text id', { id: '1', created_at: at }],
    ['a real-number progress', { progress: 4.5, created_at: at }],
    ['a number for a text', { name: 3, created_at: at }],
    ['a date that is not ISO 8601', { created_at: '21.12.2026' }],
    ['no created_at', {}],
  ])('fails the whole read on %s', (_, json) => {
    // One bad field rejects the item instead of falling back to a default; a load in turn rejects
    // an answer that holds such an item.
    expect(() => GoalItem.fromJson(json)).toThrow();
  });
});

describe('loads', () => {
  it('starts empty, not loading, without a filter, on page 1 with more to come', () => {
    expect(n.state).toMatchObject({ isLoading: false, diaries: [], gifts: [], goals: [], page: 1, hasMore: true, diaryKeyword: null });
  });

  it('sends the diary filter as days, keeps it for later loads and sends no empty keyword', async () => {
    handler = () => ok({ items: [diary(1)] });
    // Month 1 is February, hence the 2024-02 days in the query below. The second load passes
    // nothing and must send the same dates.
    await n.loadDiaries({ keyword: '', startDate: new Date(2024, 1, 1), endDate: new Date(2024, 1, 29) });
    await n.loadDiaries();
    for (const o of net.to('/api/v1/travel/diaries')) {
      expect(o.query).toEqual({ page: 1, page_size: 1000, start_date: '2024-02-01', end_date: '2024-02-29' });
      expect(o.headers).toMatchObject({ Authorization: 'Bearer tok-1', 'Content-Type': 'application/json' });
    }
    // The empty keyword is stored although it is left out of the query, so "" and null are
    // different states here.
    expect(n.state.diaryKeyword).toBe('');
    expect(n.state).toMatchObject({ hasMore: false, page: 1 });
    expect(n.state.diaries.map((x) => x.id)).toEqual([1]);
  });

  it('neither stores nor sends an end date given alone', async () => {
    await n.loadDiaries({ endDate: new Date(2024, 5, 1) });
    // An end date counts only together with a start date.
    expect(n.state.diaryEndDate).toBeNull();
    expect(net.sent[0].query).toEqual({ page: 1, page_size: 1000 });
  });

  it('keeps the previous list on a failed or malformed answer; a missing "items" is an empty list', async () => {
    handler = () => ok({ items: [diary(1)] });
    await n.loadDiaries();
    // The second entry has no created_at, so the whole answer is refused, including the valid
    // diary 2, and the list stays at diary 1.
    handler = () => ok({ items: [diary(2), { id: 3 }] });
    await n.loadDiaries();
    expect(n.state.diaries.map((x) => x.id)).toEqual([1]);
    expect(n.state.isLoading).toBe(false);
    handler = () => ok({});
    await n.loadDiaries();
    expect(n.state.diaries).toEqual([]);

    // Goals arrive as a bare array, so the object with "items" that follows counts as malformed
    // and leaves goal 1 in place.
    handler = () => ok([goal(1, 'in_progress')]);
    await n.loadGoals();
    handler = () => ok({ items: [goal(2, 'in_progress')] });
    await n.loadGoals();
    expect(n.state.goals.map((g) => g.id)).toEqual([1]);
  });

  it.each([
    ['diaries', () => n.loadDiaries(), ok({ items: [diary(1)] })],
    ['gifts', () => n.loadGifts(), ok({ items: [gift(1, 'want')] })],
    ['goals', () => n.loadGoals(), ok([goal(1, 'in_progress')])],
  ] as const)('marks %s as failed while its latest load failed, and only that list', async (list, load, good) => {
    handler = () => ({ status: 500, body: {} });
    await load();
    expect(n.state.failedLoads).toEqual([list]);
    // A 200 answer whose items are not a list marks the load as failed, just like a 500.
    handler = () => ok({ items: 'no list' });
    await load();
    expect(n.state.failedLoads).toEqual([list]);
    handler = () => good;
    await load();
    expect(n.state.failedLoads).toEqual([]);
  });

  it('takes only the answer of the latest diary load when two overlap', async () => {
    const slow = gate();
    handler = (o) => (o.query?.keyword === '旧' ? slow.promise : ok({ items: [diary(2, { title: '新' })] }));
    const older = n.loadDiaries({ keyword: '旧' });
    // Waits until the older request is really out, so that the two loads overlap in a known order.
    await vi.waitFor(() => expect(net.sent).toHaveLength(1));
    await n.loadDiaries({ keyword: '新' });
    // The older answer arrives last and must be dropped; otherwise the list would show results for
    // a keyword that is no longer the current one.
    slow.open(ok({ items: [diary(1, { title: '旧' })] }));
    await older;
    expect(n.state.diaries.map((x) => x.title)).toEqual(['新']);
    expect(n.state.diaryKeyword).toBe('新');
  });

  it('skips a gift, goal or unfiltered diary load while any list loads, and asks for 20 gifts only', async () => {
    const slow = gate();
    handler = (o) => (o.path.includes('goal') ? slow.promise : ok({ items: [gift(1, 'want')] }));
    const goals = n.loadGoals();
    // The goal load has to be in flight before the next two calls, since a running load is what
    // makes them skip.
    await vi.waitFor(() => expect(net.sent).toHaveLength(1));
    await n.loadGifts();
    await n.loadDiaries();
    // Both skipped calls resolved without sending anything, so the goal request is still the only
    // one.
    expect(net.sent).toHaveLength(1);
    slow.open(ok([]));
    await goals;
    // Once the goals are done the same call goes through, which shows that the skip came from the
    // running load.
    await n.loadGifts();
    expect(net.to('/api/v1/gift/gifts')[0].query).toEqual({ page: 1, page_size: 20 });
  });
});

describe('changes', () => {
  it('sends the status change, reloads the gifts and sorts them by status; unknown statuses are in no tab', async () => {
    // Acts as the server's stored value: PUT writes it and the reload reads it back, so the gift
    // reaches the bought tab only if both requests happen.
    let status = 'want';
    handler = (o) => {
      if (o.method === 'PUT') {
        status = (o.data as { status: string }).status;
        return ok({ id: 5 });
      }
      return ok({ items: [gift(5, status), gift(6, 'lost')] });
    };
    expect(await n.updateGiftStatus(5, 'bought')).toBe(true);
    const put = net.sent.find((o) => o.method === 'PUT')!;
    expect([put.path, put.data]).toEqual(['/api/v1/gift/gifts/5/status', { status: 'bought' }]);
    expect(n.state.boughtGifts.map((g) => g.id)).toEqual([5]);
    expect(n.state.gifts).toHaveLength(2);
    // Gift 6 has a status that no tab takes, so it is in the full list but missing from the three
    // tabs together.
    expect([...n.state.wantGifts, ...n.state.boughtGifts, ...n.state.givenGifts].map((g) => g.id)).toEqual([5]);
  });

  it('drops a deleted gift at once without a reload, and answers false on a failed change', async () => {
    handler = () => ok({ items: [gift(1, 'want'), gift(2, 'given')] });
    await n.loadGifts();
    const before = net.sent.length;
    handler = (o) => (o.method === 'DELETE' ? { status: 200 } : ok({}));
    expect(await n.deleteGift(1)).toBe(true);
    // Exactly one more request means the DELETE went out and no reload followed.
    expect(net.sent).toHaveLength(before + 1);
    expect(n.state.gifts.map((g) => g.id)).toEqual([2]);
    expect(n.state.wantGifts).toEqual([]);

    // After a refused delete the gift must still be in the list, so the removal has to depend on
    // the server's success.
    handler = () => ({ status: 500, body: { detail: '坏了' } });
    const seen: unknown[] = [];
    n.subscribe((s) => seen.push(s));
    expect(await n.deleteGift(2)).toBe(false);
    expect(seen).toHaveLength(1);
    expect(n.state.gifts.map((g) => g.id)).toEqual([2]);
  });

  it('restores a goal with a body-less PUT, and counts a create answered without a body as failed', async () => {
    // An array is no valid answer to the restore, so the call reports false even with status 200.
    handler = () => ok([]);
    expect(await n.restoreGoal(8)).toBe(false);
    // PUT now answers with an object while the other requests keep getting the bare array that
    // goal loads expect.
    handler = (o) => (o.method === 'PUT' ? ok({ id: 8 }) : ok([]));
    expect(await n.restoreGoal(8)).toBe(true);
    // The last PUT is the successful one; the first call above sent one too.
    const put = net.sent.filter((o) => o.method === 'PUT').at(-1)!;
    expect([put.path, put.data]).toEqual(['/api/v1/goal/goals/8/restore', undefined]);
    // A 200 without a body counts as a failure for a create, while a delete accepts it.
    handler = (o) => (o.method === 'POST' ? { status: 200 } : ok([]));
    expect((await n.createGoal({ name: 'x' })).ok).toBe(false);
  });

  it('answers true when the request succeeded though its reload was skipped', async () => {
    const slow = gate();
    // The held diary load keeps the notifier loading, which makes the gift reload after the create
    // skip itself.
    handler = (o) => (o.path.includes('travel') ? slow.promise : ok({ id: 1 }));
    const diaries = n.loadDiaries();
    await vi.waitFor(() => expect(net.sent).toHaveLength(1));
    expect((await n.createGift({ name: '花' })).ok).toBe(true);
    // POST alone shows that no reload was sent, yet the create above still reported success.
    expect(net.to('/api/v1/gift/gifts').map((o) => o.method)).toEqual(['POST']);
    slow.open(ok({ items: [] }));
    await diaries;
  });
});

describe('travel client', () => {
  it('reads city options as texts and gives the fixed texts of failures without a message', async () => {
    const api = new TravelApi();
    // City names are turned into texts, so the number 3 comes back as "3"; an answer without
    // "cities" gives an empty list further down.
    handler = () => ok({ cities: ['杭州', 3] });
    expect(await api.getCityOptions('浙江')).toEqual(['杭州', '3']);
    expect(net.sent[0].query).toEqual({ province: '浙江' });
    handler = () => ok({});
    expect(await api.getCityOptions('浙江')).toEqual([]);
    handler = () => ok({ items: [{ province: '浙江', city: '杭州', lat: 30.2, lng: 120.1, count: 2 }], total_cities: 1, total_places: 2 });
    const stats = await api.getGeoStats();
    expect([stats.totalCities, stats.totalPlaces, stats.items[0].count]).toEqual([1, 2, 2]);
    // A detail sent by the server becomes the error's message.
    handler = () => ({ status: 500, body: { detail: '统计坏了' } });
    await expect(api.getGeoStats()).rejects.toThrow('统计坏了');
    // A null body with status 200 is a failure too, and as it carries no reason the fixed text is
    // used.
    handler = () => ok(null);
    await expect(api.getGeoStats()).rejects.toThrow('网络异常，请稍后重试');
  });
});
