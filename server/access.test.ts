/*
 * Sends requests to a test server as different users and checks who is let through to a stored
 * item by its id. The first two groups follow emotion records through hand-written cases: another
 * couple, then the partner before, during and after the binding. The last group runs one scenario
 * over a table of routes, where a row knows how to make an item and how to send the request for
 * it. The helpers and table rows share the server in `s`, which is replaced before each test, so
 * they can run only inside a test or its hooks.
 */
import type { SeededUser } from './seed';
import { failure, multipartFile, multipartForm, SAMPLE_FILES, seedCouple, testServer, type TestServer } from './testing';

// Who may touch a record by its id: its author, within limits the partner, nobody else.

const RECORDS = '/api/v1/emotion/records';

/**
 * Helpers and table rows read this variable when they are called, not when they are defined, so
 * they reach the current test's server although the table is built before there is one.
 */
let s: TestServer;
// Runs before the `beforeEach` inside a `describe`, which already needs the new server to seed its
// couples.
beforeEach(async () => {
  s = await testServer();
});
// The promise is returned so that the runner waits for the server to close before the next test
// starts.
afterEach(() => s.app.close());

/**
 * Hands back the response whatever its status, so a refusal doesn't throw and the caller has to
 * check for it.
 */
const call = (u: SeededUser, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown) =>
  s.call({ method, url, token: u.access_token, payload: payload as Record<string, unknown> });

/**
 * `over` is spread last and wins over the defaults, so a test names only the fields it is about,
 * as in `anger({ is_private: true })`.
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
  // The code comes from the one who will be asked, and the same user has to accept: in `bind(a,
  // b)` b makes the code, a sends it, b accepts.
  const code = (await call(to, 'POST', '/api/v1/couple/generate-code')).json().bind_code;
  const sent = await call(from, 'POST', '/api/v1/couple/request-bind-by-code', { bind_code: code });
  // Checked here so that a binding that failed stops the test at once, instead of showing up later
  // as a puzzling 404 for the partner.
  expect((await call(to, 'POST', `/api/v1/couple/bind-invitations/${sent.json().invitation_id}/accept`)).statusCode).toBe(200);
}

/**
 * Reads the table directly instead of through the API, so it also shows a deleted record, which
 * the routes hide from others. Tests compare these columns to see that a refused call left them as
 * they were.
 */
const recordRow = (id: number) =>
  s.app.mivo.db.prepare('SELECT deleted_at, couple_verify, phase, calm_down_status FROM emotion_records WHERE id = ?').get(id);

/**
 * The name is put into the test title "cannot %s a record of theirs by its id", so it has to read
 * as a verb phrase.
 */
type Op = [string, (u: SeededUser, id: number) => ReturnType<typeof call>];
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

// a's couple owns the records. c and d are a couple of their own and `loner` is in none, so both
// kinds of stranger are tried.
describe('another couple', () => {
  let a: SeededUser;
  let c: SeededUser;
  let d: SeededUser;
  let loner: SeededUser;
  let live: number;
  let deleted: number;
  beforeEach(async () => {
    // The parentheses are needed: a statement that starts with `{` would be read as a block, not
    // as an assignment to the outer variables.
    ({ a } = await seedCouple(s));
    ({ a: c, b: d } = await seedCouple(s));
    loner = await s.seed();
    live = (await call(a, 'POST', RECORDS, anger())).json().id;
    // A second record, deleted right away, so that the refusals can be compared between a live
    // record, a deleted one and an id that was never given out.
    deleted = (await call(a, 'POST', RECORDS, anger())).json().id;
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
    // Taken once before the loops: the nine calls that follow, three outsiders with three ids
    // each, must leave both rows equal to this.
    const before = [recordRow(live), recordRow(deleted)];
    for (const outsider of [c, d, loner]) {
      // 999_999 stands for no record. Status and message must be the same for the three ids, so an
      // outsider can't learn from the answer whether a record exists.
      for (const id of [live, deleted, 999_999]) {
        const res = await op(outsider, id);
        expect(res.statusCode).toBe(404);
        expect(res.json()).toEqual(failure('记录不存在'));
      }
    }
    expect([recordRow(live), recordRow(deleted)]).toEqual(before);
  });

  it('cannot end their calm period or touch their voice messages', async () => {
    const period = (await call(a, 'POST', '/api/v1/emotion/calm-periods', { emotion_record_id: live, target_duration: 180 })).json().id;
    // The same request as a's below, so the caller is the one thing that differs between the
    // refusal and the 200.
    const res = await call(c, 'PUT', `/api/v1/emotion/calm-periods/${period}/end`, { duration: 10, is_completed: false });
    expect(res.json()).toEqual(failure('冷静记录不存在'));
    // The author can still end the period afterwards, which shows that the request by c didn't use
    // it up.
    expect((await call(a, 'PUT', `/api/v1/emotion/calm-periods/${period}/end`, { duration: 10, is_completed: false })).statusCode).toBe(200);
  });

  it('never sees them in lists or notifications', async () => {
    for (const outsider of [c, d, loner]) {
      // Asks both ways, since `include_partner` widens the list beyond the caller's own records
      // and is where another couple's could slip in. The outsiders have written nothing, so both
      // totals must be 0.
      for (const query of ['', '?include_partner=true']) {
        expect((await call(outsider, 'GET', `${RECORDS}${query}`)).json().total).toBe(0);
      }
      // Notices of type `bind_invite` are left out because they concern the binding of a couple,
      // not a's records.
      expect((await call(outsider, 'GET', '/api/v1/notification/list')).json().items.filter((n: { type: string }) => n.type !== 'bind_invite')).toEqual([]);
    }
  });
});

describe('the partner', () => {
  it('reads what the author shares while they are a couple, and changes nothing of it', async () => {
    const a = await s.seed();
    // Written while a is still single. The binding that follows must not open it to b.
    const before = (await call(a, 'POST', RECORDS, anger({ anger_person: 'self' }))).json().id;
    const b = await s.seed();
    await bind(a, b);
    const shared = (await call(a, 'POST', RECORDS, anger({ anger_person: 'self' }))).json().id;
    // Written inside the couple but marked private, so that being a couple can't be the reason it
    // is hidden.
    const secret = (await call(a, 'POST', RECORDS, anger({ anger_person: 'self', is_private: true, anger_relation: null }))).json().id;

    const cases: [string, number, number][] = [
      ['a record written before the binding', before, 404],
      ['a shared record', shared, 200],
      ['a private record', secret, 404],
    ];
    // The two hidden records answer 404, not 403, so b isn't told that they exist.
    for (const [, id, status] of cases) expect((await call(b, 'GET', `${RECORDS}/${id}`)).statusCode).toBe(status);
    // The list must agree with the single reads above: the shared record and neither of the other
    // two.
    expect((await call(b, 'GET', `${RECORDS}?include_partner=true`)).json().records.map((r: { id: number }) => r.id)).toEqual([shared]);

    // 403 instead of 404 here, since b can read this record and hiding it would make no sense.
    // What is refused is the change.
    expect((await call(b, 'DELETE', `${RECORDS}/${shared}`)).statusCode).toBe(403);
    expect((await call(b, 'POST', `${RECORDS}/${shared}/restore`, {})).statusCode).toBe(403);
    expect((await call(b, 'POST', '/api/v1/emotion/calm-periods', { emotion_record_id: shared })).json()).toEqual(failure('只能为自己的记录冷静'));
    expect((await call(b, 'POST', `/api/v1/calm-phase/${shared}/complete`)).statusCode).toBe(403);
    // None of the refused calls may leave a trace: the record isn't deleted, verified or in a calm
    // phase.
    expect(recordRow(shared)).toEqual({ deleted_at: null, couple_verify: null, phase: null, calm_down_status: null });
  });

  it('loses sight of everything after unbinding, and gets it back on binding again', async () => {
    const { a, b } = await seedCouple(s);
    const shared = (await call(a, 'POST', RECORDS, anger())).json().id;
    // The unread notice comes from a's record. It has to be there first, or the 0 after the
    // unbinding would prove nothing.
    expect((await call(b, 'GET', '/api/v1/notification/unread-count')).json().unread_count).toBe(1);
    // One of the two is enough to end the couple: b isn't asked, and later c ends the next one the
    // same way.
    await call(a, 'POST', '/api/v1/couple/unbind');
    expect((await call(b, 'GET', `${RECORDS}/${shared}`)).statusCode).toBe(404);
    expect((await call(b, 'GET', RECORDS)).json().total).toBe(0);
    expect((await call(b, 'GET', '/api/v1/notification/unread-count')).json().unread_count).toBe(0);
    expect((await call(a, 'GET', `${RECORDS}/${shared}`)).statusCode).toBe(200);
    // a's own record is still readable by its id, yet the list with `include_partner` comes back
    // empty while there is no partner.
    expect((await call(a, 'GET', `${RECORDS}?include_partner=true`)).json().total).toBe(0);

    // Someone new never sees what was shared with the one before.
    const c = await s.seed();
    // a is in a couple again, but with someone else. Access to the old record depends on whom it
    // was shared with, not merely on a having a partner.
    await bind(a, c);
    expect((await call(c, 'GET', `${RECORDS}/${shared}`)).statusCode).toBe(404);
    // Ends the couple with c, so that a is single again when b asks.
    await call(c, 'POST', '/api/v1/couple/unbind');

    // The same two again: what they shared before is theirs again.
    await bind(b, a);
    // The same record as at the start, never written again: b's access comes back with the couple.
    // This time b asked and a accepted, so the roles in the binding don't matter either.
    expect((await call(b, 'GET', `${RECORDS}/${shared}`)).statusCode).toBe(200);
  });
});

// Every route that takes an id in its path, tried by the one the id belongs to, the partner,
// a member of another couple, a single user and a caller without a token. A refusal changes
// nothing stored; the table is checked against the routes the server registers.

type Res = Awaited<ReturnType<typeof call>>;
/**
 * The people of one table test: `owner` and `partner` are one couple, `outsider` is half of
 * another and `loner` is in none.
 */
interface World {
  owner: SeededUser;
  partner: SeededUser;
  outsider: SeededUser;
  loner: SeededUser;
}
/** What a row made: the id, and who it belongs to when not the world's couple (bind invitations, crush mode). */
interface Made {
  /**
   * A string for the export file, which is addressed by its name. The type also decides which
   * unknown id the test tries.
   */
  id: number | string;
  owner?: SeededUser;
  partner?: SeededUser;
}
/**
 * One row per route, or more where a variant has a different answer. Rows hold functions rather
 * than ready ids, because the server they work on doesn't exist yet when the table is built.
 */
interface IdRoute {
  /** "METHOD /path/:id" as registered. */
  route: string;
  /** A variant of the route's row (a private diary, the responder of an invitation …). */
  note?: string;
  /**
   * Has to make a new item each time, as a test calls it a second time when the partner may use
   * the route too.
   */
  make(w: World): Promise<Made>;
  /** The request by `u` (null: without a token). */
  send(u: SeededUser | null, id: number | string): Promise<Res>;
  /** What the partner gets: 200 where the partner may, else the refusal; absent when there is no partner. */
  partner?: number;
  /** What outsiders (another couple's member, a single user) get; 404 unless given. */
  outsider?: number;
  /**
   * Set where a single user gets a different answer from another couple's member. It goes before
   * `outsider`, and 404 is used when neither is given.
   */
  loner?: number;
}

/**
 * Like `call`, but null sends the request without a token, which the routes must answer with 401.
 */
const as = (u: SeededUser | null, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown) =>
  s.call({ method, url, token: u?.access_token, payload: payload as Record<string, unknown> });
/**
 * Takes the response still pending and throws unless it is a 200, so that a failed setup shows its
 * status and body instead of passing on an undefined id. `key` names the field with the id where
 * it isn't `id`, such as `invitation_id`.
 */
const made = async (res: Promise<Res>, key = 'id') => {
  const r = await res;
  if (r.statusCode !== 200) throw new Error(`${r.statusCode} ${r.body}`);
  return r.json()[key] as number;
};
/**
 * A record the partner can read unless `over` says otherwise. `over` comes after `anger_person`,
 * so a row can replace that too, as the cold war one does with `both`.
 */
const shared = (u: SeededUser, over: Record<string, unknown> = {}) => made(call(u, 'POST', RECORDS, anger({ anger_person: 'self', ...over })));
/**
 * Uploads a sample first, since a voice message is created from the key of a stored upload, passed
 * as its `voice_url`.
 */
async function voiceKey(u: SeededUser) {
  const form = multipartFile(SAMPLE_FILES.m4a);
  return (await s.call({ method: 'POST', url: '/api/v1/upload/voice', token: u.access_token, ...form })).json().object_key as string;
}
/**
 * A full body, used to create a crush and, with another name, to update it.
 */
const CRUSH = {
  name: '林同学', remark: '', avatar_url: null, gender: 'male', birthday: null, zodiac: null, zodiac_animal: null, hobbies: null,
  favorite_food: null, relationship_type: '同学', custom_label_1: null, custom_field_1: null, custom_label_2: null, custom_field_2: null,
  personality_tags: '',
};
/**
 * Seeds a single user for the crush, since the world's owner is in a couple. Rows built on this
 * name that user as owner and give no partner, so the partner check is left out for them.
 */
async function crushOf(): Promise<{ u: SeededUser; crushId: number }> {
  const u = await s.seed();
  return { u, crushId: await made(call(u, 'POST', '/api/v1/crush', CRUSH)) };
}
/**
 * Starts on 2026-12-15 and stays open. The rows that end it use 2026-12-20, which has to stay
 * after this date.
 */
const periodOf = (u: SeededUser) =>
  made(call(u, 'POST', '/api/v1/health/records', { record_type: 'menstruation', period_start: '2026-12-15T00:00:00.000', symptoms: [] }));
const diaryOf = (u: SeededUser, isPrivate: boolean) =>
  made(call(u, 'POST', '/api/v1/travel/diaries', { title: '厦门', content: '海边', location: '鼓浪屿', is_private: isPrivate, images: [] }));
const goalOf = (u: SeededUser) => made(call(u, 'POST', '/api/v1/goal/goals', { name: '存钱', progress: 0 }));
const giftOf = (u: SeededUser) => made(call(u, 'POST', '/api/v1/gift/gifts', { name: '耳机', budget: '199', remark: '', priority: 'high' }));
const hobbyOf = (u: SeededUser) => made(call(u, 'POST', '/api/v1/hobby/hobbies', { name: '爬山', category: 'sport' }));
/**
 * Stops before the answer, unlike `bind`, so the invitation is still open for accept, reject or
 * cancel. It needs two new users because the world's couple is already bound.
 */
async function bindInvitation(): Promise<{ from: SeededUser; to: SeededUser; id: number }> {
  const from = await s.seed();
  const to = await s.seed();
  const code = (await call(to, 'POST', '/api/v1/couple/generate-code')).json().bind_code;
  return { from, to, id: await made(call(from, 'POST', '/api/v1/couple/request-bind-by-code', { bind_code: code }), 'invitation_id') };
}
/**
 * The analysis is of a record, so one is written first by the same user. The id comes back as
 * `analysis_id`.
 */
const analysisOf = async (u: SeededUser) =>
  made(call(u, 'POST', '/api/v1/ai/analyze', { emotion_record_id: await shared(u), level: 'brief' }), 'analysis_id');
/**
 * `u` is the sender, so the other half of the couple is the one invited.
 */
const invitationOf = (u: SeededUser) =>
  made(call(u, 'POST', '/api/v1/reconciliation-assistant/invite', { scene_type: 'quarrel', message_style: 'sincere', message: '对不起' }));

/**
 * A `partner` of 403 or 404 is tested as a refusal, 200 as a success on an item of its own, and
 * none at all skips the partner. The other callers get 401 or 404 unless the row says otherwise.
 */
const ID_ROUTES: IdRoute[] = [
  {
    route: 'POST /api/v1/couple/bind-invitations/:id/accept',
    // The one who was asked is the owner here, as only they may accept. The sender takes the
    // partner's place and gets 403.
    make: async () => { const i = await bindInvitation(); return { id: i.id, owner: i.to, partner: i.from }; },
    send: (u, id) => as(u, 'POST', `/api/v1/couple/bind-invitations/${id}/accept`),
    partner: 403,
  },
  {
    route: 'POST /api/v1/couple/bind-invitations/:id/reject',
    make: async () => { const i = await bindInvitation(); return { id: i.id, owner: i.to, partner: i.from }; },
    send: (u, id) => as(u, 'POST', `/api/v1/couple/bind-invitations/${id}/reject`),
    partner: 403,
  },
  {
    route: 'POST /api/v1/couple/bind-invitations/:id/cancel',
    // The other way round from accept and reject: the sender owns the cancelling and the one asked
    // is refused.
    make: async () => { const i = await bindInvitation(); return { id: i.id, owner: i.from, partner: i.to }; },
    send: (u, id) => as(u, 'POST', `/api/v1/couple/bind-invitations/${id}/cancel`),
    partner: 403,
  },
  {
    route: 'PUT /api/v1/notification/:id/read',
    // The partner's shared record gives the owner a notice, and the id is taken from the owner's
    // own list.
    make: async (w) => { await shared(w.partner); return { id: (await call(w.owner, 'GET', '/api/v1/notification/list')).json().items[0].id }; },
    send: (u, id) => as(u, 'PUT', `/api/v1/notification/${id}/read`),
    partner: 404,
  },
  {
    route: 'DELETE /api/v1/notification/:id',
    make: async (w) => { await shared(w.partner); return { id: (await call(w.owner, 'GET', '/api/v1/notification/list')).json().items[0].id }; },
    // The partner's record caused the notice, but the notice is the owner's alone, so the partner
    // gets 404.
    send: (u, id) => as(u, 'DELETE', `/api/v1/notification/${id}`),
    partner: 404,
  },
  {
    route: 'GET /api/v1/emotion/records/:id',
    make: async (w) => ({ id: await shared(w.owner) }),
    send: (u, id) => as(u, 'GET', `${RECORDS}/${id}`),
    partner: 200,
  },
  {
    route: 'GET /api/v1/emotion/records/:id',
    note: 'private',
    make: async (w) => ({ id: await shared(w.owner, { is_private: true, anger_relation: null }) }),
    send: (u, id) => as(u, 'GET', `${RECORDS}/${id}`),
    partner: 404,
  },
  {
    route: 'DELETE /api/v1/emotion/records/:id',
    make: async (w) => ({ id: await shared(w.owner) }),
    send: (u, id) => as(u, 'DELETE', `${RECORDS}/${id}`),
    partner: 403,
  },
  {
    route: 'POST /api/v1/emotion/records/:id/restore',
    // Deleted first, so there is something to restore. The partner gets 404 here but 403 for a
    // live record in the test above, since a deleted one is out of their sight.
    make: async (w) => { const id = await shared(w.owner); await call(w.owner, 'DELETE', `${RECORDS}/${id}`); return { id }; },
    send: (u, id) => as(u, 'POST', `${RECORDS}/${id}/restore`, {}),
    partner: 404,
  },
  {
    // the partner's anger, which the viewer asks to stop being reminded of
    route: 'POST /api/v1/emotion/records/:id/ignore-anger',
    // The record is the partner's, so the owner is the one who may ignore it. The author is
    // refused with 400 for their own anger.
    make: async (w) => ({ id: await shared(w.partner) }),
    send: (u, id) => as(u, 'POST', `${RECORDS}/${id}/ignore-anger`),
    partner: 400,
  },
  {
    route: 'PUT /api/v1/emotion/calm-periods/:id/end',
    // The inner `await` finishes first: the record has to exist before a calm period can point at
    // it.
    make: async (w) => ({ id: await made(call(w.owner, 'POST', '/api/v1/emotion/calm-periods', { emotion_record_id: await shared(w.owner), target_duration: 180 })) }),
    send: (u, id) => as(u, 'PUT', `/api/v1/emotion/calm-periods/${id}/end`, { duration: 10, is_completed: false }),
    partner: 404,
  },
  {
    route: 'POST /api/v1/calm-phase/:id/complete',
    make: async (w) => ({ id: await shared(w.owner) }),
    send: (u, id) => as(u, 'POST', `/api/v1/calm-phase/${id}/complete`),
    partner: 403,
  },
  {
    route: 'PUT /api/v1/emotion/voice-messages/:id',
    make: async (w) => ({ id: await made(call(w.owner, 'POST', '/api/v1/emotion/voice-messages', { voice_url: await voiceKey(w.owner), title: '晚安', duration: 5 })) }),
    send: (u, id) => as(u, 'PUT', `/api/v1/emotion/voice-messages/${id}`, { title: '改名' }),
    partner: 403,
  },
  {
    route: 'DELETE /api/v1/emotion/voice-messages/:id',
    make: async (w) => ({ id: await made(call(w.owner, 'POST', '/api/v1/emotion/voice-messages', { voice_url: await voiceKey(w.owner), title: '晚安', duration: 5 })) }),
    send: (u, id) => as(u, 'DELETE', `/api/v1/emotion/voice-messages/${id}`),
    partner: 403,
  },
  {
    // the cold war is the couple's: either of the two ends it
    route: 'POST /api/v1/cold-war/:id/end',
    // The id in the path is the record's own. `both` and `couple` make it an anger of the two of
    // them. Another couple's member gets the usual 404, a single user 400.
    make: async (w) => ({ id: await shared(w.owner, { anger_person: 'both', anger_relation: 'couple' }) }),
    send: (u, id) => as(u, 'POST', `/api/v1/cold-war/${id}/end`, {}),
    partner: 200,
    loner: 400,
  },
  {
    route: 'GET /api/v1/reconciliation-assistant/invite/:id',
    make: async (w) => ({ id: await invitationOf(w.owner) }),
    send: (u, id) => as(u, 'GET', `/api/v1/reconciliation-assistant/invite/${id}`),
    partner: 200,
  },
  {
    // only the one invited answers
    route: 'POST /api/v1/reconciliation-assistant/invite/:id/respond',
    // Sent by the partner, so that the owner is the one invited. The sender can read the
    // invitation, as the row above shows, but gets 403 for answering it.
    make: async (w) => ({ id: await invitationOf(w.partner) }),
    send: (u, id) => as(u, 'POST', `/api/v1/reconciliation-assistant/invite/${id}/respond`, { action: 'accept' }),
    partner: 403,
  },
  {
    route: 'DELETE /api/v1/health/records/:id',
    make: async (w) => ({ id: await periodOf(w.owner) }),
    send: (u, id) => as(u, 'DELETE', `/api/v1/health/records/${id}`),
    partner: 404,
  },
  {
    route: 'DELETE /api/v1/health/records/:id/delete-period',
    make: async (w) => ({ id: await periodOf(w.owner) }),
    send: (u, id) => as(u, 'DELETE', `/api/v1/health/records/${id}/delete-period`),
    partner: 404,
  },
  {
    route: 'POST /api/v1/health/records/:id/end-period',
    make: async (w) => ({ id: await periodOf(w.owner) }),
    send: (u, id) => as(u, 'POST', `/api/v1/health/records/${id}/end-period`, { end_date: '2026-12-20' }),
    partner: 404,
  },
  {
    route: 'POST /api/v1/health/records/:id/remove-period-end',
    // The end date is set first, since a new period has none to remove.
    make: async (w) => {
      const id = await periodOf(w.owner);
      await call(w.owner, 'POST', `/api/v1/health/records/${id}/end-period`, { end_date: '2026-12-20' });
      return { id };
    },
    send: (u, id) => as(u, 'POST', `/api/v1/health/records/${id}/remove-period-end`, {}),
    partner: 404,
  },
  {
    route: 'PUT /api/v1/crush/:id',
    // The owner without a partner replaces the world's couple, so no partner is tried. The world's
    // other users are still strangers to the crush.
    make: async () => { const c = await crushOf(); return { id: c.crushId, owner: c.u }; },
    send: (u, id) => as(u, 'PUT', `/api/v1/crush/${id}`, { ...CRUSH, name: '改名' }),
  },
  {
    route: 'DELETE /api/v1/crush/:id',
    make: async () => { const c = await crushOf(); return { id: c.crushId, owner: c.u }; },
    send: (u, id) => as(u, 'DELETE', `/api/v1/crush/${id}?archive=true`),
  },
  {
    route: 'POST /archive/:id/restore',
    make: async () => {
      const c = await crushOf();
      // Archived beforehand, since this route works on the archive. The crush keeps its id there,
      // so the same number goes into the path.
      await call(c.u, 'DELETE', `/api/v1/crush/${c.crushId}?archive=true`);
      return { id: c.crushId, owner: c.u };
    },
    send: (u, id) => as(u, 'POST', `/archive/${id}/restore`),
  },
  {
    route: 'DELETE /archive/:id',
    make: async () => {
      const c = await crushOf();
      await call(c.u, 'DELETE', `/api/v1/crush/${c.crushId}?archive=true`);
      return { id: c.crushId, owner: c.u };
    },
    send: (u, id) => as(u, 'DELETE', `/archive/${id}`),
  },
  {
    route: 'PUT /api/v1/heartbeat-moment/:id',
    make: async () => {
      const c = await crushOf();
      // A moment hangs on a crush, so the crush is made first and the same user adds the moment to
      // it.
      const moment = { crush_id: c.crushId, scene: '图书馆', description: '他笑了', moment_time: '2026-12-20T10:00:00.000', image_urls: null };
      return { id: await made(call(c.u, 'POST', '/api/v1/heartbeat-moment', moment)), owner: c.u };
    },
    send: (u, id) => as(u, 'PUT', `/api/v1/heartbeat-moment/${id}`, { scene: '操场', description: '改过了', moment_time: '2026-12-19T09:30:00.000', image_urls: null }),
  },
  {
    route: 'DELETE /api/v1/heartbeat-moment/:id',
    make: async () => {
      const c = await crushOf();
      const moment = { crush_id: c.crushId, scene: '图书馆', description: '他笑了', moment_time: '2026-12-20T10:00:00.000', image_urls: null };
      return { id: await made(call(c.u, 'POST', '/api/v1/heartbeat-moment', moment)), owner: c.u };
    },
    send: (u, id) => as(u, 'DELETE', `/api/v1/heartbeat-moment/${id}`),
  },
  {
    route: 'PUT /api/v1/observation/:id',
    make: async () => {
      const c = await crushOf();
      // Tied to a crush like the moments, so the user who made the crush has to be the one who
      // writes it.
      const seen = { crush_id: c.crushId, content: '借了我笔记', tags: '', tag_ids: '', observed_at: '2026-12-20T09:00:00.000' };
      return { id: await made(call(c.u, 'POST', '/api/v1/observation', seen)), owner: c.u };
    },
    send: (u, id) => as(u, 'PUT', `/api/v1/observation/${id}`, { content: '改过了', tags: '', tag_ids: '', observed_at: '2026-12-20T09:00:00.000' }),
  },
  {
    route: 'DELETE /api/v1/observation/:id',
    make: async () => {
      const c = await crushOf();
      const seen = { crush_id: c.crushId, content: '借了我笔记', tags: '', tag_ids: '', observed_at: '2026-12-20T09:00:00.000' };
      return { id: await made(call(c.u, 'POST', '/api/v1/observation', seen)), owner: c.u };
    },
    send: (u, id) => as(u, 'DELETE', `/api/v1/observation/${id}`),
  },
  {
    route: 'GET /api/v1/ai/insight/:id',
    make: async (w) => ({ id: await analysisOf(w.owner) }),
    send: (u, id) => as(u, 'GET', `/api/v1/ai/insight/${id}`),
    partner: 404,
  },
  {
    route: 'DELETE /api/v1/ai/history/:id',
    make: async (w) => ({ id: await analysisOf(w.owner) }),
    // The reason is Chinese text and has to be percent-encoded to go into a query string.
    send: (u, id) => as(u, 'DELETE', `/api/v1/ai/history/${id}?reason=${encodeURIComponent('不准确')}`),
    partner: 404,
  },
  {
    route: 'GET /api/v1/feedback/:id',
    make: async (w) => {
      // Feedback is sent as a form, not as JSON, so it goes through `s.call` directly: `call` has
      // no way to pass the form's own fields.
      const form = multipartForm([{ name: 'type', value: 'suggestion' }, { name: 'content', value: '希望多一些主题' }]);
      return { id: await made(s.call({ method: 'POST', url: '/api/v1/feedback', token: w.owner.access_token, ...form })) };
    },
    send: (u, id) => as(u, 'GET', `/api/v1/feedback/${id}`),
    partner: 404,
  },
  {
    route: 'GET /api/v1/data-export/files/:name',
    make: async (w) => {
      // The route takes a file name, so it is cut from the link after the last slash:
      // `/x/files/a.json` gives `a.json`.
      const link = (await call(w.owner, 'GET', '/api/v1/data-export/couple')).json().download_url as string;
      return { id: link.slice(link.lastIndexOf('/') + 1) };
    },
    send: (u, id) => as(u, 'GET', `/api/v1/data-export/files/${id}`),
    partner: 404,
  },
  {
    route: 'PUT /api/v1/gift/gifts/:id',
    make: async (w) => ({ id: await giftOf(w.owner) }),
    send: (u, id) => as(u, 'PUT', `/api/v1/gift/gifts/${id}`, { name: '耳机2', budget: '299', remark: '', priority: 'low' }),
    partner: 200,
  },
  {
    route: 'PUT /api/v1/gift/gifts/:id/status',
    make: async (w) => ({ id: await giftOf(w.owner) }),
    send: (u, id) => as(u, 'PUT', `/api/v1/gift/gifts/${id}/status`, { status: 'given' }),
    partner: 200,
  },
  {
    route: 'DELETE /api/v1/gift/gifts/:id',
    make: async (w) => ({ id: await giftOf(w.owner) }),
    // The owner's request deletes the first gift, so the partner's is tried on a second one.
    send: (u, id) => as(u, 'DELETE', `/api/v1/gift/gifts/${id}`),
    partner: 200,
  },
  {
    route: 'PUT /api/v1/goal/goals/:id',
    make: async (w) => ({ id: await goalOf(w.owner) }),
    send: (u, id) => as(u, 'PUT', `/api/v1/goal/goals/${id}`, { name: '多存钱', progress: 10 }),
    partner: 200,
  },
  {
    route: 'PUT /api/v1/goal/goals/:id/progress',
    make: async (w) => ({ id: await goalOf(w.owner) }),
    send: (u, id) => as(u, 'PUT', `/api/v1/goal/goals/${id}/progress`, { progress: 55 }),
    partner: 200,
  },
  {
    route: 'PUT /api/v1/goal/goals/:id/status',
    make: async (w) => ({ id: await goalOf(w.owner) }),
    send: (u, id) => as(u, 'PUT', `/api/v1/goal/goals/${id}/status`, { status: 'completed' }),
    partner: 200,
  },
  {
    route: 'PUT /api/v1/goal/goals/:id/restore',
    make: async (w) => {
      const id = await goalOf(w.owner);
      // Brought to 100 first, so that the restore acts on a goal that has reached its end, not on
      // the 0 that `goalOf` starts with.
      await call(w.owner, 'PUT', `/api/v1/goal/goals/${id}/progress`, { progress: 100 });
      return { id };
    },
    send: (u, id) => as(u, 'PUT', `/api/v1/goal/goals/${id}/restore`),
    partner: 200,
  },
  {
    route: 'DELETE /api/v1/goal/goals/:id',
    make: async (w) => ({ id: await goalOf(w.owner) }),
    send: (u, id) => as(u, 'DELETE', `/api/v1/goal/goals/${id}`),
    partner: 200,
  },
  {
    route: 'GET /api/v1/travel/diaries/:id',
    make: async (w) => ({ id: await diaryOf(w.owner, false) }),
    send: (u, id) => as(u, 'GET', `/api/v1/travel/diaries/${id}`),
    partner: 200,
  },
  {
    route: 'GET /api/v1/travel/diaries/:id',
    note: 'private',
    // The same request as the row above for a private diary: the flag alone turns the partner's
    // 200 into 404.
    make: async (w) => ({ id: await diaryOf(w.owner, true) }),
    send: (u, id) => as(u, 'GET', `/api/v1/travel/diaries/${id}`),
    partner: 404,
  },
  {
    route: 'PUT /api/v1/travel/diaries/:id',
    make: async (w) => ({ id: await diaryOf(w.owner, false) }),
    send: (u, id) => as(u, 'PUT', `/api/v1/travel/diaries/${id}`, { title: '厦门2', content: '海边', location: '鼓浪屿', is_private: false, images: [] }),
    partner: 200,
  },
  {
    route: 'DELETE /api/v1/travel/diaries/:id',
    make: async (w) => ({ id: await diaryOf(w.owner, false) }),
    send: (u, id) => as(u, 'DELETE', `/api/v1/travel/diaries/${id}`),
    partner: 200,
  },
  {
    route: 'PUT /api/v1/hobby/hobbies/:id',
    make: async (w) => ({ id: await hobbyOf(w.owner) }),
    // A hobby stays with the one who added it: the partner gets 403, where gifts and goals can be
    // edited by both.
    send: (u, id) => as(u, 'PUT', `/api/v1/hobby/hobbies/${id}`, { name: '徒步', category: 'sport' }),
    partner: 403,
  },
  {
    route: 'DELETE /api/v1/hobby/hobbies/:id',
    make: async (w) => ({ id: await hobbyOf(w.owner) }),
    send: (u, id) => as(u, 'DELETE', `/api/v1/hobby/hobbies/${id}`),
    partner: 403,
  },
];

/** Routes whose path holds something other than an id of someone's data: a month, a kind, a shipped file. */
const NOT_AN_ID = [
  'GET /api/v1/emotion/heatmap/:year/:month',
  'GET /api/v1/health/calendar/:year/:month',
  'GET /api/v1/health/partner/calendar/:year/:month',
  'DELETE /api/v1/health/records/type/:type',
  'GET /api/v1/music/covers/:file',
];

/** Everything stored, but the sign-ins and the kept answers that any request may add to. */
function stored() {
  const db = s.app.mivo.db;
  // The names come from the database itself, so a new table is compared without being listed here.
  // SQLite's own tables are left out.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[];
  return Object.fromEntries(tables.filter((t) => !['access_tokens', 'refresh_tokens', 'idempotent_replies'].includes(t)).map((t) => [t, db.prepare(`SELECT * FROM "${t}"`).all()]));
}

describe('every route that takes an id', () => {
  // Keeps the table complete in both directions. A new route with an id fails here until it gets a
  // row or is listed in `NOT_AN_ID`, and a row whose route was renamed or removed fails too.
  it('has its row, and every row its registered route', () => {
    const withId = s.app.mivo.routes.filter((r) => r.url.includes(':')).map((r) => `${r.method} ${r.url}`);
    // A set, as a route may have two rows: reading a record is listed once shared and once
    // private.
    const rows = new Set(ID_ROUTES.map((r) => r.route));
    expect(withId.filter((r) => !rows.has(r) && !NOT_AN_ID.includes(r))).toEqual([]);
    expect([...rows, ...NOT_AN_ID].filter((r) => !withId.includes(r))).toEqual([]);
  });

  // The note goes into the title to tell such rows apart, as in "GET /api/v1/emotion/records/:id
  // (private)". `as const` keeps each pair a tuple, so `row` has the type of a row.
  it.each(ID_ROUTES.map((r) => [`${r.route}${r.note ? ` (${r.note})` : ''}`, r] as const))('%s', async (_name, row) => {
    const couple = await seedCouple(s);
    const w: World = { owner: couple.a, partner: couple.b, outsider: (await seedCouple(s)).a, loner: await s.seed() };
    const first = await row.make(w);
    const owner = first.owner ?? w.owner;
    // When the row names its own owner, the world's partner is a stranger to the item, so the
    // partner is taken from the row as well, even if it has none.
    const partner = first.owner ? first.partner : w.partner;
    // The refusals come before the owner's request, so they are tried on an item that still
    // exists.
    const refusals: [string, SeededUser | null, number][] = [
      ['no token', null, 401],
      ['a single user', w.loner, row.loner ?? row.outsider ?? 404],
      ["another couple's member", w.outsider, row.outsider ?? 404],
    ];
    // A partner with 200 is no refusal and is tried at the end.
    if (partner && row.partner !== undefined && row.partner !== 200) refusals.push(['the partner', partner, row.partner]);
    for (const [who, u, status] of refusals) {
      // Taken anew for each caller, so that a change is blamed on the request that made it.
      const before = stored();
      const res = await row.send(u, first.id);
      expect(res.statusCode, who).toBe(status);
      expect(res.json().success, who).toBe(false);
      expect(stored(), who).toEqual(before);
    }
    // Even the owner gets 404 for an id that doesn't exist. It has the same kind as the real one,
    // a number or a file name.
    expect((await row.send(owner, typeof first.id === 'number' ? 999_999 : 'couple-000000000000000000000000.json')).statusCode, 'an unknown id').toBe(404);
    // The same request now succeeds, which shows that the refusals were due to the caller and not
    // to a bad request, and that the item outlived them.
    expect((await row.send(owner, first.id)).statusCode, 'the owner').toBe(200);
    if (row.partner === 200) {
      // A new item, since the owner's request may have deleted or ended the first. Rows with a 200
      // here leave the owner to the world, so `partner` is set.
      const again = await row.make(w);
      expect((await row.send(partner!, again.id)).statusCode, 'the partner').toBe(200);
    }
  });
});
