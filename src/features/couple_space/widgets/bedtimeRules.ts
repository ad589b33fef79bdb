import type { BedtimeDay } from '../models/bedtimeModels';

/** At most this many of the user's scores make the chart. */
export const CHART_DAYS = 7;

/** The comment under the score row. */
export function scoreComment(score: number): string {
  if (score >= 8) return 'TA真棒！';
  if (score >= 5) return '还不错~';
  return '需要加油哦';
}

const average = (xs: readonly number[]) => (xs.length === 0 ? 0 : xs.reduce((a, b) => a + b, 0) / xs.length);

/**
 * The statistics of the history: both averages over every score held, and the chart's bars, the
 * user's last seven scores in the history's order.
 */
export function bedtimeStats(history: readonly BedtimeDay[]): { mine: number; partner: number; bars: number[] } {
  const mine: number[] = [];
  const partner: number[] = [];
  for (const d of history) {
    if (d.mine?.score != null) mine.push(d.mine.score);
    if (d.partner?.score != null) partner.push(d.partner.score);
  }
  return { mine: average(mine), partner: average(partner), bars: mine.slice(-CHART_DAYS) };
}

/** A statistic with one decimal, or "--" for none. */
export const statText = (v: number) => (v === 0 ? '--' : v.toFixed(1));

/** A bar's height for a score: 4 × score + 8. */
export const barHeight = (score: number) => 4 * score + 8;
