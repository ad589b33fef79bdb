import type { RecordRow } from '../emotion/records';

/*
 * Small facts every reading states about records, kept in one place so that all readings say
 * them the same way: how strong a record was, on the scale it was recorded on, and which kinds
 * come out on top of a count, ties included.
 */

/** How strong one record was: the value the user picked and the top of its scale. */
export interface Strength {
  readonly value: number;
  readonly scale: number;
  /** "生气程度" for the anger level, "强度" for the intensity of every other type. */
  readonly label: string;
}

const ANGER_SCALE = 5;
const INTENSITY_SCALE = 3;

/**
 * The anger level (1 to 5) of an anger record, or the intensity (1 to 3) of any other record;
 * null when the record has none. A quick record carries a fixed intensity the user never picked,
 * so it has no strength either.
 */
export function strengthOf(r: Pick<RecordRow, 'emotion_type' | 'anger_level' | 'is_quick' | 'intensity'>): Strength | null {
  if (r.emotion_type === 'anger') {
    return r.anger_level !== null && r.anger_level >= 1 && r.anger_level <= ANGER_SCALE
      ? { value: r.anger_level, scale: ANGER_SCALE, label: '生气程度' }
      : null;
  }
  if (r.is_quick === 1 || r.intensity === null || r.intensity < 1 || r.intensity > INTENSITY_SCALE) return null;
  return { value: r.intensity, scale: INTENSITY_SCALE, label: '强度' };
}

/** "生气程度 2/5", "强度 3/3". */
export const strengthText = (s: Strength): string => `${s.label} ${s.value}/${s.scale}`;

/** A strength as a share of its scale's top, so that both scales compare: 2/5 is 0.4, 2/3 about 0.67. */
export const strengthShare = (s: Strength): number => s.value / s.scale;

/** Whether a strength lies in the upper part of its scale (4 or 5 of 5, 3 of 3). */
export const isStrong = (s: Strength): boolean => strengthShare(s) >= 0.75;

/** The keys that share the highest count, in the order they were first met, and that count. */
export interface Top {
  readonly keys: readonly string[];
  readonly count: number;
  /** How many different keys were counted at all. */
  readonly kinds: number;
}

/** The keys met most often; null when there are none. */
export function topOf(items: Iterable<string>): Top | null {
  const counts = new Map<string, number>();
  for (const k of items) counts.set(k, (counts.get(k) ?? 0) + 1);
  if (counts.size === 0) return null;
  const count = Math.max(...counts.values());
  return { keys: [...counts].filter(([, c]) => c === count).map(([k]) => k), count, kinds: counts.size };
}

/** The keys with the highest value, in the order given; null when there are none. */
export function topBy<T>(items: readonly T[], value: (item: T) => number, key: (item: T) => string): { keys: string[]; value: number } | null {
  if (items.length === 0) return null;
  const best = Math.max(...items.map(value));
  const keys = [...new Set(items.filter((i) => value(i) === best).map(key))];
  return { keys, value: best };
}

/** 「A」, 「A」和「B」, 「A」「B」和「C」. */
export function quotedList(names: readonly string[]): string {
  const q = names.map((n) => `「${n}」`);
  return q.length <= 1 ? q.join('') : `${q.slice(0, -1).join('')}和${q[q.length - 1]}`;
}

/** Three and more kinds that all came out equal. */
const allEqual = (top: Top) => top.keys.length === top.kinds && top.kinds >= 3;

/**
 * Which emotion was most common, said truthfully: "最常见的是「开心」（3次）", on a tie
 * "「开心」和「生气」并列最常见（各2次）", and when three or more kinds came out equal
 * "各类情绪次数相当（各1次）".
 */
export function mostCommonSentence(top: Top, nameOf: (key: string) => string, withCount = true): string {
  const names = top.keys.map(nameOf);
  if (names.length === 1) return `最常见的是「${names[0]}」${withCount ? `（${top.count}次）` : ''}`;
  const each = withCount ? `（各${top.count}次）` : '';
  return allEqual(top) ? `各类情绪次数相当${each}` : `${quotedList(names)}并列最常见${each}`;
}

/** The short form for a statistics row: "开心", "开心、生气（并列）", "各类情绪次数相当". */
export function topLabel(keys: readonly string[], nameOf: (key: string) => string, kinds = 0): string {
  const names = keys.map(nameOf);
  if (names.length === 1) return names[0];
  if (names.length === kinds && kinds >= 3) return '各类情绪次数相当';
  return `${names.join('、')}（并列）`;
}
