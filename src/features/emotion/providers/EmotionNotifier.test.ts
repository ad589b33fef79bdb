/*
 * Runs EmotionNotifier against a scripted transport, so requests go through the real ApiClient,
 * parsing and storage while the replies come from the test. The setup before a test installs a
 * table with one reply function per route; a test overwrites single entries, calls the notifier
 * and then compares its published state with the requests recorded in `net`. Replies held back by
 * `deferred` fix the order in which answers arrive, which is how overlapping loads, tab changes
 * and late answers are checked. Push, storage and the health gate are shared singletons, so a test
 * that needs a closed gate builds its own HealthGate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import type { RequestOptions } from '@/core/network/http';
import { ScriptedTransport, type Reply } from '@/core/network/testTransport';
import { LocalPushService } from '@/core/notifications/LocalPushService';
import { read, resetUserProviders } from '@/core/state/provider';
import { StorageService } from '@/core/storage/StorageService';
import { Settings } from '@/core/storage/settings';
import { EmotionNotifier, emotionProvider, HEALTH_DISABLED_TIP } from './EmotionNotifier';
import { DEFAULT_HEALTH_TIP, type EmotionState } from './EmotionState';
import { HealthGate, healthGate } from './healthGate';

type Route = 'types' | 'records' | 'stats' | 'tip' | 'other';
/**
 * Sorts a request into a reply slot. The method matters for the record list alone: a POST to that
 * path, a DELETE of `/records/1`, a restore and `/types/sort` all land in 'other', so counting
 * 'records' counts list reloads and not changes.
 */
const routeOf = (o: RequestOptions): Route =>
  o.path === '/api/v1/emotion/types'
    ? 'types'
    : o.path === '/api/v1/emotion/records' && o.method === 'GET'
      ? 'records'
      : o.path === '/api/v1/emotion/anger/stats'
        ? 'stats'
        : o.path === '/api/v1/health/tip'
          ? 'tip'
          : 'other';

const ok = (body: unknown): Reply => ({ status: 200, body });
/**
 * The smallest row these tests use as a readable record. `extra` is spread last, so it can
 * override `id` or `emotion_type`.
 */
const record = (id: number, extra: Record<string, unknown> = {}) => ({ id, emotion_type: 'calm', ...extra });
/**
 * `sort_order` equals the id, so a list sent in another order than its ids shows whether the
 * notifier keeps the server's order or sorts for itself.
 */
const type = (id: number, key: string) => ({ id, emotion_type: key, emoji: '🙂', name: key, sort_order: id });

/** A healthy server; a test overrides single routes. */
let replies: Record<Route, (o: RequestOptions) => Reply | Promise<Reply>>;
let net: ScriptedTransport;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // as on a settled first screen; the closed gate has tests of its own
  healthGate.open();
  ApiClient.resetForTest();
  LocalPushService.resetForTest();
  void StorageService.instance.saveUserId(3);
  // The defaults differ by route so that an assertion can tell where a value came from: record 20
  // can only be the partner list, record 10 the user's own. The two types arrive with id 3 before
  // id 2, which makes a later reorder visible.
  replies = {
    types: () => ok([type(3, 'excited'), type(2, 'happy')]),
    records: (o) => ok({ records: [record(o.query?.include_partner ? 20 : 10)], has_more: true }),
    stats: () => ok({ total: 4, appeased_count: 3, appeased_rate: 75 }),
    tip: () => ok({ tip: '经期第2天，注意保暖', phase: 'menstrual' }),
    other: () => ok({}),
  };
  // The arrow looks up `replies` when a request is sent, not when the transport is built. That
  // lets a test swap a route halfway through, after the notifier has already loaded once.
  net = new ScriptedTransport((o) => replies[routeOf(o)](o));
  setTransportForTest(net.transport);
});
afterEach(() => {
  setTransportForTest(undefined);
  vi.useRealTimers();
  // Spies sit on shared objects such as `console` and the push singleton, so they would outlast
  // the test that set them without this.
  vi.restoreAllMocks();
});

/**
 * A reply the test releases by hand. The Promise executor runs synchronously, so `resolve` is
 * already assigned when the object is returned, which is what the `!` promises the compiler.
 */
function deferred() {
  let resolve!: (r: Reply) => void;
  const promise = new Promise<Reply>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Builds a new array from the requests so far at each call, so a count to compare against later
 * has to be taken before the action under test.
 */
const sent = (r: Route) => net.sent.filter((o) => routeOf(o) === r);

describe('emotion types', () => {
  const keys = (n: EmotionNotifier) => n.state.emotionTypes.map((t) => t.emotionType);
  const builtIn = EmotionNotifier.defaultEmotionTypes.map((t) => t.emotionType);
  const twelve = ['sad', 'happy', 'depressed', 'calm', 'excited', 'touched', 'expect', 'relieved', 'anxious', 'irritated', 'confused', 'disappointed'];

  // Two rules meet here. Unwanted keys are filtered one by one, so sad, anger, joy, happy becomes
  // sad, happy; a malformed element instead spoils the whole reply, since happy beside an id of
  // '3' gives the built-in table and not just happy. A missing id is tolerated, an id of the wrong
  // type is not. When filtering leaves nothing, the built-in table is used as well.
  it.each<[string, Reply, string[]]>([
    ['only anger', ok([type(8, 'anger')]), builtIn],
    ['an empty list', ok([]), builtIn],
    ['one element with "id" as text', ok([type(2, 'happy'), { ...type(3, 'excited'), id: '3' }]), builtIn],
    ['one element that is not an object', ok([type(2, 'happy'), 'sad']), builtIn],
    ['a failed request', { status: 500, body: {} }, builtIn],
    ['unknown keys only', ok([type(30, 'joy')]), builtIn],
    ['the twelve in server order', ok(twelve.map((k, i) => type(i + 2, k))), twelve],
    ['anger and unknown keys dropped', ok([type(9, 'sad'), type(8, 'anger'), type(30, 'joy'), type(2, 'happy')]), ['sad', 'happy']],
    ['an element without "id"', ok([{ emotion_type: 'calm', name: '平静' }]), ['calm']],
  ])('%s', async (_n, reply, expected) => {
    replies.types = () => reply;
    const n = new EmotionNotifier();
    await n.loadEmotionData();
    expect(keys(n)).toEqual(expected);
  });

  it('the built-in fallback has 13 types with anger seventh', async () => {
    replies.types = () => ok([type(8, 'anger')]);
    const n = new EmotionNotifier();
    await n.loadEmotionData();
    expect(n.state.emotionTypes).toHaveLength(13);
    expect(n.state.emotionTypes[6].emotionType).toBe('anger');
  });

  it('sortEmotionTypes sends the order and reloads; a failed sort keeps the list without reloading', async () => {
    const n = new EmotionNotifier();
    await n.loadEmotionData();
    // Reversing the canned list is what proves the reload: the first load gave excited, happy, and
    // nothing in the notifier reorders the list locally.
    replies.types = () => ok([type(2, 'happy'), type(3, 'excited')]);
    await n.sortEmotionTypes([2, 3]);
    expect(net.sent.find((o) => o.path === '/api/v1/emotion/types/sort')?.data).toEqual({ type_ids: [2, 3] });
    expect(keys(n)).toEqual(['happy', 'excited']);

    replies.other = () => ({ status: 500, body: {} });
    // Counted after the successful sort has reloaded. The failing request throws before
    // `_loadEmotionTypes` is reached, so the number must not move.
    const before = sent('types').length;
    await expect(n.sortEmotionTypes([3, 2])).resolves.toBeUndefined();
    expect(sent('types')).toHaveLength(before);
    expect(keys(n)).toEqual(['happy', 'excited']);
  });
});

describe('loadEmotionData', () => {
  it('twice at once makes one set of requests; the second call returns at once', async () => {
    // Holding back the record list keeps the first load inside its Promise.all with the loading
    // flag set. The second call meets that flag and resolves while the first is still waiting.
    const gate = deferred();
    replies.records = () => gate.promise;
    const n = new EmotionNotifier();
    const first = n.loadEmotionData();
    let secondDone = false;
    const second = n.loadEmotionData().then(() => (secondDone = true));
    await vi.waitFor(() => expect(secondDone).toBe(true));
    gate.resolve(ok({ records: [record(1)] }));
    await Promise.all([first, second]);
    expect([sent('types'), sent('records'), sent('stats'), sent('tip')].map((l) => l.length)).toEqual([1, 1, 1, 1]);

    // The flag is cleared in a `finally`, so a finished load does not block the next one: the
    // record count goes from 1 to 2.
    await n.loadEmotionData();
    expect(sent('records')).toHaveLength(2);
  });

  it('the three loads each publish their own fields as they finish, in any order', async () => {
    const gates = { types: deferred(), records: deferred(), stats: deferred() };
    replies.types = () => gates.types.promise;
    replies.records = () => gates.records.promise;
    replies.stats = () => gates.stats.promise;
    const n = new EmotionNotifier();
    const seen: EmotionState[] = [];
    n.subscribe((s) => seen.push(s));
    const done = n.loadEmotionData();
    // Requests leave asynchronously; waiting for the stats request makes sure the load is under
    // way before its answer is released.
    await vi.waitFor(() => expect(sent('stats')).toHaveLength(1));

    gates.stats.resolve(ok({ total: 2, appeased_count: 1, appeased_rate: 50 }));
    await vi.waitFor(() => expect(n.state.totalAngerCount).toBe(2));
    gates.records.resolve(ok({ records: [record(5)], has_more: false }));
    await vi.waitFor(() => expect(n.state.records.map((r) => r.id)).toEqual([5]));
    // The records were published after the statistics, yet the 2 survives, because every step
    // copies from the state as it is at that moment and not from one captured before its await.
    expect(n.state.totalAngerCount).toBe(2);
    gates.types.resolve(ok([type(6, 'calm')]));
    await done;

    expect(n.state).toMatchObject({ totalAngerCount: 2, appeasedCount: 1, appeasedRate: 50, hasMore: false, healthTip: '经期第2天，注意保暖' });
    expect(n.state.records.map((r) => r.id)).toEqual([5]);
    expect(n.state.emotionTypes.map((t) => t.emotionType)).toEqual(['calm']);
    // Stats, records, types, then tip and mode together.
    expect(seen).toHaveLength(4);
    expect(sent('tip')[0]).toBeDefined();
  });

  it('follows the stored use mode at once: a binding shows the partner tab, an unbinding leaves it', async () => {
    await StorageService.instance.saveUseMode(1);
    const n = new EmotionNotifier();
    expect(n.state.useMode).toBe(1);
    void StorageService.instance.saveUseMode(0);
    // Read with no await after the save, so storage has to update its value and call its
    // subscribers before `saveUseMode` first yields.
    expect(n.state.useMode).toBe(0);
    n.switchTab(1);
    await vi.waitFor(() => expect(n.state.records.map((r) => r.id)).toEqual([20]));
    void StorageService.instance.saveUseMode(1);
    expect(n.state).toMatchObject({ useMode: 1, currentTab: 0 });
    await vi.waitFor(() => expect(n.state.records.map((r) => r.id)).toEqual([10]));
    n.dispose();
    // After `dispose` the subscription is gone: storage now holds 0 while the notifier stays at 1.
    void StorageService.instance.saveUseMode(0);
    expect(n.state.useMode).toBe(1);
  });

  it('starts from the initial values and loads nothing until asked', () => {
    const n = read(emotionProvider);
    expect(n.state).toMatchObject({ currentTab: 0, healthTip: DEFAULT_HEALTH_TIP, emotionTypes: [], records: [], hasMore: true, totalAngerCount: 0, appeasedCount: 0, appeasedRate: 0 });
    expect(net.sent).toHaveLength(0);
  });

  it('a failing record list empties the records; failing stats change nothing', async () => {
    const n = new EmotionNotifier();
    await n.loadEmotionData();
    expect(n.state.records).toHaveLength(1);

    // A total sent as text makes the statistics unreadable, so 4, 3 and 75 from the first load
    // must survive the four reloads below.
    replies.stats = () => ok({ total: '9' });
    // Four ways to fail: no list, one bad row among good ones, a list of the wrong type, and an
    // error status. All end in the same catch, which publishes an empty page with `hasMore` false,
    // so no further page is promised.
    for (const bad of [ok({ has_more: true }), ok({ records: [record(1), { id: 'x' }] }), ok({ records: 'none' }), { status: 500, body: {} } as Reply]) {
      replies.records = () => bad;
      await n.loadEmotionData();
      expect(n.state.records).toEqual([]);
      expect(n.state.hasMore).toBe(false);
    }
    expect([n.state.totalAngerCount, n.state.appeasedCount, n.state.appeasedRate]).toEqual([4, 3, 75]);
  });

  it('reads absent statistics as 0 and a rate sent as an integer or a decimal as it is', async () => {
    // The rate is not rescaled: 0.625 stays 0.625 and does not become 62.5.
    replies.stats = () => ok({ appeased_rate: 0.625 });
    const n = new EmotionNotifier();
    await n.loadEmotionData();
    expect([n.state.totalAngerCount, n.state.appeasedCount, n.state.appeasedRate]).toEqual([0, 0, 0.625]);
  });

  // An absent tip reads as an empty string and is shown as such; the default tip is kept for
  // failures. The phase 'disabled' wins over whatever text the server sent with it.
  it.each<[string, Reply, string]>([
    ['the server tip', ok({ tip: '多喝热水' }), '多喝热水'],
    ['an empty tip', ok({ phase: 'follicular' }), ''],
    ['health tracking switched off', ok({ tip: '经期第2天', phase: 'disabled' }), HEALTH_DISABLED_TIP],
    ['a failed request', { status: 500, body: {} }, DEFAULT_HEALTH_TIP],
    ['an unreadable tip', ok({ tip: 5 }), DEFAULT_HEALTH_TIP],
  ])('health tip: %s', async (_n, reply, tip) => {
    replies.tip = () => reply;
    const n = new EmotionNotifier();
    await n.loadEmotionData();
    expect(n.state.healthTip).toBe(tip);
  });

  it('refreshHealthTip replaces only the tip', async () => {
    const n = new EmotionNotifier();
    await n.loadEmotionData();
    const before = n.state;
    replies.tip = () => ok({ phase: 'disabled' });
    await n.refreshHealthTip();
    expect(n.state.healthTip).toBe(HEALTH_DISABLED_TIP);
    // `toBe` compares identity: `copyWith` carries the same array over, whereas a record reload
    // would have put a new one in its place.
    expect(n.state.records).toBe(before.records);
    expect(net.sent.slice(-1)[0].path).toBe('/api/v1/health/tip');
  });
});

describe('the health tip before the health feature is wanted', () => {
  it('does not hold up the load; the tip is asked and shown once the gate opens', async () => {
    const gate = new HealthGate();
    // Passing `undefined` selects the default api, so only the gate differs from the usual
    // notifier.
    const n = new EmotionNotifier(StorageService.instance, undefined, gate);
    await n.loadEmotionData();
    expect(n.state.records).toHaveLength(1);
    expect(n.state.healthTip).toBe(DEFAULT_HEALTH_TIP);
    expect(sent('tip')).toHaveLength(0);

    gate.open();
    await vi.waitFor(() => expect(n.state.healthTip).toBe('经期第2天，注意保暖'));
    expect(sent('tip')).toHaveLength(1);
  });

  it('a later answer is not overwritten by an earlier one that arrives after it', async () => {
    const first = deferred();
    replies.tip = () => first.promise;
    const gate = new HealthGate();
    const n = new EmotionNotifier(StorageService.instance, undefined, gate);
    await n.loadEmotionData();
    gate.open();
    // The first request must have taken its held-back reply before the route is swapped, or it
    // would receive the second answer. The load's tip is then request 1 and the refresh request 2,
    // so the late answer no longer matches the counter and is dropped.
    await vi.waitFor(() => expect(sent('tip')).toHaveLength(1));
    replies.tip = () => ok({ tip: '多喝热水' });
    await n.refreshHealthTip();
    expect(n.state.healthTip).toBe('多喝热水');
    first.resolve(ok({ tip: '经期第2天' }));
    await first.promise;
    // A timer turn lets the pending promise steps run out, so an overwrite would have happened by
    // the time the tip is checked again.
    await new Promise((r) => setTimeout(r, 0));
    expect(n.state.healthTip).toBe('多喝热水');
  });

  it('the gate loads the feature only once it is open, and again after a failed load', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ marker: 1 });
    const gate = new HealthGate(load);
    const waiting = gate.feature();
    await new Promise((r) => setTimeout(r, 0));
    expect(load).not.toHaveBeenCalled();
    gate.open();
    await expect(waiting).rejects.toThrow('offline');
    await expect(gate.feature()).resolves.toEqual({ marker: 1 });
    // Three calls to `feature` but two loads: the rejected one is not remembered, the successful
    // one is.
    await gate.feature();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('switchTab', () => {
  it('shows the tab at once and loads the partner records', async () => {
    const n = new EmotionNotifier();
    n.switchTab(1);
    expect(n.state.currentTab).toBe(1);
    await vi.waitFor(() => expect(n.state.records.map((r) => r.id)).toEqual([20]));
    expect(sent('records')[0].query).toEqual({ page: 1, page_size: 20, include_partner: true });
  });

  it('a failed tab load keeps the previous records', async () => {
    const n = new EmotionNotifier();
    await n.loadEmotionData();
    // A reply without `records` is unreadable. Unlike the full load, the tab load swallows the
    // error, so record 10 and `hasMore` true both stay.
    replies.records = () => ok({ has_more: false });
    n.switchTab(1);
    await vi.waitFor(() => expect(sent('records')).toHaveLength(2));
    await Promise.resolve();
    expect(n.state.records.map((r) => r.id)).toEqual([10]);
    expect(n.state.hasMore).toBe(true);
  });

  it('drops a reply for a tab that is no longer shown', async () => {
    // The full load asks for tab 0 and is overtaken by the switch to tab 1. When record 10 finally
    // arrives, its tab no longer matches the current one and the page is discarded.
    const own = deferred();
    replies.records = (o) => (o.query?.include_partner ? ok({ records: [record(20)] }) : own.promise);
    const n = new EmotionNotifier();
    const load = n.loadEmotionData();
    n.switchTab(1);
    await vi.waitFor(() => expect(n.state.records.map((r) => r.id)).toEqual([20]));
    own.resolve(ok({ records: [record(10)] }));
    await load;
    expect(n.state.records.map((r) => r.id)).toEqual([20]);
  });
});

describe('deleting and restoring', () => {
  it('a deleted record leaves the list; a failed delete keeps it and reloads the current tab', async () => {
    replies.records = () => ok({ records: [record(1), record(2)], has_more: false });
    const n = new EmotionNotifier();
    await n.loadEmotionData();

    await expect(n.deleteRecord(1)).resolves.toBe(true);
    expect(n.state.records.map((r) => r.id)).toEqual([2]);
    expect(net.sent.find((o) => o.method === 'DELETE')?.path).toBe('/api/v1/emotion/records/1');

    replies.other = () => ({ status: 500, body: {} });
    const before = sent('records').length;
    await expect(n.deleteRecord(2)).resolves.toBe(false);
    // Checked before the background reload lands, since the canned list still contains record 1
    // and would bring it back.
    expect(n.state.records.map((r) => r.id)).toEqual([2]);
    await vi.waitFor(() => expect(sent('records')).toHaveLength(before + 1));
  });

  it('restoreRecord reloads on success and answers false on failure', async () => {
    const n = new EmotionNotifier();
    await expect(n.restoreRecord(4)).resolves.toBe(true);
    expect(net.sent[0]).toMatchObject({ method: 'POST', path: '/api/v1/emotion/records/4/restore' });
    expect(sent('records')).toHaveLength(1);

    replies.other = () => ({ status: 404, body: { detail: '记录不存在' } });
    // The 404 throws before the reload starts, so the record count stays at the 1 left by the
    // successful restore.
    await expect(n.restoreRecord(4)).resolves.toBe(false);
    expect(sent('records')).toHaveLength(1);
  });
});

describe('createRecord', () => {
  // Call it before the action under test: it replaces both methods on the push singleton, so no
  // real reminder is touched and the calls can be counted.
  function spyReminder() {
    const push = LocalPushService.instance;
    return { cancel: vi.spyOn(push, 'cancelNightly').mockResolvedValue(), schedule: vi.spyOn(push, 'scheduleNightly').mockResolvedValue() };
  }

  it('on success reloads, moves the nightly reminder and answers with the new id', async () => {
    const reminder = spyReminder();
    replies.other = () => ok({ id: 77 });
    const n = new EmotionNotifier();
    await expect(n.createRecord({ emotion_type: 'anger' })).resolves.toEqual({ success: true, id: 77 });
    expect(sent('records')).toHaveLength(1);
    // EmotionNotifier itself writes neither this date nor the reminder; both effects come from
    // beneath its api call. The reminder is awaited separately because it may move after the
    // result has been returned.
    expect(StorageService.instance.read(Settings.lastEmotionDate)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await vi.waitFor(() => expect(reminder.schedule).toHaveBeenCalledWith(true));
    expect(reminder.cancel).toHaveBeenCalledTimes(1);
  });

  it('on failure changes nothing and leaves the reminder alone', async () => {
    const reminder = spyReminder();
    replies.other = () => ({ status: 400, body: { detail: '内容过长' } });
    const n = new EmotionNotifier();
    const before = n.state;
    await expect(n.createRecord({})).resolves.toEqual({ success: false, id: null });
    // Identity again: a failed create returns before any `copyWith`, so not even an equal copy is
    // published.
    expect(n.state).toBe(before);
    expect(sent('records')).toHaveLength(0);
    expect(StorageService.instance.read(Settings.lastEmotionDate)).toBeNull();
    expect(reminder.cancel).not.toHaveBeenCalled();
    expect(reminder.schedule).not.toHaveBeenCalled();
  });

  it('a reply without a whole-number id still counts as saved', async () => {
    // The text '77' is not taken as a number. The record was saved all the same, so `success`
    // stays true with a null id, and callers must handle that pair.
    replies.other = () => ok({ id: '77' });
    await expect(new EmotionNotifier().createRecord({})).resolves.toEqual({ success: true, id: null });
  });
});

describe('emotionProvider', () => {
  it('is dropped at sign-in and sign-out, and a late reply cannot write into the old notifier', async () => {
    const gate = deferred();
    replies.records = () => gate.promise;
    const old = read(emotionProvider);
    const load = old.loadEmotionData();
    resetUserProviders();
    const fresh = read(emotionProvider);
    expect(fresh).not.toBe(old);
    gate.resolve(ok({ records: [record(1)] }));
    await load;
    // `_applyRecords` makes no check for disposal, so what this pins down is that the provider
    // reset and the Notifier base keep a late write out of the old state.
    expect(old.state.records).toEqual([]);
    expect(fresh.state.records).toEqual([]);
  });
});
