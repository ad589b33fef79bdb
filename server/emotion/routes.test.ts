/*
 * Drives the emotion endpoints over HTTP as single users and as couples, from creating and listing
 * records to notices, verification, deletion, statistics, reminders and the type order. Each test
 * gets a new server in s, and the helpers send requests to it with the given user's token. Bodies
 * come from angerBody and moodBody, which are valid as they stand, so a test overrides just the
 * fields it is about. Expected dates rest on the server's clock, which reads 2026-12-21T16:04:43
 * when records are first made and which a test can move with s.advance.
 */
import type { SeededUser } from '../seed';
import { failure, multipartFile, SAMPLE_FILES, seedCouple, testServer, type TestServer } from '../testing';

const RECORDS = '/api/v1/emotion/records';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.app.close());

/**
 * The payload is unknown so that tests can send malformed bodies; the cast merely satisfies the
 * type of s.call.
 */
const call = (u: SeededUser, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown) =>
  s.call({ method, url, token: u.access_token, payload: payload as Record<string, unknown> });
const create = (u: SeededUser, body: Record<string, unknown>) => call(u, 'POST', RECORDS, body);
/**
 * Returns the parsed body without looking at the status. A refused query therefore shows up as
 * missing records or total; tests that expect a refusal use call instead.
 */
const list = async (u: SeededUser, query = '') => (await call(u, 'GET', `${RECORDS}${query}`)).json();

/**
 * Uploads as the given user and returns the object_key, the value a record's images or voice_url
 * must carry. The uploader matters, because attachments of another user are refused.
 */
async function upload(u: SeededUser, kind: 'image' | 'voice', content: Buffer): Promise<string> {
  const form = multipartFile(content);
  const res = await s.call({ method: 'POST', url: `/api/v1/upload/${kind}`, token: u.access_token, ...form });
  expect(res.statusCode).toBe(200);
  return res.json().object_key;
}

/** What the record form always sends. */
const formBody = {
  content: '',
  tags: [],
  is_private: false,
  voice_url: null,
  voice_text: '',
  images: [],
  calm_completed: false,
  calm_duration: null,
};

/** The anger form's body (who, at whom, how angry). */
const angerBody = (over: Record<string, unknown> = {}) => ({
  ...formBody,
  emotion_type: 'anger',
  content: ' 他又迟到了 ',
  tags: ['迟到', '不守时'],
  emotion_time: '2026-12-21T15:30:00.000',
  anger_person: 'self',
  anger_level: 3,
  is_appeased: null,
  is_forgiven: null,
  anger_relation: 'couple',
  ...over,
});

/**
 * Overrides come last and win over the defaults. The default time, noon on 21 December, lies
 * before the server's clock, as it must, since later times can be refused.
 */
const moodBody = (over: Record<string, unknown> = {}) => ({
  ...formBody,
  emotion_type: 'happy',
  tags: ['约会'],
  emotion_time: '2026-12-21T12:00:00.000',
  intensity: 2,
  ...over,
});

describe('creating records', () => {
  it('stores the anger form with its attachments and gives the whole record back', async () => {
    const u = await s.seed();
    const image = await upload(u, 'image', SAMPLE_FILES.jpeg);
    const voice = await upload(u, 'voice', SAMPLE_FILES.wav);
    const res = await create(u, angerBody({ images: [image], voice_url: voice, is_appeased: 2 }));
    expect(res.statusCode).toBe(200);
    const record = res.json();
    // Compares the whole reply, so a key that appears in or vanishes from it fails here. The
    // milliseconds sent in emotion_time are gone, the content keeps its outer spaces, and
    // is_appeased stays the number 2 instead of becoming a boolean.
    expect(record).toEqual({
      id: expect.any(Number),
      user_id: u.user_id,
      source: 'own',
      couple_id: null,
      emotion_type: 'anger',
      content: ' 他又迟到了 ',
      tags: ['迟到', '不守时'],
      anger_person: 'self',
      anger_level: 3,
      is_appeased: 2,
      is_forgiven: null,
      is_private: false,
      anger_relation: 'couple',
      voice_url: voice,
      voice_text: '',
      images: [image],
      calm_duration: null,
      calm_completed: false,
      note: null,
      emotion_time: '2026-12-21T15:30:00',
      created_at: '2026-12-21T16:04:43',
      response_status: null,
      response_content: null,
      phase: null,
      calm_down_status: null,
      cold_war_start: null,
      has_ai_analysis: false,
      couple_verify: null,
      anger_person_raw: 'self',
      intensity: null,
    });
    expect((await call(u, 'GET', `${RECORDS}/${record.id}`)).json()).toEqual(record);
  });

  it('keeps the mood form\'s intensity and drops anger keys; quick records need only a type', async () => {
    const u = await s.seed();
    // The anger keys are not an error on a mood: the request succeeds and they come back as null.
    const mood = (await create(u, moodBody({ anger_person: 'self', anger_level: 5 }))).json();
    expect(mood).toMatchObject({ emotion_type: 'happy', intensity: 2, anger_person: null, anger_level: null, anger_relation: null });
    const quick = await create(u, { emotion_type: 'calm', emoji: '😌', intensity: 5, is_quick: true });
    expect(quick.statusCode).toBe(200);
    // With no time in the body, the record takes the server's current time, and the missing lists
    // become empty arrays rather than null.
    expect(quick.json()).toMatchObject({ emotion_type: 'calm', intensity: 5, tags: [], images: [], emotion_time: '2026-12-21T16:04:43' });
  });

  it('keeps the phone\'s own path when the voice upload failed', async () => {
    const u = await s.seed();
    // This is a path on the device, not an uploaded key, yet it is accepted and stored unchanged.
    // A web address in the same field is refused, as the table below shows.
    const path = '/data/user/0/app/cache/voice_1766304283000.wav';
    expect((await create(u, angerBody({ voice_url: path }))).json().voice_url).toBe(path);
  });

  // Each row is a body with one rule broken and the exact text the app gets. The eleven images are
  // not uploads either, but the length message has to come first.
  it.each([
    ['private anger with an angry partner', angerBody({ is_private: true, anger_person: 'partner', anger_relation: null }), '私密记录不能标记生气对象，请取消其中一项'],
    ['an unknown type', moodBody({ emotion_type: 'angry' }), 'emotion_type必须是happy、excited、touched、expect、calm、relieved、anger、sad、anxious、irritated、confused、disappointed、depressed、other之一'],
    ['a time two days ahead', moodBody({ emotion_time: '2026-12-23T18:00:00' }), '情绪时间不能晚于当前时间'],
    ['an image that was never uploaded', moodBody({ images: ['/uploads/images/0123456789abcdef0123456789abcdef.jpg'] }), '图片不存在，请重新上传'],
    ['an image from elsewhere', moodBody({ images: ['https://example.com/a.jpg'] }), '图片不存在，请重新上传'],
    ['eleven images', moodBody({ images: Array(11).fill('x') }), '图片必须是最多10项的列表'],
    ['a tag that is not text', moodBody({ tags: [1] }), '标签的每一项必须是1到20个字的文本'],
    ['an anger level of 6', angerBody({ anger_level: 6 }), '生气程度必须是1到5之间的整数'],
    ['a voice note from a web address', angerBody({ voice_url: 'https://example.com/a.mp3' }), '语音文件不存在'],
  ])('refuses %s', async (_name, body, text) => {
    const u = await s.seed();
    const res = await create(u, body);
    expect(res.statusCode).toBe(422);
    expect(res.json().detail[0].msg).toBe(text);
  });

  it('refuses attachments uploaded by someone else', async () => {
    const u = await s.seed();
    const other = await s.seed();
    const image = await upload(other, 'image', SAMPLE_FILES.png);
    const voice = await upload(other, 'voice', SAMPLE_FILES.m4a);
    expect((await create(u, moodBody({ images: [image] }))).statusCode).toBe(422);
    // Same text as for a voice file that does not exist, so the reply does not tell the caller
    // that someone else's file is there.
    expect((await create(u, angerBody({ voice_url: voice }))).json().detail[0].msg).toBe('语音文件不存在');
  });

  it('makes anger private to its author: no relation, no partner notice', async () => {
    const { a, b } = await seedCouple(s);
    // The relation is sent on purpose: privacy overrides it, and it is stored as null instead of
    // being refused.
    const res = await create(a, angerBody({ is_private: true, anger_relation: 'couple' }));
    expect(res.json()).toMatchObject({ is_private: true, anger_relation: null });
    expect((await call(b, 'GET', '/api/v1/notification/unread-count')).json().unread_count).toBe(0);
  });
});

describe('listing records', () => {
  it('pages newest first and filters by type and day', async () => {
    const u = await s.seed();
    for (let i = 0; i < 25; i++) {
      // Days cycle through 1 to 5 while the minute is i, so creation order differs from time order
      // and sorting by id would fail. The newest is i = 24, on day 5 at 10:24.
      const day = String(1 + (i % 5)).padStart(2, '0');
      await create(u, moodBody({ emotion_type: i % 2 ? 'sad' : 'happy', emotion_time: `2026-12-${day}T10:${String(i).padStart(2, '0')}:00` }));
    }
    const first = await list(u, '?page=1&page_size=10&include_partner=false');
    expect(first).toMatchObject({ total: 25, page: 1, page_size: 10, has_more: true });
    expect(first.records).toHaveLength(10);
    const times = first.records.map((r: { emotion_time: string }) => r.emotion_time);
    expect(times).toEqual([...times].sort().reverse());
    expect(times[0]).toBe('2026-12-05T10:24:00');
    const last = await list(u, '?page=3&page_size=10');
    expect(last).toMatchObject({ has_more: false });
    // 25 records in pages of 10 leave 5 for the third page. A page past the end is an empty list,
    // not an error, and without page_size the list holds 20.
    expect(last.records).toHaveLength(5);
    expect((await list(u, '?page=4&page_size=10')).records).toEqual([]);
    expect((await list(u)).records).toHaveLength(20);

    const sad = await list(u, '?emotion_type=sad&page_size=100');
    // The odd values of i from 0 to 24 are 12.
    expect(sad.total).toBe(12);
    expect(sad.records.every((r: { emotion_type: string }) => r.emotion_type === 'sad')).toBe(true);
    const days = await list(u, '?start_date=2026-12-02&end_date=2026-12-03&page_size=100');
    // Both ends of the range are included: five records on the 2nd and five on the 3rd. Leaving
    // out the end date would give 5.
    expect(days.total).toBe(10);
    expect(new Set(days.records.map((r: { emotion_time: string }) => r.emotion_time.slice(0, 10)))).toEqual(
      new Set(['2026-12-02', '2026-12-03']),
    );
  });

  it.each([
    ['?page=0', 'page必须是1到100000之间的整数'],
    ['?page_size=101', 'page_size必须是1到100之间的整数'],
    ['?include_partner=yes', 'include_partner必须是true或false'],
    ['?start_date=2026-13-01', 'start_date格式不正确，应为yyyy-MM-dd'],
    ['?emotion_type=angry', 'emotion_type不正确'],
  ])('refuses %s', async (query, text) => {
    const u = await s.seed();
    const res = await call(u, 'GET', `${RECORDS}${query}`);
    expect(res.statusCode).toBe(422);
    expect(res.json().detail[0].msg).toBe(text);
  });

  it('shows each partner\'s emotions from the reader\'s side', async () => {
    const { a, b } = await seedCouple(s);
    // Four records cover the cases: a's own anger, anger a noted about b, a's private anger, and a
    // mood by b. All but the last are written by a.
    const aAngry = (await create(a, angerBody())).json();
    const bIsAngry = (await create(a, angerBody({ anger_person: 'partner', content: '你在生我气' }))).json();
    const aPrivate = (await create(a, angerBody({ is_private: true, anger_relation: null }))).json();
    const bHappy = (await create(b, moodBody())).json();
    // sort() without a comparer orders the numbers as text. That is enough here, because the
    // expected ids are sorted the same way.
    const ids = (res: { records: { id: number }[] }) => res.records.map((r) => r.id).sort();

    // "partner" anger is filed under the partner's emotions
    expect(bIsAngry.user_id).toBe(b.user_id);
    // The lists go by whose emotion it is, not by who wrote it: a wrote bIsAngry, but it appears
    // in b's own list and in a's partner list. The private record shows up in a's own list alone.
    expect(ids(await list(a))).toEqual([aAngry.id, aPrivate.id].sort());
    expect(ids(await list(a, '?include_partner=true'))).toEqual([bIsAngry.id, bHappy.id].sort());
    expect(ids(await list(b))).toEqual([bIsAngry.id, bHappy.id].sort());
    expect(ids(await list(b, '?include_partner=true'))).toEqual([aAngry.id]);

    const seenByB = (await call(b, 'GET', `${RECORDS}/${bIsAngry.id}`)).json();
    // The source goes by the author, so b sees ta_recorded even though the record is filed under
    // b. anger_person is turned round for the reader, from partner to self, while anger_person_raw
    // keeps what a wrote.
    expect(seenByB).toMatchObject({ source: 'ta_recorded', anger_person: 'self', anger_person_raw: 'partner', anger_relation: 'couple' });
    expect((await call(a, 'GET', `${RECORDS}/${bIsAngry.id}`)).json()).toMatchObject({ source: 'own', anger_person: 'partner' });
    expect((await call(b, 'GET', `${RECORDS}/${aAngry.id}`)).json()).toMatchObject({ source: 'ta_recorded', anger_person: 'partner', anger_person_raw: 'self' });
    // A 404 rather than a 403, so b cannot learn that the private record exists.
    expect((await call(b, 'GET', `${RECORDS}/${aPrivate.id}`)).statusCode).toBe(404);
  });

  it('gives a single user an empty partner tab', async () => {
    const u = await s.seed();
    await create(u, moodBody());
    // The user has a record of their own, so the empty result shows that the partner tab does not
    // fall back to it.
    expect(await list(u, '?include_partner=true')).toEqual({ records: [], total: 0, page: 1, page_size: 20, has_more: false });
  });
});

describe('partner notices', () => {
  it('tells the partner of each new record, newest first, and forgets deleted ones', async () => {
    const { a, b } = await seedCouple(s);
    await call(b, 'GET', '/api/v1/notification/list');
    const happy = (await create(a, moodBody())).json();
    // Makes the happy record clearly older. The next two are created with no advance between them,
    // so their order must also hold when the times are equal.
    s.advance(1000);
    const angry = (await create(a, angerBody())).json();
    const noted = (await create(a, angerBody({ anger_person: 'partner' }))).json();
    const items = (await call(b, 'GET', '/api/v1/notification/list?limit=3')).json().items;
    // Anger the author feels towards the partner becomes a soothe_request. Anger the author
    // ascribes to the partner is an ordinary emotion_record notice.
    expect(items.map((n: { type: string; data: unknown }) => [n.type, n.data])).toEqual([
      ['emotion_record', { emotion_record_id: noted.id }],
      ['soothe_request', { emotion_record_id: angry.id }],
      ['emotion_record', { emotion_record_id: happy.id }],
    ]);
    expect(items[1]).toMatchObject({ title: 'TA生气了', content: '阿甲在生你的气，去哄哄TA吧', is_read: false, sender: { id: a.user_id, nickname: '阿甲' } });
    expect(items[2].content).toBe('阿甲记录了「开心」');
    // Still 3 after the list was fetched: listing does not mark notices as read.
    expect((await call(b, 'GET', '/api/v1/notification/unread-count')).json().unread_count).toBe(3);
    // the author is not told of their own records
    expect((await call(a, 'GET', '/api/v1/notification/unread-count')).json().unread_count).toBe(0);

    await call(a, 'DELETE', `${RECORDS}/${angry.id}`);
    // Deleting the record takes its unread notice out of the count, and restoring it brings the
    // notice back, still unread.
    expect((await call(b, 'GET', '/api/v1/notification/unread-count')).json().unread_count).toBe(2);
    expect((await call(b, 'GET', '/api/v1/notification/list?limit=1')).json().items).toHaveLength(1);
    await call(a, 'POST', `${RECORDS}/${angry.id}/restore`, {});
    expect((await call(b, 'GET', '/api/v1/notification/unread-count')).json().unread_count).toBe(3);
    expect((await call(b, 'GET', '/api/v1/notification/list?limit=0')).statusCode).toBe(422);
  });
});

describe('the partner\'s check', () => {
  it('lets the partner confirm or dismiss anger noted about them, once', async () => {
    const { a, b } = await seedCouple(s);
    const aboutB = (await create(a, angerBody({ anger_person: 'partner' }))).json();
    const both = (await create(a, angerBody({ anger_person: 'both' }))).json();
    const verify = (u: SeededUser, id: number, confirmed: boolean) =>
      call(u, 'POST', '/api/v1/emotion/verify', { emotion_record_id: id, confirmed });

    const res = await verify(b, aboutB.id, true);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: true, id: aboutB.id, couple_verify: 'confirmed', source: 'ta_recorded' });
    // The first answer is final: a second one is refused even when it says the opposite.
    expect((await verify(b, aboutB.id, false)).json()).toEqual(failure('这条记录已经确认过了'));
    // Anger marked both concerns the partner too, so it can be checked like anger marked partner.
    expect((await verify(b, both.id, false)).json()).toMatchObject({ couple_verify: 'dismissed' });
    expect((await call(a, 'GET', `${RECORDS}/${both.id}`)).json().couple_verify).toBe('dismissed');
  });

  it('asks nobody else', async () => {
    const { a, b } = await seedCouple(s);
    const aAngry = (await create(a, angerBody())).json();
    const aboutB = (await create(a, angerBody({ anger_person: 'partner' }))).json();
    const mood = (await create(a, moodBody())).json();
    const verify = (u: SeededUser, id: number) => call(u, 'POST', '/api/v1/emotion/verify', { emotion_record_id: id, confirmed: true });
    // The author cannot confirm their own note about b, and b has no say over anger that a noted
    // about themselves.
    expect((await verify(a, aboutB.id)).json()).toEqual(failure('这条记录不需要你确认'));
    expect((await verify(b, aAngry.id)).json()).toEqual(failure('这条记录不需要你确认'));
    expect((await verify(b, mood.id)).statusCode).toBe(400);
    // Without confirmed the request is refused; a missing value is not read as false.
    const res = await call(b, 'POST', '/api/v1/emotion/verify', { emotion_record_id: aboutB.id });
    expect(res.statusCode).toBe(422);
  });
});

describe('delete and restore', () => {
  it('lets the author delete and restore; the partner neither', async () => {
    const { a, b } = await seedCouple(s);
    const rec = (await create(a, moodBody())).json();
    expect((await call(b, 'DELETE', `${RECORDS}/${rec.id}`)).json()).toEqual(failure('只能删除自己的记录'));
    expect((await call(a, 'DELETE', `${RECORDS}/${rec.id}`)).json()).toEqual({ success: true, message: '删除成功' });
    for (const u of [a, b]) {
      // Once deleted, the record is missing for the author as well, so a second delete gives 404.
      // Restore must therefore find it in another way than the normal read does.
      expect((await call(u, 'GET', `${RECORDS}/${rec.id}`)).json()).toEqual(failure('记录不存在'));
    }
    expect((await list(a)).total).toBe(0);
    expect((await call(a, 'DELETE', `${RECORDS}/${rec.id}`)).statusCode).toBe(404);
    // While the record is deleted, the partner gets 404. Once it is back and visible to them, the
    // same request is refused because it is not theirs.
    expect((await call(b, 'POST', `${RECORDS}/${rec.id}/restore`, {})).statusCode).toBe(404);
    expect((await call(a, 'POST', `${RECORDS}/${rec.id}/restore`, {})).json()).toEqual({ success: true, message: '恢复成功' });
    expect((await call(b, 'GET', `${RECORDS}/${rec.id}`)).statusCode).toBe(200);
    expect((await call(b, 'POST', `${RECORDS}/${rec.id}/restore`, {})).json()).toEqual(failure('只能恢复自己的记录'));
  });
});

describe('anger statistics', () => {
  it('counts the caller\'s own anger of the last days and how much of it was soothed', async () => {
    const { a, b } = await seedCouple(s);
    await create(a, angerBody({ is_appeased: 1, is_forgiven: 1 }));
    await create(a, angerBody({ is_appeased: 0 }));
    // 50 days before the server's date, so outside the 30 days asked for.
    await create(a, angerBody({ is_appeased: 1, emotion_time: '2026-11-01T10:00:00' }));
    await create(b, angerBody({ is_appeased: 1 }));
    await create(b, angerBody({ anger_person: 'partner', is_appeased: 1 })); // b says a is angry
    await create(a, moodBody());
    const stats = await call(a, 'GET', '/api/v1/emotion/anger/stats?days=30');
    // The total of 3 is a's two recent records plus b's note that a is angry; b's own anger and
    // the mood stay out. Two of the three are appeased: 2 / 3 = 66.7 percent, rounded to one
    // decimal.
    expect(stats.json()).toEqual({ days: 30, total: 3, appeased_count: 2, forgiven_count: 1, appeased_rate: 66.7 });
    const none = await s.seed();
    // With no anger at all the rate is 0, not the result of dividing by zero.
    expect((await call(none, 'GET', '/api/v1/emotion/anger/stats?days=30')).json()).toMatchObject({ total: 0, appeased_rate: 0 });
  });
});

describe('anger reminders', () => {
  it('ignores the partner\'s anger one by one or all at once', async () => {
    const { a, b } = await seedCouple(s);
    const r1 = (await create(a, angerBody())).json();
    await create(a, angerBody());
    await create(a, angerBody({ is_appeased: 1 }));
    const own = (await create(b, angerBody())).json();
    const mood = (await create(a, moodBody())).json();
    expect((await call(b, 'POST', `${RECORDS}/${r1.id}/ignore-anger`)).json()).toEqual({ success: true });
    expect((await call(b, 'POST', `${RECORDS}/${own.id}/ignore-anger`)).json()).toEqual(failure('只能忽略TA的生气提醒'));
    expect((await call(b, 'POST', `${RECORDS}/${mood.id}/ignore-anger`)).statusCode).toBe(400);
    // One remains for the batch: r1 is already ignored, the third anger is appeased, and b's own
    // does not count. Running it again finds nothing and still succeeds.
    expect((await call(b, 'POST', `${RECORDS}/ignore-anger-batch`)).json()).toEqual({ success: true, count: 1 });
    expect((await call(b, 'POST', `${RECORDS}/ignore-anger-batch`)).json()).toEqual({ success: true, count: 0 });
    const stored = s.app.mivo.db.prepare('SELECT user_id, emotion_record_id FROM anger_reminder_ignores').all();
    // One row from the single request and one from the batch; the second batch added no duplicate.
    expect(stored).toHaveLength(2);
    expect(stored.every((row) => (row as { user_id: number }).user_id === b.user_id)).toBe(true);
  });
});

describe('emotion types', () => {
  it('lists the thirteen types and keeps the caller\'s own order', async () => {
    const u = await s.seed();
    const other = await s.seed();
    const types = (await call(u, 'GET', '/api/v1/emotion/types')).json();
    expect(types).toHaveLength(13);
    expect(types[0]).toEqual({ id: 2, emotion_type: 'happy', emoji: '😊', name: '开心', color: null, sort_order: 1, is_custom: false });
    // The emoji is two code points held together by a zero-width joiner, written as escapes
    // because the joiner is invisible. Losing it would show two separate emoji.
    expect(types.find((t: { id: number }) => t.id === 7).emoji).toBe('\u{1F62E}\u200D\u{1F4A8}');
    expect(types.at(-1)).toMatchObject({ id: 14, emotion_type: 'depressed', sort_order: 13 });

    // A partial list is enough. The named types take places 1 to 3 and the rest follow in their
    // default order, so id 3 comes fourth.
    expect((await call(u, 'PUT', '/api/v1/emotion/types/sort', { type_ids: [14, 9, 2] })).json()).toEqual({ success: true });
    const sorted = (await call(u, 'GET', '/api/v1/emotion/types')).json();
    expect(sorted.slice(0, 4).map((t: { id: number; sort_order: number }) => [t.id, t.sort_order])).toEqual([
      [14, 1],
      [9, 2],
      [2, 3],
      [3, 4],
    ]);
    // The order belongs to the user who set it; another user still sees id 2 first.
    expect((await call(other, 'GET', '/api/v1/emotion/types')).json()[0].id).toBe(2);
  });

  // An unknown id, a repeated id, an id sent as text and a missing list. The text '2' must not be
  // converted to a number.
  it.each([[{ type_ids: [2, 99] }], [{ type_ids: [2, 2] }], [{ type_ids: ['2'] }], [{}]])('refuses %j', async (body) => {
    const u = await s.seed();
    expect((await call(u, 'PUT', '/api/v1/emotion/types/sort', body)).statusCode).toBe(422);
  });
});
