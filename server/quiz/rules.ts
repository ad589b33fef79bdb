import type { QuestionRow } from './store';

// The rules of the daily couple quiz: which options a question has, when two answers match,
// what the caller is told after answering, and the statistics of the decided days.

export const LETTERS = ['A', 'B', 'C', 'D'] as const;
export type Letter = (typeof LETTERS)[number];
const CATEGORIES = ['love', 'life', 'fun', 'habit', 'future', 'family'] as const;
export const SKIPS_PER_DAY = 1;
/** The longest hold of a wait for the partner, in seconds, whatever the client asks. */
export const MAX_WAIT_S = 30;

export interface AnswerRow {
  user_id: number;
  answer: Letter | null;
  skipped: number;
}

export function optionsOf(question: QuestionRow): Letter[] {
  return LETTERS.filter((l) => {
    const text = question[`option_${l.toLowerCase()}` as keyof QuestionRow];
    return typeof text === 'string' && text !== '';
  });
}

/** Both answered: whether they match; otherwise the match is open (null). */
export function matchOf(v: { mine: AnswerRow | undefined; theirs: AnswerRow | undefined }): boolean | null {
  if (!v.mine?.answer || !v.theirs?.answer) return null;
  return v.mine.answer === v.theirs.answer;
}

export const resultText = (matched: boolean | null, partnerSkipped: boolean) =>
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

export interface DecidedDay {
  quiz_date: string;
  category: string;
  a1: string;
  a2: string;
}

/** The statistics of the couple's decided days: overall, in the week that holds today, and by category. */
export function statsOf(coupleId: number, rows: readonly DecidedDay[], today: string): Record<string, unknown> {
  const matched = (r: DecidedDay) => r.a1 === r.a2;
  const monday = mondayOf(today);
  const week = rows.filter((r) => r.quiz_date >= monday);
  const rateOf = (cat: string) => {
    const inCat = rows.filter((r) => r.category === cat);
    return pctText(inCat.filter(matched).length, inCat.length);
  };
  const out: Record<string, unknown> = {
    couple_id: coupleId,
    total_quizzes: rows.length,
    matched_count: rows.filter(matched).length,
    match_rate: pctText(rows.filter(matched).length, rows.length),
    this_week_total: week.length,
    this_week_matched: week.filter(matched).length,
  };
  for (const c of CATEGORIES) out[`${c}_rate`] = rateOf(c);
  return out;
}
