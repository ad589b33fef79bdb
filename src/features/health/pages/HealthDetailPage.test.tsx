/*
 * Drives the health detail page through its real widgets, with a scripted transport answering its
 * requests in place of a server. Before a test runs, the shared calendar days, records and reply
 * table are rebuilt; the test changes what it needs, opens the page, taps, and then checks the
 * screen, the snack bar, the provider state or the requests sent. Replies are looked up when a
 * request arrives, so a reply swapped after opening affects only later requests. Because the page
 * works in chains of requests and renders, the helpers wait after taps, and the assertions depend
 * on those waits.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@/core/log/AppLogger';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import type { RequestOptions } from '@/core/network/http';
import { ScriptedTransport, type Reply } from '@/core/network/testTransport';
import { read } from '@/core/state/provider';
import { StorageService } from '@/core/storage/StorageService';
import { datePicker } from '@/core/ui/datePicker';
import { OVERLAY_EXIT_MS } from '@/core/ui/overlay';
import { currentSnackBarMessage } from '@/core/ui/SnackBar';
import { renderRouted } from '@/test/renderRouted';
import { healthProvider } from '../providers/HealthNotifier';
import { PERIOD_END_UNKNOWN } from '../widgets/ActivePeriodBanner';
import { HealthDetailPage } from './HealthDetailPage';
import { healthClock } from './healthPage';

const ok = (body: unknown): Reply => ({ status: 200, body });
/**
 * The text goes under `detail`, which the tests expect to see again in the snack bar, alone or
 * behind a prefix such as "记录失败：".
 */
const refused = (text: string, status = 409): Reply => ({ status, body: { detail: text } });

// The page's "now" is 2025-03-10 15:00; the calendar shows March 2025.
const NOW = new Date(2025, 2, 10, 15, 0);
type DayJson = Record<string, unknown> & { date: string };
let days: DayJson[];
let records: Record<string, unknown>[];
/**
 * Keyed by what `route` returns, not by the raw path; a handler may return a promise, which lets a
 * test hold an answer back.
 */
let routes: Record<string, (o: RequestOptions) => Reply | Promise<Reply>>;
let net: ScriptedTransport;

/**
 * Index 9 is the 10th, so the day marked as today agrees with NOW; the two have to be changed
 * together.
 */
const march = (): DayJson[] => Array.from({ length: 31 }, (_, i) => ({ date: `2025-03-${String(i + 1).padStart(2, '0')}`, is_today: i === 9 }));
/**
 * Takes the day of the month, so day 7 lands at index 6. The entry is replaced by a merged copy,
 * and a calendar request made afterwards sees it.
 */
const setDay = (d: number, f: Record<string, unknown>) => (days[d - 1] = { ...days[d - 1], ...f });

/**
 * Reduces a request to a stable key so that one handler covers all ids: a POST to
 * /api/v1/health/records/5/end-period becomes "POST /api/v1/health/records/:id/end-period". The
 * suffix after the id is kept, which separates ending a period from deleting a record, and the
 * plain records path falls through to the last line unchanged.
 */
function route(o: RequestOptions): string {
  if (o.path.startsWith('/api/v1/health/calendar/')) return `${o.method} calendar`;
  if (o.path.startsWith('/api/v1/health/records/type/')) return `${o.method} type`;
  if (/^\/api\/v1\/health\/records\/\d+/.test(o.path)) return `${o.method} ${o.path.replace(/records\/\d+/, 'records/:id')}`;
  return `${o.method} ${o.path}`;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
  // A new Date per call, so code that alters the one it got cannot shift the time for later calls.
  healthClock.now = () => new Date(NOW);
  // Rebuilt for each test because `setDay` writes into this array.
  days = march();
  records = [];
  // The closures read `days` and `records` at the time of the request, so assigning a new list
  // before `open` is enough to serve it. The settings use 30 and 6 rather than the model's
  // defaults of 28 and 5, so a value from the server can be told from a fallback.
  routes = {
    'GET calendar': () => ok({ year: 2025, month: 3, days }),
    'GET /api/v1/health/records': () => ok({ records, page: 1 }),
    'GET /api/v1/health/settings': () => ok({ allow_partner_view: true, default_cycle_length: 30, default_period_length: 6 }),
    'GET /api/v1/health/current-period': () => ok({ has_active_period: false }),
  };
  // A request without a handler, such as the tip or the prediction, gets 200 with an empty object,
  // from which the models take their defaults. A key in `routes` that does not match what `route`
  // builds therefore raises no error; its handler just never runs.
  net = new ScriptedTransport((o) => (routes[route(o)] ?? (() => ok({})))(o));
  setTransportForTest(net.transport);
});
afterEach(() => {
  setTransportForTest(undefined);
  vi.restoreAllMocks();
  // Assigned by hand rather than through a spy, so `restoreAllMocks` does not put it back.
  healthClock.now = () => new Date();
});

/**
 * A zero timer fires after the promise callbacks already queued, and `act` applies the resulting
 * state updates. One call covers one round of work; where an answer leads to another request, the
 * callers settle twice.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
/** Lets closed dialogs and sheets finish their exit animation and leave the tree. */
const exited = () => act(async () => new Promise((r) => setTimeout(r, OVERLAY_EXIT_MS + 20)));
/**
 * Keeps the sending order and the original options, so requests grouped under one ":id" key can
 * still be told apart by their `path`.
 */
const sent = (key: string) => net.sent.filter((o) => route(o) === key);
/**
 * Works only for days of March 2025, since the month is fixed in the test id.
 */
const tapDay = async (d: number) => {
  fireEvent.click(screen.getByTestId(`health.day.2025-03-${String(d).padStart(2, '0')}`));
  await settle();
};
const tapRow = async (row: string) => {
  // a closed sheet stays in the tree for its exit animation: the newest one is on top
  fireEvent.click(screen.getAllByTestId(`health.row.${row}`).at(-1)!);
  // The first round lets the tapped action send its request, the second lets what follows the
  // answer finish.
  await settle();
  await settle();
};

/**
 * The use mode is stored before rendering so that the page finds it on its first build. 0, the
 * default here, is couple mode and 1 is single mode.
 */
async function open(opts: { useMode?: number } = {}): Promise<void> {
  await StorageService.instance.saveUseMode(opts.useMode ?? 0);
  await renderRouted([{ path: '/health/detail', build: () => <HealthDetailPage /> }], '/health/detail');
  await settle();
  await settle();
}

describe('opening', () => {
  it('loads the data, the records and this month once; a partner card only in couple mode', async () => {
    await open();
    // The counts are compared as one list, so a request sent twice fails the test just as one
    // never sent does.
    expect([sent('GET /api/v1/health/tip'), sent('GET /api/v1/health/settings'), sent('GET /api/v1/health/prediction'), sent('GET /api/v1/health/records'), sent('GET calendar')].map((l) => l.length)).toEqual([1, 1, 1, 1, 1]);
    // The month in the path is neither zero-based nor padded: March is 3.
    expect(sent('GET calendar')[0].path).toBe('/api/v1/health/calendar/2025/3');
    expect(screen.getByTestId('health.title').textContent).toBe('2025年3月');
    expect(screen.getByTestId('health.privacyCard')).toBeTruthy();
    expect(screen.queryByTestId('health.banner')).toBeNull();
  });

  it('the partner card waits for the settings; the tracker card shows the defaults meanwhile', async () => {
    // This promise never resolves, which keeps the settings loading for the whole test. The switch
    // must then read as on, while the partner card, which depends on a loaded value, stays away.
    routes['GET /api/v1/health/settings'] = () => new Promise<Reply>(() => undefined);
    await open();
    expect(screen.getByTestId('health.moduleSwitch').dataset.checked).toBe('true');
    expect(screen.queryByTestId('health.privacyCard')).toBeNull();
  });

  it('single mode shows no partner card', async () => {
    await open({ useMode: 1 });
    expect(screen.getByTestId('health.moduleCard')).toBeTruthy();
    expect(screen.queryByTestId('health.privacyCard')).toBeNull();
  });

  // A null text means no banner at all. The text 'true' is not exactly true and so starts no
  // period, even though a day number comes with it. The last two rows differ in `period_end`: with
  // null the menstruation record counts as open and its end as unknown, with "2024-12-14" it is
  // closed and nothing is shown.
  it.each<[string, Reply, string | null]>([
    ['a running period on day 3', ok({ has_active_period: true, period_day: 3 }), '经期第3天'],
    ['a running period without its day', ok({ has_active_period: true }), '经期第1天'],
    ['"has_active_period" not exactly true', ok({ has_active_period: 'true', period_day: 3 }), null],
    ['a failed request', refused('坏了', 400), null],
    [
      'an open period past its usual length',
      ok({ has_active_period: false, record: { id: 5, record_type: 'menstruation', period_start: '2024-12-10', period_end: null }, is_estimated: true }),
      `${PERIOD_END_UNKNOWN}在日历中点按经期的最后一天，选择“经期结束”`,
    ],
    ['no running period and a closed record', ok({ has_active_period: false, record: { id: 5, record_type: 'menstruation', period_start: '2024-12-10', period_end: '2024-12-14' } }), null],
  ])('the banner: %s', async (_n, reply, text) => {
    routes['GET /api/v1/health/current-period'] = () => reply;
    await open();
    expect(screen.queryByTestId('health.banner')?.textContent ?? null).toBe(text);
  });

  it('the month paging moves the title only when the calendar arrives', async () => {
    await open();
    // Takes the resolver of the held reply, so the test decides when the April calendar arrives
    // and can look at the title before that.
    let release!: (r: Reply) => void;
    routes['GET calendar'] = () => new Promise((r) => (release = r));
    fireEvent.click(screen.getByTestId('health.next'));
    await settle();
    expect(screen.getByTestId('health.title').textContent).toBe('2025年3月');
    await act(async () => release(ok({ year: 2025, month: 4, days: [{ date: '2025-04-01' }] })));
    await settle();
    expect(screen.getByTestId('health.title').textContent).toBe('2025年4月');
  });
});

describe('the day sheet', () => {
  it('a future day opens nothing; today opens the sheet titled by month and day', async () => {
    await open();
    // The 11th is one day after NOW, the first day that must refuse a tap; the 10th is the last
    // that accepts one.
    await tapDay(11);
    expect(screen.queryByTestId('health.daySheet')).toBeNull();
    await tapDay(10);
    const sheet = screen.getByTestId('health.daySheet');
    expect(within(sheet).getByText('3月10日')).toBeTruthy();
    expect(within(sheet).queryByTestId('health.row.startPeriod')).toBeTruthy();
  });

  it('"已记录经期开始" shows only once the start is saved, and the pending start then refuses a later day', async () => {
    await open();
    let release!: (r: Reply) => void;
    routes['POST /api/v1/health/records'] = () => new Promise((r) => (release = r));
    await tapDay(7);
    await tapRow('startPeriod');
    // The body carries local midnight with milliseconds and no zone, so the day cannot shift
    // between time zones. The empty symptom list is sent too, because an empty array is still
    // truthy in `toJson`.
    expect(sent('POST /api/v1/health/records')[0].data).toEqual({ record_type: 'menstruation', period_start: '2025-03-07T00:00:00.000', symptoms: [] });
    // The save is still held here, so a message at this point would announce something not yet
    // stored.
    expect(currentSnackBarMessage()).toBeNull();
    await act(async () => release(ok({ id: 5, record_type: 'menstruation', period_start: '2025-03-07' })));
    await settle();
    expect(currentSnackBarMessage()).toBe('已记录经期开始');
    // The scripted days and records still contain no period, so the refusal on the 9th has to come
    // from the pending start kept after the save. The count of one POST below shows that the page
    // refuses by itself, without asking the server.
    await tapDay(9);
    await tapRow('startPeriod');
    expect(currentSnackBarMessage()).toBe('上一个经期未标记结束，请手动标记结束之后再记录下一个经期开始');
    expect(sent('POST /api/v1/health/records')).toHaveLength(1);
  });

  // The first two rows word the same conflict differently and must end in one message; other
  // failures keep the server's text behind "记录失败：".
  it.each<[string, Reply, string]>([
    ['a running period', refused('当前有进行中的经期，请先结束后再记录'), '当前有进行中的经期，请先结束后再记录'],
    ['the other wording', refused('还有进行中的好朋友'), '当前有进行中的经期，请先结束后再记录'],
    ['any other failure', refused('日期不能晚于今天', 422), '记录失败：日期不能晚于今天'],
  ])('a refused period start (%s) is said, logged, and clears the pending start', async (_n, reply, text) => {
    // The spy only watches and still calls the real logger. It is searched with `some`, since
    // other lines may be logged as well.
    const log = vi.spyOn(AppLogger.instance, 'log');
    routes['POST /api/v1/health/records'] = () => reply;
    await open();
    await tapDay(7);
    await tapRow('startPeriod');
    expect(currentSnackBarMessage()).toBe(text);
    expect(read(healthProvider).state.pendingPeriodStart).toBeNull();
    expect(log.mock.calls.some(([tag, line]) => tag === 'HealthDetail' && String(line).startsWith('错误: Exception: '))).toBe(true);
  });

  // The reply carries record id 5 in all three rows, so `found` alone decides. Only an exact true
  // leads to the end request; the text 'true' is treated like false.
  it.each<[string, unknown, string | null]>([
    ['found', true, '已记录经期结束'],
    ['"found" as text', 'true', '未找到经期开始日期，请先记录经期开始'],
    ['not found', false, '未找到经期开始日期，请先记录经期开始'],
  ])('ending a period on the 7th asks with a zero-padded date: %s', async (_n, found, text) => {
    records = [{ id: 5, record_type: 'menstruation', period_start: '2025-03-03' }];
    setDay(7, { phase: 'menstruation', is_in_period: true, period_record_id: 5 });
    routes['GET /api/v1/health/find-period-start'] = () => ok({ found, record_id: 5 });
    await open();
    await tapDay(7);
    await tapRow('endPeriod');
    // The query takes a plain padded day, unlike the timestamp in the body of a new record.
    expect(sent('GET /api/v1/health/find-period-start')[0].query).toEqual({ end_date: '2025-03-07' });
    expect(currentSnackBarMessage()).toBe(text);
    const ended = sent('POST /api/v1/health/records/:id/end-period');
    // The id in the path is the one the search returned, and the end request must be absent
    // altogether when nothing was found.
    expect(ended.map((o) => [o.path, o.data])).toEqual(found === true ? [['/api/v1/health/records/5/end-period', { end_date: '2025-03-07' }]] : []);
  });

  it('the banner that asks for a forgotten end goes once the end is saved', async () => {
    records = [{ id: 5, record_type: 'menstruation', period_start: '2025-01-02' }];
    // Stands in for the server's memory: ending the period flips it, and the next current-period
    // answer then has a null record. The banner can only go if the page asks for the current
    // period again after saving.
    let open_ = true;
    routes['GET /api/v1/health/current-period'] = () =>
      ok({ has_active_period: false, record: open_ ? { id: 5, record_type: 'menstruation', period_start: '2025-01-02' } : null });
    routes['GET /api/v1/health/find-period-start'] = () => ok({ found: true, record_id: 5 });
    routes['POST /api/v1/health/records/:id/end-period'] = () => {
      open_ = false;
      return ok({ id: 5, record_type: 'menstruation', period_start: '2025-01-02', period_end: '2025-03-07' });
    };
    await open();
    expect(screen.getByTestId('health.banner').textContent).toContain(PERIOD_END_UNKNOWN);
    await tapDay(7);
    await tapRow('endPeriod');
    await settle();
    expect(screen.queryByTestId('health.banner')).toBeNull();
  });

  it('deletes a day\'s intimacy by the loaded ids, a gone record counting as done', async () => {
    records = [
      { id: 21, record_type: 'intimacy', intimacy_date: '2025-03-04' },
      { id: 22, record_type: 'intimacy', intimacy_date: '2025-03-04' },
    ];
    setDay(4, { intimacy: true });
    // Record 21 answers 404 and 22 succeeds. The 404 must not stop the loop, and one real deletion
    // is enough for the normal success message.
    routes['DELETE /api/v1/health/records/:id'] = (o) => (o.path.endsWith('/21') ? refused('not found', 404) : ok({}));
    await open();
    await tapDay(4);
    await tapRow('deleteIntimacy');
    expect(sent('DELETE /api/v1/health/records/:id').map((o) => o.path)).toEqual(['/api/v1/health/records/21', '/api/v1/health/records/22']);
    expect(currentSnackBarMessage()).toBe('同房记录已删除');
    // With both ids already loaded, a search filtered by intimacy would be a needless request.
    expect(sent('GET /api/v1/health/records').some((o) => o.query?.record_type === 'intimacy')).toBe(false);
  });

  // When both deletions answer 404 the message says the records were already deleted, unlike the
  // mixed case above. In the second row the search does return a record, but it is dated the 5th,
  // so nothing may be deleted for the 4th.
  it.each<[string, Record<string, unknown>[], string, string[]]>([
    ['found by the intimacy search, both already gone', [{ id: 31, record_type: 'intimacy', intimacy_date: '2025-03-04' }, { id: 32, record_type: 'intimacy', intimacy_date: '2025-03-04' }], '记录已被删除', ['/31', '/32']],
    ['not found at all', [{ id: 33, record_type: 'intimacy', intimacy_date: '2025-03-05' }], '未找到同房记录', []],
  ])('without local ids the intimacy records are searched: %s', async (_n, intimacyRecords, text, deleted) => {
    setDay(4, { intimacy: true });
    // The unfiltered list stays empty while the filtered one has records, which forces the page to
    // search even though the calendar marks the day.
    routes['GET /api/v1/health/records'] = (o) => ok({ records: o.query?.record_type === 'intimacy' ? intimacyRecords : [] });
    routes['DELETE /api/v1/health/records/:id'] = () => refused('记录不存在', 404);
    await open();
    await tapDay(4);
    await tapRow('deleteIntimacy');
    expect(sent('GET /api/v1/health/records').filter((o) => o.query?.record_type === 'intimacy')).toHaveLength(1);
    expect(sent('DELETE /api/v1/health/records/:id').map((o) => o.path.slice(-3))).toEqual(deleted);
    expect(currentSnackBarMessage()).toBe(text);
  });

  it('another deletion failure stops there without a reload', async () => {
    records = [21, 22].map((id) => ({ id, record_type: 'intimacy', intimacy_date: '2025-03-04' }));
    setDay(4, { intimacy: true });
    routes['DELETE /api/v1/health/records/:id'] = () => refused('网络不太好', 400);
    await open();
    // Taken after opening, so the comparison at the end counts only reloads caused by the failed
    // deletion.
    const calendars = sent('GET calendar').length;
    await tapDay(4);
    await tapRow('deleteIntimacy');
    // Two records exist, yet only the first is tried: unlike a 404, this failure ends the loop.
    expect(sent('DELETE /api/v1/health/records/:id')).toHaveLength(1);
    expect(currentSnackBarMessage()).toBe('删除失败：网络不太好');
    expect(sent('GET calendar')).toHaveLength(calendars);
  });

  it('"记录同房" on a day that has one says so and sends nothing', async () => {
    // The calendar day is left unmarked on purpose; the loaded record alone has to be enough to
    // refuse a second one.
    records = [{ id: 21, record_type: 'intimacy', intimacy_date: '2025-03-04' }];
    await open();
    await tapDay(4);
    await tapRow('recordIntimacy');
    expect(currentSnackBarMessage()).toBe('该日期已有同房记录');
    expect(sent('POST /api/v1/health/records')).toHaveLength(0);
  });
});

describe('the add sheet', () => {
  // The last number counts selectable days including both ends: 281 runs from 2024-06-03 to
  // 2025-03-10, and 31 from 2025-02-08 to the same day.
  it.each<[string, string, string, number]>([
    ['pregnancy', '选择末次月经日期（孕期开始）', 'pregnancy_start', 281],
    ['intimacy', '选择同房日期', 'intimacy_date', 31],
  ])('%s: picked from its range of days up to today', async (choice, title, key, span) => {
    // Replaces the picker, so no dialog opens and the 8th is returned at once; the request it
    // received is examined below.
    const pick = vi.spyOn(datePicker, 'pick').mockResolvedValue(new Date(2025, 2, 8));
    routes['POST /api/v1/health/records'] = () => ok({ id: 9 });
    await open();
    fireEvent.click(screen.getByTestId('health.add'));
    await settle();
    fireEvent.click(screen.getByTestId(`health.add.${choice}`));
    await settle();
    await settle();
    const req = pick.mock.calls[0][0];
    expect(req.title).toBe(title);
    // The limit is midnight of today although the clock says 15:00, so the range is made of whole
    // days.
    expect(req.max).toEqual(new Date(2025, 2, 10));
    expect(req.initial).toEqual(new Date(2025, 2, 10));
    // Rounding absorbs the hour a clock change can add or remove between two local midnights; the
    // 1 counts the first day as well.
    expect(Math.round((req.max.getTime() - req.min.getTime()) / 86_400_000) + 1).toBe(span);
    expect(sent('POST /api/v1/health/records')[0].data).toMatchObject({ [key]: '2025-03-08T00:00:00.000' });
  });
});

describe('settings', () => {
  const openSettings = async () => {
    fireEvent.click(screen.getByTestId('health.settings'));
    await settle();
  };
  // Finds the field by role alone, which works only while a single text box is on screen.
  const typeLength = async (text: string) => {
    const input = screen.getByRole('textbox') as HTMLInputElement;
    fireEvent.change(input, { target: { value: text } });
    fireEvent.click(screen.getByTestId('health.length.confirm'));
    await settle();
    await settle();
  };

  // The rejected numbers sit just outside the limits and the accepted ones exactly on them: 21 to
  // 45 days for the cycle, 1 to 15 for the period. Text and an empty entry are rejected too.
  it.each<[string, string, string[], string[], string]>([
    ['cycle', 'health.settings.cycle', ['20', '46', 'abc', ''], ['21', '45'], 'default_cycle_length'],
    ['period', 'health.settings.period', ['0', '16', 'abc', ''], ['1', '15'], 'default_period_length'],
  ])('the %s length dialog keeps out-of-range entries open and saves an accepted one', async (_n, row, rejected, accepted, key) => {
    // Collects the saved fields so that a later settings request returns them; without this a
    // reload would bring back 30 and 6.
    let saved: Record<string, unknown> = {};
    routes['PUT /api/v1/health/settings'] = (o) => {
      saved = { ...saved, ...(o.data as object) };
      return ok(saved);
    };
    routes['GET /api/v1/health/settings'] = () => ok({ default_cycle_length: 30, default_period_length: 6, ...saved });
    await open();
    for (const value of accepted) {
      await openSettings();
      fireEvent.click(screen.getByTestId(row));
      await settle();
      const input = screen.getByRole('textbox') as HTMLInputElement;
      // The dialog must open with the current value: in the cycle row that is 30 in the first
      // round and 21, just saved, in the second.
      expect(input.value).toBe(String(saved[key] ?? (key === 'default_cycle_length' ? 30 : 6)));
      for (const bad of rejected) {
        await typeLength(bad);
        expect(screen.getByRole('textbox')).toBeTruthy();
      }
      await typeLength(value);
      await exited();
      expect(screen.queryByRole('textbox')).toBeNull();
      expect(read(healthProvider).state.settings?.[key === 'default_cycle_length' ? 'defaultCycleLength' : 'defaultPeriodLength']).toBe(Number(value));
        // The sheet is closed and given time to leave the tree, otherwise the next round could
        // find two rows with the same test id and `getByTestId` would throw.
        fireEvent.click(screen.getByTestId('health.settingsSheet.cancel'));
      await exited();
    }
    // Proves two things at once: rejected entries sent nothing, and a save sends only the field
    // that changed.
    expect(sent('PUT /api/v1/health/settings').map((o) => o.data)).toEqual(accepted.map((v) => ({ [key]: Number(v) })));
  });

  // An answer without `deleted_count` is reported as 0 records, not as a failure.
  it.each<[string, Reply, string]>([
    ['a count', ok({ deleted_count: 3 }), '已清除3条同房记录'],
    ['no count', ok({}), '已清除0条同房记录'],
    ['a failure', refused('清除不了', 400), '清除失败：清除不了'],
  ])('clearing the intimacy records: %s', async (_n, reply, text) => {
    routes['DELETE type'] = () => reply;
    await open();
    await openSettings();
    fireEvent.click(screen.getByTestId('health.settings.clearIntimacy'));
    await settle();
    expect(screen.getByTestId('health.clearDialog').textContent).toContain('确定要清除所有同房记录吗？删除后无法恢复！');
    fireEvent.click(screen.getByTestId('health.clearDialog.confirm'));
    await settle();
    await settle();
    expect(sent('DELETE type').map((o) => o.path)).toEqual(['/api/v1/health/records/type/intimacy']);
    expect(currentSnackBarMessage()).toBe(text);
  });

  it('switching off: cancel sends nothing; "清除全部" with a failed type says so; the off layout switches back on at once', async () => {
    let disabled = false;
    // The page writes `health_module_enabled` but its views follow `health_module_disabled`, so
    // the handler turns one into the other: saving false makes the next settings answer say
    // disabled, which brings up the off layout.
    routes['PUT /api/v1/health/settings'] = (o) => {
      disabled = (o.data as { health_module_enabled: boolean }).health_module_enabled === false;
      return ok({});
    };
    routes['GET /api/v1/health/settings'] = () => ok({ health_module_disabled: disabled });
    routes['DELETE type'] = (o) => (o.path.endsWith('/intimacy') ? refused('清除不了', 400) : ok({ deleted_count: 1 }));
    await open();
    // Looks the switch up again on each call, because changing between the on and off layouts may
    // replace the element.
    const toggle = () => fireEvent.click(within(screen.getByTestId('health.moduleSwitch')).getByRole('switch'));
    toggle();
    await settle();
    fireEvent.click(screen.getByTestId('health.offDialog.cancel'));
    await exited();
    expect(sent('PUT /api/v1/health/settings')).toHaveLength(0);
    expect(screen.getByTestId('health.moduleSwitch').dataset.checked).toBe('true');

    toggle();
    await settle();
    fireEvent.click(screen.getByTestId('health.offDialog.clear'));
    await settle();
    await settle();
    // The order follows HEALTH_RECORD_TYPES. Pregnancy is still cleared after intimacy was
    // refused, so one failure does not stop the rest; it only changes the closing message.
    expect(sent('DELETE type').map((o) => o.path.split('/').at(-1))).toEqual(['menstruation', 'intimacy', 'pregnancy']);
    expect(currentSnackBarMessage()).toBe('部分记录清除失败');
    expect(screen.getByTestId('health.off').textContent).toContain('健康记录未开启');
    expect(screen.queryByTestId('health.calendar')).toBeNull();

    toggle();
    await settle();
    await exited();
    expect(screen.queryByTestId('health.offDialog')).toBeNull();
    // Two requests for three taps: the cancelled one sent none, and switching back on needed no
    // dialog.
    expect(sent('PUT /api/v1/health/settings').map((o) => o.data)).toEqual([{ health_module_enabled: false }, { health_module_enabled: true }]);
    expect(screen.getByTestId('health.calendar')).toBeTruthy();
  });
});

// Both rows must show the server's reason behind the same prefix when the tracker refuses a
// record.
it.each([
  ['pregnancy', 'startPregnancy'],
  ['intimacy', 'recordIntimacy'],
])('a refused %s record is said, not met with silence', async (_n, row) => {
  routes['POST /api/v1/health/records'] = () => refused('健康记录已关闭，请先开启', 403);
  await open();
  await tapDay(6);
  await tapRow(row);
  await settle();
  expect(currentSnackBarMessage()).toBe('记录失败：健康记录已关闭，请先开启');
});
