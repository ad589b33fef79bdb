/** The thirteen emotion keys, and the type numbers with which the record form is opened. */
import { EMOTION_KEYS, type EmotionKey } from '@common/emotionKeys';

export { EMOTION_KEYS, type EmotionKey };

/** The positive emotions ("正向情绪"); every other key counts as negative. */
const POSITIVE_KEYS: ReadonlySet<string> = new Set(['happy', 'excited', 'touched', 'expect', 'calm', 'relieved']);

export function isPositiveEmotion(key: string): boolean {
  return POSITIVE_KEYS.has(key);
}

/** Type number 1 to 13 → key: anger is 1, then the other twelve in key order. The numbers are not the table's ids. */
const KEY_BY_NUMBER: readonly EmotionKey[] = ['anger', ...EMOTION_KEYS.filter((k) => k !== 'anger')];

/** The record's "emotion_type" for a type number; "other" for any number outside 1 to 13. */
export function emotionKeyOfTypeNumber(typeNumber: number): EmotionKey | 'other' {
  return Number.isInteger(typeNumber) && typeNumber >= 1 && typeNumber <= 13 ? KEY_BY_NUMBER[typeNumber - 1] : 'other';
}

/** The type number (1 to 13) of an emotion key; null for a key that is none of the thirteen. */
export function typeNumberOfEmotionKey(key: string): number | null {
  const i = KEY_BY_NUMBER.indexOf(key as EmotionKey);
  return i < 0 ? null : i + 1;
}
