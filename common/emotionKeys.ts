/** The thirteen emotion keys of a record, in the order the record form and the readings list them. */
export const EMOTION_KEYS = [
  'happy',
  'excited',
  'touched',
  'expect',
  'calm',
  'relieved',
  'anger',
  'sad',
  'anxious',
  'irritated',
  'confused',
  'disappointed',
  'depressed',
] as const;

export type EmotionKey = (typeof EMOTION_KEYS)[number];
