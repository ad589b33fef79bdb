/*
 * Serves the daily couple quiz: it seeds the questions at start and registers the routes, whose
 * handlers share one context with database, clock and waiting requests. Handlers that deal with
 * the day's question go through viewOf, which picks that question on first use and splits the
 * stored answers into the caller's and the partner's. Answering or skipping stores a row and then
 * wakes the couple's held requests, which read the state again from the database. Matching and
 * statistics are left to the rules module and the SQL to the store.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { requireUser, signedIn } from '../auth/caller';
import { Body, type BodyOf } from '../infra/body';
import { QUIZ_QUESTIONS } from '../content/quizQuestions';
import { currentCouple, NOT_BOUND } from '../couple/store';
import type { TypedApp } from '../infra/context';
import type { Db, UserRow } from '../infra/db';
import { HttpError } from '../infra/errors';
import { formatLocal, formatLocalDate } from '../infra/time';
import { Problems, queryInt, queryOf, queryPage } from '../infra/validate';
import { type AnswerRow, type DecidedDay, LETTERS, matchOf, MAX_WAIT_S, optionsOf, resultText, SKIPS_PER_DAY, statsOf } from './rules';
import { quizSql, type DayRow, type QuestionRow } from './store';

export { MAX_WAIT_S, SKIPS_PER_DAY } from './rules';

/**
 * Runs at each start. The insert ignores rows that conflict with stored ones, so a repeated start
 * adds no second copy, and one transaction makes the seeding all or nothing.
 */
function seedQuestions(db: Db) {
  const s = quizSql(db).seed;
  db.transaction(() => {
    for (const x of QUIZ_QUESTIONS) {
      const [a, b, c, d] = x.options;
      // A question with two options gets null for c and d, and optionsOf later drops those
      // letters.
      s.run({ id: x.id, question: x.question, a, b, c: c ?? null, d: d ?? null, category: x.category, difficulty: x.difficulty });
    }
  })();
}

/** Today's question of the couple (Asia/Shanghai day), chosen once and the same for both partners. */
function todayOf(db: Db, coupleId: number, today: string): DayRow {
  // Reads, picks, inserts and reads again. The second read returns the row as stored, with its id,
  // even if the insert was ignored. The pick needs at least one seeded question, since pick.id
  // fails on an empty table.
  const existing = quizSql(db).day.get(coupleId, today) as DayRow | undefined;
  if (existing) return existing;
  const pick = quizSql(db).nextQuestion.get({ couple: coupleId }) as { id: number };
  quizSql(db).insertDay.run(coupleId, today, pick.id);
  return quizSql(db).day.get(coupleId, today) as DayRow;
}

/**
 * An undefined side has done nothing yet today. A skip is a row too, with answer null and skipped
 * 1, so test the fields and not just whether the row exists.
 */
interface DayView {
  day: DayRow;
  question: QuestionRow;
  mine: AnswerRow | undefined;
  theirs: AnswerRow | undefined;
}

/** What the quiz handlers share: the database, the clock and the requests waiting for a partner, by couple. */
interface QuizContext {
  db: Db;
  now: () => number;
  /**
   * Held in memory, with one callback per held request. A wait that times out removes its callback
   * but leaves the set in the map, where the couple's next wait reuses it.
   */
  waiters: Map<number, Set<() => void>>;
}

/** Every request waiting on the couple's partner returns. */
function wake(c: QuizContext, coupleId: number) {
  // Wakes both partners' requests, including those of the one who just acted; each reads its own
  // state again. The map entry goes first, so a later wait starts a new set, and callbacks may
  // delete themselves from the old set during the loop.
  const set = c.waiters.get(coupleId);
  if (!set) return;
  c.waiters.delete(coupleId);
  set.forEach((w) => w());
}

/**
 * For handlers that make no sense without a partner. The daily, stats and history handlers test
 * the couple themselves, because they answer an unbound user with an empty result instead of a
 * 400.
 */
function bound(c: QuizContext, user: UserRow) {
  const couple = currentCouple(c.db, user);
  if (!couple || user.partner_id === null) throw new HttpError(400, NOT_BOUND);
  return { couple, partnerId: user.partner_id };
}

function viewOf(c: QuizContext, user: UserRow, coupleId: number, partnerId: number): DayView {
  // Even a plain read may write here, as it creates the day's row. The clock is read on each call,
  // so a wait that starts before midnight and ends after it reports on the new day's question.
  const day = todayOf(c.db, coupleId, formatLocalDate(c.now()));
  const answers = quizSql(c.db).answers.all(day.id) as AnswerRow[];
  return {
    day,
    question: quizSql(c.db).question.get(day.question_id) as QuestionRow,
    mine: answers.find((a) => a.user_id === user.id),
    theirs: answers.find((a) => a.user_id === partnerId),
  };
}

/**
 * Counts by user and date, not by couple, so a skip made with an earlier partner still counts on
 * the same day. With one skip allowed, n = 0 gives 1 and n = 1 gives 0; the floor keeps the result
 * from going negative.
 */
function skipRemaining(c: QuizContext, user: UserRow) {
  const { n } = quizSql(c.db).skipsOn.get(user.id, formatLocalDate(c.now())) as { n: number };
  return Math.max(SKIPS_PER_DAY - n, 0);
}

/**
 * Checks the shape only. Whether the id is today's question, and whether that question has the
 * letter at all, is decided in submitAnswer.
 */
const AnswerBody = Body.object({
  question_id: Body.int('题目', { min: 1, max: 2 ** 31 }),
  answer: Body.choice('答案', LETTERS),
});

/** The daily couple quiz: the day's question, answers, the long wait for the partner, skip, statistics, history. */
export function quizRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // One context for all handlers: submitAnswer and skip can only wake requests that waitPartner
  // put in the same map.
  const c: QuizContext = { db: app.mivo.db, now: app.mivo.now, waiters: new Map() };
  seedQuestions(c.db);
  dayRoutes(app, c);
  app.get('/api/v1/quiz/stats', async (request) => stats(c, requireUser(request)));
  app.get('/api/v1/quiz/history', async (request) => history(c, request, requireUser(request)));
}

/** The day's question: reading it, waiting for the partner, answering and skipping it. */
function dayRoutes(app: TypedApp, c: QuizContext) {
  app.get('/api/v1/quiz/daily', async (request) => daily(c, requireUser(request)));
  app.get('/api/v1/quiz/wait-partner', async (request) => waitPartner(c, request, requireUser(request)));
  // preValidation runs before the body is checked against the schema, so the sign-in check comes
  // ahead of complaints about the body.
  app.post('/api/v1/quiz/answer', { preValidation: signedIn, schema: { body: AnswerBody } }, async (request) =>
    submitAnswer(c, requireUser(request), request.body),
  );
  app.post('/api/v1/quiz/skip', async (request) => skip(c, requireUser(request)));
}

// Reply {"has_question", "question", "is_matched", "my_answer", "partner_answer", "partner_answered",
// "skipped_by_me", "partner_skipped", "skip_remaining", "message"}. The partner's choice is told only
// once the caller has answered too.
function daily(c: QuizContext, user: UserRow) {
  const couple = currentCouple(c.db, user);
  if (!couple || user.partner_id === null) {
    return { has_question: false, question: null, message: '请先绑定情侣再来答题~', skipped_by_me: false, partner_skipped: false, skip_remaining: skipRemaining(c, user) };
  }
  const v = viewOf(c, user, couple.id, user.partner_id);
  // Null both before answering and after a skip, so a caller who skipped is not shown the
  // partner's choice either.
  const myAnswer = v.mine?.answer ?? null;
  return {
    has_question: true,
    question: {
      id: v.question.id,
      question: v.question.question,
      option_a: v.question.option_a,
      option_b: v.question.option_b,
      option_c: v.question.option_c,
      option_d: v.question.option_d,
      category: v.question.category,
      difficulty: v.question.difficulty,
    },
    is_matched: matchOf(v),
    my_answer: myAnswer,
    partner_answer: myAnswer ? (v.theirs?.answer ?? null) : null,
    partner_answered: !!v.theirs?.answer,
    skipped_by_me: v.mine?.skipped === 1,
    partner_skipped: v.theirs?.skipped === 1,
    skip_remaining: skipRemaining(c, user),
    message: null,
  };
}

// Query "timeout" (seconds, at most MAX_WAIT_S). Holds until the partner answers or skips today's
// question, or the time is up. Reply {"partner_answered", "partner_skipped"}.
async function waitPartner(c: QuizContext, request: FastifyRequest, user: UserRow) {
  const p = new Problems();
  // The accepted range is wider than the hold itself: timeout=120 passes here and is cut to 30
  // seconds when the timer is set.
  const timeout = queryInt(p, queryOf(request.query), 'timeout', { min: 0, max: 600, fallback: 25 });
  p.throwIfAny();
  const { couple, partnerId } = bound(c, user);
  const state = () => {
    const v = viewOf(c, user, couple.id, partnerId);
    return { partner_answered: !!v.theirs?.answer, partner_skipped: v.theirs?.skipped === 1 };
  };
  const first = state();
  if (first.partner_answered || first.partner_skipped) return first;
  // Nothing is awaited between the state check above and set.add, so a partner's answer cannot
  // slip in between and leave this request waiting for a wake that has already happened.
  await new Promise<void>((resolve) => {
    const set = c.waiters.get(couple.id) ?? new Set<() => void>();
    c.waiters.set(couple.id, set);
    // Called by the wake, the timer or the close event, whichever is first. Later calls change
    // nothing: the timer is cleared, the entry is gone and the promise is resolved.
    const done = () => {
      clearTimeout(timer);
      set.delete(done);
      resolve();
    };
    const timer = setTimeout(done, Math.min(timeout, MAX_WAIT_S) * 1000);
    set.add(done);
    request.raw.once('close', done);
  });
  // Being woken does not say why, so the state is read again; after a plain timeout both flags are
  // still false.
  return state();
}

// Body {"question_id", "answer"}. Reply {"success", "is_matched", "partner_answer", "message"}.
function submitAnswer(c: QuizContext, user: UserRow, body: BodyOf<typeof AnswerBody>) {
  const { question_id: questionId, answer } = body;
  const { couple, partnerId } = bound(c, user);
  const v = viewOf(c, user, couple.id, partnerId);
  // Catches a client that still shows an earlier question. It comes before the letter check,
  // because the letter belongs to a different question then.
  if (questionId !== v.question.id) return { success: false, is_matched: null, partner_answer: null, message: '题目已更新，请刷新后再答' };
  // The schema lets A to D through; a question with two options still refuses C and D here.
  if (!optionsOf(v.question).includes(answer)) throw new HttpError(422, '没有这个选项');
  if (v.mine) return { success: false, is_matched: null, partner_answer: null, message: v.mine.skipped ? '今天已跳过本题' : '今天已经答过了' };
  // The row is stored before the wake, so woken requests find it. The 0 marks an answer, where
  // skip writes a null answer and 1.
  quizSql(c.db).insertAnswer.run(v.day.id, user.id, answer, 0, formatLocal(c.now()));
  wake(c, couple.id);
  // v was read before the insert and lacks the caller's answer; matching on it would give null
  // even when both have answered.
  const after = viewOf(c, user, couple.id, partnerId);
  const matched = matchOf(after);
  return { success: true, is_matched: matched, partner_answer: after.theirs?.answer ?? null, message: resultText(matched, after.theirs?.skipped === 1) };
}

// Reply {"success", "skip_remaining", "message"}.
function skip(c: QuizContext, user: UserRow) {
  const { couple, partnerId } = bound(c, user);
  const v = viewOf(c, user, couple.id, partnerId);
  if (v.mine) return { success: false, skip_remaining: skipRemaining(c, user), message: v.mine.skipped ? '今天已跳过本题' : '已作答的题目不能跳过' };
  // Reached without a row for today's question when the day's skip was spent in another couple,
  // since the count follows the user.
  if (skipRemaining(c, user) <= 0) return { success: false, skip_remaining: 0, message: '今日已无可跳过次数' };
  quizSql(c.db).insertAnswer.run(v.day.id, user.id, null, 1, formatLocal(c.now()));
  wake(c, couple.id);
  return { success: true, skip_remaining: skipRemaining(c, user), message: '已跳过，明天出新题~' };
}

// Reply: the statistics of the couple's decided days (both answered), overall, this week and by category.
function stats(c: QuizContext, user: UserRow) {
  // Without a partner the statistics are computed over no rows: couple_id 0, zero counts and rates
  // of "0%".
  const couple = currentCouple(c.db, user);
  const rows = (couple && user.partner_id !== null
    ? quizSql(c.db).decidedDays.all({ me: user.id, partner: user.partner_id, couple: couple.id })
    : []) as DecidedDay[];
  return statsOf(couple?.id ?? 0, rows, formatLocalDate(c.now()));
}

// Query "page", "page_size". Reply {"history": [...], "page", "page_size"}: the days before today,
// newest first (today's question is the daily one, whose partner choice stays hidden until answered).
function history(c: QuizContext, request: FastifyRequest, user: UserRow) {
  const query = queryOf(request.query);
  const p = new Problems();
  const { page, size } = queryPage(p, query);
  p.throwIfAny();
  const couple = currentCouple(c.db, user);
  if (!couple || user.partner_id === null) return { history: [], page, page_size: size };
  const today = formatLocalDate(c.now());
  // Pages count from 1, so page 2 with size 20 skips the 20 newest past days.
  const rows = quizSql(c.db).history.all({ me: user.id, partner: user.partner_id, couple: couple.id, today, limit: size, offset: (page - 1) * size }) as {
    id: number;
    quiz_date: string;
    question: string;
    category: string;
    mine: string | null;
    my_skip: number | null;
    theirs: string | null;
  }[];
  // Here is_matched is false for a day on which someone skipped or did not answer; the daily reply
  // uses null for that.
  return {
    history: rows.map((r) => ({
      id: r.id,
      quiz_date: r.quiz_date,
      question: r.question,
      category: r.category,
      my_answer: r.mine,
      partner_answer: r.theirs,
      is_matched: r.mine !== null && r.theirs !== null && r.mine === r.theirs,
    })),
    page,
    page_size: size,
  };
}
