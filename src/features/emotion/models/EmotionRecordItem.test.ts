/*
 * Pins how an emotion record is read from JSON, written back and put into words. Reading is strict
 * about types but lenient about missing values and unparsable dates; writing gives a fixed key
 * order and normalised times. The display tests cover day wording, which depends on the current
 * date, and the badges, which depend on who wrote the record and whom the anger concerns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonReadError } from '@/core/utils/json';
import { EmotionDetailArgs, EmotionRecordItem, formatEmotionTime } from './EmotionRecordItem';

/**
 * Holds all 29 keys in the order toJson must write them, as the key test derives its list from
 * here. The three times use different notations on purpose for the cases below: without a zone,
 * with "Z" and with +08:00.
 */
const fullRecord = {
  id: 12,
  user_id: 3,
  source: 'ta_recorded',
  couple_id: 7,
  emotion_type: 'anger',
  content: '又迟到了',
  tags: ['迟到', '约会'],
  anger_person: 'both',
  anger_level: 4,
  is_appeased: 1,
  is_forgiven: 0,
  is_private: false,
  anger_relation: 'couple',
  voice_url: '/uploads/v.m4a',
  voice_text: null,
  images: ['/uploads/a.jpg'],
  calm_duration: 180,
  calm_completed: true,
  note: null,
  emotion_time: '2026-03-07T08:05:09',
  created_at: '2026-03-07T00:05:09.250Z',
  response_status: 'pending',
  response_content: null,
  phase: 'cold_war',
  calm_down_status: 'done',
  cold_war_start: '2026-03-07T09:00:00+08:00',
  has_ai_analysis: true,
  couple_verify: null,
  anger_person_raw: 'self',
};

describe('EmotionRecordItem.fromJson', () => {
  it('an empty object gives every default', () => {
    const r = EmotionRecordItem.fromJson({});
    expect(r).toMatchObject({
      id: 0,
      userId: 0,
      source: 'own',
      coupleId: null,
      emotionType: '',
      content: null,
      tags: [],
      images: [],
      isPrivate: false,
      calmCompleted: false,
      hasAiAnalysis: false,
      emotionTime: null,
      createdAt: null,
      coldWarStart: null,
      coupleVerify: null,
    });
    // An empty type is unknown to the name table, so it gets the fallback name and emoji, and a
    // missing time formats as "".
    expect([r.emotionName, r.emoji, r.formattedTime]).toEqual(['其他', '😊', '']);
  });

  it('null takes the default exactly like an absent key', () => {
    const nulls = Object.fromEntries(Object.keys(fullRecord).map((k) => [k, null]));
    expect(EmotionRecordItem.fromJson(nulls).toJson()).toEqual(EmotionRecordItem.fromJson({}).toJson());
  });

  // Nothing is coerced: '5' is not read as 5. The flags come in two kinds that can't be swapped,
  // is_private as a boolean and is_appeased as a number.
  it.each([
    ['id as text', { id: '5' }],
    ['id not whole', { id: 2.5 }],
    ['user_id as boolean', { user_id: true }],
    ['couple_id as text', { couple_id: '7' }],
    ['emotion_type as number', { emotion_type: 8 }],
    ['a tag that is not text', { tags: ['a', 1] }],
    ['tags as text', { tags: 'a,b' }],
    ['images as object', { images: { a: 1 } }],
    ['is_private as 1', { is_private: 1 }],
    ['is_appeased as boolean', { is_appeased: true }],
    ['emotion_time as number', { emotion_time: 1700000000 }],
    ['created_at as object', { created_at: {} }],
  ])('fails the read on %s', (_n, json) => {
    expect(() => EmotionRecordItem.fromJson(json)).toThrow(JsonReadError);
  });

  // An array is an object to typeof, yet it must be refused like the other bodies.
  it.each([null, undefined, [], 'record', 3])('fails the read on a body that is not an object (%j)', (json) => {
    expect(() => EmotionRecordItem.fromJson(json)).toThrow(JsonReadError);
  });

  // Only the type of a date is enforced: unreadable text becomes null, whereas a number in the
  // same field fails the read above.
  it('a date text that does not parse gives no date, without failing', () => {
    const r = EmotionRecordItem.fromJson({ emotion_time: '昨天晚上', created_at: '2026-03-07 早上' });
    expect(r.emotionTime).toBeNull();
    expect(r.createdAt).toBeNull();
    expect(r.formattedTime).toBe('');
  });

  it('reads a zone-less time as local and a zoned one by its instant', () => {
    const r = EmotionRecordItem.fromJson(fullRecord);
    // Months count from 0, so 2 is March. Building the expected date from local parts keeps the
    // test true in any time zone.
    expect(r.emotionTime).toEqual(new Date(2026, 2, 7, 8, 5, 9));
    expect(r.createdAt?.toISOString()).toBe('2026-03-07T00:05:09.250Z');
    // 09:00 at +08:00 is 01:00 UTC.
    expect(r.coldWarStart?.toISOString()).toBe('2026-03-07T01:00:00.000Z');
  });

  it('keeps the placeholder-era usage working: id alone', () => {
    const args = new EmotionDetailArgs(EmotionRecordItem.fromJson({ id: 3 }), true);
    expect([args.record.id, args.showReconcileBanner]).toEqual([3, true]);
  });
});

describe('EmotionRecordItem.toJson', () => {
  const KEYS = Object.keys(fullRecord).filter((k) => k !== 'has_ai_analysis');

  it('writes the 28 keys in order, never "has_ai_analysis", absent values as null', () => {
    // The flag is set to true so that its absence from the output shows it is left out even when
    // it has a value.
    const empty = EmotionRecordItem.fromJson({ has_ai_analysis: true }).toJson();
    expect(Object.keys(empty)).toEqual(KEYS);
    expect(KEYS).toHaveLength(28);
    expect(empty).toMatchObject({ couple_id: null, content: null, emotion_time: null, created_at: null, cold_war_start: null, tags: [] });
  });

  it('writes local times with milliseconds and zoned ones in UTC with "Z"', () => {
    const j = EmotionRecordItem.fromJson(fullRecord).toJson();
    // Without "Z" the text is read as local time again, so the clock time survives a round trip.
    expect(j.emotion_time).toBe('2026-03-07T08:05:09.000');
    expect(j.created_at).toBe('2026-03-07T00:05:09.250Z');
    expect(j.cold_war_start).toBe('2026-03-07T01:00:00.000Z');
  });

  it('round-trips through fromJson', () => {
    // The first pass normalises the times, so the second is compared with its result and not with
    // the raw record.
    const once = EmotionRecordItem.fromJson(fullRecord).toJson();
    expect(EmotionRecordItem.fromJson(once).toJson()).toEqual(once);
    const { has_ai_analysis: _dropped, ...rest } = fullRecord;
    // The times are overridden because their text changes though the moment does not: 09:00+08:00
    // comes back as 01:00 with "Z".
    expect(once).toMatchObject({ ...rest, emotion_time: '2026-03-07T08:05:09.000', created_at: '2026-03-07T00:05:09.250Z', cold_war_start: '2026-03-07T01:00:00.000Z' });
  });
});

describe('formattedTime', () => {
  // Half past midnight separates calendar days from elapsed hours: 23:59 the evening before is
  // only 31 minutes ago, yet must read '昨天'.
  const now = new Date(2026, 2, 10, 0, 30); // 10 March, 00:30 local
  afterEach(() => vi.useRealTimers());

  // A future time also reads '今天', even on the next day. From three days back the clock time is
  // dropped, and the year is not shown even when it differs.
  it.each([
    ['earlier today', new Date(2026, 2, 10, 0, 5), '今天 00:05'],
    ['later today', new Date(2026, 2, 10, 23, 59), '今天 23:59'],
    ['tomorrow', new Date(2026, 2, 11, 8, 5), '今天 08:05'],
    ['late last night', new Date(2026, 2, 9, 23, 59), '昨天 23:59'],
    ['two days ago', new Date(2026, 2, 8, 8, 5), '前天 08:05'],
    ['three days ago', new Date(2026, 2, 7, 8, 5), '3月7日'],
    ['last year', new Date(2025, 11, 31, 20, 0), '12月31日'],
    ['no time', null, ''],
  ])('%s', (_n, time, text) => {
    expect(formatEmotionTime(time, now)).toBe(text);
    expect(new EmotionRecordItem({ emotionTime: time }).formattedTimeAt(now)).toBe(text);
  });

  it('counts calendar days across a month end', () => {
    // February 2026 has 28 days, so the 28th is the day before 1 March and the 27th is two days
    // before.
    expect(formatEmotionTime(new Date(2026, 1, 28, 21, 0), new Date(2026, 2, 1, 9, 0))).toBe('昨天 21:00');
    expect(formatEmotionTime(new Date(2026, 1, 27, 21, 0), new Date(2026, 2, 1, 9, 0))).toBe('前天 21:00');
  });

  it('the getter reads the clock', () => {
    // The getter takes no date, so the clock itself is set to 10 March, which makes the 9th '昨天';
    // afterEach puts the real clock back.
    vi.useFakeTimers();
    vi.setSystemTime(now);
    const r = EmotionRecordItem.fromJson({ emotion_time: '2026-03-09T07:03:00' });
    expect(r.formattedTime).toBe('昨天 07:03');
  });
});

describe('display getters', () => {
  // The row is spread last, so it can replace the default type, as the 'happy' row does.
  const rec = (j: Record<string, unknown>) => EmotionRecordItem.fromJson({ emotion_type: 'anger', ...j });

  // Privacy is decided before anger_person, so a private record gives '闷气' even with 'partner'.
  // For 'self' the relation decides: 'couple' gives 'TA', anything else or nothing gives '其他'.
  // Types other than anger have no target.
  it.each([
    [{ is_private: true, anger_person: 'partner' }, '闷气'],
    [{ anger_person: 'self', anger_relation: 'couple' }, 'TA'],
    [{ anger_person: 'self', anger_relation: 'other' }, '其他'],
    [{ anger_person: 'self' }, '其他'],
    [{ anger_person: 'partner' }, '生我的气'],
    [{ anger_person: 'both' }, '彼此'],
    [{ anger_person: 'cat' }, ''],
    [{}, ''],
    [{ emotion_type: 'happy', anger_person: 'self', is_private: true }, ''],
  ])('angerTargetText of %j is %j', (j, text) => {
    expect(rec(j).angerTargetText).toBe(text);
  });

  const partnerWritten = { source: 'ta_recorded', anger_relation: 'couple', anger_person: 'both' };

  // Confirmation is asked only while couple_verify is empty and anger_person is 'self' or 'both'.
  // Once confirmed, the badge follows anger_person_raw and not anger_person, which stays 'both' in
  // those rows. An own record has no verify badge even when confirmed, and the source badge needs
  // both a couple relation and a known source.
  it.each([
    ['open partner-written couple anger', partnerWritten, true, null, 'TA记录的'],
    ['anger_person self', { ...partnerWritten, anger_person: 'self' }, true, null, 'TA记录的'],
    ['anger_person partner', { ...partnerWritten, anger_person: 'partner' }, false, null, 'TA记录的'],
    ['dismissed', { ...partnerWritten, couple_verify: 'dismissed' }, false, '已关闭(误会)', 'TA记录的'],
    ['confirmed, author said self', { ...partnerWritten, couple_verify: 'confirmed', anger_person_raw: 'self' }, false, '已确认为误会', 'TA记录的'],
    ['confirmed, author said other', { ...partnerWritten, couple_verify: 'confirmed', anger_person_raw: 'partner' }, false, 'TA确认了是生我气', 'TA记录的'],
    ['own couple record', { ...partnerWritten, source: 'own', couple_verify: 'confirmed' }, false, null, '我记录的'],
    ['partner-written, not at the partner', { ...partnerWritten, anger_relation: 'other', couple_verify: 'dismissed' }, false, null, null],
    ['unknown source', { ...partnerWritten, source: 'import' }, false, null, null],
  ])('%s', (_n, j, needsConfirm, verify, source) => {
    const r = rec(j);
    expect([r.needsMyConfirm, r.verifyBadge, r.sourceBadge]).toEqual([needsConfirm, verify, source]);
  });

  it('name and emoji come from the built-in table, never the server', () => {
    expect([rec({}).emotionName, rec({}).emoji]).toEqual(['生气', '😠']);
    const relieved = EmotionRecordItem.fromJson({ emotion_type: 'relieved' });
    // Spreading counts code points: this emoji is a sequence of three, which .length would count
    // in UTF-16 units instead.
    expect([relieved.emotionName, [...relieved.emoji].length]).toEqual(['释然', 3]);
    expect(EmotionRecordItem.fromJson({ emotion_type: 'joy' }).emotionName).toBe('其他');
  });
});
