import type { Json } from '@/core/utils/json';

export const ACCENT_PINK = '#FF7A9C';
export const GREEN = '#4CAF50';
export const ORANGE = '#FF9800';
export const AMBER = '#FFC107';
export const RED = '#F44336';
export const BLUE = '#2196F3';
export const PURPLE = '#9C27B0';
export const DEEP_PURPLE = '#673AB7';

/** The level of a score and its colour (raw numbers, so 79.5 is still "良好"). */
export function scoreLevel(score: number): { name: string; color: string } {
  if (score >= 80) return { name: '优秀', color: GREEN };
  if (score >= 60) return { name: '良好', color: ORANGE };
  if (score >= 40) return { name: '一般', color: AMBER };
  return { name: '需关注', color: RED };
}

const EMOTIONS: Record<string, readonly [emoji: string, color: string, name: string]> = {
  happy: ['😊', GREEN, '开心'],
  excited: ['🎉', ORANGE, '激动'],
  touched: ['🥰', ACCENT_PINK, '感动'],
  expect: ['🤩', PURPLE, '期待'],
  calm: ['😌', '#009688', '平静'],
  relieved: ['😮‍💨', '#8BC34A', '释然'],
  anger: ['😠', RED, '生气'],
  sad: ['😢', BLUE, '难过'],
  anxious: ['😰', AMBER, '焦虑'],
  irritated: ['😤', '#FF5722', '烦躁'],
  confused: ['🫥', '#9E9E9E', '迷茫'],
  disappointed: ['😞', '#3F51B5', '失望'],
};
const OTHER = ['💭', ACCENT_PINK, '其他'] as const;

export const dashboardEmotion = (key: string): { emoji: string; color: string; name: string } => {
  const [emoji, color, name] = Object.hasOwn(EMOTIONS, key) ? EMOTIONS[key] : OTHER;
  return { emoji, color, name };
};

/** The six most frequent emotions, each with its share (one decimal) of all records counted. */
export function distributionRows(dist: Readonly<Record<string, number>>): { key: string; count: number; share: number; text: string }[] {
  const entries = Object.entries(dist).sort((a, b) => b[1] - a[1]);
  const total = entries.reduce((n, [, c]) => n + c, 0);
  return entries.slice(0, 6).map(([key, count]) => {
    const share = total > 0 ? count / total : 0;
    return { key, count, share, text: `${(share * 100).toFixed(1)}%` };
  });
}

/** What one day of the seven-day row shows above its date. */
export function dayMark(day: Json): string {
  const count = typeof day.count === 'number' ? day.count : 0;
  return count >= 1 ? dashboardEmotion(typeof day.dominant_emotion === 'string' ? day.dominant_emotion : '').emoji : '·';
}

/** A score as written: whole numbers plainly, other numbers in their shortest form. */
export function scoreText(v: unknown): string {
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : '0';
}

export const scoreOf = (week: Json): number => (typeof week.health_score === 'number' && Number.isFinite(week.health_score) ? week.health_score : 0);

/** The x of week i of n across a width w. */
export const pointX = (i: number, n: number, w: number): number => (n === 1 ? w / 2 : (i / (n - 1)) * w);

/** The weeks that get a label under the chart. */
export function labelledWeeks(n: number): number[] {
  const step = Math.max(1, Math.floor(n / 5));
  return Array.from({ length: n }, (_, i) => i).filter((i) => i % step === 0 || i === n - 1);
}

/** Whether a week carries a score; a week without records keeps its place on the axis as a gap. */
export const weekScored = (week: Json): boolean => typeof week.health_score === 'number' && Number.isFinite(week.health_score);

/** The runs of consecutive scored weeks, as lists of their indexes: each run is drawn on its own. */
export function scoredRuns(weeks: readonly Json[]): number[][] {
  const runs: number[][] = [];
  let run: number[] = [];
  weeks.forEach((week, i) => {
    if (weekScored(week)) run.push(i);
    else if (run.length > 0) {
      runs.push(run);
      run = [];
    }
  });
  if (run.length > 0) runs.push(run);
  return runs;
}

/** The scored week nearest to a tap at x; on equal distances the lower index. Null when nothing can be hit. */
export function nearestWeek(tapX: number, weeks: readonly Json[], w: number): number | null {
  const n = weeks.length;
  if (n === 0 || !(w > 0)) return null;
  let best: number | null = null;
  for (let i = 0; i < n; i++) {
    if (!weekScored(weeks[i])) continue;
    if (best === null || Math.abs(tapX - pointX(i, n, w)) < Math.abs(tapX - pointX(best, n, w))) best = i;
  }
  return best;
}

export const NO_WEEK_ANALYSIS = ' 暂无详细分析（该周只有自动评分，未做AI分析）';

/** Where a week's detail button leads: that week's stored report, or the snack bar when it has none. */
export function weekTarget(week: Json): { route: string; args: Record<string, unknown> } | { snack: string } {
  const label = typeof week.label === 'string' ? week.label : '该周';
  const present = (k: string) => week[k] !== undefined && week[k] !== null;
  if (!present('cache_id') || !present('year') || !present('week_num')) return { snack: `${label}${NO_WEEK_ANALYSIS}` };
  return { route: '/ai/emotion-health', args: { view_only: true, report_year: week.year, report_week: week.week_num } };
}
