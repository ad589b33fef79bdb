/*
 * Drives the health routes through a test server: the cases seed users, write records by POST and
 * compare what the calendar, prediction, tip and current-period routes compute from them. Expected
 * dates follow from the records and the server's clock, so a case that needs another today moves
 * that clock. The server is built anew before each test and closed after it. The small helpers
 * wrap the requests, and a period is closed by the id that its start returned.
 */
import { addDays, PERIOD_END_UNKNOWN_TIP } from './rules';
import type { SeededUser } from '../seed';
import { later, seedCouple, testServer, type TestServer } from '../testing';

// The cycle tracker: records, the computed calendar and prediction, settings, and the partner's view.
// The test clock's today is 2026-12-21.

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.app.close());

/**
 * Sends a request with the user's token and returns the whole response, so a test can check the
 * status as well as the body.
 */
const call = (u: SeededUser, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown) =>
  s.call({ method, url, token: u.access_token, payload: payload as Record<string, unknown> });
const create = async (u: SeededUser, body: Record<string, unknown>) => call(u, 'POST', '/api/v1/health/records', body);
/**
 * Returns the parsed body without checking the status. A refused start therefore shows only later,
 * when its missing `id` is used.
 */
const periodStart = async (u: SeededUser, day: string) =>
  (await create(u, { record_type: 'menstruation', period_start: `${day}T00:00:00.000`, symptoms: [] })).json();
const endPeriod = async (u: SeededUser, id: number, day: string) => call(u, 'POST', `/api/v1/health/records/${id}/end-period`, { end_date: day });
const calendar = async (u: SeededUser, y: number, m: number) => (await call(u, 'GET', `/api/v1/health/calendar/${y}/${m}`)).json();
/**
 * Records a closed period and returns its id. Both days count, so 12-01 to 12-04 is 4 days long.
 * The status check makes a failed setup stop here rather than in a later calendar assertion.
 */
const period = async (u: SeededUser, from: string, to: string) => {
  const r = await periodStart(u, from);
  expect((await endPeriod(u, r.id, to)).statusCode).toBe(200);
  return r.id as number;
};
/**
 * The calendar lists its days from the 1st, so day 12 is at index 11.
 */
const day = (cal: { days: Record<string, unknown>[] }, d: number) => cal.days[d - 1];

describe('calendar and prediction', () => {
  it('marks recorded periods, predicts the next from the cycles so far, and flags today and intimacy', async () => {
    const u = await s.seed({ gender: 'female' });
    await period(u, '2026-11-03', '2026-11-06');
    const dec = await period(u, '2026-12-01', '2026-12-04');
    await create(u, { record_type: 'intimacy', intimacy_date: '2026-12-12T00:00:00.000' });

    const cal = await calendar(u, 2026, 12);
    expect(cal).toMatchObject({ year: 2026, month: 12 });
    expect(cal.days).toHaveLength(31);
    // Compared with `toEqual` to pin the full set of fields of a day; a field added to or dropped
    // from the answer fails here, while the looser checks below would let an added one pass.
    expect(day(cal, 1)).toEqual({
      date: '2026-12-01',
      is_today: false,
      phase: 'menstruation',
      record_id: dec,
      record_type: 'menstruation',
      is_estimated: false,
      intimacy: false,
      pregnancy_week: null,
      is_period_start: true,
      is_period_end: false,
      is_in_period: true,
      period_record_id: dec,
    });
    expect(day(cal, 3)).toMatchObject({ is_in_period: true, is_period_start: false, is_period_end: false });
    expect(day(cal, 4)).toMatchObject({ is_in_period: true, is_period_end: true });
    // The marked end wins over the usual length: the default of 5 days would still cover the 5th,
    // but the period was closed on the 4th.
    expect(day(cal, 5)).toMatchObject({ phase: 'none', is_in_period: false, period_record_id: null });
    // The ovulation phase is wider than the predicted date: the 12th lies three days before
    // 2026-12-15 and already carries it. Intimacy is a separate flag, so it doesn't replace the
    // phase.
    expect(day(cal, 12)).toMatchObject({ intimacy: true, phase: 'ovulation' });
    expect(day(cal, 21)).toMatchObject({ is_today: true, phase: 'none' });
    // cycle 28 days, period 4 days: next period 2026-12-29 to 2027-01-01, all predicted
    for (const d of [29, 30, 31]) expect(day(cal, d)).toMatchObject({ phase: 'menstruation', is_estimated: true, is_in_period: false, record_id: null });
    // The predicted period runs over the year's end, so January must show its last day, the 1st,
    // and nothing on the 2nd.
    expect(day(await calendar(u, 2027, 1), 1)).toMatchObject({ phase: 'menstruation', is_estimated: true });
    expect(day(await calendar(u, 2027, 1), 2)).toMatchObject({ phase: 'none' });
    // The starts 11-03 and 12-01 are 28 days apart, which puts the next start on 12-29. Ovulation
    // is expected 14 days before that, on 12-15.
    expect(cal.prediction).toEqual({
      predicted_cycle_length: 28,
      next_period_start: '2026-12-29',
      next_period_end: '2027-01-01',
      ovulation_date: '2026-12-15',
      based_on_records: 2,
    });
    expect((await call(u, 'GET', '/api/v1/health/prediction')).json()).toEqual(cal.prediction);
    // From the 21st to the predicted start on the 29th is 8 days.
    expect((await call(u, 'GET', '/api/v1/health/tip')).json()).toEqual({ tip: '距下次经期约8天，保持好心情～', phase: 'none', days_info: '距下次经期约8天' });
    expect((await calendar(u, 2027, 2)).days).toHaveLength(28);
  });

  it('uses the default lengths with one period, and a pregnancy stops the predictions', async () => {
    const u = await s.seed({ gender: 'female' });
    // The default period length of 3 differs from the recorded 2 days on purpose: were the default
    // used, the predicted end would be 2027-01-03 instead of 2027-01-02.
    await call(u, 'PUT', '/api/v1/health/settings', { default_cycle_length: 30, default_period_length: 3 });
    await period(u, '2026-12-02', '2026-12-03');
    // the only period is closed: its own length counts; the cycle is the default 30 days
    expect((await calendar(u, 2026, 12)).prediction).toMatchObject({ next_period_start: '2027-01-01', next_period_end: '2027-01-02', predicted_cycle_length: 30 });
    const pregnancy = (await create(u, { record_type: 'pregnancy', pregnancy_start: '2026-12-07T00:00:00.000' })).json();
    // The due date is 280 days after the start. The week counts full weeks since the start: 12-07
    // to 12-21 is 14 days, hence 2.
    expect(pregnancy).toMatchObject({ record_type: 'pregnancy', pregnancy_start: '2026-12-07', due_date: '2027-09-13', pregnancy_week: 2, symptoms: [] });
    const cal = await calendar(u, 2026, 12);
    // The start day is week 0 and the 14th, seven days on, is week 1. The tip below counts the
    // running week from one instead, so two full weeks read as week 3 there.
    expect(day(cal, 7)).toMatchObject({ phase: 'pregnancy', pregnancy_week: 0, record_id: pregnancy.id, record_type: 'pregnancy' });
    expect(day(cal, 14)).toMatchObject({ phase: 'pregnancy', pregnancy_week: 1 });
    expect(cal.prediction.next_period_start).toBeNull();
    expect((await call(u, 'GET', '/api/v1/health/tip')).json()).toMatchObject({ phase: 'pregnancy', tip: '孕3周，记得按时产检、好好休息～' });
  });

  it('shows an open period up to today and estimates the rest, with the banner day', async () => {
    const u = await s.seed({ gender: 'female' });
    expect((await call(u, 'GET', '/api/v1/health/current-period')).json()).toEqual({ has_active_period: false, period_day: null, record: null, is_estimated: false });
    // With no closed period the default length of 5 days applies: a start on the 20th gives an
    // estimated last day on the 24th, so today, the 21st, is day 2 and the 25th is free.
    const open = await periodStart(u, '2026-12-20');
    const cal = await calendar(u, 2026, 12);
    expect([20, 21].map((d) => day(cal, d).is_in_period)).toEqual([true, true]);
    expect([22, 23, 24].map((d) => day(cal, d))).toEqual(expect.arrayContaining([expect.objectContaining({ is_estimated: true, is_in_period: false })]));
    expect(day(cal, 25)).toMatchObject({ phase: 'none' });
    expect((await call(u, 'GET', '/api/v1/health/current-period')).json()).toMatchObject({ has_active_period: true, period_day: 2, record: { id: open.id }, is_estimated: true });
    expect((await call(u, 'GET', '/api/v1/health/tip')).json()).toMatchObject({ phase: 'menstruation', days_info: '经期第2天' });
  });

  it('averages the latest cycles and period lengths, not the oldest', async () => {
    const u = await s.seed({ gender: 'female' });
    // eight periods: the oldest gap is 40 days and the oldest period 9 days long, every later gap 30 and period 4;
    // the latest six give 30 and 4, the oldest six would give 32 and 5, all of them 31 and 5
    const last = '2026-12-01';
    // Builds eight starts in ascending order: `last` minus 220 days, then minus 180, 150 and so on
    // down to 0. Only the first gap is 40 days.
    const starts = [addDays(last, -220), ...Array.from({ length: 7 }, (_, i) => addDays(last, -30 * (6 - i)))];
    // The periods are created one after another, not in parallel, since a start can be refused
    // with 409 while another period is open. An offset of 8 makes the first period 9 days long, an
    // offset of 3 makes the others 4.
    for (const [i, start] of starts.entries()) await period(u, start, addDays(start, i === 0 ? 8 : 3));
    // `based_on_records` counts all eight periods, although the averages rest on the latest ones.
    // The next start is 12-01 plus 30 days.
    expect((await call(u, 'GET', '/api/v1/health/prediction')).json()).toEqual({
      predicted_cycle_length: 30,
      next_period_start: '2026-12-31',
      next_period_end: '2027-01-03',
      ovulation_date: '2026-12-17',
      based_on_records: 8,
    });
  });

  it('keeps a predicted period that ends today, on the calendar and in the tip', async () => {
    const u = await s.seed({ gender: 'female' });
    // One period gives the default cycle of 28 days: 11-20 plus 28 is 12-18, and the recorded
    // length of 4 days ends the prediction on 12-21, today. This is the boundary case: a
    // prediction dropped on its last day would already have moved on to the next cycle.
    await period(u, '2026-11-20', '2026-11-23');
    const cal = await calendar(u, 2026, 12);
    expect(cal.prediction).toMatchObject({ next_period_start: '2026-12-18', next_period_end: '2026-12-21' });
    expect([17, 18, 21, 22].map((d) => day(cal, d).is_estimated)).toEqual([false, true, true, false]);
    expect((await call(u, 'GET', '/api/v1/health/tip')).json()).toMatchObject({ phase: 'menstruation', days_info: '预测经期' });
  });

  it('asks for a signed-in user', async () => {
    for (const url of ['/api/v1/health/tip', '/api/v1/health/calendar/2026/12', '/api/v1/health/partner/view']) {
      expect((await s.call({ method: 'GET', url })).statusCode).toBe(401);
    }
  });

  it.each([
    ['a month 13', '/api/v1/health/calendar/2026/13'],
    ['a month 0', '/api/v1/health/calendar/2026/0'],
    ['a text year', '/api/v1/health/calendar/abcd/3'],
  ])('refuses %s', async (_n, url) => {
    const u = await s.seed();
    expect((await call(u, 'GET', url)).statusCode).toBe(422);
  });
});

describe('a period whose end was never marked', () => {
  // `Date.UTC` counts months from 0, hence the minus one.
  const at = (date: string) => Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10)), 4);
  // Asks for the month of each day separately, so the list may cross a month or a year.
  // `Promise.all` keeps the order, so the answers line up with `days`.
  const inPeriod = async (u: SeededUser, days: string[]) =>
    Promise.all(days.map(async (d) => day(await calendar(u, Number(d.slice(0, 4)), Number(d.slice(5, 7))), Number(d.slice(8, 10))).is_in_period));

  // the usual period is 5 days: the period counts as running through its fifth day, no longer
  it.each([
    ['90 days later', '2026-09-22', '2026-12-21', '2026-09-26', '2027-01-12'],
    ['across a month end', '2026-01-29', '2026-02-20', '2026-02-02', '2026-02-26'],
    ['across a year end', '2026-12-29', '2027-01-10', '2027-01-02', '2027-01-26'],
  ])('%s shows only its estimated days and asks for the end', async (_n, start, today, estimatedEnd, nextStart) => {
    // Set before anything is recorded: the start 2026-12-29 lies after the usual test today and
    // would be refused as a future day.
    s.clock.now = at(today);
    const u = await s.seed({ gender: 'female' });
    const open = await periodStart(u, start);
    // The start is day one, so the estimated end is four days later: 01-29 gives 02-02.
    expect(open.estimated_end).toBe(estimatedEnd);
    expect(await inPeriod(u, [start, addDays(start, 1), estimatedEnd, addDays(estimatedEnd, 1), addDays(estimatedEnd, 2), today])).toEqual([
      true, true, true, false, false, false,
    ]);
    const after = day(await calendar(u, Number(estimatedEnd.slice(0, 4)), Number(estimatedEnd.slice(5, 7))), Number(estimatedEnd.slice(8, 10)));
    // The last estimated day still belongs to the record, but it isn't flagged as the end because
    // no end has been recorded.
    expect(after).toMatchObject({ period_record_id: open.id, is_period_end: false });
    expect((await call(u, 'GET', '/api/v1/health/tip')).json()).toEqual({ tip: PERIOD_END_UNKNOWN_TIP, phase: 'none', days_info: '经期结束日未标记' });
    // The record is returned although the period no longer counts as active, which lets the app
    // offer to mark its end.
    expect((await call(u, 'GET', '/api/v1/health/current-period')).json()).toMatchObject({
      has_active_period: false,
      period_day: null,
      record: { id: open.id, period_end: null, estimated_end: estimatedEnd },
    });
    // The prediction steps on by whole cycles past periods that are already over. From 09-22 the
    // 28-day steps give 10-20, 11-17 and 12-15; that last one would end on 12-19, before today, so
    // the answer is 2027-01-12.
    expect((await call(u, 'GET', '/api/v1/health/prediction')).json()).toMatchObject({ next_period_start: nextStart });
  });

  it('runs through its last estimated day, and marking the end clears the question', async () => {
    s.clock.now = at('2027-01-02');
    const u = await s.seed({ gender: 'female' });
    const open = await periodStart(u, '2026-12-29');
    expect((await call(u, 'GET', '/api/v1/health/current-period')).json()).toMatchObject({ has_active_period: true, period_day: 5 });
    expect((await call(u, 'GET', '/api/v1/health/tip')).json()).toMatchObject({ days_info: '经期第5天' });
    // Moves the clock five days on, to 2027-01-07, well past the estimated end on 01-02.
    later(s, 5 * 86_400_000, u);
    expect((await call(u, 'GET', '/api/v1/health/tip')).json().tip).toBe(PERIOD_END_UNKNOWN_TIP);
    // The marked end may lie beyond the estimate. The 3rd and 4th then count as period days, which
    // the estimate alone would have left out.
    expect((await endPeriod(u, open.id, '2027-01-04')).statusCode).toBe(200);
    expect(await inPeriod(u, ['2027-01-03', '2027-01-04', '2027-01-05'])).toEqual([true, true, false]);
    expect((await call(u, 'GET', '/api/v1/health/tip')).json().tip).not.toBe(PERIOD_END_UNKNOWN_TIP);
    expect((await call(u, 'GET', '/api/v1/health/current-period')).json()).toEqual({ has_active_period: false, period_day: null, record: null, is_estimated: false });
  });
});

describe('records', () => {
  it('refuses a second open period, ends one on a date found by its end, and reopens it', async () => {
    const u = await s.seed({ gender: 'female' });
    const first = await periodStart(u, '2026-12-10');
    const again = await create(u, { record_type: 'menstruation', period_start: '2026-12-15T00:00:00.000', symptoms: [] });
    expect(again.statusCode).toBe(409);
    expect(again.json().detail).toContain('进行中的经期');

    // An end before the open period's start finds nothing, as the period began on the 10th.
    expect((await call(u, 'GET', '/api/v1/health/find-period-start?end_date=2026-12-09')).json()).toMatchObject({ found: false });
    const found = (await call(u, 'GET', '/api/v1/health/find-period-start?end_date=2026-12-13')).json();
    expect(found).toMatchObject({ found: true, record_id: first.id });
    expect((await endPeriod(u, first.id, '2026-12-09')).statusCode).toBe(422);
    expect((await endPeriod(u, first.id, '2026-12-22')).statusCode).toBe(422); // tomorrow
    expect((await endPeriod(u, first.id, '2026-12-13')).json()).toMatchObject({ period_end: '2026-12-13', period_length: 4 });
    // Once closed, the period is no longer offered as a match for a later end date.
    expect((await call(u, 'GET', '/api/v1/health/find-period-start?end_date=2026-12-14')).json()).toMatchObject({ found: false });

    const reopened = await call(u, 'POST', `/api/v1/health/records/${first.id}/remove-period-end`, {});
    expect(reopened.json()).toMatchObject({ id: first.id, period_end: null });
  });

  it('lists, deletes one, deletes by type, and never touches another user\'s record', async () => {
    const u = await s.seed({ gender: 'female' });
    const other = await s.seed({ gender: 'female' });
    const theirs = await periodStart(other, '2026-12-01');
    const p = await periodStart(u, '2026-12-01');
    for (const d of ['2026-12-05', '2026-12-06']) await create(u, { record_type: 'intimacy', intimacy_date: `${d}T00:00:00.000` });
    // One intimacy record a day is the rule: the repeat is refused, so the total below stays at 3,
    // two of these and the period.
    expect((await create(u, { record_type: 'intimacy', intimacy_date: '2026-12-06T00:00:00.000' })).statusCode).toBe(409);

    const list = (await call(u, 'GET', '/api/v1/health/records?page=1&page_size=20')).json();
    expect(list).toMatchObject({ total: 3, page: 1, page_size: 20, has_more: false });
    // Newest day first across the kinds. The null is the period of 12-01, which has no intimacy
    // date.
    expect(list.records.map((r: { intimacy_date: string | null }) => r.intimacy_date)).toEqual(['2026-12-06', '2026-12-05', null]);
    // `has_more` compares the page's reach with the total: page 1 of size 1 covers 1 of 2 records,
    // while size 20 above covers all 3.
    expect((await call(u, 'GET', '/api/v1/health/records?record_type=intimacy&page_size=1')).json()).toMatchObject({ total: 2, has_more: true });

    // Another user's record is answered like one that doesn't exist, with 404 and not 403, so the
    // answer doesn't reveal that the id is taken.
    for (const url of [`/api/v1/health/records/${theirs.id}`, `/api/v1/health/records/${theirs.id}/delete-period`]) {
      expect((await call(u, 'DELETE', url)).statusCode).toBe(404);
    }
    expect((await endPeriod(u, theirs.id, '2026-12-03')).statusCode).toBe(404);
    expect((await call(u, 'DELETE', `/api/v1/health/records/${p.id}/delete-period`)).statusCode).toBe(200);
    expect((await call(u, 'DELETE', '/api/v1/health/records/type/intimacy')).json()).toEqual({ deleted_count: 2 });
    // Nothing to delete is a success with a count of 0; only an unknown type is refused.
    expect((await call(u, 'DELETE', '/api/v1/health/records/type/pregnancy')).json()).toEqual({ deleted_count: 0 });
    expect((await call(u, 'DELETE', '/api/v1/health/records/type/other')).statusCode).toBe(422);
    // The other user's period has survived both the attempts by id and the deletion by type.
    expect((await call(other, 'GET', '/api/v1/health/records')).json().total).toBe(1);
  });

  // The third column is the path within the body. It can hold an index, as in `symptoms`, 0 for
  // the first entry.
  it.each<[string, Record<string, unknown>, (string | number)[], string]>([
    ['a future day', { record_type: 'intimacy', intimacy_date: '2026-12-22T00:00:00.000' }, ['intimacy_date'], '日期不能晚于今天'],
    ['no date', { record_type: 'menstruation' }, ['period_start'], '日期不能为空'],
    ['an unknown type', { record_type: 'fever', period_start: '2026-12-01T00:00:00.000' }, ['record_type'], '记录类型必须是menstruation、pregnancy、intimacy之一'],
    ['a symptom that is not a text', { record_type: 'menstruation', period_start: '2026-12-01T00:00:00.000', symptoms: [1] }, ['symptoms', 0], '症状必须是文本'],
    ['a date that is not one', { record_type: 'pregnancy', pregnancy_start: '2026-02-30T00:00:00.000' }, ['pregnancy_start'], '日期格式不正确'],
  ])('refuses a record with %s, told at its place', async (_n, body, loc, msg) => {
    const u = await s.seed();
    const res = await create(u, body);
    expect(res.statusCode).toBe(422);
    // The exact comparison also demands that a single problem is reported, so one fault may not
    // set off a second message.
    expect(res.json().detail).toEqual([{ loc: ['body', ...loc], msg }]);
  });
});

describe('settings and the partner', () => {
  it('saves the lengths within their ranges and the tracker switch', async () => {
    const u = await s.seed({ gender: 'female' });
    expect((await call(u, 'GET', '/api/v1/health/settings')).json()).toMatchObject({
      allow_partner_view: true,
      default_cycle_length: 28,
      default_period_length: 5,
      health_module_enabled: true,
      health_module_disabled: false,
    });
    // Each body holds one bad value, so the refusal can be traced to it. The lengths sit just
    // outside their ranges, and the next request shows that 45 and 1 are still accepted.
    for (const bad of [{ default_cycle_length: 20 }, { default_cycle_length: 46 }, { default_period_length: 0 }, { default_period_length: 16 }, { allow_partner_view: 'yes' }]) {
      expect((await call(u, 'PUT', '/api/v1/health/settings', bad)).statusCode).toBe(422);
    }
    // A PUT changes just the settings it names: `allow_partner_view` stays true here, and the
    // cycle length of 45 outlives the next request.
    expect((await call(u, 'PUT', '/api/v1/health/settings', { default_cycle_length: 45, default_period_length: 1 })).json()).toMatchObject({ default_cycle_length: 45, default_period_length: 1, allow_partner_view: true });
    const off = (await call(u, 'PUT', '/api/v1/health/settings', { health_module_enabled: false })).json();
    // The two switch fields are opposites of one setting, so writing the enabled one must flip the
    // other.
    expect(off).toMatchObject({ health_module_enabled: false, health_module_disabled: true, default_cycle_length: 45 });
    // With the tracker off, the tip is still answered, though empty, whereas creating a record is
    // refused with 403.
    expect((await call(u, 'GET', '/api/v1/health/tip')).json()).toEqual({ tip: '', phase: 'disabled', days_info: null });
    expect((await create(u, { record_type: 'intimacy', intimacy_date: '2026-12-01T00:00:00.000' })).statusCode).toBe(403);
  });

  it('lets the bound partner read the calendar and records only while allowed', async () => {
    const alone = await s.seed();
    expect((await call(alone, 'GET', '/api/v1/health/partner/view')).json()).toMatchObject({ has_permission: false, message: '还没有绑定伴侣' });
    const { a, b } = await seedCouple(s);
    await period(a, '2026-12-01', '2026-12-04');

    const view = (await call(b, 'GET', '/api/v1/health/partner/view')).json();
    expect(view).toMatchObject({ has_permission: true, partner_nickname: '阿甲' });
    const cal = (await call(b, 'GET', '/api/v1/health/partner/calendar/2026/12')).json();
    expect(cal).toMatchObject({ has_permission: true, partner_nickname: '阿甲', calendar: { year: 2026, month: 12 } });
    expect(day(cal.calendar, 2)).toMatchObject({ is_in_period: true });
    const recs = (await call(b, 'GET', '/api/v1/health/partner/records?page=1&page_size=100')).json();
    expect(recs).toMatchObject({ has_permission: true, total: 1, records: [{ period_start: '2026-12-01', period_end: '2026-12-04' }] });
    // B's own calendar is B's
    expect(day(await calendar(b, 2026, 12), 2).is_in_period).toBe(false);

    await call(a, 'PUT', '/api/v1/health/settings', { allow_partner_view: false });
    for (const url of ['/api/v1/health/partner/view', '/api/v1/health/partner/calendar/2026/12', '/api/v1/health/partner/records']) {
      const r = (await call(b, 'GET', url)).json();
      expect(r).toMatchObject({ has_permission: false, message: '对方未开放健康查看权限' });
      expect(r.calendar).toBeUndefined();
      // The view and calendar refusals carry no `records` at all, while the records route sends an
      // empty list; the fallback lets one check cover all three.
      expect(r.records ?? []).toEqual([]);
    }
    // Sharing is allowed again in the same request, so the refusal can only come from the tracker
    // switch, and its message must differ from the one above.
    await call(a, 'PUT', '/api/v1/health/settings', { allow_partner_view: true, health_module_enabled: false });
    expect((await call(b, 'GET', '/api/v1/health/partner/view')).json()).toMatchObject({ has_permission: false, message: '对方未开启健康记录' });
  });
});
