/*
 * Checks what `EmotionApi` and `CalmPhaseApi` send and how they turn replies into models, nulls,
 * booleans or exceptions, without a network. A test scripts the transport with a reply, calls the
 * API and then looks at the result or at the requests the transport kept. The API gets a fixed
 * clock, so the date stored after a new record is predictable. Setup renews the client, the push
 * service and the API before a test; teardown removes the transport and the spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { AppException } from '@/core/network/ApiResult';
import type { RequestOptions } from '@/core/network/http';
import { ScriptedTransport, type Reply } from '@/core/network/testTransport';
import { LocalPushService } from '@/core/notifications/LocalPushService';
import { StorageService } from '@/core/storage/StorageService';
import { Settings } from '@/core/storage/settings';
import { JsonReadError } from '@/core/utils/json';
import { AngerStats, CreatedRecord, EmotionRecordPage } from '../models/emotionReplies';
import { VoiceMessage } from '../models/VoiceMessage';
import { CalmPhaseApi } from './CalmPhaseApi';
import { EmotionApi } from './EmotionApi';

/**
 * The transport of the latest `script` call. Scripting again within a test replaces it, so
 * `net.sent[0]` is the first request since that call, not since the test began.
 */
let net: ScriptedTransport;
const script = (handler: (o: RequestOptions) => Reply | Promise<Reply>) => {
  net = new ScriptedTransport(handler);
  setTransportForTest(net.transport);
};
const ok = (body: unknown): Reply => ({ status: 200, body });

/**
 * 7 March 2026, as months count from 0, half a minute before local midnight. The stored day must
 * be the local one: in a zone behind UTC, the UTC date of this moment is already the 8th.
 */
const NOW = new Date(2026, 2, 7, 23, 59, 30);
let api: EmotionApi;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
  LocalPushService.resetForTest();
  void StorageService.instance.saveUserId(3);
  api = new EmotionApi(undefined, () => NOW);
});
afterEach(() => {
  setTransportForTest(undefined);
  vi.restoreAllMocks();
});

describe('requests', () => {
  // Test name, the call, the reply body it gets, and the part of the request that must match.
  type Case = [string, (a: EmotionApi) => Promise<unknown>, unknown, Partial<RequestOptions>];
  const cases: Case[] = [
    ['getEmotionTypes', (a) => a.getEmotionTypes(), [], { method: 'GET', path: '/api/v1/emotion/types' }],
    ['sortEmotionTypes', (a) => a.sortEmotionTypes([3, 2]), null, { method: 'PUT', path: '/api/v1/emotion/types/sort', data: { type_ids: [3, 2] } }],
    ['getAngerStats', (a) => a.getAngerStats(), {}, { method: 'GET', path: '/api/v1/emotion/anger/stats', query: { days: 30 } }],
    ['getRecords default size', (a) => a.getRecords(false, 1), { records: [] }, { method: 'GET', path: '/api/v1/emotion/records', query: { page: 1, page_size: 20, include_partner: false } }],
    ['getRecords partner', (a) => a.getRecords(true, 3, { pageSize: 50 }), { records: [] }, { query: { page: 3, page_size: 50, include_partner: true } }],
    ['getRecord', (a) => a.getRecord(9), { id: 9 }, { method: 'GET', path: '/api/v1/emotion/records/9' }],
    ['createRecord', (a) => a.createRecord({ emotion_type: 'calm' }), { id: 1 }, { method: 'POST', path: '/api/v1/emotion/records', data: { emotion_type: 'calm' } }],
    ['deleteRecord', (a) => a.deleteRecord(9), null, { method: 'DELETE', path: '/api/v1/emotion/records/9' }],
    ['restoreRecord', (a) => a.restoreRecord(9), null, { method: 'POST', path: '/api/v1/emotion/records/9/restore', data: {} }],
    ['verifyCoupleRecord', (a) => a.verifyCoupleRecord(9, false), {}, { method: 'POST', path: '/api/v1/emotion/verify', data: { emotion_record_id: 9, confirmed: false } }],
    ['startCalmPeriod with both', (a) => a.startCalmPeriod(9, 'rain'), { id: 4 }, { method: 'POST', path: '/api/v1/emotion/calm-periods', data: { emotion_record_id: 9, target_duration: 180, sound_type: 'rain' } }],
    ['startCalmPeriod bare', (a) => a.startCalmPeriod(), { id: 4 }, { data: { target_duration: 180 } }],
    ['endCalmPeriod', (a) => a.endCalmPeriod(4, 95, true), {}, { method: 'PUT', path: '/api/v1/emotion/calm-periods/4/end', data: { duration: 95, is_completed: true } }],
    ['getVoiceMessages', (a) => a.getVoiceMessages(), [], { method: 'GET', path: '/api/v1/emotion/voice-messages', query: undefined }],
    ['getVoiceMessages partner', (a) => a.getVoiceMessages({ onlyPartner: true }), [], { query: { only_partner: true } }],
    ['getVoiceMessages onlyPartner false', (a) => a.getVoiceMessages({ onlyPartner: false }), [], { query: undefined }],
    ['createVoiceMessage', (a) => a.createVoiceMessage('/uploads/v.m4a', '想你', 12), {}, { method: 'POST', path: '/api/v1/emotion/voice-messages', data: { voice_url: '/uploads/v.m4a', title: '想你', duration: 12 } }],
    ['updateVoiceMessageTitle', (a) => a.updateVoiceMessageTitle(5, '晚安'), {}, { method: 'PUT', path: '/api/v1/emotion/voice-messages/5', data: { title: '晚安' } }],
    ['deleteVoiceMessage', (a) => a.deleteVoiceMessage(5), null, { method: 'DELETE', path: '/api/v1/emotion/voice-messages/5' }],
    ['ignoreAngerReminder', (a) => a.ignoreAngerReminder(9), null, { method: 'POST', path: '/api/v1/emotion/records/9/ignore-anger', data: undefined }],
    ['ignoreAllAngerReminders', (a) => a.ignoreAllAngerReminders(), null, { method: 'POST', path: '/api/v1/emotion/records/ignore-anger-batch', data: undefined }],
  ];

  it.each(cases)('%s', async (_n, call, body, expected) => {
    script(() => ok(body));
    await call(api);
    expect(net.sent).toHaveLength(1);
    // Compares only the fields a row names: "startCalmPeriod bare" gives just `data`, so its
    // method and path are left to the row above it. Within `data` a surplus key would pass as
    // well.
    expect(net.sent[0]).toMatchObject(expected);
    // `in` tells a row that demands no query from one that says nothing about it; both would read
    // as undefined. It holds `onlyPartner: false` to leaving the parameter out rather than sending
    // false.
    if ('query' in expected && expected.query === undefined) expect(net.sent[0].query).toBeUndefined();
    expect(net.sent[0].headers['Content-Type']).toBe('application/json');
  });

  it('sends the bearer token when one is stored', async () => {
    await StorageService.instance.saveToken('t-1', 'r-1');
    script(() => ok([]));
    await api.getEmotionTypes();
    expect(net.sent[0].headers.Authorization).toBe('Bearer t-1');
  });

  // A missing or mistyped id is no failure for a new record or a calm period, since the server has
  // already accepted the write: 12 gives 12, while no id and the text "12" both give null.
  it('reads the replies into models: a page without "has_more" has no more; a record; the id of a new record and of a calm period', async () => {
    script(() => ok({ records: [] }));
    await expect(api.getRecords(false, 1)).resolves.toEqual(new EmotionRecordPage([], false));
    script(() => ok({ id: 9, emotion_type: 'anger' }));
    expect((await api.getRecord(9)).id).toBe(9);
    for (const [reply, id] of [[{ id: 12 }, 12], [{ message: 'ok' }, null], [{ id: '12' }, null]] as const) {
      script(() => ok(reply));
      expect((await api.createRecord({})).id).toBe(id);
      expect((await api.startCalmPeriod(1)).id).toBe(id);
    }
  });

  // Lenient reading: the text duration "12" is kept as it came and the title keeps its blanks,
  // while a list as id, a number as title or true as duration become null without failing the
  // list.
  it('voice messages come back as models; a field of another type counts as absent', async () => {
    script(() => ok([{ id: 5, title: ' 晚安 ', voice_url: 'v/5.m4a', duration: '12', created_at: '2026-12-20T21:05:33' }, { id: [5], title: 7, voice_url: null, duration: true }]));
    await expect(api.getVoiceMessages()).resolves.toEqual([
      new VoiceMessage(5, ' 晚安 ', 'v/5.m4a', '12', '2026-12-20T21:05:33'),
      new VoiceMessage(null, null, null, null, null),
    ]);
  });

  // Stricter than voice messages: a page needs its `records`, and a record's id must not be text.
  // The error is a `JsonReadError`, not the `AppException` of a refused request.
  it('a record page or a record that does not read fails the read', async () => {
    script(() => ok({ has_more: true }));
    await expect(api.getRecords(false, 1)).rejects.toBeInstanceOf(JsonReadError);
    script(() => ok({ id: 'nine' }));
    await expect(api.getRecord(9)).rejects.toBeInstanceOf(JsonReadError);
  });

  // A count sent as text is not converted: "4" rejects the whole read instead of giving 4 or null.
  it('anger statistics come back as a model; a count of the wrong type fails the read', async () => {
    script(() => ok({ total: 4, appeased_count: 3, appeased_rate: 75 }));
    await expect(api.getAngerStats()).resolves.toEqual(new AngerStats(4, 3, 75));
    script(() => ok({ total: '4' }));
    await expect(api.getAngerStats()).rejects.toBeInstanceOf(JsonReadError);
  });
});

describe('failures', () => {
  it.each([
    ['a "detail" text', { status: 404, body: { detail: '记录不存在' } } as Reply, '记录不存在'],
    ['no reply body', { fail: 'connectionError' } as Reply, '网络连接失败，请检查网络'],
    ['an empty message', { status: 400, body: { detail: '' } } as Reply, '获取失败'],
    ['success with no body', ok(null), '获取失败'],
    ['an object where a list belongs', ok({ types: [] }), '获取失败'],
    ['a list element that is not an object', ok([{ id: 1 }, 'calm']), '获取失败'],
  ])('%s', async (_n, reply, message) => {
    // Fake timers let any delay set during the call pass at once, so no row waits in real time.
    vi.useFakeTimers();
    script(() => reply);
    // The catch is attached before the timers run. Otherwise the promise could reject while nobody
    // handles it, and the runner would report an unhandled rejection.
    const p = api.getEmotionTypes().catch((e: unknown) => e);
    await vi.runAllTimersAsync();
    const e = await p;
    // Back to real timers before the assertions, so that a failing one does not leave fake timers
    // to the following tests.
    vi.useRealTimers();
    expect(e).toBeInstanceOf(AppException);
    // The text form carries the prefix "Exception: ", so showing `String(e)` to a user would show
    // the prefix too; this pins prefix and message together.
    expect(String(e)).toBe(`Exception: ${message}`);
  });

  it.each([
    ['sortEmotionTypes', (a: EmotionApi) => a.sortEmotionTypes([1]), '排序失败'],
    ['createRecord', (a: EmotionApi) => a.createRecord({}), '创建失败'],
    ['deleteRecord', (a: EmotionApi) => a.deleteRecord(1), '删除失败'],
    ['restoreRecord', (a: EmotionApi) => a.restoreRecord(1), '恢复失败'],
    ['verifyCoupleRecord', (a: EmotionApi) => a.verifyCoupleRecord(1, true), '操作失败'],
    ['startCalmPeriod', (a: EmotionApi) => a.startCalmPeriod(1), '开始失败'],
    ['endCalmPeriod', (a: EmotionApi) => a.endCalmPeriod(1, 1, false), '结束失败'],
    ['updateVoiceMessageTitle', (a: EmotionApi) => a.updateVoiceMessageTitle(1, 'x'), '修改失败'],
    ['deleteVoiceMessage', (a: EmotionApi) => a.deleteVoiceMessage(1), '删除失败'],
    ['createVoiceMessage', (a: EmotionApi) => a.createVoiceMessage('k', 'x', 1), '创建失败'],
  ])('%s falls back to its own text', async (_n, call, message) => {
    // An empty `detail` counts as no message, which brings out the text belonging to the method
    // itself.
    script(() => ({ status: 500, body: { detail: '' } }));
    await expect(call(api)).rejects.toThrow(new AppException(message));
  });

  // A 500 becomes false. A null body with status 200 still counts as done here, whereas
  // `getEmotionTypes` rejects the same reply, because only the status matters to this call.
  it('the ignore calls answer false instead of failing', async () => {
    script(() => ({ status: 500, body: {} }));
    await expect(api.ignoreAngerReminder(1)).resolves.toBe(false);
    await expect(api.ignoreAllAngerReminders()).resolves.toBe(false);
    script(() => ok(null));
    await expect(api.ignoreAngerReminder(1)).resolves.toBe(true);
  });
});

describe('createRecord moves the nightly reminder only on success', () => {
  // Records the order of the reminder calls and keeps the cancel pending until `release`, so a
  // test can see whether scheduling waits for it.
  function spyReminder() {
    const calls: string[] = [];
    // Filled in only when `cancelNightly` is called, hence the `!`; calling `release` before that
    // would throw.
    let releaseCancel!: () => void;
    const push = LocalPushService.instance;
    vi.spyOn(push, 'cancelNightly').mockImplementation(() => {
      calls.push('cancel');
      return new Promise<void>((r) => (releaseCancel = r));
    });
    vi.spyOn(push, 'scheduleNightly').mockImplementation(async (recordedToday) => {
      calls.push(`schedule(${recordedToday})`);
    });
    // Wrapped in an arrow so that `releaseCancel` is read at the time of the call. Returned
    // directly, it would still be undefined here.
    return { calls, release: () => releaseCancel() };
  }

  it('a success stores today and reschedules after the cancel, even without "id"', async () => {
    const reminder = spyReminder();
    script(() => ok({ message: 'ok' }));
    // Resolves while the cancel is still pending, which shows that saving a record does not wait
    // for the reminder.
    await expect(api.createRecord({ emotion_type: 'calm' })).resolves.toEqual(new CreatedRecord(null));
    expect(StorageService.instance.read(Settings.lastEmotionDate)).toBe('2026-03-07');
    // The reminder work runs beside the save, so its calls are polled for. At this point the
    // cancel has begun and no schedule may have followed.
    await vi.waitFor(() => expect(reminder.calls).toEqual(['cancel']));
    reminder.release();
    // The true passed on means today already has a record. Scheduling before the cancel had
    // finished could let the cancel remove the new reminder.
    await vi.waitFor(() => expect(reminder.calls).toEqual(['cancel', 'schedule(true)']));
  });

  it('a failure stores nothing and leaves the reminder alone', async () => {
    const reminder = spyReminder();
    script(() => ({ status: 400, body: { detail: '内容过长' } }));
    await expect(api.createRecord({})).rejects.toThrow('内容过长');
    expect(StorageService.instance.read(Settings.lastEmotionDate)).toBeNull();
    expect(reminder.calls).toEqual([]);
  });

  // The rejected cancel must be caught inside the API: the record is already on the server, and a
  // failure shown here could lead the user to save it twice.
  it('a reminder that fails to reschedule does not fail the save', async () => {
    vi.spyOn(LocalPushService.instance, 'cancelNightly').mockRejectedValue(new Error('no permission'));
    script(() => ok({ id: 3 }));
    await expect(api.createRecord({})).resolves.toEqual(new CreatedRecord(3));
  });
});

describe('uploads', () => {
  // A path with directories and a blank in its last part, so the upload name must be cut out of
  // it: "photo 1.jpg".
  const file = { path: '/tmp/cache/photo 1.jpg', blob: new Blob(['x'], { type: 'image/jpeg' }) };

  it('sends one multipart field "file" named after the path and returns "object_key"', async () => {
    script(() => ok({ object_key: 'img/abc.jpg', url: 'http://h/img/abc.jpg' }));
    await expect(api.uploadImage(file)).resolves.toBe('img/abc.jpg');
    const sent = net.sent[0];
    expect(sent).toMatchObject({ method: 'POST', path: '/api/v1/upload/image' });
    expect(sent.headers['Content-Type']).toBe('multipart/form-data');
    const form = sent.data as FormData;
    // Exact list of fields: a second one would fail the test.
    expect([...form.keys()]).toEqual(['file']);
    expect((form.get('file') as File).name).toBe('photo 1.jpg');
  });

  // Three uploads on one API instance: the server's text, then the API's own text for an empty
  // `detail`, then none. The last reply succeeds without a key, so the result is null while no
  // error text is left; `PhotoUploads` shows its general message in that case.
  it('keeps the failure text of the last image upload and forgets it on the next try', async () => {
    script(() => ({ status: 413, body: { detail: '图片太大' } }));
    await expect(api.uploadImage(file)).resolves.toBeNull();
    expect(api.lastImageUploadError).toBe('图片太大');
    script(() => ({ status: 500, body: { detail: '' } }));
    await api.uploadImage(file);
    expect(api.lastImageUploadError).toBe('图片上传失败');
    script(() => ok({ object_key: null }));
    await expect(api.uploadImage(file)).resolves.toBeNull();
    expect(api.lastImageUploadError).toBeNull();
  });

  it('the voice upload goes to its own path and gives null on failure', async () => {
    script(() => ok({ object_key: 'voice/a.m4a' }));
    await expect(api.uploadVoice({ path: 'a.m4a', blob: new Blob(['v']) })).resolves.toBe('voice/a.m4a');
    expect(net.sent[0].path).toBe('/api/v1/upload/voice');
    script(() => ({ status: 500, body: {} }));
    await expect(api.uploadVoice({ path: 'a.m4a', blob: new Blob(['v']) })).resolves.toBeNull();
    // A failed voice upload leaves the image error alone; callers learn of it only through the
    // null.
    expect(api.lastImageUploadError).toBeNull();
  });
});

describe('CalmPhaseApi.complete', () => {
  it('posts without a body and takes a reply map as done', async () => {
    script(() => ok({ ok: true }));
    await expect(new CalmPhaseApi().complete(7)).resolves.toBeUndefined();
    expect(net.sent[0]).toMatchObject({ method: 'POST', path: '/api/v1/calm-phase/7/complete', data: undefined });
  });

  // Any reply that is not a map fails, even with status 200: null and an empty list both end in
  // the fallback text, as does an empty `detail`. A filled `detail` wins over it.
  it.each([
    [{ status: 409, body: { detail: '已完成' } } as Reply, '已完成'],
    [{ status: 500, body: { detail: '' } } as Reply, '完成失败'],
    [ok(null), '完成失败'],
    [ok([]), '完成失败'],
  ])('fails with the server text or "完成失败" (%j)', async (reply, message) => {
    script(() => reply);
    await expect(new CalmPhaseApi().complete(7)).rejects.toThrow(new AppException(message));
  });
});
