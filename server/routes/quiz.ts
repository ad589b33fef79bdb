/*
 * Runs a daily question that both partners of a couple answer separately and then compare. A
 * request resolves the couple, finds or creates the row for today's question, and reads both
 * partners' answers into one view from which the replies are built. Answering or skipping stores a
 * row and then wakes the requests held open for that couple, which read the view again. Those held
 * requests live in an in-memory map of this app instance, while questions, days and answers are in
 * the database. The questions are seeded when the routes are registered, because picking a day's
 * question needs a filled table.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import { QUIZ_QUESTIONS } from '../content/quizQuestions';
import { currentCouple, NOT_BOUND } from '../couples';
import { perDb, type Db, type UserRow } from '../infra/db';
import { HttpError } from '../infra/errors';
import { formatLocal, formatLocalDate } from '../infra/time';
import { Problems, isPlainObject, queryInt, queryOf, readEnum, readInt } from '../infra/validate';

/**
 * The lowercased letters also form the column names option_a to option_d that optionsOf looks up,
 * so a new letter needs a matching column.
 */
const LETTERS = ['A', 'B', 'C', 'D'] as const;
type Letter = (typeof LETTERS)[number];
/**
 * Stats builds one "<category>_rate" key from each entry. A question in a category missing here
 * would still count in the totals but get no rate of its own.
 */
const CATEGORIES = ['love', 'life', 'fun', 'habit', 'future', 'family'] as const;
export const SKIPS_PER_DAY = 1;
/** The longest hold of a wait for the partner, in seconds, whatever the client asks. */
export const MAX_WAIT_S = 30;

interface QuestionRow {
  id: number;
  question: string;
  option_a: string;
  option_b: string;
  option_c: string | null;
  option_d: string | null;
  category: string;
  difficulty: string;
}
interface DayRow {
  id: number;
  couple_id: number;
  quiz_date: string;
  question_id: number;
}
/**
 * Stands for an answer or a skip: a skip has a null answer and skipped = 1. Either kind of row
 * ends the user's turn for that day.
 */
interface AnswerRow {
  user_id: number;
  answer: Letter | null;
  skipped: number;
}

/**
 * In nextQuestion the couple condition sits in the join, so questions the couple never had count 0
 * and come first. Ties follow (id * 37 + couple * 11) % 101: for couple 1, ids 1, 2 and 3 give 48,
 * 85 and 21, so 3 is picked first. In history the left joins keep days that one or both partners
 * left unanswered, whereas decidedDays drops them.
 */
const q = perDb((db) => ({
  seed: db.prepare(
    `INSERT OR IGNORE INTO quiz_questions (id, question, option_a, option_b, option_c, option_d, category, difficulty)
     VALUES (@id, @question, @a, @b, @c, @d, @category, @difficulty)`,
  ),
  day: db.prepare('SELECT * FROM quiz_days WHERE couple_id = ? AND quiz_date = ?'),
  question: db.prepare('SELECT * FROM quiz_questions WHERE id = ?'),
  // the question this couple was asked least often; ties by a spread of our own over the ids
  nextQuestion: db.prepare(
    `SELECT q.id FROM quiz_questions q
     LEFT JOIN quiz_days d ON d.question_id = q.id AND d.couple_id = @couple
     GROUP BY q.id ORDER BY COUNT(d.id), (q.id * 37 + @couple * 11) % 101, q.id LIMIT 1`,
  ),
  insertDay: db.prepare('INSERT OR IGNORE INTO quiz_days (couple_id, quiz_date, question_id) VALUES (?, ?, ?)'),
  answers: db.prepare('SELECT user_id, answer, skipped FROM quiz_answers WHERE day_id = ?'),
  insertAnswer: db.prepare(
    'INSERT OR IGNORE INTO quiz_answers (day_id, user_id, answer, skipped, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
  skipsOn: db.prepare(
    `SELECT COUNT(*) AS n FROM quiz_answers a JOIN quiz_days d ON d.id = a.day_id
     WHERE a.user_id = ? AND a.skipped = 1 AND d.quiz_date = ?`,
  ),
  decidedDays: db.prepare(
    `SELECT d.quiz_date, q.category, a.answer AS a1, b.answer AS a2 FROM quiz_days d
     JOIN quiz_questions q ON q.id = d.question_id
     JOIN quiz_answers a ON a.day_id = d.id AND a.user_id = @me AND a.answer IS NOT NULL
     JOIN quiz_answers b ON b.day_id = d.id AND b.user_id = @partner AND b.answer IS NOT NULL
     WHERE d.couple_id = @couple`,
  ),
  history: db.prepare(
    `SELECT d.id, d.quiz_date, q.question, q.category, a.answer AS mine, a.skipped AS my_skip, b.answer AS theirs
     FROM quiz_days d JOIN quiz_questions q ON q.id = d.question_id
     LEFT JOIN quiz_answers a ON a.day_id = d.id AND a.user_id = @me
     LEFT JOIN quiz_answers b ON b.day_id = d.id AND b.user_id = @partner
     WHERE d.couple_id = @couple AND d.quiz_date < @today ORDER BY d.quiz_date DESC LIMIT @limit OFFSET @offset`,
  ),
}));

/**
 * Runs at each registration. Rows that already exist are ignored, so changing the text of a
 * question under an id already stored does not update the database. The transaction stores the new
 * questions together or not at all.
 */
function seedQuestions(db: Db) {
  const s = q(db).seed;
  db.transaction(() => {
    for (const x of QUIZ_QUESTIONS) {
      const [a, b, c, d] = x.options;
      // Questions with fewer than four options store null for the rest, which optionsOf later
      // leaves out.
      s.run({ id: x.id, question: x.question, a, b, c: c ?? null, d: d ?? null, category: x.category, difficulty: x.difficulty });
    }
  })();
}

/** Today's question of the couple (Asia/Shanghai day), chosen once and the same for both partners. */
function todayOf(db: Db, coupleId: number, today: string): DayRow {
  const existing = q(db).day.get(coupleId, today) as DayRow | undefined;
  if (existing) return existing;
  // An empty question table would give no row here and pick.id would throw, hence the seeding
  // before any route is served.
  const pick = q(db).nextQuestion.get({ couple: coupleId }) as { id: number };
  q(db).insertDay.run(coupleId, today, pick.id);
  // Reads the row back instead of building it from pick: the insert may be ignored, and the stored
  // row is the one both partners must share.
  return q(db).day.get(coupleId, today) as DayRow;
}

/**
 * mine or theirs is undefined while that partner has neither answered nor skipped today.
 */
interface DayView {
  day: DayRow;
  question: QuestionRow;
  mine: AnswerRow | undefined;
  theirs: AnswerRow | undefined;
}

/**
 * Lists the letters this question really offers: with option_c filled and option_d null the result
 * is A, B, C.
 */
function optionsOf(question: QuestionRow): Letter[] {
  return LETTERS.filter((l) => {
    const text = question[`option_${l.toLowerCase()}` as keyof QuestionRow];
    return typeof text === 'string' && text !== '';
  });
}

/** Both answered: whether they match; otherwise the match is open (null). */
function matchOf(v: Pick<DayView, 'mine' | 'theirs'>): boolean | null {
  // A skip has a null answer, so a day with a skip stays open here too and never counts as a
  // mismatch.
  if (!v.mine?.answer || !v.theirs?.answer) return null;
  return v.mine.answer === v.theirs.answer;
}

/**
 * The partner's skip is tested first because matched is null in that case as well, and the plain
 * "submitted" text would hide the reason.
 */
const resultText = (matched: boolean | null, partnerSkipped: boolean) =>
  partnerSkipped ? '已提交，对方跳过了本题，这次不计默契' : matched === null ? '你的答案已提交' : matched ? '你们选了同一个答案，心有灵犀！' : '你们的选择不一样，多聊聊彼此吧~';

/**
 * Rounds to a whole percent, so 2 of 3 gives "67%"; the zero check avoids dividing 0 by 0.
 */
function pctText(part: number, whole: number): string {
  return whole === 0 ? '0%' : `${Math.round((part / whole) * 100)}%`;
}

/** Monday of the Shanghai week that holds the date. */
function mondayOf(date: string): string {
  // The date is parsed, shifted and printed in UTC, so the server's own time zone cannot move it
  // by a day.
  const d = new Date(`${date}T00:00:00Z`);
  // Days since Monday: Sunday is 0 and gives 6, Monday is 1 and gives 0, Wednesday is 3 and gives
  // 2.
  const back = (d.getUTCDay() + 6) % 7;
  return new Date(d.getTime() - back * 86_400_000).toISOString().slice(0, 10);
}

/** The daily couple quiz: the day's question, answers, the long wait for the partner, skip, statistics, history. */
export function quizRoutes(app: FastifyInstance) {
  const { db, now } = app.mivo;
  seedQuestions(db);
  /** Requests waiting for a partner's answer or skip, by couple. */
  const waiters = new Map<number, Set<() => void>>();
  // Takes the set out of the map before calling its members, so requests that arrive later start a
  // new set. Each callback also removes itself from the set, which a Set allows during forEach.
  const wake = (coupleId: number) => {
    const set = waiters.get(coupleId);
    if (!set) return;
    waiters.delete(coupleId);
    set.forEach((w) => w());
  };

  // Used where an unbound caller is an error. The daily, stats and history routes check for
  // themselves and return an empty reply instead.
  const bound = (user: UserRow) => {
    const couple = currentCouple(db, user);
    if (!couple || user.partner_id === null) throw new HttpError(400, NOT_BOUND);
    return { couple, partnerId: user.partner_id };
  };

  // Reads everything afresh on each call, so call it again after a write. The first call of a day
  // also creates that day's row, even when it comes from a GET.
  const viewOf = (user: UserRow, coupleId: number, partnerId: number): DayView => {
    const day = todayOf(db, coupleId, formatLocalDate(now()));
    const answers = q(db).answers.all(day.id) as AnswerRow[];
    return {
      day,
      question: q(db).question.get(day.question_id) as QuestionRow,
      mine: answers.find((a) => a.user_id === user.id),
      theirs: answers.find((a) => a.user_id === partnerId),
    };
  };

  // Counts by user and quiz date, not by couple, so a skip made in an earlier couple on the same
  // day still uses up the allowance.
  const skipRemaining = (user: UserRow) => {
    const { n } = q(db).skipsOn.get(user.id, formatLocalDate(now())) as { n: number };
    return Math.max(SKIPS_PER_DAY - n, 0);
  };

  // Reply {"has_question", "question", "is_matched", "my_answer", "partner_answer", "partner_answered",
  // "skipped_by_me", "partner_skipped", "skip_remaining", "message"}. The partner's choice is told only
  // once the caller has answered too.
  app.get('/api/v1/quiz/daily', async (request) => {
    const user = requireUser(request);
    const couple = currentCouple(db, user);
    if (!couple || user.partner_id === null) {
      return { has_question: false, question: null, message: '请先绑定情侣再来答题~', skipped_by_me: false, partner_skipped: false, skip_remaining: skipRemaining(user) };
    }
    const v = viewOf(user, couple.id, user.partner_id);
    // Stays null after a skip, so someone who skipped learns that the partner answered but not
    // what they chose.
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
      skip_remaining: skipRemaining(user),
      message: null,
    };
  });

  // Query "timeout" (seconds, at most MAX_WAIT_S). Holds until the partner answers or skips today's
  // question, or the time is up. Reply {"partner_answered", "partner_skipped"}.
  app.get('/api/v1/quiz/wait-partner', async (request) => {
    const user = requireUser(request);
    const p = new Problems();
    // Values up to 600 are accepted rather than refused, but the timer below cuts them: 600 holds
    // for 30 seconds, the default 25 for 25.
    const timeout = queryInt(p, queryOf(request.query), 'timeout', { min: 0, max: 600, fallback: 25 });
    p.throwIfAny();
    const { couple, partnerId } = bound(user);
    const state = () => {
      const v = viewOf(user, couple.id, partnerId);
      return { partner_answered: !!v.theirs?.answer, partner_skipped: v.theirs?.skipped === 1 };
    };
    const first = state();
    // Nothing is awaited between this check and adding the callback to the set, so no answer can
    // arrive in between and leave the request waiting for a wake that has already happened.
    if (first.partner_answered || first.partner_skipped) return first;
    await new Promise<void>((resolve) => {
      const set = waiters.get(couple.id) ?? new Set<() => void>();
      waiters.set(couple.id, set);
      // May run more than once, for instance when the connection closes after the timer fired;
      // clearing, deleting and resolving again have no effect. It can use timer, declared below,
      // because it is not called until that is set.
      const done = () => {
        clearTimeout(timer);
        set.delete(done);
        resolve();
      };
      const timer = setTimeout(done, Math.min(timeout, MAX_WAIT_S) * 1000);
      set.add(done);
      request.raw.once('close', done);
    });
    // The timer, a closed request and a wake all resolve the same promise, so the outcome has to
    // be read from the database again.
    return state();
  });

  // Body {"question_id", "answer"}. Reply {"success", "is_matched", "partner_answer", "message"}.
  app.post('/api/v1/quiz/answer', async (request) => {
    const user = requireUser(request);
    const body = isPlainObject(request.body) ? request.body : {};
    const p = new Problems();
    const questionId = readInt(p, body, 'question_id', ['body'], '题目', { min: 1, max: 2 ** 31 });
    const answer = readEnum(p, body, 'answer', ['body'], '答案', LETTERS);
    p.throwIfAny();
    const { couple, partnerId } = bound(user);
    const v = viewOf(user, couple.id, partnerId);
    // Catches a client still showing yesterday's question after midnight; its letter must not be
    // stored against today's. This comes before the option check, which is about today's question.
    if (questionId !== v.question.id) return { success: false, is_matched: null, partner_answer: null, message: '题目已更新，请刷新后再答' };
    // readEnum accepts any of the four letters; this refuses D for a question that has three
    // options.
    if (!optionsOf(v.question).includes(answer as Letter)) throw new HttpError(422, '没有这个选项');
    // The first answer or skip is final for the day, and the partner's choice is not given out on
    // this path.
    if (v.mine) return { success: false, is_matched: null, partner_answer: null, message: v.mine.skipped ? '今天已跳过本题' : '今天已经答过了' };
    q(db).insertAnswer.run(v.day.id, user.id, answer, 0, formatLocal(now()));
    wake(couple.id);
    // v was read before the insert and has no answer of the caller's, so matchOf(v) would give
    // null even when the partner has answered.
    const after = viewOf(user, couple.id, partnerId);
    const matched = matchOf(after);
    return {
      success: true,
      is_matched: matched,
      partner_answer: after.theirs?.answer ?? null,
      message: resultText(matched, after.theirs?.skipped === 1),
    };
  });

  // Reply {"success", "skip_remaining", "message"}.
  app.post('/api/v1/quiz/skip', async (request) => {
    const user = requireUser(request);
    const { couple, partnerId } = bound(user);
    const v = viewOf(user, couple.id, partnerId);
    // Checked before the allowance, so repeating a skip reports that the question was skipped, not
    // that no skips are left.
    if (v.mine) return { success: false, skip_remaining: skipRemaining(user), message: v.mine.skipped ? '今天已跳过本题' : '已作答的题目不能跳过' };
    // Reached without an own row today when the user skipped earlier the same day in another
    // couple: 1 - 1 leaves 0.
    if (skipRemaining(user) <= 0) return { success: false, skip_remaining: 0, message: '今日已无可跳过次数' };
    q(db).insertAnswer.run(v.day.id, user.id, null, 1, formatLocal(now()));
    wake(couple.id);
    return { success: true, skip_remaining: skipRemaining(user), message: '已跳过，明天出新题~' };
  });

  // Reply: the statistics of the couple's decided days (both answered), overall, this week and by category.
  app.get('/api/v1/quiz/stats', async (request) => {
    const user = requireUser(request);
    const couple = currentCouple(db, user);
    // Without a couple the same code runs on an empty list, giving zero counts, "0%" rates and
    // couple_id 0.
    const rows = (couple && user.partner_id !== null
      ? q(db).decidedDays.all({ me: user.id, partner: user.partner_id, couple: couple.id })
      : []) as { quiz_date: string; category: string; a1: string; a2: string }[];
    const matched = (r: (typeof rows)[number]) => r.a1 === r.a2;
    const monday = mondayOf(formatLocalDate(now()));
    // Dates in year-month-day form sort as text in calendar order, so a string comparison is
    // enough. Today is included once both have answered.
    const week = rows.filter((r) => r.quiz_date >= monday);
    const rateOf = (cat: string) => {
      const inCat = rows.filter((r) => r.category === cat);
      return pctText(inCat.filter(matched).length, inCat.length);
    };
    const out: Record<string, unknown> = {
      couple_id: couple?.id ?? 0,
      total_quizzes: rows.length,
      matched_count: rows.filter(matched).length,
      match_rate: pctText(rows.filter(matched).length, rows.length),
      this_week_total: week.length,
      this_week_matched: week.filter(matched).length,
    };
    for (const c of CATEGORIES) out[`${c}_rate`] = rateOf(c);
    return out;
  });

  // Query "page", "page_size". Reply {"history": [...], "page", "page_size"}: the days before today,
  // newest first (today's question is the daily one, whose partner choice stays hidden until answered).
  app.get('/api/v1/quiz/history', async (request) => {
    const user = requireUser(request);
    const query = queryOf(request.query);
    const p = new Problems();
    const page = queryInt(p, query, 'page', { min: 1, max: 100_000, fallback: 1 });
    const size = queryInt(p, query, 'page_size', { min: 1, max: 100, fallback: 20 });
    p.throwIfAny();
    const couple = currentCouple(db, user);
    if (!couple || user.partner_id === null) return { history: [], page, page_size: size };
    // Passed to the query as an exclusive upper bound, which keeps the partner's choice for the
    // current question out of the list.
    const today = formatLocalDate(now());
    // Page 3 with size 20 skips 40 rows. Days on which neither partner opened the quiz have no row
    // and so do not appear.
    const rows = q(db).history.all({ me: user.id, partner: user.partner_id, couple: couple.id, today, limit: size, offset: (page - 1) * size }) as {
      id: number;
      quiz_date: string;
      question: string;
      category: string;
      mine: string | null;
      my_skip: number | null;
      theirs: string | null;
    }[];
    return {
      history: rows.map((r) => {
        // Unlike matchOf, is_matched is false rather than null when an answer is missing; clients
        // tell the cases apart by the null answers.
        return {
          id: r.id,
          quiz_date: r.quiz_date,
          question: r.question,
          category: r.category,
          my_answer: r.mine,
          partner_answer: r.theirs,
          is_matched: r.mine !== null && r.theirs !== null && r.mine === r.theirs,
        };
      }),
      page,
      page_size: size,
    };
  });
}
