import { recordInCrisis, slotOf } from './reading';
import { POSITIVE, scores } from '../emotionHealth/dashboard';
import {
  isStrong,
  mostCommonSentence,
  quotedList,
  strengthOf,
  strengthShare,
  strengthText,
  topBy,
  topLabel,
  topOf,
  type Strength,
  type Top,
} from './facts';
import { EMOTION_KEYS, type RecordRow } from '../emotion/records';
import { addDays, isoWeekOf } from '../infra/time';

/**
 * The stand-in's readings over many records (a month, the last 90 days, one week) and its advice
 * on soothing the partner after one of their records. Written from fixed templates over the
 * caller's real records: every figure is counted from the records given, and the same records
 * always give the same text.
 */

/** What the readings over many records read of each record. */
export type ReadingRow = Pick<
  RecordRow,
  'id' | 'emotion_type' | 'emotion_time' | 'intensity' | 'anger_level' | 'is_quick' | 'content' | 'note' | 'voice_text' | 'tags'
>;
export const READING_COLUMNS = 'id, emotion_type, emotion_time, intensity, anger_level, is_quick, content, note, voice_text, tags';
/** What the weekly trend reads of each record. */
export type TimedType = Pick<RecordRow, 'emotion_type' | 'emotion_time'>;

export type NameOf = (emotionType: string) => string;

const pct = (part: number, whole: number) => (whole === 0 ? 0 : Math.round((part / whole) * 100));
/** A fraction of 1 with two decimals, as the app reads ratios. */
const ratio = (part: number, whole: number) => (whole === 0 ? 0 : Math.round((part / whole) * 100) / 100);
const dayOf = (r: { emotion_time: string }) => r.emotion_time.slice(0, 10);
const dateText = (time: string) => `${Number(time.slice(5, 7))}月${Number(time.slice(8, 10))}日`;

function excerpt(text: string | null, max = 30): string {
  const chars = [...(text ?? '').replace(/\s+/g, ' ').trim()];
  return chars.length > max ? `${chars.slice(0, max).join('')}…` : chars.join('');
}

const typeTop = (recs: readonly ReadingRow[]) => topOf(recs.map((r) => r.emotion_type));

/** Records with a strength, strongest first on the common scale, earlier first on equal strength. */
function strongest(recs: readonly ReadingRow[]): { r: ReadingRow; s: Strength }[] {
  return recs
    .flatMap((r) => {
      const s = strengthOf(r);
      return s ? [{ r, s }] : [];
    })
    .sort((a, b) => strengthShare(b.s) - strengthShare(a.s) || a.r.emotion_time.localeCompare(b.r.emotion_time) || a.r.id - b.r.id);
}

const asRec = (r: TimedType) => ({ type: r.emotion_type, time: r.emotion_time });

/** 80 and up "excellent", 65 "good", 50 "fair", else "poor". */
function monthLevel(score: number): string {
  if (score >= 80) return 'excellent';
  if (score >= 65) return 'good';
  if (score >= 50) return 'fair';
  return 'poor';
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** One type's records of a month as the database groups them: how many, and the first as "time#id". */
export interface TypeTally {
  emotion_type: string;
  n: number;
  first: string;
}

/** A month's records counted by the database: per type, and the days with a record. */
export interface MonthTally {
  types: readonly TypeTally[];
  days: number;
}

/** The tally of records at hand, as the database counts a month's records. */
export function tallyOf(recs: readonly Pick<RecordRow, 'id' | 'emotion_type' | 'emotion_time'>[]): MonthTally {
  const types = new Map<string, TypeTally>();
  for (const r of recs) {
    const first = `${r.emotion_time}#${String(r.id).padStart(19, '0')}`;
    const t = types.get(r.emotion_type);
    if (!t) types.set(r.emotion_type, { emotion_type: r.emotion_type, n: 1, first });
    else types.set(r.emotion_type, { ...t, n: t.n + 1, first: first < t.first ? first : t.first });
  }
  return { types: [...types.values()], days: new Set(recs.map(dayOf)).size };
}

/** The most frequent types of a tally, in the order they first appeared, as `topOf` gives them. */
function tallyTop(types: readonly TypeTally[]): Top | null {
  if (types.length === 0) return null;
  const ordered = [...types].sort((a, b) => (a.first < b.first ? -1 : a.first > b.first ? 1 : 0));
  const count = Math.max(...ordered.map((t) => t.n));
  return { keys: ordered.filter((t) => t.n === count).map((t) => t.emotion_type), count, kinds: ordered.length };
}

/** The figures of one month: its record count, the days with a record and their share of the month's days so far. */
export function monthSummary(tally: MonthTally, nameOf: NameOf, year: number, month: number, spanDays: number) {
  const { days } = tally;
  const total = tally.types.reduce((sum, t) => sum + t.n, 0);
  const top = tallyTop(tally.types);
  const positive = tally.types.reduce((sum, t) => sum + (POSITIVE.has(t.emotion_type) ? t.n : 0), 0);
  return {
    year,
    month,
    total_records: total,
    total_checkins: days,
    checkin_rate: pct(days, spanDays),
    ai_summary: top ? `${month}月你记录了${total}次情绪，分布在${days}天；${mostCommonSentence(top, nameOf)}。` : '',
    ai_encouragement:
      total === 0
        ? ''
        : positive * 2 >= total
          ? `愉快的情绪占了${pct(positive, total)}%，继续记录属于你的小确幸吧。`
          : `这个月不太轻松，愉快的情绪占${pct(positive, total)}%。愿意记下来，就是在好好照顾自己。`,
  };
}

/** Where in the day the records fall most often: "你的情绪多在晚上出现（3次）", ties named. */
function slotSentence(recs: readonly ReadingRow[]): string {
  const top = topOf(recs.map((r) => slotOf(r.emotion_time)))!;
  if (recs.length === 1) return `这个月唯一的一次记录在${top.keys[0]}，这个时段可以给自己留一点放松的空间。`;
  if (top.keys.length === 1) return `你的情绪多在${top.keys[0]}出现（${top.count}次），这个时段可以给自己留一点放松的空间。`;
  return `你的情绪在${top.keys.join('、')}出现得一样多（各${top.count}次），这些时段可以给自己留一点放松的空间。`;
}

/** The monthly report (`level` "brief" or "detail") of one month's records; at least one record. */
export function monthlyReport(recs: readonly ReadingRow[], nameOf: NameOf, year: number, month: number, level: 'brief' | 'detail') {
  const n = recs.length;
  const s = scores(recs.map(asRec), daysInMonth(year, month));
  const positive = recs.filter((r) => POSITIVE.has(r.emotion_type)).length;
  const top = typeTop(recs)!;
  const strong = strongest(recs);
  const stats: Record<string, unknown> = {
    total_records: n,
    positive_ratio: ratio(positive, n),
    negative_ratio: ratio(n - positive, n),
    most_common: topLabel(top.keys, nameOf, top.kinds),
  };
  const intense = topBy(strong, (x) => strengthShare(x.s), (x) => x.r.emotion_type);
  if (intense) stats.most_intense = topLabel(intense.keys, nameOf);
  const pos = pct(positive, n);
  const base = {
    year,
    month,
    health_score: s.overall,
    health_level: monthLevel(s.overall),
    emotion_stats: stats,
    summary_brief: `${month}月共记录${n}次情绪，愉快的情绪占${pos}%，${mostCommonSentence(top, nameOf, false)}。`,
    warm_message:
      pos >= 50 ? '这个月的你有不少好心情，记得把它们分享给在乎的人。' : '辛苦了，这个月的起伏都被你认真记下了，慢慢来，会好起来的。',
    crisis_flag: recs.some(recordInCrisis),
  };
  if (level === 'brief') return { ...base, brief_summary: true };

  const days = new Set(recs.map(dayOf)).size;
  const events = strong.slice(0, 3).map(({ r, s: strength }) => {
    const words = excerpt(r.content);
    return {
      date: r.emotion_time.slice(0, 10),
      event: `${dateText(r.emotion_time)}的「${nameOf(r.emotion_type)}」`,
      description: `${dateText(r.emotion_time)}${slotOf(r.emotion_time)}的一次「${nameOf(r.emotion_type)}」，${strengthText(strength)}${words ? `：“${words}”` : ''}`,
    };
  });
  const unpleasant = topOf(recs.filter((r) => !POSITIVE.has(r.emotion_type)).map((r) => r.emotion_type));
  const suggestions = [
    unpleasant && n - positive > positive
      ? `不愉快的情绪占了${100 - pos}%，试着在${quotedList(unpleasant.keys.map(nameOf))}出现时先停三分钟，再决定怎么回应。`
      : `愉快的情绪占了${pos}%，把让你开心的小事记下来，下个月可以有意识地多做一点。`,
    slotSentence(recs),
    days < daysInMonth(year, month) / 2
      ? `这个月有${days}天留下了记录，试试每天花一分钟记一记，变化会看得更清楚。`
      : `这个月有${days}天留下了记录，坚持得很好，继续保持。`,
  ];
  return {
    ...base,
    summary: `${year}年${month}月你一共记录了${n}次情绪，分布在${days}天。${mostCommonSentence(top, nameOf)}，愉快的情绪占${pos}%，情绪稳定度${s.stability}分，记录频率${s.frequency}分，综合得分${s.overall}分。`,
    key_events: events,
    suggestions,
  };
}

/** 80 and up "excellent", 60 "good", 40 "fair", else "poor". */
function healthLevel(score: number): string {
  if (score >= 80) return 'excellent';
  if (score >= 60) return 'good';
  if (score >= 40) return 'fair';
  return 'poor';
}

/**
 * The emotion health of the records of `spanDays` days: brief, or the full reading (`full`).
 * Without records there is nothing to grade: no score, no level and no measures, only the hint.
 */
export function emotionHealth(recs: readonly ReadingRow[], nameOf: NameOf, spanDays: number, full: boolean) {
  const n = recs.length;
  if (n === 0) {
    const hint = `近${spanDays}天还没有情绪记录，记录几次之后就能看到你的情绪健康度。`;
    const empty: Record<string, unknown> = { brief_analysis: hint, suggestions: ['从今天开始，每天花一分钟记下自己的心情。'], crisis_flag: false };
    return full ? { ...empty, analysis: hint } : empty;
  }
  const s = scores(recs.map(asRec), spanDays);
  const positive = recs.filter((r) => POSITIVE.has(r.emotion_type)).length;
  const top = typeTop(recs)!;
  const types = new Set(recs.map((r) => r.emotion_type)).size;
  let changes = 0;
  for (let i = 1; i < n; i++) if (POSITIVE.has(recs[i].emotion_type) !== POSITIVE.has(recs[i - 1].emotion_type)) changes++;
  const brief = `近${spanDays}天你记录了${n}次情绪，${mostCommonSentence(top, nameOf)}，愉快的情绪占${pct(positive, n)}%。`;
  const balance =
    n - positive > positive
      ? `不愉快的情绪偏多（${pct(n - positive, n)}%），情绪上来时先给自己三分钟，深呼吸再回应。`
      : n - positive === positive
        ? '愉快和不愉快的情绪各占一半，留意让你开心的小事，也给难熬的时候留一点缓冲。'
        : '愉快的情绪占多数，继续留意让你开心的小事。';
  const suggestions = [
    balance,
    s.frequency < 50 ? `近${spanDays}天有记录的日子占${s.frequency}%，多记录几天，读数会更准。` : '记录很规律，继续保持。',
  ];
  const reading: Record<string, unknown> = {
    health_score: s.overall,
    health_level: healthLevel(s.overall),
    brief_analysis: brief,
    suggestions,
    crisis_flag: recs.some(recordInCrisis),
  };
  if (!full) return reading;
  return {
    ...reading,
    analysis: `${brief}你记录过${types}种情绪，相邻两次记录在愉快与不愉快之间转换了${changes}次；稳定度${s.stability}分，记录频率${s.frequency}分，综合健康度${s.overall}分。`,
    emotion_diversity: Math.round((types / EMOTION_KEYS.length) * 1000) / 1000,
    negative_ratio: ratio(n - positive, n),
    emotion_volatility: n < 2 ? 0 : Math.round((changes / (n - 1)) * 1000) / 1000,
  };
}

/** The advice on soothing the partner after one of their records. */
export function appeaseAdvice(record: RecordRow, typeName: string, detail: boolean) {
  const tags = JSON.parse(record.tags) as string[];
  const words = excerpt(record.content, 40);
  const slot = slotOf(record.emotion_time);
  const strength = strengthOf(record);
  const strengthPart = strength ? `，${strengthText(strength)}` : '';
  const about = tags.length > 0 ? tags.map((t) => `「${t}」`).join('') : words ? `“${words}”` : '这件事';
  const crisis = recordInCrisis(record);
  const brief = `先抱抱TA，认真听TA把${about}说完，再说你的想法。`;
  if (!detail) {
    return {
      brief_summary: true,
      brief_suggestion: brief,
      content_preview: `TA在${dateText(record.emotion_time)}${slot}记下了一次「${typeName}」${strengthPart}${words ? `，写着“${words}”` : ''}。`,
      crisis_flag: crisis,
    };
  }
  const hot = strength !== null && isStrong(strength);
  return {
    brief_suggestion: brief,
    empathy_analysis: `TA在${slot}感到「${typeName}」${strengthPart}${words ? `。TA写下“${words}”，` : '，'}此刻TA最需要的可能不是道理，而是感到被你在乎、被你理解。`,
    detailed_suggestions: [
      hot ? 'TA现在情绪很强烈，先别急着解释，给TA一点时间，用一句“我在”让TA知道你在身边。' : '找一个安静的时候，轻声问TA现在感觉怎么样。',
      `把TA在意的${about}复述一遍，让TA知道你真的听进去了。`,
      '说出你的感受和歉意，用“我”开头，不翻旧账、不比较谁更委屈。',
      slot === '晚上' || slot === '深夜' || slot === '凌晨' ? '夜里不适合长谈，先陪TA好好休息，第二天再一起商量怎么做。' : '一起商量下次遇到同样的事可以怎么做，约定一个小小的改变。',
    ],
    action_guide: `今天就做一件小事：${hot ? '给TA倒一杯温水，陪TA坐一会儿。' : '给TA一个拥抱，或者发一句真诚的“对不起，我在乎你”。'}`,
    crisis_flag: crisis,
  };
}

/**
 * The weekly health score of `weeks` weeks ending with the week of `today`, oldest first; a week
 * without records has "has_data" false and no score.
 */
export function healthTrend(recs: readonly TimedType[], today: string, weeks: number) {
  const last = isoWeekOf(today).monday;
  return Array.from({ length: weeks }, (_, i) => {
    const monday = addDays(last, -7 * (weeks - 1 - i));
    const sunday = addDays(monday, 6);
    const week = recs.filter((r) => dayOf(r) >= monday && dayOf(r) <= sunday);
    const w = isoWeekOf(monday);
    const label = `${monday.slice(5).replace('-', '/')}-${sunday.slice(5).replace('-', '/')}`;
    return week.length === 0
      ? { year: w.year, week_num: w.week, label, has_data: false, health_score: null, record_count: 0 }
      : { year: w.year, week_num: w.week, label, has_data: true, health_score: scores(week.map(asRec), 7).overall, record_count: week.length };
  });
}
