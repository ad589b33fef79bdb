import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/caller';
import { badgeSummary, type BadgeStats } from './badges';
import { currentCouple, loveDays } from '../couple/store';
import { type Db, type UserRow } from '../infra/db';
import { HttpError } from '../infra/errors';
import { keptReading } from '../infra/readingCache';
import { recordJson, type RecordRow } from '../emotion/records';
import { viewerParams } from '../emotion/visibility';
import { daysBetween, formatLocal, formatLocalDate } from '../infra/time';
import { inviteProgress } from '../invite/store';
import { badgeQueries, homeQueries } from './store';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Partner anger older than this no longer shows on the home page. */
export const PARTNER_ANGER_DAYS = 30;
export const MAX_PARTNER_ANGER = 100;

const pad = (n: number) => String(n).padStart(2, '0');

interface RecordCounts {
  records: number;
  quick: number;
  photo: number;
  night: number;
}

const q = homeQueries;

/** The date `days` days after a "yyyy-MM-dd" date. */
function shiftDate(date: string, days: number): string {
  const ms = Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10))) + days * DAY_MS;
  return new Date(ms).toISOString().slice(0, 10);
}

/** Days since 1970-01-01 of a "yyyy-MM-dd" date. */
const dayNumber = (date: string) =>
  Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10))) / DAY_MS;

/** Heat level of a day by its number of records: 0, 1, 2 (2–3), 3 (4–5), 4 (6 or more). */
export function heatLevel(count: number): number {
  if (count === 0) return 0;
  if (count === 1) return 1;
  if (count <= 3) return 2;
  if (count <= 5) return 3;
  return 4;
}

/** Every day of the month with the caller's records on it, by the emotion's own day. */
export function heatmap(db: Db, user: UserRow, year: number, month: number) {
  // what the caller sees of their records depends on who their partner is
  const key = `heatmap:${user.id}:${user.partner_id}:${year}-${month}`;
  return keptReading(db, key, [user.id], () => monthHeatmap(db, user, year, month));
}

function monthHeatmap(db: Db, user: UserRow, year: number, month: number) {
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const first = `${year}-${pad(month)}-01`;
  const rows = q(db).monthTypes.all({ ...viewerParams(user), from: first, to: shiftDate(first, days) }) as {
    day: string;
    emotion_type: string;
    n: number;
  }[];
  const byDay = new Map<string, { count: number; types: string[] }>();
  for (const r of rows) {
    const day = byDay.get(r.day) ?? { count: 0, types: [] };
    day.count += r.n;
    day.types.push(r.emotion_type);
    byDay.set(r.day, day);
  }
  return {
    year,
    month,
    days_in_month: days,
    data: Array.from({ length: days }, (_, i) => {
      const date = `${year}-${pad(month)}-${pad(i + 1)}`;
      const { count, types } = byDay.get(date) ?? { count: 0, types: [] };
      return { date, count, intensity: heatLevel(count), emotion_types: types };
    }),
  };
}

/**
 * Check-in days are the days on which the caller wrote a record (by when it was written, so a
 * late entry fills no gap). The current streak runs up to today, or up to yesterday while today
 * has no record yet.
 */
export function streakInfo(db: Db, user: UserRow, now: number) {
  const { days, longest } = keptReading(db, `record-days:${user.id}`, [user.id], () => {
    const all = (q(db).recordDays.all(user.id) as string[]).map(dayNumber);
    let most = 0;
    let run = 0;
    all.forEach((day, i) => {
      run = i > 0 && day - all[i - 1] === 1 ? run + 1 : 1;
      most = Math.max(most, run);
    });
    return { days: all, longest: most };
  });
  const today = dayNumber(formatLocalDate(now));
  let i = days.length - 1;
  while (i >= 0 && days[i] > today) i -= 1;
  const todayChecked = i >= 0 && days[i] === today;
  let current = 0;
  for (let day = todayChecked ? today : today - 1; i >= 0 && days[i] === day; i -= 1, day -= 1) current += 1;
  return { current_streak: current, today_checked: todayChecked, longest_streak: longest, total_days: days.length };
}

/** The caller's first record of the same day one year ago (28 February stands in for 29 February). */
function anniversary(db: Db, user: UserRow, now: number) {
  const today = formatLocalDate(now);
  const year = Number(today.slice(0, 4)) - 1;
  let date = `${year}${today.slice(4)}`;
  if (today.slice(5) === '02-29') date = `${year}-02-28`;
  const row = q(db).firstOfDay.get({ ...viewerParams(user), from: date, to: shiftDate(date, 1) }) as RecordRow | undefined;
  const shown = `${date.slice(0, 4)}年${Number(date.slice(5, 7))}月${Number(date.slice(8, 10))}日`;
  return {
    has_record: row !== undefined,
    date: shown,
    days_ago: daysBetween(date, today),
    message: row ? '一年前的今天，你记下了这一刻' : '一年前今天没有记录哦',
    record: row ? recordJson(row, user.id, db) : null,
  };
}

/** The partner's anger of the last 30 days that nobody has soothed and the caller did not ask to forget. */
function partnerAnger(db: Db, user: UserRow, now: number) {
  if (user.partner_id === null) return { has_anger: false, count: 0, tip: 'TA最近心情不错', records: [] };
  const since = formatLocal(now - PARTNER_ANGER_DAYS * DAY_MS);
  // Read from the start of that day and kept: the newest of a longer stretch, cut at `since`, are
  // the newest since then.
  const fromDay = `${since.slice(0, 10)}T00:00:00`;
  const newest = keptReading(db, `partner-anger:${user.id}:${user.partner_id}:${fromDay}`, [user.id, user.partner_id], () =>
    q(db).partnerAnger.all({ ...viewerParams(user), since: fromDay, limit: MAX_PARTNER_ANGER }) as Pick<
      RecordRow,
      'id' | 'content' | 'emotion_time' | 'created_at' | 'anger_level'
    >[],
  );
  const rows = newest.filter((r) => r.emotion_time >= since);
  return {
    has_anger: rows.length > 0,
    count: rows.length,
    tip: rows.length > 0 ? 'TA还在生气，快去哄哄TA吧' : 'TA最近心情不错',
    records: rows.map((r) => ({
      id: r.id,
      content: r.content ?? '',
      emotion_time: r.emotion_time,
      created_at: r.created_at,
      anger_level: r.anger_level,
      has_suggestion: false,
    })),
  };
}

function badgeStats(db: Db, user: UserRow, now: number, longestStreak: number): BadgeStats {
  const count = (statement: 'reconciliations' | 'bound' | 'voiceMessages') => badgeQueries(db)[statement].get(user.id) as number;
  const couple = currentCouple(db, user);
  const own = (q(db).recordCounts.get(user.id) as RecordCounts | undefined) ?? { records: 0, quick: 0, photo: 0, night: 0 };
  return {
    records: own.records,
    quick_records: own.quick,
    streak: longestStreak,
    reconciliations: count('reconciliations'),
    bound: count('bound'),
    love_days: couple ? (loveDays(couple.love_date, now) ?? 0) : 0,
    voice_messages: count('voiceMessages'),
    photo_records: own.photo,
    night_records: own.night,
    invited: inviteProgress(db, user).valid_invited,
  };
}

export function homeRoutes(app: FastifyInstance) {
  const { db, now } = app.mivo;

  // Reply {"heatmap" (this month, as below), "anniversary" {"has_record", "date", "days_ago",
  // "message", "record"}, "streak_info" {"current_streak", "today_checked", "longest_streak",
  // "total_days"}, "badges" {"unlocked_count", "total", "badges"}, "partner_anger" {"has_anger",
  // "count", "tip", "records": [{"id", "content", "emotion_time", "created_at", "anger_level", "has_suggestion"}]}}.
  app.get('/api/v1/home/summary', async (request) => {
    const user = requireUser(request);
    const at = now();
    const today = formatLocalDate(at);
    const streak = streakInfo(db, user, at);
    return {
      heatmap: heatmap(db, user, Number(today.slice(0, 4)), Number(today.slice(5, 7))),
      anniversary: anniversary(db, user, at),
      streak_info: streak,
      badges: badgeSummary(db, user, badgeStats(db, user, at, streak.longest_streak), at),
      partner_anger: partnerAnger(db, user, at),
    };
  });

  // Reply {"year", "month", "days_in_month", "data": [{"date", "count", "intensity", "emotion_types"}]}:
  // one entry per day of the month; "intensity" is the day's heat level 0 to 4.
  app.get('/api/v1/emotion/heatmap/:year/:month', async (request) => {
    const user = requireUser(request);
    const params = request.params as { year?: string; month?: string };
    const year = /^\d{4}$/.test(params.year ?? '') ? Number(params.year) : NaN;
    const month = /^\d{1,2}$/.test(params.month ?? '') ? Number(params.month) : NaN;
    const problems = [];
    if (!(year >= 1970 && year <= 9999)) problems.push({ loc: ['path', 'year'], msg: 'year必须是1970到9999之间的整数' });
    if (!(month >= 1 && month <= 12)) problems.push({ loc: ['path', 'month'], msg: 'month必须是1到12之间的整数' });
    if (problems.length > 0) throw new HttpError(422, problems);
    return heatmap(db, user, year, month);
  });
}
