import { type Db } from '../infra/db';
import { keptReading } from '../infra/readingCache';
import { mostCommonSentence, topOf } from '../ai/facts';
import { addDays, daysBetween, formatLocalDate, isoWeekOf } from '../infra/time';
import { dashboardQueries, typeNames } from './store';

/** Emotions that count as pleasant in the scores; every other type (and "other") does not. */
export const POSITIVE = new Set(['happy', 'excited', 'touched', 'expect', 'calm', 'relieved']);

const WINDOW_DAYS = 30;

const TREND_WEEKS = 8;

export interface Rec {
  type: string;
  /** Local time text "yyyy-MM-ddTHH:mm:ss". */
  time: string;
}

/** Scores of a stretch of records over `spanDays` days; all 0 without records. */
export function scores(recs: Rec[], spanDays: number) {
  const n = recs.length;
  if (n === 0) return { overall: 0, stability: 0, frequency: 0, positivePct: 0 };
  const days = new Set(recs.map((r) => r.time.slice(0, 10))).size;
  const frequency = Math.round((Math.min(days, spanDays) / spanDays) * 100);
  // Stability: the share of successive records that keep the pleasant/unpleasant side.
  let changes = 0;
  for (let i = 1; i < n; i++) if (POSITIVE.has(recs[i].type) !== POSITIVE.has(recs[i - 1].type)) changes++;
  const stability = n === 1 ? 100 : Math.round((1 - changes / (n - 1)) * 100);
  const positive = recs.filter((r) => POSITIVE.has(r.type)).length / n;
  const overall = Math.round(0.4 * positive * 100 + 0.3 * stability + 0.3 * frequency);
  return { overall, stability, frequency, positivePct: Math.round(positive * 100) };
}

/** The one type a day's mark shows: the most frequent; on equal counts the one recorded last. */
function dominant(recs: Rec[]): { type: string; count: number } | null {
  const counts = new Map<string, { count: number; last: string }>();
  for (const r of recs) {
    const c = counts.get(r.type) ?? { count: 0, last: '' };
    counts.set(r.type, { count: c.count + 1, last: r.time > c.last ? r.time : c.last });
  }
  let best: [string, { count: number; last: string }] | null = null;
  for (const entry of counts) {
    if (!best || entry[1].count > best[1].count || (entry[1].count === best[1].count && entry[1].last > best[1].last)) best = entry;
  }
  return best ? { type: best[0], count: best[1].count } : null;
}


const monthDay = (date: string, sep: string) => `${date.slice(5, 7)}${sep}${date.slice(8, 10)}`;

/**
 * The personal health dashboard, computed from the user's own records (written by the user about
 * themselves, not deleted) of the last 30 local days up to today. The stand-in keeps no AI
 * analyses of its own, so the AI keys stay empty and the week trend holds automatic scores only.
 */
export function personalHealthDashboard(db: Db, userId: number, now: number) {
  const today = formatLocalDate(now);
  const trendFrom = addDays(today, -(((daysBetween('2024-01-01', today) % 7) + 7 * (TREND_WEEKS - 1)))); // a Monday
  const { figures, brief, weeks } = keptReading(db, `health-dashboard:${userId}:${today}`, [userId], () => dashboardFigures(db, userId, today, trendFrom));
  const storedHealthOfWeek = dashboardQueries(db).storedHealthOfWeek;
  // every week of the window keeps its place, so that a week without records shows as a gap
  const trend = weeks.map((w) => {
    if (w.score === null) return { label: w.label, year: w.year, week_num: w.week_num };
    // the week's stored full emotion health reading, when the user asked for one that week
    const cacheId = storedHealthOfWeek.get(userId, w.monday, w.nextMonday) as number | undefined;
    return {
      label: w.label,
      health_score: w.score.overall,
      score_summary: w.score.summary,
      year: w.year,
      week_num: w.week_num,
      ...(cacheId === undefined ? {} : { cache_id: cacheId }),
    };
  });
  return {
    ...figures,
    // without a scored week there is no trend to draw
    health_score_trend: weeks.some((w) => w.score !== null) ? trend : [],
    brief_analysis: brief,
    ai_health_score: 0,
    ai_health_level: '',
    ai_analysis: '',
    ai_suggestions: [] as string[],
    ai_positive: '',
    ai_content_preview: '',
  };
}

/** What the dashboard computes from the records of the last 30 days and of the trend's weeks. */
function dashboardFigures(db: Db, userId: number, today: string, trendFrom: string) {
  const from = addDays(today, -(WINDOW_DAYS - 1));
  const rows = dashboardQueries(db).ownBetween.all({ user: userId, from: from < trendFrom ? from : trendFrom, until: addDays(today, 1) }) as Rec[];
  const recent = rows.filter((r) => r.time >= from);
  const names = typeNames(db);
  const nameOf = (type: string) => names.get(type) ?? '其他';

  const s = scores(recent, WINDOW_DAYS);
  const distribution: Record<string, number> = {};
  for (const r of recent) distribution[r.type] = (distribution[r.type] ?? 0) + 1;

  const weeklyTrend = Array.from({ length: 7 }, (_, i) => {
    const date = addDays(today, i - 6);
    const day = recent.filter((r) => r.time.startsWith(date));
    return { date: monthDay(date, '-'), dominant_emotion: dominant(day)?.type ?? '', count: day.length };
  });

  const weeks = Array.from({ length: TREND_WEEKS }, (_, w) => {
    const monday = addDays(trendFrom, 7 * w);
    const nextMonday = addDays(monday, 7);
    const week = rows.filter((r) => r.time >= monday && r.time < nextMonday);
    const iso = isoWeekOf(monday);
    const ws = week.length === 0 ? null : scores(week, 7);
    return {
      monday,
      nextMonday,
      label: `${monthDay(monday, '/')}周`,
      year: iso.year,
      week_num: iso.week,
      score: ws && { overall: ws.overall, summary: `该周记录${week.length}条情绪，愉快的情绪占${ws.positivePct}%` },
    };
  });

  const top = topOf(recent.map((r) => r.type));
  const days = new Set(recent.map((r) => r.time.slice(0, 10))).size;
  const brief = top
    ? `近30天记录了${recent.length}条情绪，分布在${days}天；${mostCommonSentence(top, nameOf)}，愉快的情绪占${s.positivePct}%。`
    : '近30天还没有情绪记录';

  return {
    figures: {
      // without a record in the window there is nothing to grade: no scores at all
      ...(recent.length === 0 ? {} : { overall_score: s.overall, stability_score: s.stability, frequency_score: s.frequency }),
      total_records: recent.length,
      emotion_distribution: distribution,
      weekly_trend: weeklyTrend,
      suggestions: [] as string[],
    },
    brief,
    weeks,
  };
}
