/*
 * Pins the pure rules behind the home widgets: the seven-day window, the heat levels, the
 * greeting, the anger times and the emotion tables. The rules that depend on time take now as an
 * argument, so each case passes a fixed local time and no clock has to be faked. Most tables hold
 * the values on both sides of a limit, where a changed comparison would show first.
 */
import { describe, expect, it } from 'vitest';
import { HeatmapData, HeatmapDay } from '../models/homeModels';
import { emotionTypeToInt, fmtAngerTime, greeting, heatLevel, memoryEmotionEmoji, memoryEmotionName, sevenDays } from './homeRules';

/**
 * The month is one-based here, as in the data, while the Date constructor counts from 0: December
 * is 12 in this helper and 11 in new Date.
 */
const month = (year: number, m: number, days: [string, number][]) =>
  new HeatmapData(year, m, 31, days.map(([d, c]) => new HeatmapDay(d, c)));

describe('the seven days of the heatmap', () => {
  it('end today, oldest first, and find each day by its date text', () => {
    const data = month(2026, 12, [['2026-12-20', 1], ['2026-12-24', 4], ['2026-12-26', 7]]);
    // One minute before midnight still has to count as the 26th, by local time.
    const days = sevenDays(data, new Date(2026, 11, 26, 23, 59));
    expect(days.map((d) => [d.date, d.count, d.isToday])).toEqual([
      ['2026-12-20', 1, false],
      ['2026-12-21', 0, false],
      ['2026-12-22', 0, false],
      ['2026-12-23', 0, false],
      ['2026-12-24', 4, false],
      ['2026-12-25', 0, false],
      ['2026-12-26', 7, true],
    ]);
  });

  it('read the days of the previous month as 0 on the first of a month', () => {
    // The month data holds only March; a stray February entry in it would still be found by date.
    const data = month(2025, 3, [['2025-03-01', 2], ['2025-02-28', 5]]);
    const days = sevenDays(data, new Date(2025, 2, 1, 0, 5));
    expect(days.map((d) => d.date)).toEqual(['2025-02-23', '2025-02-24', '2025-02-25', '2025-02-26', '2025-02-27', '2025-02-28', '2025-03-01']);
    const february = month(2025, 3, [['2025-03-01', 2]]);
    // Without the stray entry the six February days fall back to 0.
    expect(sevenDays(february, new Date(2025, 2, 1, 0, 5)).map((d) => d.count)).toEqual([0, 0, 0, 0, 0, 0, 2]);
  });
});

describe('heat scale', () => {
  // The pairs 1 and 2, 3 and 4, 5 and 6 straddle the steps of the scale; 40 shows that the top
  // level has no upper end.
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 2],
    [4, 3],
    [5, 3],
    [6, 4],
    [40, 4],
  ])('%i records are level %i', (count, level) => {
    expect(heatLevel(count)).toBe(level);
  });
});

describe('greeting by the local hour', () => {
  // The minutes before 12:00 and 18:00 show that each new greeting starts exactly on the hour.
  it.each([
    [0, 0, '早上好'],
    [11, 59, '早上好'],
    [12, 0, '下午好'],
    [17, 59, '下午好'],
    [18, 0, '晚上好'],
    [23, 59, '晚上好'],
  ])('%i:%i says %s', (h, m, text) => {
    expect(greeting(new Date(2026, 5, 1, h, m))).toBe(text);
  });
});

describe('anger time against 2025-06-10 12:00', () => {
  const now = new Date(2025, 5, 10, 12, 0);
  // Days are full 24-hour spans, not calendar dates: 23 hours ago is still "今天" although the date
  // differs. One second short of seven spans floors to 6, and exactly seven switches to the date.
  it.each([
    ['2025-06-10T11:30:00', '刚刚 11:30'],
    ['2025-06-10T12:30:00', '刚刚 12:30'], // a time in the future
    ['2025-06-10T08:00:00', '今天 08:00'],
    ['2025-06-09T11:00:00', '昨天 11:00'], // 25 hours
    ['2025-06-09T13:00:00', '今天 13:00'], // 23 hours
    ['2025-06-08T12:00:01', '昨天 12:00'], // 47 hours and a bit
    ['2025-06-06T12:00:00', '4 天前 12:00'],
    ['2025-06-03T12:00:01', '6 天前 12:00'],
    ['2025-06-03T12:00:00', '6月3日 12:00'],
    ['2025-05-20T09:05:00', '5月20日 09:05'],
    ['not a time', ''],
    [undefined, ''],
    [42, ''],
  ])('%s gives "%s"', (time, text) => {
    expect(fmtAngerTime(time, now)).toBe(text);
  });
});

describe('emotion keys', () => {
  // "constructor" is a name that plain objects inherit; it has to count as unknown, which a lookup
  // on a bare object would miss.
  it.each([
    ['anger', 1],
    ['happy', 2],
    ['relieved', 7],
    ['depressed', 13],
    ['my_custom', 1],
    ['constructor', 1],
  ])('%s opens the record form with %i', (key, n) => {
    expect(emotionTypeToInt(key)).toBe(n);
  });

  // "calm" has a form number but no entry in this smaller table, so it reads as unknown here.
  it.each([
    ['anger', '生气', '💢'],
    ['anxious', '焦虑', '😰'],
    ['calm', '未知', '💭'],
    [null, '未知', '💭'],
    ['toString', '未知', '💭'],
  ])('one year ago, %s shows %s %s', (key, name, emoji) => {
    expect([memoryEmotionName(key), memoryEmotionEmoji(key)]).toEqual([name, emoji]);
  });
});
