/*
 * Exercises the AI routes over HTTP: readings of an emotion record, feedback on readings and on
 * soothing advice, and consent to personalised analysis. Each test gets its own server, seeds a
 * single user or a couple, creates records through the API and follows the returned ids into the
 * analyze, insight and feedback routes. Those ids carry the state from one request to the next, so
 * the order of calls inside a test matters. Refusals are checked beside the successes: 404 for
 * data the caller may not reach, 422 for malformed input, 401 without a token and 503 for a forced
 * failure.
 */
import type { SeededUser } from '../seed';
import { seedCouple, testServer, type TestServer } from '../testing';

let s: TestServer;
beforeEach(async () => {
  // The dev flag is needed because the route that forces the next analysis to fail is registered
  // only on a dev server.
  s = await testServer({ dev: true });
});
// The promise of close is returned so that the runner waits for it before the next server starts.
afterEach(() => s.app.close());

const call = (u: SeededUser, method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown) =>
  s.call({ method, url, token: u.access_token, payload: payload as Record<string, unknown> });

/**
 * Posts an anger record by default. The overrides are spread last, so they win, and a key set to
 * undefined drops out of the JSON body. The status is asserted here so that a refused record fails
 * at its creation and not later through an undefined id.
 */
async function record(u: SeededUser, over: Record<string, unknown>): Promise<number> {
  const body = { emotion_type: 'anger', content: '', tags: [], anger_person: 'self', anger_level: 4, anger_relation: 'couple', ...over };
  const res = await call(u, 'POST', '/api/v1/emotion/records', body);
  expect(res.statusCode).toBe(200);
  return res.json().id;
}

const analyze = (u: SeededUser, id: number, level = 'brief') => call(u, 'POST', '/api/v1/ai/analyze', { emotion_record_id: id, level });
/**
 * Without consent historyFacts returns null, so a reading then rests on the record alone.
 */
const consent = (u: SeededUser, on: boolean) => call(u, 'PUT', '/api/v1/user/ai-consent', { ai_data_consent: on });

describe('the reading of one record', () => {
  it('quotes the record truly, is stored, and reads back the same from the record and by its id', async () => {
    const u = await s.seed();
    const id = await record(u, { content: '他又忘了回消息，被忽视的感觉很难受', tags: ['被忽视', '冷战'], emotion_time: '2026-12-20T21:30:00' });
    const res = await analyze(u, id);
    expect(res.statusCode).toBe(200);
    const { result, analysis_id } = res.json();
    expect(result.content_preview).toBe(
      '这条「生气」记在12月20日晚上21:30，你选了「被忽视」「冷战」，生气程度 4/5。你写下的原因是“他又忘了回消息，被忽视的感觉很难受”，里面提到了「被忽视」。',
    );
    expect(result).toMatchObject({ brief_summary: expect.stringContaining('晚上'), crisis_flag: false, keywords: ['生气', '被忽视', '冷战', '晚上'] });
    // the same data gives the same text
    expect((await analyze(u, id)).json().result).toEqual(result);

    const stored = (await call(u, 'GET', `/api/v1/ai/analyze/result?emotion_record_id=${id}`)).json();
    // Each analyze call inserts a new row, even when the text is identical. The repeat above took
    // the next id, and the result route returns the latest row, hence analysis_id + 1. Another
    // analysis made in between would break this figure.
    expect(stored).toMatchObject({ has_result: true, result, analysis_id: analysis_id + 1 });
    // The insight route looks a row up by its own id, so the first reading stays readable after
    // newer ones exist.
    expect((await call(u, 'GET', `/api/v1/ai/insight/${analysis_id}`)).json()).toMatchObject({ analysis_id, result, locked: false });

    const full = (await analyze(u, id, 'detail')).json();
    expect(full.result).not.toHaveProperty('brief_summary');
    expect(full.result.suggestions[1]).toBe('把「被忽视」这件事具体说出来：发生了什么、你希望对方怎么做，不翻旧账。');
    expect(full.result.emotion_content).toBe('他又忘了回消息，被忽视的感觉很难受');
    // The latest reading wins whatever its level: the detail reading now replaces the brief one.
    expect((await call(u, 'GET', `/api/v1/ai/analyze/result?emotion_record_id=${id}`)).json().analysis_id).toBe(full.analysis_id);
  });

  it('marks a record as analysed for the one who asked for the reading only', async () => {
    const { a, b } = await seedCouple(s);
    const id = await record(a, { content: '又迟到' });
    const flag = async (u: SeededUser) => (await call(u, 'GET', `/api/v1/emotion/records/${id}`)).json().has_ai_analysis;
    expect(await flag(a)).toBe(false);
    await analyze(a, id);
    // Both partners can read the record, but the flag depends on who asks: b gets false although a
    // has an analysis of it.
    expect([await flag(a), await flag(b)]).toEqual([true, false]);
    expect((await call(a, 'GET', '/api/v1/emotion/records')).json().records[0].has_ai_analysis).toBe(true);
  });

  it('counts the last 30 days and the partner’s shared records only with consent, and every figure is true', async () => {
    const { a, b } = await seedCouple(s);
    await record(a, { tags: ['加班'], emotion_time: '2026-12-01T20:00:00' });
    await record(a, { tags: ['加班'], emotion_time: '2026-11-01T20:00:00' }); // older than 30 days
    await record(a, { emotion_type: 'happy', content: '一起吃了火锅', tags: ['加班'], emotion_time: '2026-12-10T12:00:00' });
    // Takes the default anger type and is shared, so it gives the partner figures of one record in
    // total and one of the same type.
    await record(b, { emotion_time: '2026-12-15T09:00:00' });
    // Being private, this one must not raise the partner's total to 2.
    await record(b, { emotion_type: 'sad', is_private: true, content: '秘密', emotion_time: '2026-12-15T10:00:00' });
    const id = await record(a, { tags: ['加班'], emotion_time: '2026-12-20T21:00:00' });

    // The same record is read before and after consent, so the history sentences can only come
    // from the consent switch.
    expect((await analyze(a, id, 'detail')).json().result.emotion_reason).not.toContain('最近30天');
    await consent(a, true);
    const reason: string = (await analyze(a, id, 'detail')).json().result.emotion_reason;
    // The anger records of 1 December 20:00 and 20 December 21:00 count, both in the evening. The
    // one of 1 November is too old, and the one of 10 December is of another type.
    expect(reason).toContain('最近30天里你一共记录了2次「生气」，其中2次在晚上。');
    // Tags are counted across emotion types, so the happy record of 10 December joins the two
    // anger records and makes 3.
    expect(reason).toContain('「加班」在最近30天出现了3次。');
    expect(reason).toContain('最近30天TA共享了1条情绪记录，其中1条是「生气」。');
  });

  // The emotion type is the same in all rows, so the content alone decides the flag. The last two
  // use the word for dying in a harmless idiom and must not raise it.
  it.each([
    ['不想活了', true],
    ['笑死了，今天太好笑', false],
    ['想死你了', false],
  ])('%s: crisis_flag %s', async (content, flag) => {
    const u = await s.seed();
    const id = await record(u, { emotion_type: 'sad', content });
    expect((await analyze(u, id)).json().result.crisis_flag).toBe(flag);
  });

  it('never reads a record or an analysis of another couple', async () => {
    const { a } = await seedCouple(s);
    const other = await s.seed();
    const id = await record(a, { content: '私事' });
    const mine = (await analyze(a, id)).json().analysis_id;
    // A stranger gets the same 404 as for an id that does not exist, so the answer does not reveal
    // that the record or analysis is there.
    for (const res of [
      await analyze(other, id),
      await call(other, 'GET', `/api/v1/ai/analyze/result?emotion_record_id=${id}`),
      await call(other, 'GET', `/api/v1/ai/insight/${mine}`),
      await call(other, 'GET', `/api/v1/ai/feedback/status?analysis_id=${mine}`),
      await call(other, 'POST', '/api/v1/ai/feedback', { analysis_log_id: mine, analysis_type: 'single', feedback_type: 'useful' }),
    ]) {
      expect(res.statusCode).toBe(404);
    }
    // Sent without a token, this is refused for the missing sign-in, not for the record.
    expect((await s.call({ method: 'POST', url: '/api/v1/ai/analyze', payload: { emotion_record_id: id, level: 'brief' } })).statusCode).toBe(401);
  });

  it('refuses a bad level with a Chinese message', async () => {
    const u = await s.seed();
    const id = await record(u, {});
    const res = await analyze(u, id, 'deep');
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe('level必须是brief、detail之一');
  });

  it('the test switch makes only the next analysis fail', async () => {
    const u = await s.seed();
    const id = await record(u, {});
    await s.call({ method: 'POST', url: '/api/v1/dev/ai-next', payload: { fail: true } });
    expect((await analyze(u, id)).statusCode).toBe(503);
    // The forced failure is thrown before the insert, so nothing is stored for the record.
    expect((await call(u, 'GET', `/api/v1/ai/analyze/result?emotion_record_id=${id}`)).json()).toEqual({ has_result: false });
    // The switch is removed as soon as an analysis picks it up, so the second attempt succeeds.
    expect((await analyze(u, id)).statusCode).toBe(200);
  });
});

describe('feedback', () => {
  it('a verdict, then tags and a rating, then a new verdict that keeps them', async () => {
    const u = await s.seed();
    const id = (await analyze(u, await record(u, {}))).json().analysis_id;
    const status = async () => (await call(u, 'GET', `/api/v1/ai/feedback/status?analysis_id=${id}`)).json();
    const send = (body: Record<string, unknown>) => call(u, 'POST', '/api/v1/ai/feedback', { analysis_log_id: id, analysis_type: 'single', ...body });

    expect(await status()).toEqual({ submitted: false });
    expect((await send({ feedback_type: 'useful' })).statusCode).toBe(200);
    // A verdict alone leaves the rating and text null, which the status route turns into an empty
    // object and an empty string.
    expect(await status()).toEqual({ submitted: true, is_useful: true, tag_ratings: {}, feedback_text: '' });
    await send({ feedback_type: 'useful', rating: 4, feedback_text: '建议实用,原因分析到位' });
    await send({ feedback_type: 'useless' });
    // The last post had neither rating nor text, so only the verdict changed and the earlier 4 and
    // its tags stayed.
    expect(await status()).toEqual({ submitted: true, is_useful: false, tag_ratings: { rating: 4 }, feedback_text: '建议实用,原因分析到位' });
    // Ratings run from 1 to 5, so 6 is the first value above the range.
    expect((await send({ rating: 6 })).statusCode).toBe(422);
    expect((await send({ analysis_type: 'other' })).statusCode).toBe(422);
  });
});

describe('feedback on the soothing advice', () => {
  it('is named by the partner record the advice was for, never by an analysis that happens to share the id', async () => {
    const { a, b } = await seedCouple(s);
    const stranger = await s.seed();
    // a's own single reading, made first, so that its id can equal the partner record's id below
    const ownRecord = await record(a, {});
    const single = (await analyze(a, ownRecord)).json().analysis_id as number;
    // The partner's shared record: its id, not an analysis id, names the soothing advice below.
    const theirs = await record(b, { emotion_type: 'sad', anger_person: undefined, anger_level: undefined, intensity: 3 });
    const secret = await record(b, { emotion_type: 'sad', anger_person: undefined, anger_level: undefined, is_private: true });
    // the fixture only shows the fault when a stored analysis carries the record's id
    s.app.mivo.db.prepare('UPDATE ai_analyses SET id = ? WHERE id = ?').run(theirs, single);
    expect((await call(a, 'POST', '/api/v1/ai/appease-suggest', { emotion_record_id: theirs, detail: true })).statusCode).toBe(200);

    const status = async (u: SeededUser, id: number, type: string) =>
      (await call(u, 'GET', `/api/v1/ai/feedback/status?analysis_id=${id}&analysis_type=${type}`)).json();
    const send = (u: SeededUser, id: number, type: string, body: Record<string, unknown>) =>
      call(u, 'POST', '/api/v1/ai/feedback', { analysis_log_id: id, analysis_type: type, ...body });

    // Not submitted, rather than 404, shows that the target was found and merely has no feedback
    // yet.
    expect(await status(a, theirs, 'soothe')).toEqual({ submitted: false });
    expect((await send(a, theirs, 'soothe', { feedback_type: 'useful' })).statusCode).toBe(200);
    await send(a, theirs, 'soothe', { feedback_type: 'useful', rating: 5, feedback_text: '建议贴心' });
    expect(await status(a, theirs, 'soothe')).toEqual({ submitted: true, is_useful: true, tag_ratings: { rating: 5 }, feedback_text: '建议贴心' });
    // the single reading that carries the same id has none
    expect(await status(a, theirs, 'single')).toEqual({ submitted: false });
    // a new advice on the record keeps the feedback
    await call(a, 'POST', '/api/v1/ai/appease-suggest', { emotion_record_id: theirs, detail: false });
    expect((await status(a, theirs, 'soothe')).submitted).toBe(true);

    // not one's own record, not a private one, not another couple's, not under another kind of the same id
    for (const [u, id, type] of [
      [a, ownRecord, 'soothe'],
      [a, secret, 'soothe'],
      [stranger, theirs, 'soothe'],
      [b, theirs, 'soothe'],
      [a, theirs, 'monthly'],
    ] as const) {
      // With kind soothe the record must be visible to the caller and written by the partner. That
      // rules out a's own record, the private one, the stranger, and b as the author. In the last
      // case a does own an analysis with this id, but it is of kind single, so monthly finds
      // nothing.
      expect((await send(u, id, type, { feedback_type: 'useless' })).statusCode).toBe(404);
      expect((await call(u, 'GET', `/api/v1/ai/feedback/status?analysis_id=${id}&analysis_type=${type}`)).statusCode).toBe(404);
    }
    // An unknown kind is refused before any lookup, hence 422 and not 404.
    expect((await call(a, 'GET', `/api/v1/ai/feedback/status?analysis_id=${theirs}&analysis_type=other`)).statusCode).toBe(422);
  });
});

describe('AI consent', () => {
  it('switches consent on and counts dismissals, as the user record then shows', async () => {
    const u = await s.seed();
    await call(u, 'POST', '/api/v1/user/ai-consent/dismiss');
    expect((await call(u, 'POST', '/api/v1/user/ai-consent/dismiss')).json()).toEqual({ success: true, ai_consent_remind_count: 2 });
    expect((await consent(u, true)).statusCode).toBe(200);
    // Giving consent leaves the dismissal count at 2 instead of resetting it.
    expect((await call(u, 'GET', '/api/v1/user/me')).json()).toMatchObject({ ai_data_consent: true, ai_consent_remind_count: 2 });
    // The field must be a real boolean; the string is refused, not converted.
    expect((await call(u, 'PUT', '/api/v1/user/ai-consent', { ai_data_consent: 'yes' })).statusCode).toBe(422);
  });
});
