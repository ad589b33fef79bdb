/*
 * Table tests for the two pure functions that stand between the record form and the server:
 * checkDraft, which decides whether a save may go ahead, and buildRecordBody, which turns the
 * entries into the posted JSON. Both are fed from one draft helper, so a case states just the
 * fields that differ from an empty anger record. emotionTimeText, which buildRecordBody uses for
 * the time, is tested directly.
 */
import { describe, expect, it } from 'vitest';
import { buildRecordBody, checkDraft, emotionTimeText, type RecordDraft } from './recordBody';

/**
 * The base is an anger record with nothing entered, so unpatched it fails the emptiness check.
 * Months count from 0 in Date, so 2 is March.
 */
const draft = (patch: Partial<RecordDraft & { hasVoice: boolean }> = {}) => ({
  emotionType: 1,
  content: '',
  selectedTags: [] as string[],
  emotionTime: new Date(2025, 2, 7, 9, 5),
  isPrivate: false,
  voiceUrl: null,
  images: [] as string[],
  angerPerson: 0 as const,
  angerLevel: 2,
  isAppeased: null,
  isForgiven: null,
  angerTarget: 'TA',
  intensity: 2,
  hasVoice: false,
  ...patch,
});

describe('checkDraft: what stops a save, in order', () => {
  // A case breaks several rules at once to pin which message comes first: '气' that is also private
  // with the partner angry reports the length, not the clash.
  it.each<[string, Partial<RecordDraft & { hasVoice: boolean }>, string | null]>([
    ['anger, nothing entered', {}, '请输入生气原因、选择标签或录制语音'],
    ['anger, only blanks', { content: '   ' }, '请输入生气原因、选择标签或录制语音'],
    ['happy, nothing entered', { emotionType: 2 }, '请记录下你的心情'],
    ['an unknown type is a mood form', { emotionType: 99 }, '请记录下你的心情'],
    ['anger, one character after trimming', { content: ' 气 ' }, '请多写一点，至少2个字'],
    ['anger, two characters', { content: '气死' }, null],
    ['happy, one character passes', { emotionType: 2, content: '好' }, null],
    ['anger, a tag alone', { selectedTags: ['被忽视'] }, null],
    ['anger, a voice note alone', { hasVoice: true }, null],
    ['anger, a photo alone', { images: ['/uploads/images/a.jpg'] }, null],
    // emptiness is checked before the length, the length before the private clash
    ['private with the partner angry, one character', { content: '气', isPrivate: true, angerPerson: 1 }, '请多写一点，至少2个字'],
    ['private with the partner angry', { content: '气死了', isPrivate: true, angerPerson: 1 }, '私密记录不能标记生气对象，请取消其中一项'],
    ['private, the user angry', { content: '气死了', isPrivate: true }, null],
  ])('%s', (_n, patch, message) => {
    // A draft that passes yields null, and the optional chain would turn that into undefined; the
    // fallback makes it null again so that toBe matches.
    expect(checkDraft(draft(patch))?.message ?? null).toBe(message);
  });

  it('the two input warnings are orange warnings, the private clash is not', () => {
    expect(checkDraft(draft())?.warning).toBe(true);
    expect(checkDraft(draft({ content: '气' }))?.warning).toBe(true);
    // The value 2 clashes just as 1 does, since the check refuses any angerPerson other than 0 on
    // a private record.
    expect(checkDraft(draft({ content: '气死了', isPrivate: true, angerPerson: 2 }))?.warning).toBe(false);
  });
});

describe('buildRecordBody', () => {
  // Privacy is looked at before the target, so a private record at '工作' gives null rather than
  // 'other'. The angerPerson value plays no part in the relation.
  it.each<[string, Partial<RecordDraft>, unknown]>([
    ['private anger has no relation', { isPrivate: true, angerTarget: '工作' }, null],
    ['anger at "TA" is the couple\'s', { angerTarget: 'TA' }, 'couple'],
    ['anger at "孩子" is other', { angerTarget: '孩子' }, 'other'],
    ['the hidden target still counts when the partner is angry', { angerTarget: '工作', angerPerson: 1 }, 'other'],
  ])('%s', (_n, patch, relation) => {
    expect(buildRecordBody(draft(patch)).anger_relation).toBe(relation);
  });

  it('writes the time locally with milliseconds and no zone', () => {
    expect(emotionTimeText(new Date(2025, 2, 7, 9, 5))).toBe('2025-03-07T09:05:00.000');
    // Padding differs by part: month 11 becomes 12, minute 4 becomes 04, and 7 milliseconds become
    // 007, giving 43.007 seconds.
    expect(emotionTimeText(new Date(2026, 11, 21, 16, 4, 43, 7))).toBe('2026-12-21T16:04:43.007');
  });
});
