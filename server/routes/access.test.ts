/*
 * Checks record access from outside and inside a couple by calling the real routes and then
 * comparing database rows. One table of operations runs against strangers, who must get the same
 * 404 for a live, a deleted and a nonexistent record. The later tests follow a couple through
 * binding, sharing, unbinding and binding again, where the partner's sight of a record comes and
 * goes with the binding.
 */
import type { SeededUser } from '../seed';
import { seedCouple, testServer, type TestServer } from '../testing';

// Who may touch a record by its id: its author, within limits the partner, nobody else.

const failure = (text: string) => ({ detail: text, message: text, success: false });
const RECORDS = '/api/v1/emotion/records';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.app.close());

const call = (u: SeededUser, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown) =>
  s.call({ method, url, token: u.access_token, payload: payload as Record<string, unknown> });

/**
 * A complete shared couple anger; over is spread last, so a test names just the fields it changes.
 */
const anger = (over: Record<string, unknown> = {}) => ({
  emotion_type: 'anger',
  content: '又吵架了',
  tags: [],
  is_private: false,
  anger_person: 'partner',
  anger_level: 2,
  anger_relation: 'couple',
  ...over,
});

/** `from` asks with `to`'s code, `to` accepts. */
async function bind(from: SeededUser, to: SeededUser) {
  const code = (await call(to, 'POST', '/api/v1/couple/generate-code')).json().bind_code;
  const sent = await call(from, 'POST', '/api/v1/couple/request-bind-by-code', { bind_code: code });
  // Only the accept is asserted, but it needs the invitation id from the request, which needs the
  // code, so a failure in an earlier step shows up here.
  expect((await call(to, 'POST', `/api/v1/couple/bind-invitations/${sent.json().invitation_id}/accept`)).statusCode).toBe(200);
}

/**
 * Reads the table directly, since the routes under test would hide the row. The columns cover
 * deletion, verification, phase and calming, so a refused call that still wrote one of them is
 * noticed.
 */
const recordRow = (id: number) =>
  s.app.mivo.db.prepare('SELECT deleted_at, couple_verify, phase, calm_down_status FROM emotion_records WHERE id = ?').get(id);

/**
 * The label fills the %s in the test title; the function makes the call as the given user on the
 * given record id.
 */
type Op = [string, (u: SeededUser, id: number) => ReturnType<typeof call>];
/**
 * A new route that takes a record id belongs in this table. The bodies are well formed, so that
 * the reply comes from the access check and not from validation.
 */
const OPERATIONS: Op[] = [
  ['read', (u, id) => call(u, 'GET', `${RECORDS}/${id}`)],
  ['delete', (u, id) => call(u, 'DELETE', `${RECORDS}/${id}`)],
  ['restore', (u, id) => call(u, 'POST', `${RECORDS}/${id}/restore`, {})],
  ['verify', (u, id) => call(u, 'POST', '/api/v1/emotion/verify', { emotion_record_id: id, confirmed: false })],
  ['ignore its anger', (u, id) => call(u, 'POST', `${RECORDS}/${id}/ignore-anger`)],
  ['start a calm period on it', (u, id) => call(u, 'POST', '/api/v1/emotion/calm-periods', { emotion_record_id: id, target_duration: 180 })],
  ['complete its calm phase', (u, id) => call(u, 'POST', `/api/v1/calm-phase/${id}/complete`)],
  ['answer a reconciliation', (u, id) => call(u, 'POST', '/api/v1/reconciliation/confirm', { emotion_record_id: id, response: 'acknowledge' })],
  ['start a reconciliation', (u, id) => call(u, 'POST', '/api/v1/reconciliation/initiate', { emotion_record_id: id })],
];

describe('another couple', () => {
  let a: SeededUser;
  let c: SeededUser;
  let d: SeededUser;
  let loner: SeededUser;
  let live: number;
  let deleted: number;
  // Runs after the outer beforeEach, so s is already the new server. Both records are written by
  // a, while c and d form a separate couple and loner has no partner.
  beforeEach(async () => {
    ({ a } = await seedCouple(s));
    ({ a: c, b: d } = await seedCouple(s));
    loner = await s.seed();
    live = (await call(a, 'POST', RECORDS, anger())).json().id;
    deleted = (await call(a, 'POST', RECORDS, anger())).json().id;
    // Deleting sets deleted_at and keeps the row, so the id still exists and restore has something
    // to aim at.
    await call(a, 'DELETE', `${RECORDS}/${deleted}`);
    // a pending reconciliation on the record, so that the answer is refused for the right reason
    s.app.mivo.db
      .prepare(
        `INSERT INTO reconciliations (couple_id, emotion_record_id, initiator_id, responder_id, created_at)
         SELECT couple_id, id, author_id, owner_id, created_at FROM emotion_records WHERE id = ?`,
      )
      .run(live);
  });

  it.each(OPERATIONS)('cannot %s a record of theirs by its id', async (_name, op) => {
    // Taken before the calls, to be compared once after all nine of them: three outsiders times
    // three ids.
    const before = [recordRow(live), recordRow(deleted)];
    for (const outsider of [c, d, loner]) {
      // The id 999_999 matches no record. Its reply must equal the other two, otherwise an
      // outsider could tell which ids are in use.
      for (const id of [live, deleted, 999_999]) {
        const res = await op(outsider, id);
        expect(res.statusCode).toBe(404);
        // For loner this also fixes the order of checks in initiate: the record's visibility is
        // tested before the missing partner, or the text would be about binding.
        expect(res.json()).toEqual(failure('记录不存在'));
      }
    }
    expect([recordRow(live), recordRow(deleted)]).toEqual(before);
  });

  it('cannot end their calm period or touch their voice messages', async () => {
    const period = (await call(a, 'POST', '/api/v1/emotion/calm-periods', { emotion_record_id: live, target_duration: 180 })).json().id;
    // A calm period has its own id, apart from the record's, so it needs its own ownership check
    // and has its own "not found" text.
    const res = await call(c, 'PUT', `/api/v1/emotion/calm-periods/${period}/end`, { duration: 10, is_completed: false });
    expect(res.json()).toEqual(failure('冷静记录不存在'));
    // The same body succeeds for a, which shows that the refusal above was about the caller and
    // not the request.
    expect((await call(a, 'PUT', `/api/v1/emotion/calm-periods/${period}/end`, { duration: 10, is_completed: false })).statusCode).toBe(200);
  });

  it('never sees them in lists or notifications', async () => {
    for (const outsider of [c, d, loner]) {
      // Both forms of the list are tried, because include_partner selects records in a different
      // way. The outsiders wrote nothing, so a total above 0 would mean a leak.
      for (const query of ['', '?include_partner=true']) {
        expect((await call(outsider, 'GET', `${RECORDS}${query}`)).json().total).toBe(0);
      }
      // bind_invite notices concern binding rather than records, so they are left out of the
      // comparison.
      expect((await call(outsider, 'GET', '/api/v1/notification/list')).json().items.filter((n: { type: string }) => n.type !== 'bind_invite')).toEqual([]);
    }
  });
});

describe('the partner', () => {
  it('reads what the author shares while they are a couple, and changes nothing of it', async () => {
    const a = await s.seed();
    // Written while a has no partner. Binding later must not open it to b, even though its fields
    // match those of the shared record.
    const before = (await call(a, 'POST', RECORDS, anger({ anger_person: 'self' }))).json().id;
    const b = await s.seed();
    await bind(a, b);
    const shared = (await call(a, 'POST', RECORDS, anger({ anger_person: 'self' }))).json().id;
    const secret = (await call(a, 'POST', RECORDS, anger({ anger_person: 'self', is_private: true, anger_relation: null }))).json().id;

    const cases: [string, number, number][] = [
      ['a record written before the binding', before, 404],
      ['a shared record', shared, 200],
      ['a private record', secret, 404],
    ];
    // The label in each case is there for the reader only; the loop skips it.
    for (const [, id, status] of cases) expect((await call(b, 'GET', `${RECORDS}/${id}`)).statusCode).toBe(status);
    // The list must agree with the reads by id: just the shared record, without the earlier or the
    // private one.
    expect((await call(b, 'GET', `${RECORDS}?include_partner=true`)).json().records.map((r: { id: number }) => r.id)).toEqual([shared]);

    // The status is 403 here and not 404, because b may read this record and so its existence is
    // no secret.
    expect((await call(b, 'DELETE', `${RECORDS}/${shared}`)).statusCode).toBe(403);
    expect((await call(b, 'POST', `${RECORDS}/${shared}/restore`, {})).statusCode).toBe(403);
    expect((await call(b, 'POST', '/api/v1/emotion/calm-periods', { emotion_record_id: shared })).json()).toEqual(failure('只能为自己的记录冷静'));
    expect((await call(b, 'POST', `/api/v1/calm-phase/${shared}/complete`)).statusCode).toBe(403);
    // After four refused calls the row must still be as it was written, with no mark of deletion,
    // verification or calming.
    expect(recordRow(shared)).toEqual({ deleted_at: null, couple_verify: null, phase: null, calm_down_status: null });
  });

  it('loses sight of everything after unbinding, and gets it back on binding again', async () => {
    const { a, b } = await seedCouple(s);
    const shared = (await call(a, 'POST', RECORDS, anger())).json().id;
    // The one unread notice comes from a's shared record; it must drop out of the count when the
    // couple ends.
    expect((await call(b, 'GET', '/api/v1/notification/unread-count')).json().unread_count).toBe(1);
    await call(a, 'POST', '/api/v1/couple/unbind');
    expect((await call(b, 'GET', `${RECORDS}/${shared}`)).statusCode).toBe(404);
    expect((await call(b, 'GET', RECORDS)).json().total).toBe(0);
    expect((await call(b, 'GET', '/api/v1/notification/unread-count')).json().unread_count).toBe(0);
    expect((await call(a, 'GET', `${RECORDS}/${shared}`)).statusCode).toBe(200);
    // The combined view is empty without a couple, even though a can still open the same record by
    // id on the line above.
    expect((await call(a, 'GET', `${RECORDS}?include_partner=true`)).json().total).toBe(0);

    // Someone new never sees what was shared with the one before.
    const c = await s.seed();
    await bind(a, c);
    expect((await call(c, 'GET', `${RECORDS}/${shared}`)).statusCode).toBe(404);
    // Frees a from c, so that a can bind with b again.
    await call(c, 'POST', '/api/v1/couple/unbind');

    // The same two again: what they shared before is theirs again.
    await bind(b, a);
    // Sight follows the two people, not one particular binding: the record was written under the
    // earlier binding and must be readable under the new one.
    expect((await call(b, 'GET', `${RECORDS}/${shared}`)).statusCode).toBe(200);
  });
});
