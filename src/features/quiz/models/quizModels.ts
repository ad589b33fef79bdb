import { asJsonObject, readBool, readInt, readList, readObject, readString, type Json } from '@/core/utils/json';

/** An answer: one option letter. */
export type QuizLetter = string;

/** The day's question; C and D may be absent. */
export class QuizQuestion {
  constructor(
    readonly id: number,
    readonly question: string,
    readonly optionA: string,
    readonly optionB: string,
    readonly optionC: string | null,
    readonly optionD: string | null,
    readonly category: string,
    readonly difficulty: string,
  ) {}

  /** A value of the wrong type fails the read. */
  static fromJson(v: unknown): QuizQuestion {
    const o = asJsonObject(v, 'quiz question');
    return new QuizQuestion(
      readInt(o, 'id') ?? 0,
      readString(o, 'question') ?? '',
      readString(o, 'option_a') ?? '',
      readString(o, 'option_b') ?? '',
      readString(o, 'option_c'),
      readString(o, 'option_d'),
      readString(o, 'category') ?? 'fun',
      readString(o, 'difficulty') ?? 'medium',
    );
  }

  /** The options offered, in order: A and B, then C and D when present (an empty text included). */
  get options(): string[] {
    return [this.optionA, this.optionB, ...(this.optionC !== null ? [this.optionC] : []), ...(this.optionD !== null ? [this.optionD] : [])];
  }
}

/** The couple's match statistics; the rates are the server's texts, shown as they come. */
export class QuizStats {
  constructor(
    readonly coupleId: number,
    readonly totalQuizzes: number,
    readonly matchedCount: number,
    readonly matchRate: string,
    readonly loveRate: string,
    readonly lifeRate: string,
    readonly funRate: string,
    readonly habitRate: string,
    readonly futureRate: string,
    readonly familyRate: string,
    readonly thisWeekTotal: number,
    readonly thisWeekMatched: number,
  ) {}

  static fromJson(v: unknown): QuizStats {
    const o = asJsonObject(v, 'quiz stats');
    const rate = (k: string) => readString(o, k) ?? '0%';
    return new QuizStats(
      readInt(o, 'couple_id') ?? 0,
      readInt(o, 'total_quizzes') ?? 0,
      readInt(o, 'matched_count') ?? 0,
      rate('match_rate'),
      rate('love_rate'),
      rate('life_rate'),
      rate('fun_rate'),
      rate('habit_rate'),
      rate('future_rate'),
      rate('family_rate'),
      readInt(o, 'this_week_total') ?? 0,
      readInt(o, 'this_week_matched') ?? 0,
    );
  }
}

/** One past question of the couple. */
export class QuizHistoryItem {
  constructor(
    readonly id: number,
    readonly quizDate: string,
    readonly question: string,
    readonly category: string,
    readonly myAnswer: QuizLetter | null,
    readonly partnerAnswer: QuizLetter | null,
    readonly isMatched: boolean,
  ) {}

  static fromJson(v: unknown): QuizHistoryItem {
    const o = asJsonObject(v, 'quiz history item');
    return new QuizHistoryItem(
      readInt(o, 'id') ?? 0,
      readString(o, 'quiz_date') ?? '',
      readString(o, 'question') ?? '',
      readString(o, 'category') ?? 'fun',
      readString(o, 'my_answer'),
      readString(o, 'partner_answer'),
      readBool(o, 'is_matched') ?? false,
    );
  }

  /** The "history" list of a reply; missing or null is an empty list. */
  static listFromJson(v: unknown): QuizHistoryItem[] {
    return (readList(asJsonObject(v, 'quiz history'), 'history') ?? []).map((x) => QuizHistoryItem.fromJson(x));
  }
}

/** The daily reply: the question (none on a day without one) and where both partners stand. */
export class DailyQuiz {
  constructor(
    readonly hasQuestion: boolean,
    readonly question: QuizQuestion | null,
    readonly isMatched: boolean | null,
    readonly myAnswer: QuizLetter | null,
    readonly partnerAnswer: QuizLetter | null,
    readonly partnerAnswered: boolean,
    readonly skippedByMe: boolean,
    readonly partnerSkipped: boolean,
    readonly skipRemaining: number,
    readonly message: string | null,
  ) {}

  static fromJson(v: unknown): DailyQuiz {
    const o = asJsonObject(v, 'daily quiz');
    const q: Json | null = readObject(o, 'question');
    const question = readBool(o, 'has_question') === true && q !== null ? QuizQuestion.fromJson(q) : null;
    return new DailyQuiz(
      question !== null,
      question,
      question ? readBool(o, 'is_matched') : null,
      question ? readString(o, 'my_answer') : null,
      question ? readString(o, 'partner_answer') : null,
      question ? (readBool(o, 'partner_answered') ?? false) : false,
      readBool(o, 'skipped_by_me') ?? false,
      readBool(o, 'partner_skipped') ?? false,
      readInt(o, 'skip_remaining') ?? 1,
      question ? null : readString(o, 'message'),
    );
  }
}

/** The answer reply: taken or not, and the match when the partner has answered already. */
export class AnswerReply {
  constructor(
    readonly success: boolean,
    readonly isMatched: boolean | null,
    readonly partnerAnswer: QuizLetter | null,
    readonly message: string | null,
  ) {}

  static fromJson(v: unknown): AnswerReply {
    const o = asJsonObject(v, 'answer reply');
    return new AnswerReply(readBool(o, 'success') === true, readBool(o, 'is_matched'), readString(o, 'partner_answer'), readString(o, 'message'));
  }
}

/** A skip or wait reply's flags. */
export class SkipReply {
  constructor(
    readonly success: boolean,
    readonly message: string | null,
  ) {}

  static fromJson(v: unknown): SkipReply {
    const o = asJsonObject(v, 'skip reply');
    return new SkipReply(readBool(o, 'success') === true, readString(o, 'message'));
  }
}

export class WaitReply {
  constructor(
    readonly partnerAnswered: boolean,
    readonly partnerSkipped: boolean,
  ) {}

  static fromJson(v: unknown): WaitReply {
    const o = asJsonObject(v, 'wait reply');
    return new WaitReply(readBool(o, 'partner_answered') === true, readBool(o, 'partner_skipped') === true);
  }
}
