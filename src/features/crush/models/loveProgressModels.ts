import type { Json } from '@/core/utils/json';

/** The latest love-progress report. Only `exists` true makes a report to show; odd fields fall back to their defaults. */
export class LoveProgressReport {
  constructor(
    readonly exists: boolean,
    /** The success rate in percent. */
    readonly successRate: number,
    readonly briefSummary: string,
    readonly reportMonth: string,
  ) {}

  static fromJson(o: Json): LoveProgressReport {
    const rate = o.success_rate;
    return new LoveProgressReport(
      o.exists === true,
      typeof rate === 'number' && Number.isFinite(rate) ? rate : 0,
      typeof o.brief_summary === 'string' ? o.brief_summary : '',
      typeof o.report_month === 'string' ? o.report_month : '',
    );
  }
}
