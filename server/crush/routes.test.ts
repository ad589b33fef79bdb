/*
 * Drives the crush HTTP routes from request to stored result, through one test server shared by
 * the whole file. Isolation comes from users, not from resets: tests seed their own, so the limit
 * of one active crush does not carry over from test to test. Requests go out under the token of a
 * chosen user, which lets the same URL be tried as owner, partner and stranger. The expected dates
 * rest on a server clock standing at 2026-12-21T16:04:43, so times in the payloads are chosen
 * around that moment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SeededUser } from '../seed';
import { seedCouple, testServer, type TestServer } from '../testing';

/**
 * Assigned in beforeAll, so it is usable only inside hooks and test bodies. The it.each tables are
 * built while the file is being collected, when this is still undefined, and must not read it.
 */
let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
// The arrow returns the promise of close, so vitest waits for the shutdown to finish.
afterAll(() => s.app.close());

/**
 * A complete valid body; tests spread it and override single keys. The texts have no outer spaces,
 * so they come back exactly as sent. The recommendation test also depends on personality_tags:
 * changing those two tags changes the methods it expects.
 */
const PROFILE = {
  name: '林同学',
  remark: '图书馆三楼',
  avatar_url: null,
  gender: 'male',
  birthday: '2004-06-21',
  zodiac: '巨蟹座',
  zodiac_animal: '猴',
  hobbies: '篮球',
  favorite_food: null,
  relationship_type: '同学',
  custom_label_1: null,
  custom_field_1: null,
  custom_label_2: null,
  custom_field_2: null,
  personality_tags: '内向,幽默',
};

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * The cast to never lets a test send bodies of the wrong shape, such as a number for the remark,
 * without a type error.
 */
const call = (u: SeededUser, method: Method, url: string, payload?: unknown) => s.call({ method, url, token: u.access_token, payload: payload as never });

/**
 * Seeds a new user on each call, so the creation cannot run into the 409 for a second crush. The
 * status is asserted before the id is read, so a failed setup shows up here and not as an
 * undefined id in a later URL.
 */
async function withCrush(extra: Partial<typeof PROFILE> = {}): Promise<{ u: SeededUser; crushId: number }> {
  const u = await s.seed();
  const res = await call(u, 'POST', '/api/v1/crush', { ...PROFILE, ...extra });
  expect(res.statusCode).toBe(200);
  return { u, crushId: res.json().id };
}

/**
 * The default time lies one day before the server clock: not in the future, and inside the 14 days
 * that count as recent. Passing null for the scene really sends null, because a default parameter
 * replaces undefined only.
 */
const moment = (crushId: number, description: string, scene: string | null = '图书馆', time = '2026-12-20T10:00:00.000') => ({
  crush_id: crushId,
  scene,
  description,
  moment_time: time,
  image_urls: null,
});

describe('crush profile', () => {
  it('keeps one active crush of the owner, with every profile key as sent', async () => {
    const { u, crushId } = await withCrush();
    // Comparing with a one-element array checks the number of crushes too, while objectContaining
    // leaves room for the timestamps, which are not pinned here.
    const list = (await call(u, 'GET', '/api/v1/crush/me')).json();
    expect(list).toEqual([expect.objectContaining({ ...PROFILE, id: crushId, is_archived: false })]);
    expect((await call(u, 'GET', '/api/v1/crush/status/check')).json()).toEqual({ has_crush: true, crush_count: 1 });

    // The body is valid on its own, so the 409 can come only from the crush that is already
    // active.
    const second = await call(u, 'POST', '/api/v1/crush', { ...PROFILE, name: '第二位' });
    expect(second.statusCode).toBe(409);
    expect(second.json().detail).toBe('暗恋对象只能添加一个，删除后可选择归档到私人回忆保留');

    // The name is trimmed, but an empty remark stays an empty string and is not turned into null:
    // the handler replaces only missing values with null.
    const upd = await call(u, 'PUT', `/api/v1/crush/${crushId}`, { ...PROFILE, name: '  林同学改  ', remark: '' });
    expect(upd.json()).toMatchObject({ id: crushId, name: '林同学改', remark: '' });
  });

  // Each row breaks one field of an otherwise valid profile, so the message belongs to that field.
  // 2004-02-30 has the right shape but names a day that does not exist. The avatar row passes the
  // body schema as a text and is refused later, by the ownership check in the handler.
  it.each([
    ['a blank name', { name: '   ' }, '名字不能为空'],
    ['a missing name', { name: null }, '名字不能为空'],
    ['an unknown gender', { gender: 'm' }, '性别必须是male、female、other之一'],
    ['a birthday that is no date', { birthday: '2004-02-30' }, '生日格式不正确，应为yyyy-MM-dd'],
    ['an avatar that is not an upload of the user', { avatar_url: '/uploads/images/0123456789abcdef0123456789abcdef.jpg' }, '头像图片不存在，请重新上传'],
    ['a remark that is not a text', { remark: 3 }, '备注必须是文本'],
  ])('refuses %s with a message', async (_name, change, message) => {
    // A plain user without a crush, so the limit of one cannot be what refuses the request.
    const u = await s.seed();
    const res = await call(u, 'POST', '/api/v1/crush', { ...PROFILE, ...change });
    expect(res.statusCode).toBe(422);
    // Validation failures are read from message, whereas the 409 and 400 answers elsewhere in this
    // file are read from detail.
    expect(res.json().message).toBe(message);
  });

  it('is nobody else\'s: neither a partner nor another user reads, changes or deletes it', async () => {
    // The partner is the stricter case: being in a couple gives no access to the other's crush.
    const { a, b } = await seedCouple(s);
    const created = await call(a, 'POST', '/api/v1/crush', PROFILE);
    const id = created.json().id;
    await call(a, 'POST', '/api/v1/heartbeat-moment', moment(id, '他对我笑了'));
    expect((await call(b, 'GET', '/api/v1/crush/me')).json()).toEqual([]);
    // The const assertion keeps the methods as literals, which the Method parameter of call
    // requires; otherwise they would widen to string.
    for (const [method, url, body] of [
      ['PUT', `/api/v1/crush/${id}`, PROFILE],
      ['DELETE', `/api/v1/crush/${id}?archive=true`, undefined],
      ['GET', `/api/v1/heartbeat-moment?crush_id=${id}`, undefined],
      ['POST', '/api/v1/heartbeat-moment', moment(id, '偷偷加一条')],
      ['POST', '/api/v1/confession/predict', { crush_id: id, detail: true }],
    ] as const) {
      // The bodies are well formed, so a 404 here speaks of ownership and not of a bad payload. It
      // is also the answer for an id that does not exist, so the caller learns nothing about the
      // crush.
      const res = await call(b, method, url, body);
      // The second argument names the failing request, which a bare status mismatch inside a loop
      // would not show.
      expect(res.statusCode, `${method} ${url}`).toBe(404);
    }
    expect((await call(b, 'GET', '/api/v1/heartbeat-moment')).json().items).toEqual([]);
    // Checked as the owner after the refused calls: a total of 1 means the foreign DELETE removed
    // nothing and the foreign POST added nothing.
    expect((await call(a, 'GET', `/api/v1/heartbeat-moment?crush_id=${id}`)).json().total).toBe(1);
  });
});

describe('archive', () => {
  it('archives with the records, lists the counts, restores, and deletes for good, each with a body', async () => {
    const { u, crushId } = await withCrush();
    await call(u, 'POST', '/api/v1/heartbeat-moment', moment(crushId, '一起自习'));
    // One moment and one observation are recorded so that both counts in the archive entry differ
    // from zero.
    await call(u, 'POST', '/api/v1/observation', { crush_id: crushId, content: '借了我笔记', tags: '', tag_ids: '', observed_at: '2026-12-20T09:00:00.000' });

    const del = await call(u, 'DELETE', `/api/v1/crush/${crushId}?archive=true`);
    expect(del.json()).toEqual({ success: true, archived: true, message: '已归档到私人回忆' });
    expect((await call(u, 'GET', '/api/v1/crush/me')).json()).toEqual([]);
    const archive = (await call(u, 'GET', '/archive')).json();
    // The exact match pins the reply's keys, and archived_at pins the server clock with its
    // milliseconds dropped.
    expect(archive.items).toEqual([
      {
        id: crushId,
        crush_id: crushId,
        crush_name: '林同学',
        crush_remark: '图书馆三楼',
        crush_avatar_url: null,
        observation_count: 1,
        heartbeat_count: 1,
        archived_at: '2026-12-21T16:04:43',
      },
    ]);

    // A new crush blocks the restore; once it is gone the old one comes back with its moments.
    const other = (await call(u, 'POST', '/api/v1/crush', { ...PROFILE, name: '新的人' })).json().id;
    const blocked = await call(u, 'POST', `/archive/${crushId}/restore`);
    expect(blocked.statusCode).toBe(409);
    // With archive=false the second crush leaves no archive entry, which is why the archive can be
    // empty after the restore below.
    expect((await call(u, 'DELETE', `/api/v1/crush/${other}?archive=false`)).json()).toMatchObject({ success: true, archived: false });
    const restored = await call(u, 'POST', `/archive/${crushId}/restore`);
    expect(restored.json()).toEqual({ success: true, message: '已恢复为活跃暗恋对象', crush_id: crushId });
    // The moment was recorded before archiving, so finding it again shows that archiving and
    // restoring leave the records attached to the crush.
    expect((await call(u, 'GET', `/api/v1/heartbeat-moment?crush_id=${crushId}`)).json().total).toBe(1);
    expect((await call(u, 'GET', '/archive')).json().items).toEqual([]);

    // The crush is active again after the restore, and the archive route takes only archived ones,
    // so it has to be archived a second time before it can be deleted there.
    await call(u, 'DELETE', `/api/v1/crush/${crushId}?archive=true`);
    expect((await call(u, 'DELETE', `/archive/${crushId}`)).json()).toEqual({ success: true, message: '已彻底删除' });
    expect((await call(u, 'GET', '/archive')).json().items).toEqual([]);
    expect((await call(u, 'POST', `/archive/${crushId}/restore`)).statusCode).toBe(404);
  });

  it('does not restore or delete an entry of someone else, nor an active crush', async () => {
    const { u, crushId } = await withCrush();
    const stranger = await s.seed();
    // The caller owns this crush, but it is still active: the archive routes answer that with the
    // same 404 as for an id that is unknown or someone else's.
    expect((await call(u, 'POST', `/archive/${crushId}/restore`)).statusCode).toBe(404);
    await call(u, 'DELETE', `/api/v1/crush/${crushId}?archive=true`);
    expect((await call(stranger, 'POST', `/archive/${crushId}/restore`)).statusCode).toBe(404);
    expect((await call(stranger, 'DELETE', `/archive/${crushId}`)).statusCode).toBe(404);
    // The entry is still there for its owner, so the stranger's two calls changed nothing.
    expect((await call(u, 'GET', '/archive')).json().items).toHaveLength(1);
  });
});

describe('heartbeat moments', () => {
  it('lists the crush\'s moments newest first and changes and deletes them', async () => {
    const { u, crushId } = await withCrush();
    // The older moment is posted first, so the order expected below cannot come from the order of
    // insertion. The padded description and the milliseconds check what is normalised on the way
    // in.
    const first = (await call(u, 'POST', '/api/v1/heartbeat-moment', moment(crushId, '  他帮我捡了书  ', null, '2026-12-19T08:00:00.000'))).json();
    expect(first).toMatchObject({ crush_id: crushId, description: '他帮我捡了书', scene: null, moment_time: '2026-12-19T08:00:00', image_list: [] });
    await call(u, 'POST', '/api/v1/heartbeat-moment', moment(crushId, '食堂偶遇', '食堂', '2026-12-20T12:00:00.000'));
    const list = (await call(u, 'GET', `/api/v1/heartbeat-moment?crush_id=${crushId}&page=1&page_size=20`)).json();
    expect(list.items.map((m: { description: string }) => m.description)).toEqual(['食堂偶遇', '他帮我捡了书']);

    const upd = await call(u, 'PUT', `/api/v1/heartbeat-moment/${first.id}`, { scene: '操场', description: '改过了', moment_time: '2026-12-19T09:30:00.000', image_urls: null });
    expect(upd.json()).toMatchObject({ id: first.id, scene: '操场', description: '改过了', moment_time: '2026-12-19T09:30:00' });
    expect((await call(u, 'DELETE', `/api/v1/heartbeat-moment/${first.id}`)).json()).toEqual({ success: true, message: '已删除', id: first.id });
    // A repeated delete is not a silent success: the row is gone, so the id is unknown.
    expect((await call(u, 'DELETE', `/api/v1/heartbeat-moment/${first.id}`)).statusCode).toBe(404);
  });

  // The rows replace one key of a valid moment. 2027-01-05 lies about two weeks past the server
  // clock, well clear of any small difference between client and server time.
  it.each([
    ['a blank description', { description: '  ' }, '请描述心动时刻'],
    ['a time that is no time', { moment_time: '明天' }, '心动时间格式不正确'],
    ['a time far ahead', { moment_time: '2027-01-05T10:00:00.000' }, '心动时间不能晚于当前时间'],
    ['photos, which moments do not keep', { image_urls: ['/x.jpg'] }, '暂不支持上传图片'],
  ])('refuses %s', async (_name, change, message) => {
    const { u, crushId } = await withCrush();
    // The change is spread last so that it wins over the valid value.
    const res = await call(u, 'POST', '/api/v1/heartbeat-moment', { ...moment(crushId, '一次心动'), ...change });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe(message);
  });
});

describe('observations and tags', () => {
  it('offers the preset tags and filters the diary by a tag id', async () => {
    const { u, crushId } = await withCrush();
    const tags = (await call(u, 'GET', '/api/v1/observation/tags')).json() as { id: number; name: string; is_preset: boolean }[];
    // Only the first two presets and their order are pinned; more tags may follow.
    expect(tags.slice(0, 2)).toEqual([expect.objectContaining({ name: '主动找我', is_preset: true }), expect.objectContaining({ name: '对我笑' })]);
    // The id is looked up by name, so the test does not depend on the numbers given to the
    // presets.
    const smile = tags.find((t) => t.name === '对我笑')!.id;
    // Ids and names travel as two separate texts, and the reply carries both, so each is passed on
    // its own.
    const add = (content: string, ids: string, names: string) =>
      call(u, 'POST', '/api/v1/observation', { crush_id: crushId, content, tags: names, tag_ids: ids, observed_at: '2026-12-20T09:00:00.000' });
    const a = (await add('冲我笑了一下', String(smile), '对我笑')).json();
    expect(a).toMatchObject({ content: '冲我笑了一下', tag_ids: String(smile), tag_names: '对我笑', tags: '对我笑', observed_at: '2026-12-20T09:00:00' });
    await add('没说话', '', '');
    // a tag id 1 must not match 11 or 21
    await add('别的标签', `${smile}1`, '');
    const filtered = (await call(u, 'GET', `/api/v1/observation?crush_id=${crushId}&tag_id=${smile}&sort_by=time&page=1&page_size=20`)).json();
    expect(filtered.items.map((o: { content: string }) => o.content)).toEqual(['冲我笑了一下']);
    // All three entries were stored, including the one with the longer id, so the single result
    // above is the filter's work and not a lost record.
    expect((await call(u, 'GET', `/api/v1/observation?crush_id=${crushId}`)).json().total).toBe(3);
    expect((await add('坏的编号', '1,x', '')).statusCode).toBe(422);
  });
});

describe('readings', () => {
  it('count what the user recorded and answer the same for the same records', async () => {
    const { u, crushId } = await withCrush();
    const tags = (await call(u, 'GET', '/api/v1/observation/tags')).json() as { id: number; name: string }[];
    const id = (name: string) => tags.find((t) => t.name === name)!.id;
    // The three texts hold one warm word each, and all take the default scene, which yields the
    // count of 3 met in the scene sentence below.
    for (const d of ['他对我笑了', '一起去食堂', '主动借我伞']) await call(u, 'POST', '/api/v1/heartbeat-moment', moment(crushId, d));
    // The tag and the wording both speak of the same event on purpose: tags and words are counted
    // separately, so this one entry gives three cool signals.
    await call(u, 'POST', '/api/v1/observation', { crush_id: crushId, content: '消息已读不回', tags: '已读不回', tag_ids: String(id('已读不回')), observed_at: '2026-12-20T09:00:00.000' });

    const brief = (await call(u, 'POST', '/api/v1/confession/heart-index', { crush_id: crushId, level: 'brief' })).json();
    // 30 + 8 × 3 moments + 5 × 3 warm words ("笑", "一起", "主动") − 7 × 3 cool signals (the tag, "已读", "不回")
    expect(brief.heart_index).toBe(30 + 24 + 15 - 21);
    expect(brief.content_preview).toContain('你为林同学记录了3次心动、1条观察');
    const detail = (await call(u, 'POST', '/api/v1/confession/heart-index', { crush_id: crushId, level: 'detail' })).json();
    // The two levels have different shapes, so the short summary must not leak into the detailed
    // reading.
    expect(detail).not.toHaveProperty('brief_summary');
    expect(detail.behavior_pattern).toContain('你们最常在「图书馆」相遇（3次）');
    expect(detail.suggestions).toHaveLength(3);

    const behavior = (await call(u, 'POST', '/api/v1/confession/behavior-analysis', { crush_id: crushId, level: 'detail' })).json();
    expect(behavior.crush_name).toBe('林同学');
    expect(behavior.negative_signals).toEqual(expect.arrayContaining(['「已读不回」出现1次']));

    // A null crush_id stands for the user's active crush.
    const predict = (await call(u, 'POST', '/api/v1/confession/predict', { crush_id: null, detail: false })).json();
    expect(predict).toMatchObject({ is_detail: false, crisis_flag: false, brief_direction: expect.any(String) });
    const full = (await call(u, 'POST', '/api/v1/confession/predict', { crush_id: crushId, detail: true })).json();
    expect(full.is_detail).toBe(true);
    expect(full.result.analysis).toContain(`表白成功率约为${full.result.success_rate}%`);
    // The report is computed anew from the records with the same formula as the prediction, so the
    // two rates must agree: 20 + 15 + 18 − 24 = 29.
    expect((await call(u, 'GET', '/api/v1/love-progress/latest')).json()).toEqual({
      exists: true,
      success_rate: full.result.success_rate,
      brief_summary: expect.stringContaining('你为林同学记录了3次心动、1条观察'),
      report_month: '2026年12月',
    });
    const again = (await call(u, 'POST', '/api/v1/confession/predict', { crush_id: crushId, detail: true })).json();
    // Only the analysis id may differ between two equal requests, so it is levelled out on both
    // sides before comparing.
    expect({ ...again, analysis_id: 0 }).toEqual({ ...full, analysis_id: 0 });
    // each reading is kept as the user's analysis, so feedback can be given on it
    expect(again.analysis_id).toBeGreaterThan(full.analysis_id);
    const feedback = await call(u, 'POST', '/api/v1/ai/feedback', { analysis_log_id: full.analysis_id, analysis_type: 'confession_predict', feedback_type: 'useful' });
    expect(feedback.statusCode).toBe(200);

    const rec = (await call(u, 'POST', '/api/v1/confession/recommend', { crush_id: crushId })).json();
    // 内向 leads to the letter and 幽默 to the talk in person. The order is that of the rules, not of
    // the tags in the profile.
    expect(rec.result.recommended_methods.map((m: { method: string }) => m.method)).toEqual(['写一封真诚的信', '轻松的当面表白']);
    expect(rec.result.best_scene).toContain('「图书馆」');
  });

  // Without any crush there is nothing to fall back on: the prediction is refused with a 400, not
  // the 404 of a foreign id, while the progress report answers normally with exists set to false.
  it('without a crush answer with the message to add one', async () => {
    const u = await s.seed();
    const res = await call(u, 'POST', '/api/v1/confession/predict', { crush_id: null, detail: false });
    expect(res.statusCode).toBe(400);
    expect(res.json().detail).toBe('请先添加暗恋对象');
    expect((await call(u, 'GET', '/api/v1/love-progress/latest')).json()).toEqual({ exists: false });
  });
});
