/*
 * Checks the rules that group, label and save travel diaries, using plain calls and a fixed "now"
 * instead of the clock. Small helpers build the diaries through TravelDiaryItem.fromJson, so the
 * server's field names and date parsing take part in the result. The groups are then compared as
 * short literals, and the save body as a whole object or by its keys.
 */
import { localDateTime, parseServerDateTime } from '@/core/utils/dates';
import { TravelDiaryItem } from '../models/coupleSpaceModels';
import { anchorText, computeGroups, diaryBody, monthsOf, yearLabel } from './diaryRules';

let nextId = 1;
const diary = (date: string | null, created = '2020-01-01T09:00:00') =>
  TravelDiaryItem.fromJson({ id: nextId++, title: date ?? created, diary_date: date, created_at: created });
/**
 * Flattens each group to key, label and count, so a case states the whole result, order included.
 */
const shape = (now: Date, ...dates: (string | null)[]) =>
  computeGroups(dates.map((d) => diary(d)), now).map((g) => [g.key, g.label, g.diaries.length]);

describe('diary groups', () => {
  // Days begin on the 1st of the previous month. For 15 March that is 1 February, so 31 January
  // falls to its month and 31 December to its year. In January it is 1 December, so a day of last
  // year still gets its own group.
  it.each([
    ['15 March 2025', new Date(2025, 2, 15, 12), ['2025-02-02T10:00:00', '2025-01-31T10:00:00', '2024-12-31T10:00:00'], [
      ['d:2025-02-02', '2月2日', 1],
      ['m:2025-01', '2025年1月', 1],
      ['y:2024', '2024年', 1],
    ]],
    ['10 January 2025', new Date(2025, 0, 10, 12), ['2024-12-01T00:00:00', '2024-11-30T23:00:00'], [
      ['d:2024-12-01', '12月1日', 1],
      ['y:2024', '2024年', 1],
    ]],
    ['a shared day', new Date(2025, 2, 15, 12), ['2025-03-07T08:00:00', '2025-03-07T20:00:00', '2025-04-01T00:00:00'], [
      ['d:2025-04-01', '4月1日', 1],
      ['d:2025-03-07', '3月7日', 2],
    ]],
  ] as const)('on %s', (_, now, dates, want) => {
    expect(shape(now, ...dates)).toEqual(want);
  });

  it('order and group a diary without a date by when it was written, and name anchors and the year bar', () => {
    // The undated diary is passed first but comes out second, as its creation in May 2023 stands
    // in for the date.
    const groups = computeGroups([diary(null, '2023-05-01T10:00:00'), diary('2024-11-03T00:00:00')], new Date(2025, 2, 15));
    expect(groups.map((g) => g.key)).toEqual(['y:2024', 'y:2023']);
    expect(anchorText(groups[0])).toBe('2024');
    expect(anchorText({ key: 'm:2024-11', label: '2024年11月', diaries: [] })).toBe('11月');
    expect([yearLabel(null, 'd:2025-03-07'), yearLabel(null, 'm:2025-03'), yearLabel(null, 'y:2023'), yearLabel(null, null), yearLabel({ year: 2024, month: 2 }, 'y:2023')])
      .toEqual(['2025年3月', '2025年3月', '2023年', '全部', '2024年2月']);
    expect(monthsOf([diary('2024-03-01T00:00:00'), diary('2025-02-01T00:00:00'), diary('2024-01-05T00:00:00')])).toEqual([
      { year: 2025, months: [2] },
      { year: 2024, months: [1, 3] },
    ]);
  });
});

describe('diary body', () => {
  const base = { title: ' 标题 ', content: '', location: ' 成都 ', province: null, city: null, isPrivate: false, images: ['a'] };
  it.each([
    ['a picked day', localDateTime(new Date(2025, 2, 5)), '2025-03-05T00:00:00.000'],
    ['a date read in UTC', parseServerDateTime('2025-03-05T16:30:00Z'), '2025-03-05T16:30:00.000Z'],
  ])('sends %s as it is held', (_, diaryDate, want) => {
    expect(diaryBody({ ...base, diaryDate })).toEqual({ title: '标题', content: '', location: '成都', diary_date: want, is_private: false, images: ['a'] });
  });

  it('leaves out a place never picked and a date never set; an empty picked city is sent', () => {
    // The keys are compared because toEqual would treat a key holding undefined like a missing
    // one.
    expect(Object.keys(diaryBody({ ...base, diaryDate: null }))).toEqual(['title', 'content', 'location', 'is_private', 'images']);
    expect(diaryBody({ ...base, diaryDate: null, province: '北京', city: '' })).toMatchObject({ province: '北京', city: '' });
  });
});
