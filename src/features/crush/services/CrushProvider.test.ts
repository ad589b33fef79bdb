/*
 * Runs the real provider and `CrushApi` against scripted replies instead of a network, and pins
 * down what stays, what is sent and how often listeners are told. Many tests first fill the
 * provider with good replies, then call `serve` again with other replies and act on the same
 * provider. The shared state is the provider and the installed transport: the provider is reset
 * before each test and the transport removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { ScriptedTransport, type Reply } from '@/core/network/testTransport';
import { read, resetUserProviders } from '@/core/state/provider';
import { crushProvider } from './CrushProvider';
import { CrushState } from '../models/crushModels';

type Routes = Record<string, Reply>;

/** Answers by "METHOD path" (the path without its query); anything else is a 404. */
function serve(routes: Routes): ScriptedTransport {
  ApiClient.resetForTest();
  // The query is cut off before the lookup, so `DELETE /api/v1/crush/1?archive=true` finds the
  // route `DELETE /api/v1/crush/1`. A route left out acts as a failed request, which lets a test
  // list only the replies it cares about.
  const net = new ScriptedTransport((o) => routes[`${o.method} ${o.path.split('?')[0]}`] ?? { status: 404, body: { detail: '请求的资源不存在' } });
  setTransportForTest(net.transport);
  return net;
}

// Without this, lists loaded by one test would still be there in the next, and the tests for kept
// values could pass by accident.
beforeEach(() => resetUserProviders());
afterEach(() => setTransportForTest(undefined));
vi.spyOn(console, 'log').mockImplementation(() => undefined);

const STATUS = 'GET /api/v1/crush/status/check';
const LIST = 'GET /api/v1/crush/me';
const MOMENTS = 'GET /api/v1/heartbeat-moment';
const OBS = 'GET /api/v1/observation';
const TAGS = 'GET /api/v1/observation/tags';

const moment = (id: number, description = `心动${id}`) => ({ id, crush_id: 1, description, scene: null, moment_time: '2026-12-20T10:00:00', image_list: null, created_at: '2026-12-20T10:00:00' });
const observation = (id: number) => ({ id, crush_id: 1, content: `观察${id}`, tags: null, tag_ids: '1', tag_names: '对我笑', observed_at: null, created_at: '2026-12-20T10:00:00' });

/**
 * Fills a provider from the given routes only. The other loads get a 404, which the provider
 * swallows, so their lists stay empty: with `MOMENTS` alone, only `heartbeats` has entries.
 */
async function loaded(routes: Routes) {
  serve(routes);
  const p = read(crushProvider);
  await p.fetchMyCrushes();
  await p.fetchHeartbeats(1);
  await p.fetchObservations(1);
  await p.fetchTags();
  return p;
}

describe('CrushProvider.checkCrushStatus', () => {
  it('reloads the list after the check and tells its listeners before and after', async () => {
    // The first crush has no id and no other fields on purpose: it must still read, with id 0 and
    // nulls.
    serve({ [STATUS]: { status: 200, body: { has_crush: true } }, [LIST]: { status: 200, body: [{ name: '林同学' }, { id: 4, name: '第二位' }] } });
    const p = read(crushProvider);
    const loading: boolean[] = [];
    p.addListener(() => loading.push(p.isLoading));
    await p.checkCrushStatus();
    expect(p.crushState.firstCrush).toMatchObject({ id: 0, name: '林同学', remark: null, avatarUrl: null });
    expect(p.crushState.crushes).toHaveLength(2);
    // The reload runs inside the check and both set the flag: the check turns it on, the reload
    // turns it on and off, and the check turns it off again. That makes four notifications.
    expect(loading).toEqual([true, true, false, false]);
  });

  // The last column says whether the list request is expected at all. Only a failed check stops
  // before it; in the other rows the list is asked for and its reply is refused.
  it.each([
    ['a failed check skips the reload', { [STATUS]: { status: 500 }, [LIST]: { status: 200, body: [] } }, false],
    ['a list that does not read keeps the last one', { [STATUS]: { status: 200, body: {} }, [LIST]: { status: 200, body: [{ name: 7 }] } }, true],
    ['a failed list request keeps the last one', { [STATUS]: { status: 200, body: {} }, [LIST]: { status: 500 } }, true],
    ['a lost connection keeps the last one', { [STATUS]: { status: 200, body: {} }, [LIST]: { fail: 'connectionError' } }, true],
    ['a reply of something else keeps the last one', { [STATUS]: { status: 200, body: {} }, [LIST]: { status: 200, body: { items: [] } } }, true],
  ] as const)('%s', async (_name, routes, reloaded) => {
    const p = read(crushProvider);
    // Puts a known crush in place first, since "keeps the last one" proves nothing on an empty
    // list.
    serve({ [STATUS]: { status: 200, body: {} }, [LIST]: { status: 200, body: [{ id: 1, name: '旧' }] } });
    await p.checkCrushStatus();
    const net = serve(routes as Routes);
    vi.useFakeTimers();
    // Not awaited here: under fake timers any delay within the request passes only when the timers
    // are run, so awaiting first could hang.
    const done = p.checkCrushStatus();
    await vi.runAllTimersAsync();
    await done;
    vi.useRealTimers();
    expect(net.to('/crush/me').length > 0).toBe(reloaded);
    expect(p.crushState.firstCrush?.name).toBe('旧');
    expect(p.isLoading).toBe(false);
  });
});

describe('changes', () => {
  it('a create that succeeds reloads the list, so the editor edits the crush it made', async () => {
    const net = serve({ 'POST /api/v1/crush': { status: 200, body: { id: 9 } }, [LIST]: { status: 200, body: [{ id: 9, name: '林' }] } });
    const p = read(crushProvider);
    const profile = { name: '林', remark: '', avatar_url: null, gender: null, birthday: null, zodiac: null, zodiac_animal: null, hobbies: null, favorite_food: null, relationship_type: null, custom_label_1: null, custom_field_1: null, custom_label_2: null, custom_field_2: null, personality_tags: null };
    expect(await p.createCrush(profile)).toBe(true);
    expect(p.crushState.crushId).toBe(9);
    expect(p.isLoading).toBe(false);
    // The create is sent before the reload, so the first request is the POST.
    const body = net.to('/api/v1/crush')[0].data as Record<string, unknown>;
    // Compares order as well as names. The body is built from `PROFILE_KEYS`, so all 15 keys are
    // expected, those with null included.
    expect(Object.keys(body)).toEqual(Object.keys(profile));
  });

  it.each([
    ['a refused change', { status: 409, body: { detail: '暗恋对象只能添加一个' } }],
    ['a success without a body', { status: 200 }],
  ] as const)('%s returns false with the list unchanged and one notification', async (_name, reply) => {
    const p = await loaded({ [LIST]: { status: 200, body: [{ id: 1, name: '林' }] } });
    // The list would now answer empty. If a failed delete still reloaded, the name checked below
    // would be gone.
    serve({ 'DELETE /api/v1/crush/1': reply, [LIST]: { status: 200, body: [] } });
    let told = 0;
    p.addListener(() => told++);
    expect(await p.deleteCrush(1, true)).toBe(false);
    // One call when loading starts and one when it ends; a reload would have added two more.
    expect(told).toBe(2);
    expect(p.crushState.crushName).toBe('林');
    expect(p.isLoading).toBe(false);
  });

  it('a delete of a moment drops it locally and tells once; a failed one leaves all untouched', async () => {
    // Id 1 appears twice to show that the delete filters by id and drops each match, leaving [2].
    const p = await loaded({ [MOMENTS]: { status: 200, body: { items: [moment(1), moment(2), moment(1)] } } });
    serve({ 'DELETE /api/v1/heartbeat-moment/1': { status: 200, body: { success: true } } });
    let told = 0;
    p.addListener(() => told++);
    expect(await p.deleteHeartbeat(1)).toBe(true);
    expect(p.heartbeats.map((m) => m.id)).toEqual([2]);
    // Deleting a moment never touches the loading flag, so the only notification is the one after
    // the entry is dropped. The failed delete below returns before that point and the count stays
    // at 1.
    expect(told).toBe(1);
    serve({ 'DELETE /api/v1/heartbeat-moment/2': { status: 200 } });
    expect(await p.deleteHeartbeat(2)).toBe(false);
    expect(p.heartbeats.map((m) => m.id)).toEqual([2]);
    expect(told).toBe(1);
  });

  // These replies fail in different ways but must look the same to the caller. A 200 is not
  // enough: an empty body or `success: false` also counts as failure.
  it.each<[string, Reply]>([
    ['a server failure', { status: 500, body: { detail: '删除失败' } }],
    ['a refusal', { status: 404, body: { detail: '记录不存在' } }],
    ['a success without a body', { status: 200 }],
    ['a reply that says it failed', { status: 200, body: { success: false, message: '删除失败' } }],
    ['a lost connection', { fail: 'connectionError' }],
  ])('a delete of an observation answered by %s is reported as failed and keeps the entry', async (_name, reply) => {
    const p = await loaded({ [OBS]: { status: 200, body: { items: [observation(1), observation(2)] } } });
    serve({ 'DELETE /api/v1/observation/1': reply });
    let told = 0;
    p.addListener(() => told++);
    expect(await p.deleteObservation(1)).toBe(false);
    expect(p.observations.map((o) => o.id)).toEqual([1, 2]);
    expect(told).toBe(0);
    // The same entry is deleted again on the same provider, which shows that the failure left it
    // usable and that the count starts from 0.
    serve({ 'DELETE /api/v1/observation/1': { status: 200, body: { success: true } } });
    expect(await p.deleteObservation(1)).toBe(true);
    expect(p.observations.map((o) => o.id)).toEqual([2]);
    expect(told).toBe(1);
  });

  it('a new observation reloads the crush\'s entries without a tag filter', async () => {
    const net = serve({ 'POST /api/v1/observation': { status: 200, body: { id: 5 } }, [OBS]: { status: 200, body: { items: [observation(5)] } } });
    const p = read(crushProvider);
    // Month 11 is December. The time is sent as local time without a zone, so the expected text is
    // the same wherever the test runs.
    expect(await p.createObservation(1, '笑了', new Date(2026, 11, 20, 9, 5, 0, 0), '1', '对我笑')).toBe(true);
    expect(net.to('/api/v1/observation')[0].data).toEqual({ crush_id: 1, content: '笑了', tags: '对我笑', tag_ids: '1', observed_at: '2026-12-20T09:05:00.000' });
    // The second request is the reload. It has no `tag_id` because `createObservation` passes only
    // the crush, and a null tag adds no key to the query.
    expect(net.to('/api/v1/observation')[1].query).toEqual({ crush_id: 1, sort_by: 'time', page: '1', page_size: '20' });
    expect(p.observations.map((o) => o.id)).toEqual([5]);
  });
});

describe('loads', () => {
  // In the last row `moment(3)` reads well but its neighbour does not. The list is taken whole or
  // not at all, so moment 3 must not appear.
  it.each([
    ['a failed request', { status: 500 }],
    ['a reply without items', { status: 200, body: { total: 0 } }],
    ['one element that does not read', { status: 200, body: { items: [moment(3), { id: 4 }] } }],
  ] as const)('%s keeps the moments', async (_name, reply) => {
    const p = await loaded({ [MOMENTS]: { status: 200, body: { items: [moment(1)] } } });
    serve({ [MOMENTS]: reply });
    await p.fetchHeartbeats(1);
    expect(p.heartbeats.map((m) => m.id)).toEqual([1]);
  });

  it('a failed tag request leaves no tags; a tag list that does not read keeps them', async () => {
    const p = await loaded({ [TAGS]: { status: 200, body: [{ id: 1, name: '对我笑', is_preset: true }] } });
    // An id given as text does not read, so `fetchTags` returns before it changes anything. The
    // 500 further down takes the other path: the API turns it into an empty list, which replaces
    // the tags.
    serve({ [TAGS]: { status: 200, body: [{ id: '2', name: '坏' }] } });
    await p.fetchTags();
    expect(p.tags.map((t) => t.name)).toEqual(['对我笑']);
    serve({ [TAGS]: { status: 500 } });
    await p.fetchTags();
    expect(p.tags).toEqual([]);
  });

  it('asks for the first page of 20 and leaves out a crush or tag that is none', async () => {
    const net = serve({ [OBS]: { status: 200, body: { items: [] } }, [MOMENTS]: { status: 200, body: { items: [] } } });
    const p = read(crushProvider);
    await p.fetchObservations(null);
    await p.fetchObservations(3, { tagId: 7 });
    await p.fetchHeartbeats(null);
    // The requests appear in the order of the calls. Null arguments leave their key out instead of
    // sending null.
    expect(net.sent.map((o) => o.query)).toEqual([
      { sort_by: 'time', page: '1', page_size: '20' },
      { crush_id: 3, tag_id: 7, sort_by: 'time', page: '1', page_size: '20' },
      { page: '1', page_size: '20' },
    ]);
  });
});

describe('a change of account', () => {
  it('starts afresh: the second account\'s failed loads show nothing of the first\'s', async () => {
    const first = await loaded({
      [LIST]: { status: 200, body: [{ id: 1, name: '林同学' }] },
      [MOMENTS]: { status: 200, body: { items: [moment(1, '一起自习')] } },
      [OBS]: { status: 200, body: { items: [observation(1)] } },
      [TAGS]: { status: 200, body: [{ id: 1, name: '对我笑' }] },
    });
    expect([first.crushState.hasCrush, first.heartbeats.length, first.observations.length, first.tags.length]).toEqual([true, 1, 1, 1]);

    resetUserProviders();
    // The tags get a list that does not read, not a 500, because a 500 would empty them anyway.
    // This way [] can only come from a fresh provider.
    serve({ [LIST]: { status: 500 }, [MOMENTS]: { status: 500 }, [OBS]: { fail: 'connectionError' }, [TAGS]: { status: 200, body: [{ id: 'x' }] } });
    vi.useFakeTimers();
    const second = read(crushProvider);
    // Started without awaiting so that the timers can be run while the four loads follow one
    // another.
    const loads = (async () => {
      await second.fetchMyCrushes();
      await second.fetchHeartbeats(1);
      await second.fetchObservations(1);
      await second.fetchTags();
    })();
    await vi.runAllTimersAsync();
    await loads;
    vi.useRealTimers();
    expect(second).not.toBe(first);
    expect([second.crushState.hasCrush, second.heartbeats, second.observations, second.tags]).toEqual([false, [], [], []]);
  });
});

describe('CrushState', () => {
  it('an empty list has no crush and no values', () => {
    const s = new CrushState();
    expect([s.hasCrush, s.firstCrush, s.crushId, s.crushName, s.crushRemark, s.crushAvatarUrl]).toEqual([false, null, null, null, null, null]);
  });
});
