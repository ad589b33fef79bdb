/*
 * Exercises the calm-down and the answer to a make-up request over HTTP, on a server built anew
 * for each test. Anger records are made through the API; then calm periods are started and ended,
 * or a request is written straight into the database and answered with confirm. Expectations read
 * back the record, the notifications and some table rows, so that stored effects are checked along
 * with replies. The clock stands at 2026-12-21T16:04:43 until a test advances it, which allows
 * exact timestamps.
 */
import type { SeededUser } from '../seed';
import { failure, seedCouple, testServer, type TestServer } from '../testing';

// The calm-down after anger, and the answer to a reconciliation.

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.app.close());

const call = (u: SeededUser, method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown) =>
  s.call({ method, url, token: u.access_token, payload: payload as Record<string, unknown> });
/**
 * Returns the parsed body, so callers read rec.id directly. `over` is spread last and wins over
 * the defaults: by default the caller notes their own anger, and { anger_person: 'partner' } turns
 * it into a note about the other's.
 */
const angry = async (u: SeededUser, over: Record<string, unknown> = {}) =>
  (await call(u, 'POST', '/api/v1/emotion/records', { emotion_type: 'anger', content: '生气', anger_person: 'self', anger_relation: 'couple', ...over })).json();
const record = async (u: SeededUser, id: number) => (await call(u, 'GET', `/api/v1/emotion/records/${id}`)).json();

describe('calm periods', () => {
  it('starts on the own record and ends once, leaving the time spent on the record', async () => {
    const u = await s.seed();
    const rec = await angry(u);
    const start = await call(u, 'POST', '/api/v1/emotion/calm-periods', { emotion_record_id: rec.id, target_duration: 180, sound_type: 'rain' });
    expect(start.json()).toEqual({
      id: expect.any(Number),
      emotion_record_id: rec.id,
      target_duration: 180,
      sound_type: 'rain',
      started_at: '2026-12-21T16:04:43',
      ended_at: null,
      duration: null,
      is_completed: false,
    });
    expect((await record(u, rec.id)).calm_down_status).toBe('calming');
    s.advance(45_000);
    const end = await call(u, 'PUT', `/api/v1/emotion/calm-periods/${start.json().id}/end`, { duration: 45, is_completed: false });
    expect(end.json()).toMatchObject({ ended_at: '2026-12-21T16:05:28', duration: 45, is_completed: false });
    // The record keeps minutes while the period keeps seconds: 45 s shows as calm_duration 1, and
    // 180 s below as 3. Since the second figure is 3 and not 4, a later period replaces the
    // earlier time instead of adding to it.
    expect(await record(u, rec.id)).toMatchObject({ calm_duration: 1, calm_completed: false, calm_down_status: 'interrupted' });
    // An ended period refuses a second end even when the new one claims completion.
    const again = await call(u, 'PUT', `/api/v1/emotion/calm-periods/${start.json().id}/end`, { duration: 180, is_completed: true });
    expect(again.json()).toEqual(failure('冷静已经结束了'));

    const second = (await call(u, 'POST', '/api/v1/emotion/calm-periods', { emotion_record_id: rec.id, target_duration: 180 })).json();
    // The clock has not moved since this period began, yet 180 is accepted: the duration is taken
    // from the body, not measured by the server.
    await call(u, 'PUT', `/api/v1/emotion/calm-periods/${second.id}/end`, { duration: 180, is_completed: true });
    expect(await record(u, rec.id)).toMatchObject({ calm_duration: 3, calm_completed: true, calm_down_status: 'completed' });
  });

  it('runs without a record', async () => {
    const u = await s.seed();
    const start = (await call(u, 'POST', '/api/v1/emotion/calm-periods', { target_duration: 180 })).json();
    expect(start).toMatchObject({ emotion_record_id: null, sound_type: null });
    expect((await call(u, 'PUT', `/api/v1/emotion/calm-periods/${start.id}/end`, { duration: 180, is_completed: true })).statusCode).toBe(200);
  });

  it.each([
    [{ duration: -1, is_completed: true }, 'duration必须是0到86400之间的整数'],
    [{ duration: 10 }, 'is_completed不能为空'],
  ])('refuses the end %j', async (body, text) => {
    const u = await s.seed();
    const start = (await call(u, 'POST', '/api/v1/emotion/calm-periods', { target_duration: 180 })).json();
    const res = await call(u, 'PUT', `/api/v1/emotion/calm-periods/${start.id}/end`, body);
    expect(res.statusCode).toBe(422);
    expect(res.json().detail[0].msg).toBe(text);
  });

  it('completes the calm phase of the own record', async () => {
    const u = await s.seed();
    const rec = await angry(u);
    const res = await call(u, 'POST', `/api/v1/calm-phase/${rec.id}/complete`);
    expect(res.json()).toEqual({ success: true, emotion_record_id: rec.id, phase: 'calm_completed', calm_down_status: 'completed' });
    expect((await record(u, rec.id)).phase).toBe('calm_completed');
  });
});

describe('reconciliation answers', () => {
  /** A pending reconciliation on the record, started by `initiator`, as the start step will make it. */
  function pending(recordId: number, initiator: SeededUser, responder: SeededUser, coupleId: number) {
    const db = s.app.mivo.db;
    // The cold war goes in first because the reconciliation row refers to it by id. It starts at
    // 10:00, hours before the server's clock, and leaves ended_at unset so that it counts as
    // running.
    const war = db
      .prepare('INSERT INTO cold_wars (couple_id, emotion_record_id, started_at) VALUES (?, ?, ?)')
      .run(coupleId, recordId, '2026-12-21T10:00:00').lastInsertRowid;
    const id = Number(
      db
        .prepare(
          `INSERT INTO reconciliations (couple_id, emotion_record_id, cold_war_id, initiator_id, responder_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(coupleId, recordId, war, initiator.user_id, responder.user_id, '2026-12-21T16:00:00').lastInsertRowid,
    );
    // The reminder belongs to the responder and carries the reconciliation's id in its own column;
    // the forgiving test expects it back as read, with reconcile_status 'reconciled'.
    db.prepare(
      `INSERT INTO notifications (user_id, type, title, content, data, emotion_record_id, reconciliation_id, created_at)
       VALUES (?, 'reconcile_reminder', 'TA想和你和好', '', ?, ?, ?, '2026-12-21T16:00:00')`,
    ).run(responder.user_id, JSON.stringify({ emotion_record_id: recordId, initiator_id: initiator.user_id }), recordId, id);
    return { id, war: Number(war) };
  }
  // `id` is the emotion record's id, not the reconciliation's: the route finds the request through
  // the record.
  const confirm = (u: SeededUser, id: number, response: string) =>
    call(u, 'POST', '/api/v1/reconciliation/confirm', { emotion_record_id: id, response });

  it('forgives: the record is soothed and forgiven, the cold war ends, the initiator hears of it', async () => {
    const { a, b, coupleId } = await seedCouple(s);
    const rec = await angry(a);
    const { id, war } = pending(rec.id, b, a, coupleId);
    const res = await confirm(a, rec.id, 'acknowledge');
    expect(res.json()).toEqual({ success: true, reconciliation_id: id, emotion_record_id: rec.id, response: 'acknowledge', status: 'reconciled' });
    expect(await record(a, rec.id)).toMatchObject({ is_appeased: 1, is_forgiven: 1, response_status: 'acknowledged', phase: 'reconciled' });
    expect(s.app.mivo.db.prepare('SELECT ended_at, ended_by FROM cold_wars WHERE id = ?').get(war)).toEqual({
      ended_at: '2026-12-21T16:04:43',
      ended_by: a.user_id,
    });
    const [reminder] = (await call(a, 'GET', '/api/v1/notification/list')).json().items;
    expect(reminder).toMatchObject({ type: 'reconcile_reminder', is_read: true, reconcile_status: 'reconciled' });
    const [reply] = (await call(b, 'GET', '/api/v1/notification/list')).json().items;
    expect(reply).toMatchObject({ type: 'emotion_response', title: 'TA原谅你了', data: { emotion_record_id: rec.id, reconciliation_id: id } });
    expect((await confirm(a, rec.id, 'acknowledge')).json()).toEqual(failure('该和好请求已处理，不能重复操作'));
  });

  // The record belongs to b, yet a answers: who may confirm depends on the responder of the
  // request, not on who wrote the record.
  it('stays angry: declined, nothing forgiven', async () => {
    const { a, b, coupleId } = await seedCouple(s);
    const rec = await angry(b, { anger_person: 'partner' }); // b notes that a is angry
    pending(rec.id, b, a, coupleId);
    expect((await confirm(a, rec.id, 'not_yet')).json()).toMatchObject({ status: 'declined', response: 'not_yet' });
    // Declining leaves is_forgiven null, not 0; the answer itself is held in response_status.
    expect(await record(a, rec.id)).toMatchObject({ is_forgiven: null, response_status: 'not_yet' });
  });

  it('is answered only by the one asked', async () => {
    const { a, b, coupleId } = await seedCouple(s);
    const rec = await angry(a);
    pending(rec.id, b, a, coupleId);
    expect((await confirm(b, rec.id, 'acknowledge')).json()).toEqual(failure('只有被邀请和好的一方可以回应'));
    const other = await angry(a);
    expect((await confirm(a, other.id, 'acknowledge')).json()).toEqual(failure('没有待回应的和好请求'));
    // The request is still pending here, so the 422 is about the word 'maybe' and not about a
    // request already answered.
    expect((await confirm(a, rec.id, 'maybe')).statusCode).toBe(422);
  });

  it('ends with the couple', async () => {
    const { a, b, coupleId } = await seedCouple(s);
    const rec = await angry(a);
    const { id, war } = pending(rec.id, b, a, coupleId);
    await call(a, 'POST', '/api/v1/couple/unbind');
    const db = s.app.mivo.db;
    // Unbinding cancels the pending request and closes the cold war at the same moment. After that
    // even the former responder gets a 404, not the reply for a request already handled.
    expect(db.prepare('SELECT status FROM reconciliations WHERE id = ?').get(id)).toEqual({ status: 'cancelled' });
    expect(db.prepare('SELECT ended_at FROM cold_wars WHERE id = ?').get(war)).toEqual({ ended_at: '2026-12-21T16:04:43' });
    expect((await confirm(a, rec.id, 'acknowledge')).statusCode).toBe(404);
  });
});
