/*
 * Exercises the quiz endpoints through a test server that beforeEach builds anew and afterEach
 * closes. The helpers share that server and read the token from the user object at call time, so
 * nextDay can renew a sign-in just by overwriting the field. Reading the daily question also fixes
 * it for the couple, and answer goes through that read to learn the id it must send. The tests
 * follow a couple through answering, skipping and waiting, then over several days for statistics
 * and history.
 */
import type { SeededUser } from '../seed';
import { seedCouple, testServer, type TestServer } from '../testing';
import { issueTokens } from '../auth/tokens';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.app.close());

const DAY = 24 * 60 * 60 * 1000;
/** Moves the clock a day on; the users sign in again (access tokens live two hours). */
function nextDay(...users: SeededUser[]) {
  // The clock has to move first: the new tokens are issued at s.clock.now, and tokens issued
  // before the jump would already be a day old.
  s.advance(DAY);
  for (const u of users) u.access_token = issueTokens(s.app.mivo.db, u.user_id, s.clock.now).access_token;
}
const get = (u: SeededUser, url: string) => s.call({ method: 'GET', url, token: u.access_token });
const post = (u: SeededUser, url: string, payload?: Record<string, unknown>) => s.call({ method: 'POST', url, token: u.access_token, payload });
const daily = async (u: SeededUser) => (await get(u, '/api/v1/quiz/daily')).json();
/**
 * The id is read anew on each call, so the helper keeps answering the current question after
 * nextDay has changed it.
 */
const answer = async (u: SeededUser, letter: string) => {
  const id = (await daily(u)).question.id as number;
  return (await post(u, '/api/v1/quiz/answer', { question_id: id, answer: letter })).json();
};

describe('the daily quiz', () => {
  it('asks both partners the same question; the partner choice shows only once the caller has answered; the match is decided by both', async () => {
    const { a, b } = await seedCouple(s);
    const qa = await daily(a);
    const qb = await daily(b);
    expect(qa.has_question).toBe(true);
    expect(qa.question).toEqual(qb.question);
    expect(qa).toMatchObject({ is_matched: null, my_answer: null, partner_answered: false, skipped_by_me: false, skip_remaining: 1 });

    // The first answer has nothing to be compared with, so the match stays open (null) rather than
    // false.
    expect(await answer(a, 'B')).toMatchObject({ success: true, is_matched: null, partner_answer: null });
    // b learns that a has answered but not what, because b has no answer yet.
    expect(await daily(b)).toMatchObject({ partner_answered: true, partner_answer: null, my_answer: null });
    expect(await answer(b, 'B')).toMatchObject({ success: true, is_matched: true, partner_answer: 'B' });
    expect(await daily(a)).toMatchObject({ is_matched: true, my_answer: 'B', partner_answer: 'B', partner_answered: true });
    // C has to be an option of this question: submitAnswer checks the letter before it looks for
    // an earlier answer, and a letter not on offer would give a 422 instead of this reply.
    expect(await answer(a, 'C')).toMatchObject({ success: false, message: '今天已经答过了' });
  });

  it('refuses a letter the question does not offer and a question that is not today’s', async () => {
    const { a } = await seedCouple(s);
    const today = (await daily(a)).question;
    const bad = await post(a, '/api/v1/quiz/answer', { question_id: today.id, answer: 'E' });
    expect(bad.statusCode).toBe(422);
    // A wrong question id is a normal reply with success false, unlike the wrong letter above,
    // which is an error status. The read below shows that neither attempt stored an answer.
    const stale = await post(a, '/api/v1/quiz/answer', { question_id: today.id + 1, answer: 'A' });
    expect(stale.json()).toMatchObject({ success: false });
    expect((await daily(a)).my_answer).toBeNull();
  });

  it('a new Shanghai day brings a new question with the answers open again', async () => {
    const { a, b } = await seedCouple(s);
    const first = (await daily(a)).question.id;
    await answer(a, 'A');
    nextDay(a, b);
    const next = await daily(a);
    // The first question now counts as asked once for this couple, so one asked zero times comes
    // before it.
    expect(next.question.id).not.toBe(first);
    expect(next).toMatchObject({ my_answer: null, is_matched: null, partner_answered: false, skip_remaining: 1 });
    expect((await daily(b)).question.id).toBe(next.question.id);
  });

  it('one skip a day: a second, or a skip after answering, is refused', async () => {
    const { a, b } = await seedCouple(s);
    // No daily read comes before this skip; the skip itself creates the day's question when there
    // is none.
    expect((await post(a, '/api/v1/quiz/skip')).json()).toMatchObject({ success: true, skip_remaining: 0 });
    expect(await daily(a)).toMatchObject({ skipped_by_me: true, skip_remaining: 0 });
    expect(await daily(b)).toMatchObject({ partner_skipped: true });
    expect((await post(a, '/api/v1/quiz/skip')).json()).toMatchObject({ success: false });
    // A skip takes the place of the answer for that day, so answering afterwards is refused as
    // well.
    expect((await answer(a, 'A')).success).toBe(false);
    await answer(b, 'A');
    // b still has the day's skip unused; it is the stored answer that blocks it.
    expect((await post(b, '/api/v1/quiz/skip')).json()).toMatchObject({ success: false });
  });

  it('a user without a partner gets no question', async () => {
    const single = await s.seed();
    expect(await daily(single)).toMatchObject({ has_question: false, message: '请先绑定情侣再来答题~' });
    expect((await post(single, '/api/v1/quiz/skip')).statusCode).toBe(400);
  });

  it('the wait holds until the partner answers, and answers at once when the partner already has', async () => {
    const { a, b } = await seedCouple(s);
    await answer(a, 'A');
    // Not awaited, so that b can act while this request is held.
    const waiting = get(a, '/api/v1/quiz/wait-partner?timeout=25');
    // Real time, not the test clock: it gives the request time to start waiting. Had the skip come
    // first, the reply would come at once and the wake would go untested.
    await new Promise((r) => setTimeout(r, 50));
    await post(b, '/api/v1/quiz/skip');
    expect((await waiting).json()).toEqual({ partner_answered: false, partner_skipped: true });
    expect((await get(a, '/api/v1/quiz/wait-partner?timeout=0')).json()).toEqual({ partner_answered: false, partner_skipped: true });
  });

  it('a wait that runs out answers with neither', async () => {
    const { a } = await seedCouple(s);
    expect((await get(a, '/api/v1/quiz/wait-partner?timeout=0')).json()).toEqual({ partner_answered: false, partner_skipped: false });
  });

  it('counts decided days overall, this week and by category; history is the couple’s own past days, newest first', async () => {
    const { a, b } = await seedCouple(s);
    const other = await seedCouple(s);
    // Two of three days match, hence 67%. The clock moves on after each round, so it ends on the
    // fourth day, 2026-12-24.
    for (const [la, lb] of [['A', 'A'], ['A', 'B'], ['B', 'B']]) {
      await answer(a, la);
      await answer(b, lb);
      nextDay(a, b, other.a, other.b);
    }
    // One answer from another couple must not show up in the statistics of a and b.
    await answer(other.a, 'A');
    const stats = (await get(a, '/api/v1/quiz/stats')).json();
    expect(stats).toMatchObject({ total_quizzes: 3, matched_count: 2, match_rate: '67%' });
    // 2026-12-21 is a Monday: all three days fall in this week
    expect(stats).toMatchObject({ this_week_total: 3, this_week_matched: 2 });
    // Creates the row of the fourth day, which the history must leave out because it is today's.
    await daily(a);
    const hist = (await get(a, '/api/v1/quiz/history?page=1&page_size=20')).json().history;
    expect(hist.map((h: { is_matched: boolean }) => h.is_matched)).toEqual([true, false, true]);
    // The match flags above read the same in both directions, so it is this date that proves the
    // order.
    expect(hist[0]).toMatchObject({ my_answer: 'B', partner_answer: 'B', quiz_date: '2026-12-23' });
    expect((await get(other.b, '/api/v1/quiz/history')).json().history).toEqual([]);
  });
});
