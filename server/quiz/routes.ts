import type { FastifyInstance } from 'fastify';
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { requireUser, signedIn } from '../auth/caller';
import { Body } from '../infra/body';
import { QUIZ_QUESTIONS } from '../content/quizQuestions';
import { currentCouple, NOT_BOUND } from '../couple/store';
import type { Db, UserRow } from '../infra/db';
import { HttpError } from '../infra/errors';
import { formatLocal, formatLocalDate } from '../infra/time';
import { Problems, queryInt, queryOf } from '../infra/validate';
import { quizSql, type DayRow, type QuestionRow } from './store';

const LETTERS = ['A', 'B', 'C', 'D'] as const;
type Letter = (typeof LETTERS)[number];
const CATEGORIES = ['love', 'life', 'fun', 'habit', 'future', 'family'] as const;
export const SKIPS_PER_DAY = 1;
/** The longest hold of a wait for the partner, in seconds, whatever the client asks. */
export const MAX_WAIT_S = 30;

interface AnswerRow {
  user_id: number;
  answer: Letter | null;
  skipped: number;
}

function seedQuestions(db: Db) {
  const s = quizSql(db).seed;
  db.transaction(() => {
    for (const x of QUIZ_QUESTIONS) {
      const [a, b, c, d] = x.options;
      s.run({ id: x.id, question: x.question, a, b, c: c ?? null, d: d ?? null, category: x.category, difficulty: x.difficulty });
    }
  })();
}

/** Today's question of the couple (Asia/Shanghai day), chosen once and the same for both partners. */
function todayOf(db: Db, coupleId: number, today: string): DayRow {
  const existing = quizSql(db).day.get(coupleId, today) as DayRow | undefined;
  if (existing) return existing;
  const pick = quizSql(db).nextQuestion.get({ couple: coupleId }) as { id: number };
  quizSql(db).insertDay.run(coupleId, today, pick.id);
  return quizSql(db).day.get(coupleId, today) as DayRow;
}

interface DayView {
  day: DayRow;
  question: QuestionRow;
  mine: AnswerRow | undefined;
  theirs: AnswerRow | undefined;
}

function optionsOf(question: QuestionRow): Letter[] {
  return LETTERS.filter((l) => {
    const text = question[`option_${l.toLowerCase()}` as keyof QuestionRow];
    return typeof text === 'string' && text !== '';
  });
}

/** Both answered: whether they match; otherwise the match is open (null). */
function matchOf(v: Pick<DayView, 'mine' | 'theirs'>): boolean | null {
  if (!v.mine?.answer || !v.theirs?.answer) return null;
  return v.mine.answer === v.theirs.answer;
}

const resultText = (matched: boolean | null, partnerSkipped: boolean) =>
  partnerSkipped ? '已提交，对方跳过了本题，这次不计默契' : matched === null ? '你的答案已提交' : matched ? '你们选了同一个答案，心有灵犀！' : '你们的选择不一样，多聊聊彼此吧~';

function pctText(part: number, whole: number): string {
  return whole === 0 ? '0%' : `${Math.round((part / whole) * 100)}%`;
}

/** Monday of the Shanghai week that holds the date. */
function mondayOf(date: string): string {
  const d = new Date(`${date}T00:00:00Z`);
  const back = (d.getUTCDay() + 6) % 7;
  return new Date(d.getTime() - back * 86_400_000).toISOString().slice(0, 10);
}

/** The daily couple quiz: the day's question, answers, the long wait for the partner, skip, statistics, history. */
const AnswerBody = Body.object({
  question_id: Body.int('题目', { min: 1, max: 2 ** 31 }),
  answer: Body.choice('答案', LETTERS),
});

export function quizRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, now } = app.mivo;
  seedQuestions(db);
  /** Requests waiting for a partner's answer or skip, by couple. */
  const waiters = new Map<number, Set<() => void>>();
  const wake = (coupleId: number) => {
    const set = waiters.get(coupleId);
    if (!set) return;
    waiters.delete(coupleId);
    set.forEach((w) => w());
  };

  const bound = (user: UserRow) => {
    const couple = currentCouple(db, user);
    if (!couple || user.partner_id === null) throw new HttpError(400, NOT_BOUND);
    return { couple, partnerId: user.partner_id };
  };

  const viewOf = (user: UserRow, coupleId: number, partnerId: number): DayView => {
    const day = todayOf(db, coupleId, formatLocalDate(now()));
    const answers = quizSql(db).answers.all(day.id) as AnswerRow[];
    return {
      day,
      question: quizSql(db).question.get(day.question_id) as QuestionRow,
      mine: answers.find((a) => a.user_id === user.id),
      theirs: answers.find((a) => a.user_id === partnerId),
    };
  };

  const skipRemaining = (user: UserRow) => {
    const { n } = quizSql(db).skipsOn.get(user.id, formatLocalDate(now())) as { n: number };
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
    const timeout = queryInt(p, queryOf(request.query), 'timeout', { min: 0, max: 600, fallback: 25 });
    p.throwIfAny();
    const { couple, partnerId } = bound(user);
    const state = () => {
      const v = viewOf(user, couple.id, partnerId);
      return { partner_answered: !!v.theirs?.answer, partner_skipped: v.theirs?.skipped === 1 };
    };
    const first = state();
    if (first.partner_answered || first.partner_skipped) return first;
    await new Promise<void>((resolve) => {
      const set = waiters.get(couple.id) ?? new Set<() => void>();
      waiters.set(couple.id, set);
      const done = () => {
        clearTimeout(timer);
        set.delete(done);
        resolve();
      };
      const timer = setTimeout(done, Math.min(timeout, MAX_WAIT_S) * 1000);
      set.add(done);
      request.raw.once('close', done);
    });
    return state();
  });

  // Body {"question_id", "answer"}. Reply {"success", "is_matched", "partner_answer", "message"}.
  app.post('/api/v1/quiz/answer', { preValidation: signedIn, schema: { body: AnswerBody } }, async (request) => {
    const user = requireUser(request);
    const { question_id: questionId, answer } = request.body;
    const { couple, partnerId } = bound(user);
    const v = viewOf(user, couple.id, partnerId);
    if (questionId !== v.question.id) return { success: false, is_matched: null, partner_answer: null, message: '题目已更新，请刷新后再答' };
    if (!optionsOf(v.question).includes(answer)) throw new HttpError(422, '没有这个选项');
    if (v.mine) return { success: false, is_matched: null, partner_answer: null, message: v.mine.skipped ? '今天已跳过本题' : '今天已经答过了' };
    quizSql(db).insertAnswer.run(v.day.id, user.id, answer, 0, formatLocal(now()));
    wake(couple.id);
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
    if (v.mine) return { success: false, skip_remaining: skipRemaining(user), message: v.mine.skipped ? '今天已跳过本题' : '已作答的题目不能跳过' };
    if (skipRemaining(user) <= 0) return { success: false, skip_remaining: 0, message: '今日已无可跳过次数' };
    quizSql(db).insertAnswer.run(v.day.id, user.id, null, 1, formatLocal(now()));
    wake(couple.id);
    return { success: true, skip_remaining: skipRemaining(user), message: '已跳过，明天出新题~' };
  });

  // Reply: the statistics of the couple's decided days (both answered), overall, this week and by category.
  app.get('/api/v1/quiz/stats', async (request) => {
    const user = requireUser(request);
    const couple = currentCouple(db, user);
    const rows = (couple && user.partner_id !== null
      ? quizSql(db).decidedDays.all({ me: user.id, partner: user.partner_id, couple: couple.id })
      : []) as { quiz_date: string; category: string; a1: string; a2: string }[];
    const matched = (r: (typeof rows)[number]) => r.a1 === r.a2;
    const monday = mondayOf(formatLocalDate(now()));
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
    const today = formatLocalDate(now());
    const rows = quizSql(db).history.all({ me: user.id, partner: user.partner_id, couple: couple.id, today, limit: size, offset: (page - 1) * size }) as {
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
