/*
 * Plays cold wars through the public endpoints: anger records open one, the status endpoint
 * reports it, and the end endpoints close it. A new server per test and a clock moved by hand make
 * start times and durations exact, so whole replies can be compared. Both partners' views are
 * checked along the way, as are the traces an ending leaves in records, cards and notifications.
 */
import type { SeededUser } from '../seed';
import { failure, later, seedCouple, testServer, type TestServer } from '../testing';

// Cold wars: opened when both are angry at each other, ended by either partner.

const HOUR = 60 * 60 * 1000;

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.app.close());

const call = (u: SeededUser, method: 'GET' | 'POST', url: string, payload?: unknown) =>
  s.call({ method, url, token: u.access_token, payload: payload as Record<string, unknown> });
/**
 * By default this is anger at the partner. Fields in over come last and replace the defaults, so a
 * test names just what differs. The created record is returned, with its id and, where a war
 * opened, cold_war_start.
 */
const angry = async (u: SeededUser, over: Record<string, unknown> = {}) =>
  (await call(u, 'POST', '/api/v1/emotion/records', { emotion_type: 'anger', content: '你又迟到', anger_person: 'self', anger_relation: 'couple', ...over })).json();
const status = async (u: SeededUser) => (await call(u, 'GET', '/api/v1/cold-war/status')).json();
const record = async (u: SeededUser, id: number) => (await call(u, 'GET', `/api/v1/emotion/records/${id}`)).json();

/**
 * The complete reply when there is no cold war. It is compared with toEqual, so a leftover id or
 * timeline entry would fail the test.
 */
const CALM = {
  in_cold_war: false,
  cold_war_id: null,
  record_id: null,
  started_at: null,
  elapsed_hours: 0,
  elapsed_minutes: 0,
  over_72h: false,
  timeline: [],
};

describe('cold war', () => {
  it('opens once both are angry at each other, and counts its time', async () => {
    const { a, b } = await seedCouple(s);
    await angry(a);
    // One side's anger alone opens nothing, for the partner either.
    expect(await status(b)).toEqual(CALM);
    s.advance(HOUR);
    const second = await angry(b);
    // The war starts with the second anger, an hour after the first, and not when the first was
    // recorded.
    expect(second.cold_war_start).toBe('2026-12-21T17:04:43');
    // 25 hours and 7 minutes pass the 24-hour step but not the 48-hour one, so just the first
    // timeline entry is triggered.
    later(s, 25 * HOUR + 7 * 60_000, a, b);
    const st = await status(a);
    expect(st).toEqual({
      in_cold_war: true,
      cold_war_id: expect.any(Number),
      record_id: second.id,
      started_at: '2026-12-21T17:04:43',
      elapsed_hours: 25,
      elapsed_minutes: 7,
      over_72h: false,
      timeline: [
        { hours: 24, triggered: true, message: '冷战满24小时：先发一句“在吗”也好' },
        { hours: 48, triggered: false, message: '冷战满48小时：试试和好助手，帮你开口' },
        { hours: 72, triggered: false, message: '冷战满72小时：该给彼此一个台阶了' },
      ],
    });
    // Both partners get the same reply, including record_id, which names b's record for a as well.
    expect(await status(b)).toEqual(st);
    // More anger during the cold war opens no second one.
    await angry(a);
    // 25 h 7 min plus 47 h makes 72 h 7 min since the original start. The same id and this total
    // show that a's extra anger neither opened a new war nor restarted the clock.
    later(s, 47 * HOUR, b);
    expect(await status(b)).toMatchObject({ cold_war_id: st.cold_war_id, elapsed_hours: 72, over_72h: true });
  });

  // Each row holds a name, b's records, a's records and whether a war opens. In the last three
  // rows b's default anger would be enough together with a default one from a, so the changed
  // field in a's record is what prevents the war.
  it.each([
    ['a record saying both are angry', [], [{ anger_person: 'both' }], true],
    ['anger of one side only', [], [{}, {}], false],
    ['private anger', [{}], [{ is_private: true, anger_relation: null }], false],
    ['anger at someone else', [{}], [{ anger_relation: 'other' }], false],
    ['anger already soothed', [{}], [{ is_appeased: 1 }], false],
  ])('%s', async (_name, bRecords, aRecords, opens) => {
    const { a, b } = await seedCouple(s);
    // b's records go in first, so in the rows that have them a's changed record is the one that
    // could complete the pair.
    for (const over of bRecords) await angry(b, over);
    for (const over of aRecords) await angry(a, over);
    expect((await status(a)).in_cold_war).toBe(opens);
  });

  it('ends by the record id: both angers made up, a card, the partner told', async () => {
    const { a, b } = await seedCouple(s);
    const first = await angry(a);
    const second = await angry(b, { content: '明明是你先不理我' });
    // From 16:04:43 to 18:34:43, which gives the duration of 2 hours 30 minutes in the reply and
    // on the card.
    later(s, 2 * HOUR + 30 * 60_000, a, b);
    // a ends the war through the id of b's record, the one that opened it.
    const res = await call(a, 'POST', `/api/v1/cold-war/${second.id}/end`, {});
    expect(res.json()).toEqual({
      success: true,
      message: '和好啦',
      cold_war_id: expect.any(Number),
      record_id: second.id,
      started_at: '2026-12-21T16:04:43',
      ended_at: '2026-12-21T18:34:43',
      cold_war_duration: '2小时30分钟',
      card_id: 1,
    });
    expect(await status(b)).toEqual(CALM);
    // The URL names one record, but the ending settles the anger on both sides.
    for (const id of [first.id, second.id]) {
      expect(await record(a, id)).toMatchObject({ is_appeased: 1, is_forgiven: 1, phase: 'reconciled' });
    }
    // Read by b, who did not end the war: the card belongs to both. Its reason is the text of the
    // record that opened the war.
    expect((await call(b, 'GET', '/api/v1/reconciliation/cards')).json()).toEqual([
      {
        card_id: 1,
        is_reconciled: true,
        reason: '明明是你先不理我',
        cold_war_duration: '2小时30分钟',
        emotion_type: 'anger',
        emotion_record_id: second.id,
        created_at: '2026-12-21T18:34:43',
      },
    ]);
    const [told] = (await call(b, 'GET', '/api/v1/notification/list')).json().items;
    expect(told).toMatchObject({ type: 'emotion_response', title: 'TA主动和好了', sender: { id: a.user_id } });

    // A second tap: the server says it is over. New anger of one side does not reopen it.
    expect((await call(b, 'POST', `/api/v1/cold-war/${second.id}/end`, {})).json()).toEqual(failure('冷战已经结束了'));
    // a's earlier anger is already made up and no longer counts, so b's new anger stands alone.
    await angry(b);
    expect((await status(a)).in_cold_war).toBe(false);
  });

  it('ends without a record id, and refuses when there is none', async () => {
    const { a, b } = await seedCouple(s);
    expect((await call(a, 'POST', '/api/v1/cold-war/end', {})).json()).toEqual(failure('当前没有冷战'));
    // One record naming both is enough to open the war. The clock does not move before the end,
    // hence the duration of less than a minute.
    await angry(a, { anger_person: 'both' });
    expect((await call(b, 'POST', '/api/v1/cold-war/end', {})).json()).toMatchObject({ success: true, card_id: 1, cold_war_duration: '不到1分钟' });
    expect((await status(a)).in_cold_war).toBe(false);
  });

  it('belongs to the two of them only', async () => {
    const { a, b } = await seedCouple(s);
    const other = await seedCouple(s);
    const loner = await s.seed();
    const war = await angry(a, { anger_person: 'both' });
    for (const outsider of [other.a, other.b]) {
      expect(await status(outsider)).toEqual(CALM);
      // With an id, an outsider is told that the war does not exist; without one, that there is
      // none at present. Neither reply gives away the couple's war.
      expect((await call(outsider, 'POST', `/api/v1/cold-war/${war.id}/end`, {})).json()).toEqual(failure('冷战不存在'));
      expect((await call(outsider, 'POST', '/api/v1/cold-war/end', {})).json()).toEqual(failure('当前没有冷战'));
    }
    // A user without a partner gets a message of their own, different from that of a couple with
    // no war.
    expect((await call(loner, 'POST', '/api/v1/cold-war/end', {})).json()).toEqual(failure('你还没有绑定伴侣'));
    expect((await call(a, 'POST', '/api/v1/cold-war/abc/end', {})).statusCode).toBe(404);
    // After the refused attempts above, the war of a and b is still open.
    expect((await status(b)).in_cold_war).toBe(true);
    // Sent without a token, so the status request is refused with 401.
    expect((await s.call({ method: 'GET', url: '/api/v1/cold-war/status' })).statusCode).toBe(401);
  });
});
