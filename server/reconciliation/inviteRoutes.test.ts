/*
 * Drives invitations and the assistant's ready-made messages through the HTTP routes, with two
 * bound partners a and b on a server made anew for each test. An invitation is sent by one partner
 * and answered by the other; its traces are then checked in the notifications, the keepsake cards
 * and the cold war status. Time matters for the expiry and for the length of a cold war, and
 * later() moves the clock there. Refusals are told apart by their exact text or by the field they
 * name.
 */
import type { SeededUser } from '../seed';
import { failure, later, seedCouple, testServer, type TestServer } from '../testing';

// Reconciliation invitations written with the assistant: sent, shown to the two, answered once.

const INVITE = '/api/v1/reconciliation-assistant/invite';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.app.close());

const call = (u: SeededUser, method: 'GET' | 'POST', url: string, payload?: unknown) =>
  s.call({ method, url, token: u.access_token, payload: payload as Record<string, unknown> });
const send = async (u: SeededUser, over: Record<string, unknown> = {}) =>
  (await call(u, 'POST', INVITE, { scene_type: 'quarrel', message_style: 'sincere', message: '对不起，我们和好吧', ...over })).json();
const respond = (u: SeededUser, id: number, action: string, text = '') =>
  call(u, 'POST', `${INVITE}/${id}/respond`, { action, response_message: text });
const detail = async (u: SeededUser, id: number) => (await call(u, 'GET', `${INVITE}/${id}`)).json();

describe('reconciliation invitations', () => {
  it('are shown to both sides, each from their own side', async () => {
    const { a, b } = await seedCouple(s);
    const sent = await send(a);
    // Everything but is_responder must be the same for both partners, hence one shared object.
    // expires_at is created_at plus three days, to the second.
    const common = {
      id: sent.id,
      status: 'pending',
      initiator_id: a.user_id,
      responder_id: b.user_id,
      initiator_nickname: '阿甲',
      responder_nickname: '阿乙',
      scene_type: 'quarrel',
      message_style: 'sincere',
      message: '对不起，我们和好吧',
      response_message: null,
      created_at: '2026-12-21T16:04:43',
      expires_at: '2026-12-24T16:04:43',
      responded_at: null,
    };
    // The reply to sending adds success and the plain reads do not; toEqual would fail on the
    // extra field.
    expect(sent).toEqual({ success: true, ...common, is_responder: false });
    expect(await detail(b, sent.id)).toEqual({ ...common, is_responder: true });
    expect(await detail(a, sent.id)).toEqual({ ...common, is_responder: false });
    const [notice] = (await call(b, 'GET', '/api/v1/notification/list')).json().items;
    expect(notice).toMatchObject({ type: 'reconcile_invite', title: 'TA向你发出和好邀请', content: '阿甲：对不起，我们和好吧' });
  });

  it('are accepted once, by the one invited, with a card and an answer to the sender', async () => {
    const { a, b } = await seedCouple(s);
    // The scene is cold_war but no cold war is running: what accepting does depends on the cold
    // war in the database, not on scene_type.
    const { id } = await send(a, { scene_type: 'cold_war' });
    // The sender's refused attempt must leave the invitation pending, or b's answer next would get
    // a 409.
    expect((await respond(a, id, 'accept')).json()).toEqual(failure('只有收到邀请的一方可以回应'));
    const res = await respond(b, id, 'accept', '  好呀  ');
    expect(res.json()).toMatchObject({ success: true, status: 'accepted', response_message: '好呀', responded_at: '2026-12-21T16:04:43' });
    expect((await respond(b, id, 'reject')).json()).toEqual(failure('该邀请已处理'));
    // With no cold war there is no emotion record behind the card, so reason is null. The
    // one-element array would also fail if accepting made two cards.
    expect((await call(a, 'GET', '/api/v1/reconciliation/cards')).json()).toMatchObject([{ card_id: 1, is_reconciled: true, reason: null }]);
    const [answer] = (await call(a, 'GET', '/api/v1/notification/list')).json().items;
    expect(answer).toMatchObject({ type: 'emotion_response', title: 'TA接受了你的和好邀请', content: '阿乙接受了和好邀请：好呀' });
    const [invite] = (await call(b, 'GET', '/api/v1/notification/list')).json().items;
    expect(invite).toMatchObject({ is_read: true, action_result: 'accepted' });
  });

  it('end a running cold war when accepted', async () => {
    const { a, b } = await seedCouple(s);
    // One record naming both as angry opens the cold war at once, without a record from b. The
    // clock does not move, so the card's length is 0 minutes, worded 不到1分钟.
    await call(a, 'POST', '/api/v1/emotion/records', { emotion_type: 'anger', anger_person: 'both', anger_relation: 'couple' });
    const { id } = await send(b);
    await respond(a, id, 'accept');
    expect((await call(b, 'GET', '/api/v1/cold-war/status')).json().in_cold_war).toBe(false);
    expect((await call(b, 'GET', '/api/v1/reconciliation/cards')).json()).toMatchObject([{ cold_war_duration: '不到1分钟' }]);
  });

  it('are rejected with an empty reply kept as none, and make no card', async () => {
    const { a, b } = await seedCouple(s);
    const { id } = await send(a);
    expect((await respond(b, id, 'reject')).json()).toMatchObject({ status: 'rejected', response_message: null });
    expect((await call(a, 'GET', '/api/v1/reconciliation/cards')).json()).toEqual([]);
  });

  it('expire after three days', async () => {
    const { a, b } = await seedCouple(s);
    const { id } = await send(a);
    // Exactly three days and not a moment more: the route compares with now >= due, so the
    // boundary itself already counts as expired.
    later(s, 3 * 24 * 60 * 60 * 1000, a, b);
    // This read turns the stored status to expired; the answer after it meets that status and is
    // told so, not that the invitation was handled.
    expect((await detail(a, id)).status).toBe('expired');
    expect((await respond(b, id, 'accept')).json()).toEqual(failure('邀请已过期'));
  });

  it('are cancelled when the couple splits, and then nobody sees them', async () => {
    const { a, b } = await seedCouple(s);
    const { id } = await send(a);
    await call(b, 'POST', '/api/v1/couple/unbind');
    // The status is read from the table because the route no longer shows the invitation to either
    // partner. Invitations spell it 'canceled', while reconciliations are stored as 'cancelled'.
    expect(s.app.mivo.db.prepare('SELECT status FROM reconciliation_invitations WHERE id = ?').get(id)).toEqual({ status: 'canceled' });
    expect((await detail(a, id))).toEqual(failure('邀请不存在'));
    expect((await call(a, 'POST', INVITE, { scene_type: 'quarrel', message_style: 'sincere', message: '在吗' })).json()).toEqual(
      failure('你还没有绑定伴侣'),
    );
  });

  it('belong to the two of them only', async () => {
    const { a, b } = await seedCouple(s);
    // The outsiders are a bound couple too, so they are refused for not being these two, not for
    // lacking a partner.
    const other = await seedCouple(s);
    const { id } = await send(a);
    for (const outsider of [other.a, other.b]) {
      expect(await detail(outsider, id)).toEqual(failure('邀请不存在'));
      expect((await respond(outsider, id, 'accept')).json()).toEqual(failure('邀请不存在'));
    }
    expect((await detail(b, id)).status).toBe('pending');
    expect((await call(a, 'GET', `${INVITE}/x`)).statusCode).toBe(404);
  });

  // Every row changes one field of a valid body, and loc must name that field. The blank text is
  // three spaces, and the long one has 501 characters, one over the limit.
  it.each([
    [{ scene_type: 'fight' }, 'scene_type'],
    [{ message_style: 'loud' }, 'message_style'],
    [{ message: '   ' }, 'message'],
    [{ message: 'x'.repeat(501) }, 'message'],
  ])('refuses %j', async (over, key) => {
    const { a } = await seedCouple(s);
    const res = await call(a, 'POST', INVITE, { scene_type: 'quarrel', message_style: 'sincere', message: '和好吧', ...over });
    expect(res.statusCode).toBe(422);
    expect(res.json().detail[0].loc).toEqual(['body', key]);
  });
});

describe('make-up messages of the assistant', () => {
  const GENERATE = '/api/v1/reconciliation-assistant/generate-messages';
  const generate = async (u: SeededUser, body: Record<string, unknown>) => (await call(u, 'POST', GENERATE, body)).json();

  it('are three in the asked style, naming the partner, the running cold war and what the anger was about', async () => {
    const { a, b } = await seedCouple(s);
    await call(a, 'POST', '/api/v1/emotion/records', { emotion_type: 'anger', anger_person: 'both', anger_relation: 'couple', tags: ['洗碗'] });
    // 320 minutes: floor(320 / 60) = 5 hours and 320 % 60 = 20 minutes, hence 5小时20分钟 in the
    // texts.
    later(s, (5 * 60 + 20) * 60_000, a, b);
    const reply = await generate(a, { scene_type: 'cold_war', relationship_style: 'straight' });
    expect(reply.scene_type).toBe('cold_war');
    expect(reply.relationship_style).toBe('straight');
    expect(reply.messages).toHaveLength(3);
    expect(reply.messages.every((m: { style: string }) => m.style === 'straight')).toBe(true);
    const texts = reply.messages.map((m: { text: string }) => m.text).join('\n');
    expect(texts).toContain('我们已经冷战5小时20分钟了');
    expect(texts).toContain('阿乙');
    expect(texts).toContain('「洗碗」');
    // the same facts give the same texts; another style other texts
    expect(await generate(a, { scene_type: 'cold_war', relationship_style: 'straight' })).toEqual(reply);
    const humor = await generate(a, { scene_type: 'cold_war', relationship_style: 'humor' });
    expect(humor.messages.map((m: { text: string }) => m.text)).not.toEqual(reply.messages.map((m: { text: string }) => m.text));
    // the partner, without anger of their own, gets no topic
    const theirs = (await generate(b, { scene_type: 'quarrel', relationship_style: 'sincere' })).messages.map((m: { text: string }) => m.text).join();
    expect(theirs).toContain('阿甲');
    expect(theirs).not.toContain('洗碗');
  });

  it('refuse keys outside the lists', async () => {
    const { a } = await seedCouple(s);
    // The third body uses message_style, the field name of the invite route; here the style is
    // relationship_style, so it counts as missing.
    for (const body of [{ scene_type: 'fight', relationship_style: 'sincere' }, { scene_type: 'quarrel' }, { scene_type: 'quarrel', message_style: 'humor' }]) {
      const res = await call(a, 'POST', GENERATE, body);
      expect(res.statusCode).toBe(422);
    }
  });
});
