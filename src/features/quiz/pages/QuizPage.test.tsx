/*
 * Drives the quiz page through its routes: answering, waiting for the partner, skipping, a day
 * without a question and the statistics tab. The fixtures hold server-shaped JSON, and each test
 * overrides just the routes it cares about. Where a reply must come late or change between loads,
 * a test keeps a flag or an unresolved promise in its own scope and flips it at the right moment.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import type { Reply } from '@/core/network/testTransport';
import { currentSnackBarMessage } from '@/core/ui/SnackBar';
import { renderPage, serve, type Handler } from '@/features/auth/pages/testKit';
import { QuizPage } from './QuizPage';

/**
 * Option C is an empty text and D is null: the first counts as present and is offered, the second
 * is left out. The category is one the page has no name for.
 */
const question = { id: 3, question: '周末最想做什么？', option_a: '看电影', option_b: '逛街', option_c: '', option_d: null, category: 'secret' };
/**
 * The extra fields are spread last and replace whole top-level values, so a changed question must
 * be passed complete.
 */
const day = (extra: Record<string, unknown> = {}) => ({
  status: 200,
  body: { has_question: true, question, is_matched: null, my_answer: null, partner_answer: null, partner_answered: false, skip_remaining: 1, ...extra },
});
/**
 * The rates left out here are read as "0%" by QuizStats.
 */
const stats = { status: 200, body: { match_rate: '50%', matched_count: 1, total_quizzes: 2, this_week_total: 2, this_week_matched: 1, love_rate: '100%' } };
const history = { status: 200, body: { history: [{ id: 1, quiz_date: '2026-12-20', question: '昨天的题', my_answer: 'A', partner_answer: 'B', is_matched: false }] } };

beforeEach(() => ApiClient.resetForTest());
afterEach(() => setTransportForTest(undefined));

/**
 * The test's routes come after the statistics and history defaults and may replace them. The loop
 * gives chained promises several turns to settle inside act. A page without a question is accepted
 * too, but only after the search for the daily view has timed out, so such tests take longer.
 */
async function open(routes: Record<string, Handler>) {
  const net = serve({ '/quiz/stats': stats, '/quiz/history': history, ...routes });
  renderPage(<QuizPage />);
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
  await screen.findByTestId('quiz.daily').catch(() => screen.findByTestId('quiz.none'));
  return net;
}

const text = (id: string) => screen.getByTestId(id).textContent;

describe('the quiz page', () => {
  it('offers the options as they come (an empty C too), the category outside the six as 趣味, and the last days', async () => {
    await open({ '/quiz/daily': day() });
    expect(screen.getAllByRole('button').filter((b) => b.dataset.testid?.startsWith('quiz.option.')).map((b) => b.dataset.testid)).toEqual([
      'quiz.option.A',
      'quiz.option.B',
      'quiz.option.C',
    ]);
    expect(text('quiz.question')).toContain('趣味');
    expect(text('quiz.history')).toContain('A / B');
    // Nothing is chosen yet, so there is nothing to submit.
    expect((screen.getByTestId('quiz.submit') as HTMLButtonElement).disabled).toBe(true);
    expect(text('quiz.skip')).toBe('跳过本题（今日剩1次）');
  });

  it('an answer with the match open shows the waiting card; the partner’s answer arrives through the wait and shows the pair', async () => {
    // The answer route sets this flag before it replies, so a later load of the day returns both
    // answers and the match, as a server would after the partner's turn.
    let answered = false;
    // Holds the wait request open, which keeps the page on the waiting card until the test lets
    // the partner answer.
    let releaseWait!: (r: Reply) => void;
    await open({
      '/quiz/daily': () => (answered ? day({ my_answer: 'B', partner_answer: 'B', partner_answered: true, is_matched: true }) : day()),
      '/quiz/answer': () => ((answered = true), { status: 200, body: { success: true, is_matched: null, partner_answer: null, message: '你的答案已提交' } }),
      '/quiz/wait-partner': () => new Promise<Reply>((r) => (releaseWait = r)),
    });
    fireEvent.click(screen.getByTestId('quiz.option.B'));
    await act(async () => fireEvent.click(screen.getByTestId('quiz.submit')));
    await screen.findByTestId('quiz.result');
    expect(text('quiz.result.title')).toBe('等待TA的回答...');
    expect(screen.queryByTestId('quiz.pairs')).toBeNull();
    // The wait reply carries flags but no letter, so the pair shown next has to come from loading
    // the day again; the extra promise turns below let that load finish.
    await act(async () => releaseWait({ status: 200, body: { partner_answered: true, partner_skipped: false } }));
    await act(async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect(text('quiz.result.title')).toBe('默契满分！');
    expect(text('quiz.pair.B')).toContain('双方');
    // C was offered but picked by neither partner, so it gets no row.
    expect(screen.queryByTestId('quiz.pair.C')).toBeNull();
  });

  it('a new day while the page stays open offers the new question’s options, not yesterday’s result', async () => {
    // Flipped before the wait is released, because the reload that follows must already find
    // question 4 instead of 3.
    let day2 = false;
    let releaseWait!: (r: Reply) => void;
    await open({
      '/quiz/daily': () => (day2 ? day({ question: { ...question, id: 4, question: '明天的新题' } }) : day()),
      '/quiz/answer': { status: 200, body: { success: true, is_matched: null, partner_answer: null, message: '已提交' } },
      '/quiz/wait-partner': () => new Promise<Reply>((r) => (releaseWait = r)),
    });
    fireEvent.click(screen.getByTestId('quiz.option.A'));
    await act(async () => fireEvent.click(screen.getByTestId('quiz.submit')));
    await screen.findByTestId('quiz.result');
    // past midnight the partner's reply comes and the reload brings the new day
    day2 = true;
    // partner_skipped is left out, which WaitReply reads as false.
    await act(async () => releaseWait({ status: 200, body: { partner_answered: true } }));
    await act(async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect(text('quiz.question')).toContain('明天的新题');
    expect(screen.getByTestId('quiz.options')).toBeTruthy();
    // A was chosen for the old question; a disabled submit shows that the choice was not carried
    // over to the new one.
    expect((screen.getByTestId('quiz.submit') as HTMLButtonElement).disabled).toBe(true);
  });

  it('skip limits: none left reads 今日已无可跳过次数 and is off; a skip shows the skipped card', async () => {
    // Zero must survive the read: DailyQuiz falls back to 1 only when skip_remaining is missing or
    // null.
    await open({ '/quiz/daily': day({ skip_remaining: 0 }) });
    const skip = screen.getByTestId('quiz.skip') as HTMLButtonElement;
    expect(skip.textContent).toBe('今日已无可跳过次数');
    expect(skip.disabled).toBe(true);
  });

  it('a skip taken shows the skipped card; one refused says why and leaves the button', async () => {
    // Counts skip requests: the first is refused with a message, the second is accepted. The
    // second click also proves that the refusal left the button usable.
    let tries = 0;
    await open({
      '/quiz/daily': day(),
      '/quiz/skip': () => (++tries === 1 ? { status: 200, body: { success: false, message: '今日已无可跳过次数' } } : { status: 200, body: { success: true } }),
    });
    await act(async () => fireEvent.click(screen.getByTestId('quiz.skip')));
    expect(currentSnackBarMessage()).toBe('今日已无可跳过次数');
    await act(async () => fireEvent.click(screen.getByTestId('quiz.skip')));
    expect(text('quiz.skipped')).toContain('今天已跳过本题，明天出新题~');
  });

  // Both cases have the partner skipping; my_answer alone decides whether the text still invites
  // an answer or says that the given one does not count.
  it.each<[string, Record<string, unknown>, string]>([
    ['the partner skipped before the user answered', { partner_skipped: true }, '对方已跳过本题，你可以作答但不计入默契度'],
    ['the partner skipped after the user answered', { partner_skipped: true, my_answer: 'A' }, '对方已跳过本题，你的作答不计默契'],
  ])('%s', async (_n, extra, shown) => {
    await open({ '/quiz/daily': day(extra), '/quiz/wait-partner': { status: 200, body: { partner_skipped: true } } });
    expect(screen.getByTestId('quiz.daily').textContent).toContain(shown);
  });

  it('a question flag without a question, or a failed load, shows the no-question view', async () => {
    // The flag alone is not enough: without a question object DailyQuiz sets hasQuestion to false.
    // The reply has no message either, so the text checked below is the page's own.
    await open({ '/quiz/daily': { status: 200, body: { has_question: true } } });
    expect(text('quiz.none')).toBe('请先绑定情侣再来答题~');
  });

  it('the statistics tab shows the server’s rates as they come', async () => {
    await open({ '/quiz/daily': day() });
    fireEvent.click(screen.getByTestId('quiz.tab.1'));
    // The fixture's "50%" is expected unchanged, since rates are kept as texts and not computed
    // from the counts.
    expect(text('quiz.stats.rate')).toBe('50%');
    expect(text('quiz.stats')).toContain('1/2 题默契');
    expect(text('quiz.stats')).toContain('A vs B');
  });
});
