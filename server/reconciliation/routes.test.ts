/*
 * Drives the reconciliation routes over HTTP against a server built anew for each test. A test
 * seeds a couple, has one partner write an anger record, then passes that record's id to initiate
 * and confirm, and reads the outcome back through the notification and card lists. The record's
 * anger_person and any running cold war decide who must speak first, so the groups below split on
 * that. Steps depend on their order, because confirm works on the newest reconciliation of the
 * record.
 */
import type { SeededUser } from '../seed';
import { failure, later, seedCouple, testServer, type TestServer } from '../testing';

// Starting a reconciliation on an anger record, the two ways of answering it, and the cards.

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.app.close());

const call = (u: SeededUser, method: 'GET' | 'POST', url: string, payload?: unknown) =>
  s.call({ method, url, token: u.access_token, payload: payload as Record<string, unknown> });
/**
 * The default anger_person 'self' leads initiate to "wait_partner" when no cold war runs; passing
 * 'both' leads to "self_entitled". The fields in over are spread last, so they win over the
 * defaults.
 */
const angry = async (u: SeededUser, over: Record<string, unknown> = {}) =>
  (await call(u, 'POST', '/api/v1/emotion/records', { emotion_type: 'anger', content: '你又忘了', anger_person: 'self', anger_relation: 'couple', ...over })).json();
const initiate = (u: SeededUser, id: number) => call(u, 'POST', '/api/v1/reconciliation/initiate', { emotion_record_id: id });
/**
 * The route takes the record's id, not the reconciliation's, and looks up the latest request on
 * that record itself.
 */
const confirm = (u: SeededUser, id: number, response: string) =>
  call(u, 'POST', '/api/v1/reconciliation/confirm', { emotion_record_id: id, response });
/**
 * Filtered by type because the same list holds other notices, such as the emotion_response that an
 * answer sends to the initiator.
 */
const reminders = async (u: SeededUser) =>
  (await call(u, 'GET', '/api/v1/notification/list')).json().items.filter((n: { type: string }) => n.type === 'reconcile_reminder');
const cards = async (u: SeededUser) => (await call(u, 'GET', '/api/v1/reconciliation/cards')).json();

describe('a reconciliation asked of the angry one', () => {
  it('reminds the angry one with the answer buttons, and the answer makes a card', async () => {
    const { a, b } = await seedCouple(s);
    const rec = await angry(a);
    const res = await initiate(b, rec.id);
    expect(res.json()).toEqual({
      success: true,
      reconciliation_id: expect.any(Number),
      emotion_record_id: rec.id,
      mode: 'wait_partner',
      status: 'pending',
      message: '和好请求已发送，等 TA 确认',
    });
    const [reminder] = await reminders(a);
    // toMatchObject checks a subset, so the reconciliation_id that remind also puts into data may
    // be there without failing the test.
    expect(reminder).toMatchObject({
      title: 'TA想和你和好',
      is_read: false,
      data: { emotion_record_id: rec.id, initiator_id: b.user_id },
      reconcile_status: 'pending',
      sender: { id: b.user_id, nickname: '阿乙' },
    });
    // Asking again gives the same request and no second reminder; the angry one cannot ask back.
    expect((await initiate(b, rec.id)).json().reconciliation_id).toBe(res.json().reconciliation_id);
    // The repeated initiate returns the pending row from inside the transaction, before remind is
    // reached.
    expect(await reminders(a)).toHaveLength(1);
    expect((await initiate(a, rec.id)).json()).toEqual(failure('TA已经发起了和好，去回应TA吧'));

    later(s, 60_000, a, b);
    // Here a is the responder in "wait_partner" mode, so the answer is final at once, with no
    // stance needed from b.
    expect((await confirm(a, rec.id, 'acknowledge')).json()).toMatchObject({ status: 'reconciled' });
    // No cold war was open, so the card comes from addCard directly and its duration is null.
    // created_at is the moment of the answer, so changing the 60,000 ms step above changes the
    // expected stamp.
    expect(await cards(b)).toEqual([
      {
        card_id: 1,
        is_reconciled: true,
        reason: '你又忘了',
        cold_war_duration: null,
        emotion_type: 'anger',
        emotion_record_id: rec.id,
        created_at: '2026-12-21T16:05:43',
      },
    ]);
    // The answer marked the record as appeased and forgiven, so initiateRefusal stops this before
    // the old request is looked at.
    expect((await initiate(b, rec.id)).json()).toEqual(failure('你们已经和好啦'));
  });

  it('may be started by the angry one too, and a "not yet" leaves no card', async () => {
    const { a, b } = await seedCouple(s);
    const rec = await angry(a);
    expect((await initiate(a, rec.id)).json().mode).toBe('wait_partner');
    expect(await reminders(b)).toHaveLength(1);
    // "not_yet" sets only the record's response_status and leaves it unappeased, which is why it
    // can be asked about again below.
    expect((await confirm(b, rec.id, 'not_yet')).json().status).toBe('declined');
    expect(await cards(a)).toEqual([]);
    // Once declined, it may be asked again.
    expect((await initiate(a, rec.id)).json().status).toBe('pending');
  });
});

describe('a reconciliation when both are angry', () => {
  it('takes the initiator\'s stance first, then the partner\'s, and ends the cold war', async () => {
    const { a, b } = await seedCouple(s);
    const rec = await angry(a, { anger_person: 'both', content: '谁都不让谁' });
    // The cold war dates from the record, so these three hours become the '3小时' on the card at the
    // end.
    later(s, 3 * 60 * 60 * 1000, a, b);
    const res = (await initiate(b, rec.id)).json();
    expect(res).toMatchObject({ mode: 'self_entitled', status: 'pending' });
    // Nobody is asked before the initiator has a stance.
    expect(await reminders(a)).toEqual([]);
    // The request exists, but its initiator_stance is still null, so the responder gets the same
    // reply as if there were none.
    expect((await confirm(a, rec.id, 'acknowledge')).json()).toEqual(failure('没有待回应的和好请求'));

    expect((await confirm(b, rec.id, 'acknowledge')).json()).toEqual({
      success: true,
      reconciliation_id: res.reconciliation_id,
      emotion_record_id: rec.id,
      response: 'acknowledge',
      status: 'pending',
    });
    // A repeated "acknowledge" returns before the transaction, so a second reminder is not sent;
    // the next line counts one.
    expect((await confirm(b, rec.id, 'acknowledge')).json().status).toBe('pending');
    expect(await reminders(a)).toHaveLength(1);

    // The stance is now set, so the same call that failed above goes through to answerAsked and
    // ends the cold war.
    expect((await confirm(a, rec.id, 'acknowledge')).json().status).toBe('reconciled');
    expect((await call(a, 'GET', '/api/v1/cold-war/status')).json().in_cold_war).toBe(false);
    expect(await cards(a)).toMatchObject([{ card_id: 1, reason: '谁都不让谁', cold_war_duration: '3小时' }]);
    // answerNotices marks the responder's reminder as read when the answer arrives, without the
    // notice being opened.
    expect((await reminders(a))[0]).toMatchObject({ is_read: true, reconcile_status: 'reconciled' });
  });

  it('is withdrawn by the initiator\'s "not yet"', async () => {
    const { a, b } = await seedCouple(s);
    const rec = await angry(a, { anger_person: 'both' });
    await initiate(a, rec.id);
    expect((await confirm(a, rec.id, 'not_yet')).json().status).toBe('declined');
    expect(await reminders(b)).toEqual([]);
    // The status check comes before the stance check in confirm, so a declined request answers
    // "already handled" rather than "none waiting".
    expect((await confirm(b, rec.id, 'acknowledge')).json()).toEqual(failure('该和好请求已处理，不能重复操作'));
  });

  it('lets the partner start afresh while the first request waits for its stance', async () => {
    const { a, b } = await seedCouple(s);
    const rec = await angry(a, { anger_person: 'both' });
    const first = (await initiate(a, rec.id)).json();
    // The first request has no stance yet, so b's call cancels it and inserts a new row with b as
    // initiator.
    const second = (await initiate(b, rec.id)).json();
    expect(second.reconciliation_id).not.toBe(first.reconciliation_id);
    // The latest row now has a as responder and waits for b's stance; a's own cancelled request is
    // no longer considered.
    expect((await confirm(a, rec.id, 'acknowledge')).json()).toEqual(failure('没有待回应的和好请求'));
  });
});

describe('what cannot be reconciled', () => {
  // Each row gives the overrides for the record, then the status and text that b must get. The
  // private record answers 404 because b cannot see it at all, before any rule about anger is
  // applied.
  it.each([
    ['a private record', { is_private: true, anger_relation: null }, 404, '记录不存在'],
    ['anger at someone else', { anger_relation: 'other' }, 400, '只有你们之间的生气才能发起和好'],
    ['a happy record', { emotion_type: 'happy', anger_person: null, anger_relation: null }, 400, '只有你们之间的生气才能发起和好'],
    ['anger already soothed', { is_appeased: 1 }, 409, '你们已经和好啦'],
  ])('%s', async (_name, over, status, text) => {
    const { a, b } = await seedCouple(s);
    const rec = await angry(a, over);
    const res = await initiate(b, rec.id);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(failure(text));
    // Refusals are thrown before the transaction starts, so nothing may be left behind for a.
    expect(await reminders(a)).toEqual([]);
  });

  it('keeps private anger out of it for its author too', async () => {
    const { a } = await seedCouple(s);
    const rec = await angry(a, { is_private: true, anger_relation: null });
    // The author can see the record, so the refusal comes from initiateRefusal instead of the
    // visibility check.
    expect((await initiate(a, rec.id)).json()).toEqual(failure('只有你们之间的生气才能发起和好'));
  });

  it('needs a partner', async () => {
    const loner = await s.seed();
    const own = await angry(loner);
    // The missing partner is reported before the record is judged against the rules.
    expect((await initiate(loner, own.id)).json()).toEqual(failure('你还没有绑定伴侣'));
    const { a } = await seedCouple(s);
    const before = await angry(a);
    await call(a, 'POST', '/api/v1/couple/unbind');
    expect((await initiate(a, before.id)).json()).toEqual(failure('你还没有绑定伴侣'));
    // The body schema requires an id of at least 1, so 0 fails validation and the binding is not
    // considered.
    expect((await initiate(a, 0)).statusCode).toBe(422);
  });

  it('shows cards to the two only', async () => {
    const { a, b } = await seedCouple(s);
    const other = await seedCouple(s);
    const rec = await angry(a);
    await initiate(b, rec.id);
    await confirm(a, rec.id, 'acknowledge');
    expect(await cards(a)).toHaveLength(1);
    expect(await cards(other.a)).toEqual([]);
    await call(a, 'POST', '/api/v1/couple/unbind');
    // Without a current couple the route replies with an empty array, not an error; the missing
    // token on the next line is what gives 401.
    expect(await cards(a)).toEqual([]);
    expect((await s.call({ method: 'GET', url: '/api/v1/reconciliation/cards' })).statusCode).toBe(401);
  });
});
