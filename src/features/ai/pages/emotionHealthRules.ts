import { isJsonObject, type Json } from '@/core/utils/json';
import { textForm } from '@/core/utils/reportTexts';

const LEVELS: Record<string, string> = { excellent: '优秀', good: '良好', fair: '一般', poor: '较差' };

/** The level word in Chinese; any other text unchanged. */
export function levelText(level: string): string {
  return LEVELS[level] ?? level;
}

/** 80 and up green, 60 orange, 40 deep orange, below red. */
export function scoreColor(score: number): string {
  if (score >= 80) return '#4CAF50';
  if (score >= 60) return '#FF9800';
  if (score >= 40) return '#FF5722';
  return '#F44336';
}

/** A measure of the full reading: a fraction as a whole percentage ("12%"); not a number counts as 0. */
export function measureText(v: unknown): string {
  const n = typeof v === 'number' && Number.isFinite(v) ? v : 0;
  return `${Math.round(n * 100)}%`;
}

export const numberOr0 = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The texts of a suggestions list; other elements are left out. */
export function suggestionTexts(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : [];
}

/** The texts the crisis check reads: the analysis, the brief analysis, then each suggestion. */
export function healthCrisisTexts(result: Json | null): string[] {
  if (!result) return [];
  const out = [textForm(result.analysis), textForm(result.brief_analysis)];
  if (Array.isArray(result.suggestions)) out.push(...result.suggestions.map(textForm));
  return out;
}

/** A week counts when it has data and a score. */
export function weekIsValid(w: Json): boolean {
  return w.has_data === true && w.health_score !== undefined && w.health_score !== null;
}

export interface TrendPoint {
  readonly x: number;
  readonly y: number;
  /** The week's index in the list. */
  readonly week: number;
  readonly label: string;
}

/** What the trend chart paints, in paint order: area, line, dots with their labels, then the grid over them. */
export interface TrendDrawing {
  readonly points: readonly TrendPoint[];
  /** The closed area under the points: from the bottom under the first point through every point to the bottom under the last. */
  readonly area: readonly [number, number][];
  /** Only with two points or more. */
  readonly line: readonly [number, number][] | null;
  /** The four grid heights (scores 20, 40, 60, 80), painted last. */
  readonly grid: readonly number[];
}

/**
 * The weekly trend on an area `w` wide and `h` high: week i at x = i / (n − 1) · w (the middle with
 * one week), its score at y = h − score / 100 · h, unclamped; weeks without data keep their place
 * and make no point.
 */
export function trendDrawing(weeks: readonly Json[], w: number, h: number): TrendDrawing | null {
  const n = weeks.length;
  if (n === 0) return null;
  const points: TrendPoint[] = [];
  weeks.forEach((week, i) => {
    if (!weekIsValid(week)) return;
    const score = numberOr0(typeof week.health_score === 'string' ? Number(week.health_score) : week.health_score);
    points.push({ x: n < 2 ? w / 2 : (i / (n - 1)) * w, y: h - (score / 100) * h, week: i, label: textForm(week.health_score) });
  });
  if (points.length === 0) return null;
  const area: [number, number][] = [[points[0].x, h], ...points.map((p): [number, number] => [p.x, p.y]), [points[points.length - 1].x, h]];
  return {
    points,
    area,
    line: points.length >= 2 ? points.map((p): [number, number] => [p.x, p.y]) : null,
    grid: [20, 40, 60, 80].map((v) => h - (v / 100) * h),
  };
}

/** The week labels under the chart: every third week and the last, the label up to its first "-". */
export function weekLabels(weeks: readonly Json[], w: number): { index: number; left: number; text: string }[] {
  const n = weeks.length;
  const d = Math.min(Math.max(n - 1, 1), 999);
  const out: { index: number; left: number; text: string }[] = [];
  weeks.forEach((week, i) => {
    if (i % 3 !== 0 && i !== n - 1) return;
    const label = typeof week.label === 'string' ? week.label.split('-')[0] : '';
    out.push({ index: i, left: (i / d) * w - 20, text: label });
  });
  return out;
}

/** The weeks of a trend reply, each an object; null when the reply carries none. */
export function trendWeeks(reply: Json | null): Json[] | null {
  const weeks = reply?.weeks;
  if (!Array.isArray(weeks)) return null;
  return weeks.filter(isJsonObject);
}
