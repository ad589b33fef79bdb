/*
 * Checks the pure filter functions on records built in memory: the bounds of the day window, how
 * the three filters combine, the range label and the tag list. Records get numeric ids where a
 * test must tell which ones passed, and the expected id lists also pin down that filtering keeps
 * the input order.
 */
import { describe, expect, it } from 'vitest';
import { EmotionRecordItem } from '../../models/EmotionRecordItem';
import { dayRangeLabel, distinctTags, filterRecords, NO_FILTERS, type RecordFilters } from './recordFilters';

/**
 * A null `text` gives a record without a time, which a day filter must reject.
 */
const at = (text: string | null, type = 'calm', tags: string[] = [], id = 0) =>
  EmotionRecordItem.fromJson({ id, emotion_type: type, tags, emotion_time: text });

/**
 * Takes the month as 1 to 12, while Date counts from 0: day(2026, 3, 8) is local midnight on March
 * 8.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const ids = (rs: readonly EmotionRecordItem[]) => rs.map((r) => r.id);

describe('record filters', () => {
  // The window is open at both ends. For 3/8 - 3/10 it runs from 3/7 00:00 to 3/11 00:00, so both
  // of those midnights fail and one second past the first passes.
  it.each([
    ['2026-03-06T23:59:00', false],
    ['2026-03-07T00:00:00', false],
    ['2026-03-07T00:00:01', true],
    ['2026-03-08T09:00:00', true],
    ['2026-03-10T23:59:59', true],
    ['2026-03-11T00:00:00', false],
    [null, false],
  ])('a day range 3/8 - 3/10: a record at %s passes: %s (the day before the start counts)', (time, passes) => {
    const f: RecordFilters = { ...NO_FILTERS, date: { start: day(2026, 3, 8), end: day(2026, 3, 10) } };
    expect(filterRecords([at(time)], f)).toHaveLength(passes ? 1 : 0);
  });

  it('one day keeps that day and the day before it', () => {
    const rs = [at('2026-03-09T12:00:00', 'calm', [], 1), at('2026-03-08T12:00:00', 'calm', [], 2), at('2026-03-07T12:00:00', 'calm', [], 3)];
    // The window is 3/8 00:00 to 3/10 00:00, which leaves out record 3 at noon on 3/7.
    expect(ids(filterRecords(rs, { ...NO_FILTERS, date: { start: day(2026, 3, 9), end: day(2026, 3, 9) } }))).toEqual([1, 2]);
  });

  it('all three filters must hold together', () => {
    // Records 2, 3 and 4 each miss exactly one filter (tag, type and date in turn), so clearing
    // one filter below brings back just the record it held out.
    const rs = [
      at('2026-03-08T10:00:00', 'sad', ['加班'], 1),
      at('2026-03-08T10:00:00', 'sad', ['约会'], 2),
      at('2026-03-08T10:00:00', 'happy', ['加班'], 3),
      at('2026-02-01T10:00:00', 'sad', ['加班'], 4),
      at('2026-03-09T10:00:00', 'sad', ['约会', '加班'], 5),
    ];
    const f: RecordFilters = { date: { start: day(2026, 3, 8), end: day(2026, 3, 9) }, type: 'sad', tag: '加班' };
    expect(ids(filterRecords(rs, f))).toEqual([1, 5]);
    expect(ids(filterRecords(rs, { ...f, date: null }))).toEqual([1, 4, 5]);
    expect(ids(filterRecords(rs, { ...f, type: null }))).toEqual([1, 3, 5]);
    expect(ids(filterRecords(rs, { ...f, tag: null }))).toEqual([1, 2, 5]);
    // toBe compares identity: with no filter set the input array itself comes back, not a copy.
    expect(filterRecords(rs, NO_FILTERS)).toBe(rs);
  });

  it('labels a range as month/day without leading zeros', () => {
    expect(dayRangeLabel({ start: day(2026, 3, 1), end: day(2026, 3, 7) })).toBe('3/1 - 3/7');
    expect(dayRangeLabel({ start: day(2025, 12, 30), end: day(2026, 1, 2) })).toBe('12/30 - 1/2');
  });

  it('offers each tag of all records once, sorted by text', () => {
    // Sorting compares UTF-16 code units, which puts Latin letters before Chinese ones.
    expect(distinctTags([at(null, 'calm', ['b', '加班']), at(null, 'calm', ['a', 'b']), at(null)])).toEqual(['a', 'b', '加班']);
  });
});
