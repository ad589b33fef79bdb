/*
 * Exercises the health state and its notifier against a scripted transport, with no interface
 * rendered. A test fills routes with handlers, calls the notifier, and checks both the requests in
 * net.sent and the resulting provider state. Providers and the API client are reset before each
 * test, because the state is shared through read(healthProvider) and would otherwise leak into the
 * next one. Held replies let a test decide the order of answers, which is how overlapping loads
 * and states during a request are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@/core/log/AppLogger';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import type { RequestOptions } from '@/core/network/http';
import { ScriptedTransport, type Reply } from '@/core/network/testTransport';
import { read, resetAllProviders } from '@/core/state/provider';
import { CalendarDay, CalendarMonth, HealthSettings } from '../models/healthModels';
import { healthProvider } from './HealthNotifier';
import { HealthState } from './HealthState';

const ok = (body: unknown): Reply => ({ status: 200, body });
/**
 * The detail text comes back in errorMessage behind the prefix "Exception: ", which is the form
 * the assertions below expect.
 */
const refused = (text: string): Reply => ({ status: 409, body: { detail: text } });
/**
 * Without given days the month holds only its first: month(2025, 4) carries 2025-04-01.
 */
const month = (year: number, m: number, days: unknown[] = [{ date: `${year}-${String(m).padStart(2, '0')}-01` }]) => ok({ year, month: m, days });

type Handler = (o: RequestOptions) => Reply | Promise<Reply>;
let routes: Record<string, Handler>;
let net: ScriptedTransport;

/** A reply held back until the test lets it go. */
function held(): { handler: Handler; release: (r: Reply) => void } {
  // The promise executor runs at once, so release is assigned before held returns; the exclamation
  // mark tells the compiler so.
  let release!: (r: Reply) => void;
  const p = new Promise<Reply>((r) => (release = r));
  return { handler: () => p, release };
}

const key = (o: RequestOptions) => {
  const exact = `${o.method} ${o.path}`;
  // An exact route wins. Otherwise calendar and by-type paths, which end in a varying part, fall
  // back to shared keys such as "GET calendar" and "DELETE type".
  if (routes[exact]) return exact;
  if (o.path.startsWith('/api/v1/health/calendar/')) return `${o.method} calendar`;
  if (o.path.startsWith('/api/v1/health/records/type/')) return `${o.method} type`;
  return exact;
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
  resetAllProviders();
  routes = {};
  net = new ScriptedTransport((o) => {
    // The route is looked up at each request, so a test can replace a handler between two calls. A
    // request without a route gets an empty 200 answer rather than an error.
    const r = routes[key(o)];
    return r ? r(o) : ok({});
  });
  setTransportForTest(net.transport);
});
afterEach(() => {
  setTransportForTest(undefined);
  vi.restoreAllMocks();
});

const notifier = () => read(healthProvider);
const state = () => notifier().state;
/**
 * A timer turn runs after the promise callbacks already queued, so requests have gone out and
 * released replies have been applied by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('HealthState.copyWith', () => {
  it('keeps absent fields, clears the error unless named, and cannot clear a pending start', () => {
    const day = new Date(2025, 2, 3);
    const s = new HealthState({ currentYear: 2025, currentMonth: 3, errorMessage: 'Exception: x', pendingPeriodStart: day, healthTip: 't' });
    // Only phase is named, so the tip, the month and the pending start survive while the old error
    // disappears. Code that still needs the error must read it before the next copy.
    expect(s.copyWith({ phase: 'menstruation' })).toMatchObject({ phase: 'menstruation', healthTip: 't', currentYear: 2025, errorMessage: null, pendingPeriodStart: day });
    expect(s.copyWith({ errorMessage: 'Exception: y' }).errorMessage).toBe('Exception: y');
    // A null pending start counts as not given, so copyWith leaves the day in place. An empty list
    // of records is a real value and does replace the old one.
    expect(s.copyWith({ pendingPeriodStart: null, records: [] })).toMatchObject({ pendingPeriodStart: day, records: [] });
    // false has to be told apart from an absent field, or the loading flag could not be lowered
    // again.
    expect(s.copyWith({ isLoading: true }).copyWith({ isLoading: false }).isLoading).toBe(false);
    // This is the way to drop a pending start, and unlike copyWith it keeps the error message.
    const cleared = s.withoutPendingPeriodStart();
    expect(cleared).toMatchObject({ pendingPeriodStart: null, errorMessage: 'Exception: x', healthTip: 't', currentMonth: 3 });
  });

  it('takes the shown month from the clock when none is given', () => {
    const now = new Date();
    expect(new HealthState()).toMatchObject({ currentYear: now.getFullYear(), currentMonth: now.getMonth() + 1, phase: 'none', page: 1, hasMore: true });
  });
});

describe('HealthNotifier loads', () => {
  it('concurrent tip, settings, prediction and calendar answers each keep the others', async () => {
    const tip = held();
    const settings = held();
    const prediction = held();
    const cal = held();
    // All four answers are held so that the requests overlap and each one finishes while others
    // are still open.
    routes['GET /api/v1/health/tip'] = tip.handler;
    routes['GET /api/v1/health/settings'] = settings.handler;
    routes['GET /api/v1/health/prediction'] = prediction.handler;
    routes['GET calendar'] = cal.handler;
    const loading = notifier().loadHealthData();
    const calendar = notifier().silentLoadCalendar(2025, 4);
    await flush();
    expect(state().isLoading).toBe(true);
    // The answers are released in another order than the calls. If a load wrote back a copy of the
    // state taken before its wait, it would wipe out what had arrived in between, and the combined
    // check at the end would fail.
    settings.release(ok({ health_module_disabled: true }));
    await flush();
    cal.release(month(2025, 4));
    await flush();
    prediction.release(ok({ next_period_start: '2025-04-20' }));
    await flush();
    tip.release(ok({ tip: '经期第2天', phase: 'menstruation', days_info: '第2天' }));
    await Promise.all([loading, calendar]);
    expect(state()).toMatchObject({
      isLoading: false,
      healthTip: '经期第2天',
      phase: 'menstruation',
      daysInfo: '第2天',
      settings: { healthModuleDisabled: true },
      prediction: { nextPeriodStart: '2025-04-20' },
      currentYear: 2025,
      currentMonth: 4,
    });
    expect(state().calendarMonth?.days[0].date).toBe('2025-04-01');
  });

  it('a second loadHealthData while one runs does nothing; one after it runs again', async () => {
    const tip = held();
    routes['GET /api/v1/health/tip'] = tip.handler;
    const first = notifier().loadHealthData();
    // The first load is still held by its tip, so this await can finish only if the second call
    // returns without joining it.
    await notifier().loadHealthData();
    await flush();
    expect(net.to('/health/tip')).toHaveLength(1);
    tip.release(ok({}));
    await first;
    routes['GET /api/v1/health/tip'] = () => ok({});
    await notifier().loadHealthData();
    // The second tip request shows that the guard against parallel loads is lifted once the first
    // load ends.
    expect(net.to('/health/tip')).toHaveLength(2);
  });

  it('failed loads leave what was there; a failed record load is noted', async () => {
    // This first load puts 30 into the settings, so the later check can tell a kept value from a
    // default.
    routes['GET /api/v1/health/settings'] = () => ok({ default_cycle_length: 30 });
    await notifier().loadHealthData();
    routes['GET /api/v1/health/settings'] = () => refused('坏了');
    // A number in place of the tip's text makes this a wrongly shaped answer, alongside the
    // refused settings. The load must still resolve instead of throwing.
    routes['GET /api/v1/health/tip'] = () => ok({ tip: 3 });
    routes['GET /api/v1/health/records'] = () => refused('列表坏了');
    await notifier().loadHealthData();
    expect(state().settings?.defaultCycleLength).toBe(30);
    await notifier().loadRecords();
    expect(state().errorMessage).toBe('Exception: 列表坏了');
  });

  it('a record page without "page" gives page 2; a typed load asks for that type', async () => {
    // The reply names no page, so the notifier supplies the number itself. The state's page is the
    // one to ask for next: after loading page 1 it is 2.
    routes['GET /api/v1/health/records'] = () => ok({ records: [{ id: 4, record_type: 'intimacy' }], has_more: true });
    await notifier().loadRecords('intimacy');
    expect(state()).toMatchObject({ page: 2, hasMore: true });
    expect(state().records.map((r) => r.id)).toEqual([4]);
    expect(net.sent.at(-1)?.query).toEqual({ page: 1, page_size: 20, record_type: 'intimacy' });
  });
});

describe('month paging', () => {
  it.each<[string, [number, number], 'nextMonth' | 'previousMonth', string]>([
    ['December to January', [2024, 12], 'nextMonth', '/api/v1/health/calendar/2025/1'],
    ['January to December', [2025, 1], 'previousMonth', '/api/v1/health/calendar/2024/12'],
    ['within a year', [2025, 6], 'nextMonth', '/api/v1/health/calendar/2025/7'],
  ])('%s; the shown month moves only when the calendar arrives', async (_n, [y, m], op, path) => {
    // The starting month is loaded with a handler that echoes the path, so each row begins from
    // its own year and month.
    routes['GET calendar'] = (o) => {
      const [, yy, mm] = /(\d+)\/(\d+)$/.exec(o.path)!.map(Number);
      return month(yy, mm);
    };
    await notifier().silentLoadCalendar(y, m);
    const next = held();
    // The reply for the next month is held so that the state can be examined while the request is
    // under way.
    routes['GET calendar'] = next.handler;
    const paging = notifier()[op]();
    await flush();
    expect(net.sent.at(-1)?.path).toBe(path);
    // The heading and the days move together: until the new calendar is here, the old year and
    // month stay.
    expect([state().currentYear, state().currentMonth]).toEqual([y, m]);
    const [, ny, nm] = /(\d+)\/(\d+)$/.exec(path)!.map(Number);
    next.release(month(ny, nm));
    await paging;
    expect([state().currentYear, state().currentMonth, state().calendarMonth?.month]).toEqual([ny, nm, nm]);
  });

  it('a failed month load keeps the shown month and its calendar', async () => {
    routes['GET calendar'] = () => month(2025, 3);
    await notifier().silentLoadCalendar(2025, 3);
    routes['GET calendar'] = () => refused('无');
    // Paging resolves even though the request was refused, and both the month number and its
    // calendar remain at March.
    await notifier().nextMonth();
    expect([state().currentMonth, state().calendarMonth?.month]).toEqual([3, 3]);
  });

  it('only the latest request is applied: a late March never shows under April', async () => {
    const march = held();
    const april = held();
    // The path's ending decides which held reply is used, so March and April can be answered
    // independently.
    routes['GET calendar'] = (o) => (o.path.endsWith('/3') ? march.handler(o) : april.handler(o));
    const first = notifier().silentLoadCalendar(2025, 3);
    const second = notifier().silentLoadCalendar(2025, 4);
    // April was asked for last but is answered first. When March's answer arrives afterwards it
    // belongs to an outdated request and must be dropped.
    april.release(month(2025, 4));
    await second;
    march.release(month(2025, 3));
    await first;
    expect([state().currentMonth, state().calendarMonth?.month]).toEqual([4, 4]);
  });
});

describe('records and settings', () => {
  it('sends the three kinds of record as specified and refreshes calendar and records', async () => {
    routes['POST /api/v1/health/records'] = () => ok({ id: 9, record_type: 'menstruation', period_start: '2025-03-07' });
    // Months count from 0 in the constructor, so this is 7 March 2025.
    const day = new Date(2025, 2, 7);
    await expect(notifier().createPeriodRecord(day)).resolves.toMatchObject({ id: 9 });
    await notifier().startPregnancy(day);
    await notifier().recordIntimacy(day);
    // The dates go out as local time without a zone mark, so the picked day stays the same
    // whatever zone the user is in. Each kind uses its own date field, and only a period carries
    // symptoms.
    expect(net.to('/health/records').filter((o) => o.method === 'POST').map((o) => o.data)).toEqual([
      { record_type: 'menstruation', period_start: '2025-03-07T00:00:00.000', symptoms: [] },
      { record_type: 'pregnancy', pregnancy_start: '2025-03-07T00:00:00.000' },
      { record_type: 'intimacy', intimacy_date: '2025-03-07T00:00:00.000' },
    ]);
    // Three saved records give three calendar reads and three list reads, one of each after each
    // save.
    expect(net.to('/health/calendar/')).toHaveLength(3);
    expect(net.to('/health/records').filter((o) => o.method === 'GET')).toHaveLength(3);
  });

  it('a refused period start is noted and passed on; the other creators return empty', async () => {
    routes['POST /api/v1/health/records'] = () => refused('当前有进行中的经期，请先结束后再记录');
    // A period start rejects, so its caller needs a catch, while a refused intimacy record
    // resolves to null. The day actions depend on this difference.
    await expect(notifier().createPeriodRecord(new Date(2025, 2, 7))).rejects.toThrow('进行中的经期');
    expect(state().errorMessage).toBe('Exception: 当前有进行中的经期，请先结束后再记录');
    await expect(notifier().recordIntimacy(new Date(2025, 2, 7))).resolves.toBeNull();
    // Nothing was saved, so no calendar is asked for again.
    expect(net.to('/health/calendar/')).toHaveLength(0);
  });

  it('an intimacy deletion clears every intimacy mark at once, then reloads', async () => {
    const days = [{ date: '2025-03-01', intimacy: true, phase: 'menstruation' }, { date: '2025-03-02' }, { date: '2025-03-03', intimacy: true }];
    routes['GET calendar'] = () => month(2025, 3, days);
    await notifier().silentLoadCalendar(2025, 3);
    const reload = held();
    // Holding the reload keeps the server's answer away while the local change is checked.
    routes['GET calendar'] = reload.handler;
    const refreshing = notifier().refreshAfterDelete('intimacy');
    // Checked without awaiting the refresh, so the marks have to be cleared synchronously, before
    // the first wait. They go on the whole month at once, and the next line checks that the phase
    // stays.
    expect(state().calendarMonth?.days.map((d) => d.intimacy)).toEqual([false, false, false]);
    expect(state().calendarMonth?.days[0].phase).toBe('menstruation');
    // The server still reports the 3rd, so its mark returns. The early clearing is only
    // provisional, and the reloaded month decides.
    reload.release(month(2025, 3, [{ date: '2025-03-01' }, { date: '2025-03-02' }, { date: '2025-03-03', intimacy: true }]));
    await refreshing;
    expect(state().calendarMonth?.days.map((d) => d.intimacy)).toEqual([false, false, true]);
    for (const part of ['/health/tip', '/health/settings', '/health/prediction', '/health/records']) expect(net.to(part).length).toBeGreaterThan(0);
  });

  it('removes a record locally and keeps the pending start until cleared', async () => {
    routes['GET /api/v1/health/records'] = () => ok({ records: [{ id: 1 }, { id: 2 }] });
    await notifier().loadRecords();
    notifier().setPendingPeriodStart(new Date(2025, 2, 3));
    notifier().removeRecordLocally(1);
    expect(state().records.map((r) => r.id)).toEqual([2]);
    // Removing a record leaves the pending start alone, so a caller that wants both gone has to
    // clear it separately, as the period deletion does.
    expect(state().pendingPeriodStart).toEqual(new Date(2025, 2, 3));
    notifier().clearPendingPeriodStart();
    expect(state().pendingPeriodStart).toBeNull();
  });

  it('saves a default length and reads the settings back', async () => {
    // Stands in for the server's memory: the PUT handler stores the length and the GET handler
    // answers from it.
    let saved = new HealthSettings();
    routes['PUT /api/v1/health/settings'] = (o) => {
      const body = o.data as { default_cycle_length?: number };
      saved = new HealthSettings(true, body.default_cycle_length ?? 28);
      return ok({ default_cycle_length: saved.defaultCycleLength });
    };
    // The period length of 6 appears only in this answer and not in that of the PUT, so finding it
    // in the state proves that the settings were read back after saving.
    routes['GET /api/v1/health/settings'] = () => ok({ default_cycle_length: saved.defaultCycleLength, default_period_length: 6 });
    await expect(notifier().updateDefaultLengths({ defaultCycleLength: 33 })).resolves.toBe(true);
    expect(net.to('/health/settings')[0].data).toEqual({ default_cycle_length: 33 });
    expect(state().settings).toMatchObject({ defaultCycleLength: 33, defaultPeriodLength: 6 });
    // A rejected value resolves to false instead of throwing, and the reason is left in
    // errorMessage for the caller to show.
    routes['PUT /api/v1/health/settings'] = () => ({ status: 422, body: { detail: '周期天数必须是21到45之间的整数' } });
    await expect(notifier().updateDefaultLengths({ defaultCycleLength: 50 })).resolves.toBe(false);
    expect(state().errorMessage).toBe('Exception: 周期天数必须是21到45之间的整数');
  });
});

describe('switching the tracker', () => {
  // Leaves out the calendar, tip, prediction and record-list reads that a refresh adds, so the
  // order of the switch, the deletions and the settings reads can be compared exactly. Deletions
  // by type stay in because only GET requests for records are filtered.
  const calls = () => net.sent.map((o) => `${o.method} ${o.path}`).filter((c) => !c.includes('calendar') && !c.includes('/tip') && !c.includes('prediction') && !c.startsWith('GET /api/v1/health/records'));

  it('"保留记录" sends only the switch, then reads the settings', async () => {
    routes['GET /api/v1/health/settings'] = () => ok({ health_module_disabled: true });
    await expect(notifier().updateHealthModuleDisabled(true)).resolves.toEqual({ failedTypes: [] });
    // The sense is reversed on the wire: disabled true is sent as enabled false. With no clearing
    // asked for, no deletion follows.
    expect(net.sent[0].data).toEqual({ health_module_enabled: false });
    expect(calls()).toEqual(['PUT /api/v1/health/settings', 'GET /api/v1/health/settings']);
    expect(state().settings?.healthModuleDisabled).toBe(true);
  });

  it('"清除全部" clears the three types in order; failures are logged and named, and settings still reload', async () => {
    const log = vi.spyOn(AppLogger.instance, 'log');
    // Two of the three types fail, the first and the last, so the test shows both that a failure
    // does not stop the run and that a success in between is not reported.
    routes['DELETE type'] = (o) => (o.path.endsWith('/menstruation') || o.path.endsWith('/pregnancy') ? refused('删不掉') : ok({ deleted_count: 2 }));
    routes['GET /api/v1/health/settings'] = () => ok({ health_module_disabled: true });
    const outcome = await notifier().updateHealthModuleDisabled(true, { clearRecords: true });
    expect(outcome.failedTypes).toEqual(['menstruation', 'pregnancy']);
    // The switch is saved before anything is deleted, and the settings are read only after the
    // last deletion has been tried.
    expect(calls()).toEqual([
      'PUT /api/v1/health/settings',
      'DELETE /api/v1/health/records/type/menstruation',
      'DELETE /api/v1/health/records/type/intimacy',
      'DELETE /api/v1/health/records/type/pregnancy',
      'GET /api/v1/health/settings',
      'GET /api/v1/health/settings',
    ]);
    // Only the tag and the text of each log call are compared; further arguments are cut off.
    expect(log.mock.calls.map((c) => c.slice(0, 2))).toEqual([
      ['HealthDetail', '删除menstruation记录失败: Exception: 删不掉'],
      ['HealthDetail', '删除pregnancy记录失败: Exception: 删不掉'],
    ]);
    // Failed deletions do not end up in errorMessage. The caller learns of them through
    // failedTypes alone.
    expect(state()).toMatchObject({ errorMessage: null, settings: { healthModuleDisabled: true } });
  });

  it('a refused switch deletes nothing and is only noted', async () => {
    // The switch itself is refused, so the clearing must not begin. The empty failedTypes looks
    // the same as in a success, and only errorMessage tells the two apart.
    routes['PUT /api/v1/health/settings'] = () => refused('不行');
    await expect(notifier().updateHealthModuleDisabled(true, { clearRecords: true })).resolves.toEqual({ failedTypes: [] });
    expect(calls()).toEqual(['PUT /api/v1/health/settings']);
    expect(state().errorMessage).toBe('Exception: 不行');
  });

  it('the partner-view switch takes the answer as the settings', async () => {
    routes['PUT /api/v1/health/settings'] = () => ok({ allow_partner_view: false });
    await notifier().updatePrivacySetting(false);
    expect(net.sent[0].data).toEqual({ allow_partner_view: false });
    // The value comes from the answer to the PUT: false there becomes false in the state.
    expect(state().settings?.allowPartnerView).toBe(false);
  });
});

it('a calendar month reads its days by position and its days parse as local midnight', () => {
  const m = CalendarMonth.fromJson({ days: [{ date: '2025-03-01' }] });
  expect(m.days[0]).toBeInstanceOf(CalendarDay);
  // Expects the local start of the day. Parsing the bare date text with new Date would give
  // midnight UTC, which west of Greenwich is still 28 February.
  expect(m.days[0].dateTime).toEqual(new Date(2025, 2, 1));
});
