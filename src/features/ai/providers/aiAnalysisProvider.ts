import { Notifier, notifierProvider } from '@/core/state/provider';
import type { Json } from '@/core/utils/json';
import { AIApi } from '../services/AIApi';

/** The analyses that run in app state: the brief reading of one record and the monthly report. */
export class AIAnalysisState {
  constructor(
    readonly isAnalyzing: boolean = false,
    /** The last successful reply of the notifier. */
    readonly currentAnalysis: Json | null = null,
    /** The text form of the last failure ("Exception: " and the message). */
    readonly error: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** An omitted `isAnalyzing` or `currentAnalysis` is kept; an omitted `error` is cleared. */
  copyWith(patch: { isAnalyzing?: boolean; currentAnalysis?: Json | null; error?: string | null }): AIAnalysisState {
    return new AIAnalysisState(
      patch.isAnalyzing ?? this.isAnalyzing,
      patch.currentAnalysis !== undefined ? patch.currentAnalysis : this.currentAnalysis,
      patch.error ?? null,
    );
  }
}

/** Runs the two state-held analyses; never throws: a failure ends as `error` and a null answer. */
export class AIAnalysisNotifier extends Notifier<AIAnalysisState> {
  constructor(private readonly _api: AIApi = new AIApi()) {
    super(new AIAnalysisState());
  }

  analyzeSingle(emotionRecordId: number): Promise<Json | null> {
    return this._run(() => this._api.analyzeSingle(emotionRecordId, 'brief'));
  }

  generateMonthlyReport(year: number, month: number, level: 'brief' | 'detail'): Promise<Json | null> {
    return this._run(() => this._api.generateMonthlyReport(year, month, level));
  }

  private async _run(call: () => Promise<Json>): Promise<Json | null> {
    this.state = this.state.copyWith({ isAnalyzing: true });
    try {
      const reply = await call();
      this.state = this.state.copyWith({ currentAnalysis: reply, isAnalyzing: false });
      return reply;
    } catch (e) {
      this.state = this.state.copyWith({ isAnalyzing: false, error: String(e) });
      return null;
    }
  }
}

/** Per account: the last analysis of one user never shows to the next. */
export const aiAnalysisProvider = notifierProvider(() => new AIAnalysisNotifier());
