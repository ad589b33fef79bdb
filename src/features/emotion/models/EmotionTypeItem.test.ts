/*
 * Checks how an emotion type entry is read from and written to JSON, what the built-in type table
 * holds, and how type numbers map to emotion keys. The last group ties the two modules together:
 * it takes keys from the table and counts those that `isPositiveEmotion` accepts.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '@/core/utils/json';
import { emotionKeyOfTypeNumber, isPositiveEmotion, typeNumberOfEmotionKey } from './emotionKeys';
import { defaultEmotionTypes, EmotionTypeItem } from './EmotionTypeItem';

describe('EmotionTypeItem', () => {
  it('reads defaults for absent or null keys and writes all seven keys in order', () => {
    const t = EmotionTypeItem.fromJson({ emotion_type: 'calm', emoji: null });
    expect(t).toMatchObject({ id: 0, emotionType: 'calm', emoji: '😊', name: '', color: null, sortOrder: 0, isCustom: false });
    // The entries are compared as a list because `toEqual` on two plain objects ignores key order.
    expect(Object.entries(t.toJson())).toEqual([
      ['id', 0],
      ['emotion_type', 'calm'],
      ['emoji', '😊'],
      ['name', ''],
      ['color', null],
      ['sort_order', 0],
      ['is_custom', false],
    ]);
  });

  it.each([
    ['id as text', { id: '3' }],
    ['color as number', { color: 0xff0000 }],
    ['sort_order as text', { sort_order: '1' }],
    ['is_custom as 0', { is_custom: 0 }],
    ['not an object', ['calm']],
    ['null body', null],
  ])('fails the read on %s', (_n, json) => {
    // The last two cases replace the whole body: an array and null are refused as well, not read
    // as an empty object with defaults.
    expect(() => EmotionTypeItem.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('the built-in type table', () => {
  it('holds the thirteen types in display order, anger seventh and depressed tenth', () => {
    const t = defaultEmotionTypes();
    expect(t.map((x) => [x.id, x.emotionType, x.sortOrder])).toEqual([
      [2, 'happy', 1],
      [3, 'excited', 2],
      [4, 'touched', 3],
      [5, 'expect', 4],
      [6, 'calm', 5],
      [7, 'relieved', 6],
      [8, 'anger', 7],
      [9, 'sad', 8],
      [10, 'anxious', 9],
      [14, 'depressed', 13],
      [11, 'irritated', 10],
      [12, 'confused', 11],
      [13, 'disappointed', 12],
    ]);
    expect(t.every((x) => x.color === null && !x.isCustom)).toBe(true);
    expect(t.find((x) => x.emotionType === 'relieved')?.emoji).toBe('\u{1F62E}\u200D\u{1F4A8}');
    // `toBe` compares identity: a second call must return the cached array, not an equal copy.
    expect(defaultEmotionTypes()).toBe(t);
    expect(Object.isFrozen(t)).toBe(true);
  });

  it('type numbers are not ids: anger is 1, depressed 13, others map back and forth', () => {
    expect([1, 2, 8, 13].map(emotionKeyOfTypeNumber)).toEqual(['anger', 'happy', 'sad', 'depressed']);
    // 0 and 14 lie just outside the range 1 to 13, and 1.5 fails the integer check although it
    // lies inside.
    expect([0, 14, 1.5].map(emotionKeyOfTypeNumber)).toEqual(['other', 'other', 'other']);
    for (let n = 1; n <= 13; n++) expect(typeNumberOfEmotionKey(emotionKeyOfTypeNumber(n))).toBe(n);
    expect(typeNumberOfEmotionKey('joy')).toBeNull();
    expect(defaultEmotionTypes().filter((t) => isPositiveEmotion(t.emotionType))).toHaveLength(6);
  });
});
