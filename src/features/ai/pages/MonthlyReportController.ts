import { appLog } from '@/core/log/AppLogger';
import type { Json } from '@/core/utils/json';
import { shownError } from '@/core/utils/reportTexts';
import type { AIAnalysisNotifier } from '../providers/aiAnalysisProvider';
import { replyAnalysisId, replyResult, type AIApi } from '../services/AIApi';
import { dateRuleHolds, MONTH_LOCKED_NOTICE, monthKey, openingMonth } from './monthlyReportRules';

const TAG = 'AiMonthlyReport';

export interface MonthlyReportState {
  readonly year: number;
  readonly month: number;
  /** The report on screen. */
  readonly result: Json | null;
  /** A summary, report or stored report of this page is being fetched. */
  readonly generating: boolean;
  readonly notice: string | null;
  readonly analysisId: string | null;
  /** A reopened stored report that holds only the brief version. */
  readonly storedMonth: boolean;
  readonly brief: boolean;
  readonly noRecords: boolean;
  readonly summary: Json | null;
}

export interface MonthlyReportArgs {
  readonly year: number | null;
  readonly month: number | null;
  readonly viewOnly: boolean;
  readonly insightRecordId: number | null;
}

/**
 * The monthly report page's state and its loaders. Every answer belongs to the month it was asked
 * for: one that arrives after the user picked another month is never shown as the new month's
 * report (a full report is still kept under its own month, so picking that month again shows it).
 * The newest request owns the waiting flag; an older one that ends later leaves it alone.
 */
export class MonthlyReportController {
  private _state: MonthlyReportState;
  private readonly _listeners = new Set<() => void>();
  /** Full reports made while the page is open, by `monthKey`. */
  private readonly _cache = new Map<string, Json>();
  /** Counts the requests started; the newest one's number. */
  private _latest = 0;
  private _closed = false;

  constructor(
    private readonly _api: AIApi,
    private readonly _ai: AIAnalysisNotifier,
    private readonly _args: MonthlyReportArgs,
    private readonly _now: () => Date = () => new Date(),
  ) {
    const { year, month } = openingMonth(_now(), _args.year, _args.month);
    this._state = {
      year,
      month,
      result: null,
      generating: false,
      notice: null,
      analysisId: null,
      storedMonth: false,
      brief: false,
      noRecords: false,
      summary: null,
    };
  }

  get state(): MonthlyReportState {
    return this._state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Right after the page starts: the stored report when reopened from the history, else the month's summary. */
  start(): Promise<void> {
    appLog(TAG, '页面进入');
    return this._args.viewOnly && this._args.insightRecordId !== null ? this._loadInsight(this._args.insightRecordId) : this.loadSummary();
  }

  /** The page has gone: nothing changes any more. */
  close(): void {
    this._closed = true;
    this._listeners.clear();
  }

  isCached(year: number, month: number): boolean {
    return this._cache.has(monthKey(year, month));
  }

  /** Whether the selected month's report cannot be made yet (read afresh on every call). */
  dateRuleHolds(): boolean {
    return dateRuleHolds(this._now(), this._state.year, this._state.month);
  }

  onMonthChanged(year: number, month: number): void {
    const cached = this._cache.get(monthKey(year, month));
    const cleared = { year, month, brief: false, storedMonth: false, notice: null, noRecords: false, summary: null };
    if (cached) {
      this._set({ ...cleared, result: cached, analysisId: replyAnalysisId(cached) });
      return;
    }
    this._set({ ...cleared, result: null, analysisId: null });
    void this.loadSummary();
  }

  /** The selected month's summary and, when it holds records, its brief report at once. */
  async loadSummary(): Promise<void> {
    if (this.dateRuleHolds()) {
      this._set({ generating: false, noRecords: false, result: null, analysisId: null, summary: null, notice: MONTH_LOCKED_NOTICE });
      return;
    }
    const ask = this._begin();
    this._set({ generating: true, notice: null, noRecords: false, result: null, analysisId: null });
    try {
      const summary = await this._api.getMonthlySummary(ask.year, ask.month);
      if (!this._owns(ask)) return;
      if (!summary) {
        this._set({ generating: false });
        return;
      }
      const total = typeof summary.total_records === 'number' ? summary.total_records : 0;
      this._set({ summary, generating: false, noRecords: total === 0 });
      if (total > 0) await this.generate('brief');
    } catch (e) {
      appLog(TAG, `错误: ${String(e)}`);
      if (!this._closed && ask.id === this._latest) this._set({ generating: false });
    }
  }

  /** The selected month's report at `level`. */
  async generate(level: 'brief' | 'detail'): Promise<void> {
    if (this._state.generating) return;
    if (this.dateRuleHolds()) {
      this._set({ notice: MONTH_LOCKED_NOTICE });
      return;
    }
    const ask = this._begin();
    this._set({ generating: true, notice: null });
    const reply = await this._ai.generateMonthlyReport(ask.year, ask.month, level);
    const error = this._ai.state.error;
    if (this._closed) return;
    const brief = reply?.brief_summary === true;
    if (reply && !brief) this._cache.set(monthKey(ask.year, ask.month), reply);
    if (!this._owns(ask)) return;
    this._set({
      generating: false,
      ...(reply ? { result: reply, analysisId: replyAnalysisId(reply), brief } : {}),
      notice: error === null ? null : shownError(error),
    });
  }

  /** The start action of the summary and start cards. */
  startGenerate(): void {
    if (this._state.generating) return;
    void this.generate(this._state.summary ? 'detail' : 'brief');
  }

  /** The brief card's action. */
  showFullReport(): void {
    if (this._state.generating) return;
    void this.generate('detail');
  }

  /** The stored-month card's action: the full report of the stored report's month. */
  storedMonthFullReport(): void {
    if (this._state.generating) return;
    const r = this._state.result;
    const year = typeof r?.year === 'number' && Number.isInteger(r.year) ? r.year : this._state.year;
    const month = typeof r?.month === 'number' && Number.isInteger(r.month) ? r.month : this._state.month;
    this._set({ year, month, storedMonth: false });
    void this.generate('detail');
  }

  private async _loadInsight(id: number): Promise<void> {
    const ask = this._begin();
    this._set({ generating: true, notice: null });
    try {
      const reply = await this._api.getInsightDetail(id);
      if (!this._owns(ask)) return;
      const stored = replyResult(reply);
      if (!stored) {
        this._set({ generating: false });
        return;
      }
      const result: Json = { ...stored };
      if (!('year' in result) && 'report_year' in reply) result.year = reply.report_year;
      if (!('month' in result) && 'report_month' in reply) result.month = reply.report_month;
      const brief = result.brief_summary === true;
      this._set({ generating: false, result, brief, storedMonth: brief, analysisId: replyAnalysisId(reply) });
    } catch (e) {
      appLog(TAG, `错误: ${String(e)}`);
      if (this._owns(ask)) this._set({ generating: false, notice: shownError(String(e)) });
    }
  }

  private _begin(): { id: number; year: number; month: number } {
    return { id: ++this._latest, year: this._state.year, month: this._state.month };
  }

  /**
   * Whether an answer may change the page: it is still open, no newer request started, and the
   * month it was asked for is still selected. An answer of a month the user left ends the wait
   * (when it was the newest request) and is otherwise dropped.
   */
  private _owns(ask: { id: number; year: number; month: number }): boolean {
    if (this._closed || ask.id !== this._latest) return false;
    if (ask.year === this._state.year && ask.month === this._state.month) return true;
    this._set({ generating: false });
    return false;
  }

  private _set(patch: Partial<MonthlyReportState>): void {
    if (this._closed) return;
    this._state = { ...this._state, ...patch };
    for (const l of this._listeners) l();
  }
}
