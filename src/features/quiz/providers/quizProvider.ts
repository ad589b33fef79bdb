import { Notifier, notifierProvider, read } from '@/core/state/provider';
import type { FieldsOf } from '@/core/utils/json';
import { quizApi } from '../services/QuizApi';
import type { DailyQuiz, QuizHistoryItem, QuizLetter, QuizQuestion, QuizStats, WaitReply } from '../models/quizModels';

export type QuizStateFields = FieldsOf<QuizState>;

/** The daily quiz as the page shows it; replaced whole at every change. */
export class QuizState {
  readonly question: QuizQuestion | null;
  readonly hasQuestion: boolean;
  readonly isMatched: boolean | null;
  readonly myAnswer: QuizLetter | null;
  readonly partnerAnswered: boolean;
  readonly message: string | null;
  readonly isLoading: boolean;
  readonly history: readonly QuizHistoryItem[];
  readonly stats: QuizStats | null;
  readonly resultMessage: string | null;
  readonly partnerAnswer: QuizLetter | null;
  readonly skippedByMe: boolean;
  readonly partnerSkipped: boolean;
  readonly skipRemaining: number;

  constructor(f: Partial<QuizStateFields> = {}) {
    this.question = f.question ?? null;
    this.hasQuestion = f.hasQuestion ?? false;
    this.isMatched = f.isMatched ?? null;
    this.myAnswer = f.myAnswer ?? null;
    this.partnerAnswered = f.partnerAnswered ?? false;
    this.message = f.message ?? null;
    this.isLoading = f.isLoading ?? false;
    this.history = f.history ?? [];
    this.stats = f.stats ?? null;
    this.resultMessage = f.resultMessage ?? null;
    this.partnerAnswer = f.partnerAnswer ?? null;
    this.skippedByMe = f.skippedByMe ?? false;
    this.partnerSkipped = f.partnerSkipped ?? false;
    this.skipRemaining = f.skipRemaining ?? 1;
    Object.freeze(this);
  }

  /** A copy with the given fields replaced; a field given as null becomes none. */
  copyWith(patch: Partial<QuizStateFields>): QuizState {
    const given = Object.fromEntries(Object.entries(patch).filter(([, v]) => v !== undefined));
    return new QuizState({ ...this, ...given });
  }

  /**
   * Today's fields taken afresh from a daily reply, nulls included, so nothing of an earlier day
   * (its answers, match or result) stays over a new question. History and statistics carry over, and
   * so does the answer's result text while the question is the same (the daily reply has none).
   */
  withDay(d: DailyQuiz): QuizState {
    return new QuizState({
      history: this.history,
      stats: this.stats,
      question: d.question,
      hasQuestion: d.hasQuestion,
      isMatched: d.isMatched,
      myAnswer: d.myAnswer,
      partnerAnswer: d.partnerAnswer,
      partnerAnswered: d.partnerAnswered,
      skippedByMe: d.skippedByMe,
      partnerSkipped: d.partnerSkipped,
      skipRemaining: d.skipRemaining,
      message: d.message,
      resultMessage: d.question !== null && d.question.id === this.question?.id ? this.resultMessage : null,
      isLoading: false,
    });
  }
}

/** What a failed request said, for the page's snack bar. */
export type QuizOutcome = { ok: true } | { ok: false; error: string };

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Loads the day's question, sends the answer or the skip, and loads statistics and history. */
export class QuizNotifier extends Notifier<QuizState> {
  constructor() {
    super(new QuizState());
  }

  private patch(p: Partial<QuizStateFields>): void {
    this.state = this.state.copyWith(p);
  }

  /** Today's question and answers; a failure only clears the loading flag. */
  async loadDailyQuiz(): Promise<QuizOutcome> {
    this.patch({ isLoading: true });
    try {
      const day = await read(quizApi).getDailyQuiz();
      this.state = this.state.withDay(day);
      return { ok: true };
    } catch (e) {
      this.patch({ isLoading: false });
      return { ok: false, error: errorText(e) };
    }
  }

  /** Sends the answer; true when the server took it (the statistics reload before it returns). */
  async submitAnswer(letter: QuizLetter): Promise<QuizOutcome> {
    const question = this.state.question;
    if (!question) return { ok: false, error: '提交答案失败' };
    this.patch({ isLoading: true });
    try {
      const r = await read(quizApi).submitAnswer(question.id, letter);
      if (!r.success) {
        this.patch({ isLoading: false });
        return { ok: false, error: r.message ?? '提交答案失败' };
      }
      this.state = this.state.copyWith({
        myAnswer: letter,
        isMatched: r.isMatched,
        partnerAnswer: r.partnerAnswer,
        resultMessage: r.message,
        isLoading: false,
        ...(r.partnerAnswer !== null ? { partnerAnswered: true } : {}),
      });
      await this.loadStats();
      return { ok: true };
    } catch (e) {
      this.patch({ isLoading: false });
      return { ok: false, error: errorText(e) };
    }
  }

  /** Skips today's question; true when the server took it. */
  async skipQuiz(): Promise<QuizOutcome> {
    if (!this.state.hasQuestion) return { ok: false, error: '跳过失败' };
    this.patch({ isLoading: true });
    try {
      const r = await read(quizApi).skipQuiz();
      if (!r.success) {
        this.patch({ isLoading: false });
        return { ok: false, error: r.message ?? '跳过失败' };
      }
      this.patch({ skippedByMe: true, skipRemaining: 0, isLoading: false });
      return { ok: true };
    } catch (e) {
      this.patch({ isLoading: false });
      return { ok: false, error: errorText(e) };
    }
  }

  async loadStats(): Promise<void> {
    try {
      const stats = await read(quizApi).getStats();
      this.patch({ stats });
    } catch {
      // the statistics tab keeps its spinner until a later load succeeds
    }
  }

  async loadHistory(): Promise<void> {
    try {
      const history = await read(quizApi).getHistory();
      this.patch({ history });
    } catch {
      // the history shown before stays
    }
  }

  /** One long wait for the partner (the server holds it up to 25 s); throws on a failure. */
  waitPartner(): Promise<WaitReply> {
    return read(quizApi).waitPartner();
  }
}

/** The quiz of the signed-in account; dropped at every change of account. */
export const quizProvider = notifierProvider(() => new QuizNotifier());
