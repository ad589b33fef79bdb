import { isJsonObject, type Json } from '@/core/utils/json';
import { textForm } from '@/core/utils/reportTexts';

/** The running month's report can be made from this day of the month on. */
export const REPORT_FROM_DAY = 20;
export const MONTH_LOCKED_NOTICE = '本月报告需在20号之后生成，先积累更多情绪数据吧~';

export interface YearMonth {
  readonly year: number;
  readonly month: number;
}

/** The cache key of a month: "2025_3" for March 2025. */
export function monthKey(year: number, month: number): string {
  return `${year}_${month}`;
}

/** The month shown first: the given year and month, each defaulting to the previous calendar month's. */
export function openingMonth(today: Date, year: number | null, month: number | null): YearMonth {
  const y = today.getFullYear();
  const m = today.getMonth() + 1;
  return { year: year ?? (m === 1 ? y - 1 : y), month: month ?? (m === 1 ? 12 : m - 1) };
}

/** Whether the report of this month cannot be made yet: it is the running month and today is before the 20th. */
export function dateRuleHolds(today: Date, year: number, month: number): boolean {
  return year === today.getFullYear() && month === today.getMonth() + 1 && today.getDate() < REPORT_FROM_DAY;
}

export interface MonthChip extends YearMonth {
  readonly label: string;
  readonly current: boolean;
}

/** The six months up to the running one, oldest first; another year's month names its year. */
export function monthChips(today: Date): MonthChip[] {
  const y = today.getFullYear();
  const m = today.getMonth();
  return [5, 4, 3, 2, 1, 0].map((n) => {
    const d = new Date(y, m - n, 1);
    const year = d.getFullYear();
    const month = d.getMonth() + 1;
    return { year, month, label: year === y ? `${month}月` : `${year}年${month}月`, current: n === 0 };
  });
}

/** The body of a report that the cards read. */
export function extractReportData(report: Json): Json {
  const results = report.results;
  if (isJsonObject(results)) {
    for (const k of ['self', 'partner', 'both']) {
      const v = results[k];
      if (isJsonObject(v)) return v;
    }
    return results;
  }
  for (const k of ['result', 'self']) {
    const v = report[k];
    if (isJsonObject(v)) return v;
  }
  return report;
}

/** An integer, or null for any other value. */
export const intOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);

/** The card's score: an integer, else 70. */
export const cardScore = (v: unknown): number => intOrNull(v) ?? 70;

export interface LevelLook {
  readonly color: string;
  readonly label: string;
}

const LEVELS: Record<string, LevelLook> = {
  excellent: { color: '#4CAF50', label: '优秀' },
  good: { color: '#2196F3', label: '良好' },
  fair: { color: '#FF9800', label: '一般' },
};

/** The look of a health level; an unknown level reads "需改善" in red. */
export function levelLook(level: unknown): LevelLook {
  const key = typeof level === 'string' ? level : 'good';
  return LEVELS[key] ?? { color: '#F44336', label: '需改善' };
}

/** A ratio of the statistics on the card: a fraction times 100, cut to an integer; not a number counts as 0. */
export function cardPercent(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) return 0;
  // 0.29 * 100 is 28.999999999999996 in binary floating point; the cut must still give 29
  return Math.trunc(Number((v * 100).toFixed(9)));
}

/** A notice about the date rule or missing records is a hint; anything else an error. */
export function noticeIsHint(text: string): boolean {
  return text.includes('20号') || text.includes('积累') || text.includes('记录');
}

/** The text of a value as the cards show it; absent is empty. */
export function shown(v: unknown): string {
  return v === null ? '' : textForm(v);
}
