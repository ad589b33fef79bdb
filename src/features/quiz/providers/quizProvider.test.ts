/*
 * Runs the real notifier and wait loop against a routed fake transport, so requests, reply parsing
 * and state changes are tested together. Each test fills a shared route table, calls the notifier,
 * and often swaps a route midway to play a new day, a refusal or the partner's answer. The first
 * group checks what a reply may replace in the state and what must survive it. The second drives
 * the partner wait, once on fake timers to measure the retry pause and once with replies held back
 * by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { routedTransport, type Reply, type Route } from '@/core/network/testTransport';
import { read } from '@/core/state/provider';
import { installSessionReset } from '@/core/state/sessionReset';
import { StorageService } from '@/core/storage/StorageService';
import { PartnerWait, WAIT_RETRY_MS } from './partnerWait';
import { quizProvider } from './quizProvider';

/**
 * The transport is given a function that returns this table, so an entry replaced in the middle of
 * a test applies to the next request.
 */
let routes: Record<string, Route>;
const reply = (r: Reply): Route => () => r;
const ok = (body: unknown) => reply({ status: 200, body });

const question = (id: number, text = `第${id}题`) => ({ id, question: text, option_a: '甲', option_b: '乙', option_c: '丙', option_d: null, category: 'love' });
/**
 * `extra` is spread last and so overrides the defaults: day(1, { my_answer: 'B' }) is question 1
 * already answered, with the match still open.
 */
const day = (id: number, extra: Record<string, unknown> = {}) => ({
  has_question: true,
  question: question(id),
  is_matched: null,
  my_answer: null,
  partner_answer: null,
  partner_answered: false,
  skipped_by_me: false,
  partner_skipped: false,
  skip_remaining: 1,
  ...extra,
});
const stats = { total_quizzes: 4, matched_count: 3, match_rate: '75%' };
const history = { history: [{ id: 1, quiz_date: '2026-12-20', question: '昨天的题', my_answer: 'A', partner_answer: 'A', is_matched: true }] };

beforeEach(() => {
  ApiClient.resetForTest();
  // Statistics and history have default routes because an accepted answer reloads the statistics
  // by itself. Each test adds the other routes it needs.
  routes = { 'GET /api/v1/quiz/stats': ok(stats), 'GET /api/v1/quiz/history': ok(history) };
  const net = routedTransport(() => routes);
  setTransportForTest(net.transport);
});
// The clock is restored here rather than at the end of the test, so a failed expectation cannot
// leave fake timers on for the next one.
afterEach(() => {
  setTransportForTest(undefined);
  vi.useRealTimers();
});

/**
 * Reads the provider at every call, which matters once a change of account has put another
 * notifier in place.
 */
const quiz = () => read(quizProvider);

describe('the quiz notifier', () => {
  it('a new day with the process alive: yesterday’s answer, match and result go, today’s question is open; history and stats stay', async () => {
    routes['GET /api/v1/quiz/daily'] = ok(day(1));
    routes['POST /api/v1/quiz/answer'] = ok({ success: true, is_matched: true, partner_answer: 'A', message: '心有灵犀' });
    await quiz().loadDailyQuiz();
    await quiz().loadHistory();
    // This call also loads the statistics, which is why a match rate of 75% can be expected below
    // without a loadStats call in the test.
    expect((await quiz().submitAnswer('A')).ok).toBe(true);
    expect(quiz().state).toMatchObject({ myAnswer: 'A', isMatched: true, partnerAnswered: true, resultMessage: '心有灵犀' });

    routes['GET /api/v1/quiz/daily'] = ok(day(2));
    await quiz().loadDailyQuiz();
    expect(quiz().state).toMatchObject({
      question: expect.objectContaining({ id: 2 }),
      myAnswer: null,
      isMatched: null,
      partnerAnswer: null,
      partnerAnswered: false,
      resultMessage: null,
      skipRemaining: 1,
    });
    expect(quiz().state.history).toHaveLength(1);
    expect(quiz().state.stats?.matchRate).toBe('75%');
  });

  it('a day without a question after a day with one drops the old question', async () => {
    routes['GET /api/v1/quiz/daily'] = ok(day(1, { my_answer: 'B' }));
    await quiz().loadDailyQuiz();
    routes['GET /api/v1/quiz/daily'] = ok({ has_question: false, message: '今天休息', skip_remaining: 1 });
    await quiz().loadDailyQuiz();
    expect(quiz().state).toMatchObject({ hasQuestion: false, question: null, myAnswer: null, message: '今天休息' });
  });

  // The two rows fail at different stages: the first is an error status, the second a 200 whose
  // has_question is a string instead of a boolean. Both must end in the same catch branch.
  it.each<[string, Reply]>([
    ['a failed request', { status: 500, body: { detail: '服务器开小差' } }],
    ['a reply of the wrong shape', { status: 200, body: { has_question: 'yes', question: question(9) } }],
  ])('%s only clears the loading flag', async (_n, r) => {
    routes['GET /api/v1/quiz/daily'] = ok(day(1, { my_answer: 'B' }));
    await quiz().loadDailyQuiz();
    routes['GET /api/v1/quiz/daily'] = reply(r);
    const out = await quiz().loadDailyQuiz();
    expect(out.ok).toBe(false);
    // withDay runs only after a reply was parsed, so question 1 and answer B are still there.
    expect(quiz().state).toMatchObject({ isLoading: false, myAnswer: 'B', question: expect.objectContaining({ id: 1 }) });
  });

  it('an answer or skip the server refuses keeps everything but the loading flag and says why', async () => {
    // The notifier checks that there is a question but not how many skips remain, so with 0 left
    // the request still goes out and the refusal text comes from the server's reply.
    routes['GET /api/v1/quiz/daily'] = ok(day(1, { skip_remaining: 0 }));
    routes['POST /api/v1/quiz/answer'] = ok({ success: false, message: '今天已经答过了' });
    routes['POST /api/v1/quiz/skip'] = ok({ success: false, message: '今日已无可跳过次数' });
    await quiz().loadDailyQuiz();
    expect(await quiz().submitAnswer('C')).toEqual({ ok: false, error: '今天已经答过了' });
    expect(await quiz().skipQuiz()).toEqual({ ok: false, error: '今日已无可跳过次数' });
    expect(quiz().state).toMatchObject({ myAnswer: null, skippedByMe: false, isLoading: false });
    routes['POST /api/v1/quiz/skip'] = ok({ success: true });
    expect((await quiz().skipQuiz()).ok).toBe(true);
    expect(quiz().state).toMatchObject({ skippedByMe: true, skipRemaining: 0 });
  });

  it('a change of account drops the quiz, and a late reply of the old one writes nothing', async () => {
    const stop = installSessionReset();
    StorageService.instance.markLoggedIn();
    routes['GET /api/v1/quiz/daily'] = ok(day(1, { my_answer: 'A' }));
    await quiz().loadDailyQuiz();
    await quiz().loadHistory();
    let release!: () => void;
    // The route answers only when release is called, which keeps the history request in flight
    // while the account changes.
    routes['GET /api/v1/quiz/history'] = () => new Promise<Reply>((r) => (release = () => r({ status: 200, body: history })));
    const old = quiz();
    const late = old.loadHistory();
    // release is assigned when the route is called, so the test must wait for the request to
    // arrive before it can let it go.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    await StorageService.instance.clearToken();
    release();
    await late;
    // The provider now hands out another notifier. The held reply belongs to the old one, so the
    // history here must still be empty.
    expect(quiz()).not.toBe(old);
    expect(quiz().state).toMatchObject({ question: null, myAnswer: null, history: [], stats: null });
    stop();
  });
});

describe('the wait for the partner', () => {
  it('asks again at once after an empty reply, 5 s after a failure, and reloads the day and the statistics when the partner answers', async () => {
    vi.useFakeTimers();
    routes['GET /api/v1/quiz/daily'] = ok(day(1));
    // A null match leaves the day open, which together with the stored answer is the condition for
    // the loop to start.
    routes['POST /api/v1/quiz/answer'] = ok({ success: true, is_matched: null, partner_answer: null, message: '你的答案已提交' });
    routes['GET /api/v1/quiz/stats'] = ok({ total_quizzes: 0, matched_count: 0, match_rate: '0%' });
    await quiz().loadDailyQuiz();
    expect((await quiz().submitAnswer('A')).ok).toBe(true);
    // Served in order: nothing yet, a failure, then the partner's answer. Only the second one may
    // cause a pause.
    const waits: Reply[] = [
      { status: 200, body: { partner_answered: false, partner_skipped: false } },
      { status: 422, body: { detail: 'x' } },
      { status: 200, body: { partner_answered: true } },
    ];
    let asked = 0;
    routes['GET /api/v1/quiz/wait-partner'] = (o) => {
      expect(o.query).toEqual({ timeout: '25' });
      return waits[asked++];
    };
    const w = new PartnerWait(() => quiz());
    w.maybeWait();
    // The first call has already set the running flag, so this one returns. A second loop would
    // use up the prepared replies too early.
    w.maybeWait();
    expect(w.running).toBe(true);
    // Advancing by 0 ms lets pending promises settle without passing any time: the empty reply
    // leads straight to the second request, which fails and starts the pause, so the count is 2.
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toBe(2);
    // Swapped during the pause, so the reload after the third reply finds the day decided and goes
    // on to the statistics.
    routes['GET /api/v1/quiz/daily'] = ok(day(1, { my_answer: 'A', partner_answer: 'B', partner_answered: true, is_matched: false }));
    routes['GET /api/v1/quiz/stats'] = ok({ total_quizzes: 1, matched_count: 0, match_rate: '0%', this_week_total: 1 });
    // At 4999 ms the count must still be 2; the one millisecond after it completes the 5000 and
    // sends the third request.
    await vi.advanceTimersByTimeAsync(WAIT_RETRY_MS - 1);
    expect(asked).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toBe(3);
    await vi.waitFor(() => expect(w.running).toBe(false));
    // The result text from the submit survives the reload because the question id is still 1.
    expect(quiz().state).toMatchObject({ isMatched: false, partnerAnswer: 'B', resultMessage: '你的答案已提交' });
    expect(quiz().state.stats).toMatchObject({ totalQuizzes: 1, thisWeekTotal: 1 });
  });

  it('waits only after an answer with the match open, and stops when the app leaves the foreground', async () => {
    routes['GET /api/v1/quiz/daily'] = ok(day(1));
    await quiz().loadDailyQuiz();
    let asked = 0;
    let answer!: (r: Reply) => void;
    // Counts the request and leaves it open; `answer` resolves the latest one.
    routes['GET /api/v1/quiz/wait-partner'] = () => (asked++, new Promise<Reply>((r) => (answer = r)));
    const w = new PartnerWait(() => quiz());
    w.maybeWait();
    expect(w.running).toBe(false);
    // An answer that comes with the daily reply is enough to start the wait, without a submit in
    // this session.
    routes['GET /api/v1/quiz/daily'] = ok(day(1, { my_answer: 'C' }));
    await quiz().loadDailyQuiz();
    w.maybeWait();
    await vi.waitFor(() => expect(asked).toBe(1));
    // Away and back while the first poll is open: the loop is still running, so no second one
    // starts, and the reply finds the app in the foreground and leads to request 2.
    w.setForeground(false);
    w.setForeground(true);
    answer({ status: 200, body: { partner_answered: false } });
    await vi.waitFor(() => expect(asked).toBe(2));
    // This time the app is still in the background when the reply arrives, so the loop ends and
    // the count stays at 2.
    w.setForeground(false);
    answer({ status: 200, body: { partner_answered: false } });
    await vi.waitFor(() => expect(w.running).toBe(false));
    expect(asked).toBe(2);
  });
});
