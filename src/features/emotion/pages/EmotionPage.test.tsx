/*
 * Tests the emotion tab from the outside: a real router, the real providers and the API client run
 * on a scripted transport, and the checks read the DOM by test id or look at the requests sent. A
 * request's path is mapped to a short route name, which picks the function in `replies` that
 * answers it. The transport and its replies are rebuilt before each test; a test changes single
 * replies, usually before `start()` mounts the page and waits for it to come to rest. Navigation
 * lands on stub pages, so the tests cover what the tab asks for and not the pages it opens.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import type { RequestOptions } from '@/core/network/http';
import { ScriptedTransport, type Reply } from '@/core/network/testTransport';
import { Router } from '@/core/router/Router';
import { RouterView } from '@/core/router/RouterView';
import { read } from '@/core/state/provider';
import { StorageService } from '@/core/storage/StorageService';
import { AppOverlayHost } from '@/core/ui/overlay';
import { mineProvider } from '@/features/user';
import { EmotionRecordItem } from '../models/EmotionRecordItem';
import { emotionProvider } from '../providers/EmotionNotifier';
import { EmotionPage } from './EmotionPage';

type Route = 'types' | 'records' | 'stats' | 'tip' | 'partner' | 'dashboard' | 'me';
/**
 * Matches whole paths; the query travels separately in `o.query`. The calendar path ends in a year
 * and month, so it has no entry here and is checked by its prefix in the start-up test.
 */
const ROUTES: Record<string, Route> = {
  '/api/v1/emotion/types': 'types',
  '/api/v1/emotion/records': 'records',
  '/api/v1/emotion/anger/stats': 'stats',
  '/api/v1/health/tip': 'tip',
  '/api/v1/health/partner/view': 'partner',
  '/api/v1/settings/health-dashboard/personal': 'dashboard',
  '/api/v1/user/me': 'me',
};
const ok = (body: unknown): Reply => ({ status: 200, body });
const failed: Reply = { status: 500, body: { detail: '服务器开小差了' } };
/**
 * `extra` is spread last and so overrides the defaults: `record(20, { emotion_type: 'sad' })` is a
 * sad record with the default time.
 */
const record = (id: number, extra: Record<string, unknown> = {}) => ({ id, emotion_type: 'calm', emotion_time: '2026-03-07T08:05:00', ...extra });
/**
 * Ids count up from `from`: `records(3)` gives 1, 2 and 3. The row checks rely on these ids and
 * their order.
 */
const records = (n: number, from = 1) => Array.from({ length: n }, (_, i) => record(from + i));

/**
 * Looked up when a request arrives, not when the page mounts, so replacing a member in the middle
 * of a test changes the answer to the next request.
 */
let replies: Record<Route, (o: RequestOptions) => Reply | Promise<Reply>>;
let net: ScriptedTransport;
const sent = (r: Route) => net.sent.filter((o) => ROUTES[o.path] === r);

beforeEach(() => {
  // Silences the log and also records it; the start-up test searches these calls for the page
  // entry line, so the spy has to be in place before the page mounts.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
  replies = {
    // The id of `sad` is 9 here, while the tap test expects 8 to be passed to the record page. A
    // page that handed on the id from this answer would fail there; `happy` is 2 in both places.
    types: () => ok([{ id: 2, emotion_type: 'happy', name: '开心' }, { id: 9, emotion_type: 'sad', name: '难过' }]),
    // The partner's list has the single id 20, which is not among the own ids 1 to 3, so the rows
    // on screen tell which list was loaded.
    records: (o) => ok({ records: o.query?.include_partner ? [record(20, { emotion_type: 'sad' })] : records(3), has_more: false }),
    stats: () => ok({ total: 4, appeased_count: 3, appeased_rate: 75 }),
    tip: () => ok({ tip: '经期第2天，注意保暖', phase: 'menstrual' }),
    partner: () => ok({ has_permission: true }),
    dashboard: () => ok({ overall_score: 85, total_records: 12 }),
    me: () => ok({ id: 1, gender: 'male' }),
  };
  // A path without a route name, such as the calendar's, gets a 404 with an empty body instead of
  // an exception, so the page has to come up without that answer.
  net = new ScriptedTransport((o) => {
    const route = ROUTES[o.path];
    return route ? replies[route](o) : { status: 404, body: {} };
  });
  setTransportForTest(net.transport);
});
afterEach(() => {
  setTransportForTest(undefined);
  vi.restoreAllMocks();
});

/** Every page the tab opens, as a stub that shows its path; the detail stub closes with a chosen result. */
const TARGETS = [
  '/emotion/record',
  '/emotion/type-manage',
  '/emotion/records',
  '/health/detail',
  '/health/partner',
  '/settings/health-dashboard',
  '/ai/emotion-health',
  '/ai/monthly-report',
  '/ai/emotion-insight',
];

function makeRouter(): Router {
  // The page under test is the real one, and the other routes are stubs. A path missing from
  // `TARGETS` would end at `page.notFound`, and a check for the stub's own test id would fail.
  return new Router({
    routes: [
      { path: '/emotion', build: () => <EmotionPage /> },
      { path: '/emotion/detail', build: () => <div data-testid="page.detail" /> },
      ...TARGETS.map((path) => ({ path, build: () => <div data-testid={`page.${path}`} /> })),
    ],
    initialLocation: '/emotion',
    notFound: () => <div data-testid="page.notFound" />,
  });
}

/** Lets every queued request and state change land. */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * Stores the use mode and loads the user before rendering, so the page's first render already
 * finds them. Leaving `gender` out loads no user at all, whereas `gender: null` loads one whose
 * gender is null.
 */
async function start(opts: { gender?: string | null; useMode?: number } = {}): Promise<Router> {
  // Compared with undefined because 0 is a real value, the couple mode; a plain truth test would
  // skip saving it.
  if (opts.useMode !== undefined) await StorageService.instance.saveUseMode(opts.useMode);
  if (opts.gender !== undefined) {
    replies.me = () => ok({ id: 1, gender: opts.gender });
    await read(mineProvider).loadUserInfo();
  }
  const router = makeRouter();
  await router.settled();
  render(
    <>
      <RouterView router={router} transitionMs={0} systemBack={false} />
      <AppOverlayHost />
    </>,
  );
  // The order matters: the first wait lets the mounted page begin its on-demand imports, the next
  // step waits for that code, and the last wait lets the requests and state changes of the newly
  // loaded parts land.
  await settle();
  // the health parts' code loads on demand
  await act(() => vi.dynamicImportSettled());
  await settle();
  return router;
}

/**
 * In document order, so comparing with a list checks sorting too. The pattern wants digits up to
 * the end, which keeps out ids such as `emotion.records.empty`.
 */
const rowIds = () => screen.queryAllByTestId(/^emotion\.record\.\d+$/).map((e) => e.dataset.testid);

describe('EmotionPage layout', () => {
  it('a couple user sees the tab row with "我的情绪" marked and the caring subtitle; a single user sees no tab row', async () => {
    await start({ useMode: 0 });
    expect(screen.getByText('情绪与健康')).toBeTruthy();
    expect(screen.getByTestId('emotion.subtitle').textContent).toBe('记录心情，关心彼此');
    expect(screen.getByTestId('emotion.tab.mine').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('emotion.tab.partner').getAttribute('aria-selected')).toBe('false');
    expect(screen.getByTestId('emotion.anger').textContent).toBe('记录生气');
    expect(screen.getByTestId('emotion.types').textContent).toBe('开心难过');
  });

  it('single mode: no tab row, "记录心情，陪伴自己"', async () => {
    await start({ useMode: 1 });
    expect(screen.getByTestId('emotion.subtitle').textContent).toBe('记录心情，陪伴自己');
    expect(screen.queryByTestId('emotion.tab.mine')).toBeNull();
  });

  it('a binding made elsewhere shows the tab row at once, an unbinding takes it away', async () => {
    await start({ useMode: 1 });
    // Writes to storage behind the mounted page's back. There is no new `start()`, so the tab row
    // can appear only if the page follows the stored mode.
    await act(async () => void StorageService.instance.saveUseMode(0));
    expect(screen.getByTestId('emotion.subtitle').textContent).toBe('记录心情，关心彼此');
    expect(screen.getByTestId('emotion.tab.partner').textContent).toBe('TA的情绪');
    await act(async () => void StorageService.instance.saveUseMode(1));
    expect(screen.queryByTestId('emotion.tab.partner')).toBeNull();
  });

  it.each<[string, number, string[], boolean]>([
    ['six records: five rows and "查看更多"', 6, ['1', '2', '3', '4', '5'], true],
    ['exactly five: five rows, no "查看更多"', 5, ['1', '2', '3', '4', '5'], false],
    ['one record', 1, ['1'], false],
  ])('%s', async (_n, count, ids, more) => {
    // `has_more` is true in all three cases, yet the button is expected for six records and not
    // for five: it depends on whether the loaded list is longer than the five rows shown.
    replies.records = () => ok({ records: records(count), has_more: true });
    await start();
    expect(rowIds()).toEqual(ids.map((id) => `emotion.record.${id}`));
    expect(screen.queryByTestId('emotion.more') !== null).toBe(more);
    expect(screen.queryByTestId('emotion.records.empty')).toBeNull();
  });

  it('without records shows the empty note', async () => {
    replies.records = () => ok({ records: [], has_more: false });
    await start();
    expect(screen.getByTestId('emotion.records.empty').textContent).toBe('还没有情绪记录哦～点击上方按钮记录你的心情');
  });

  it('a row shows time and name, source, reconcile and AI badges, the anger target and at most three tags', async () => {
    // The four records cover the reconcile badge: appeased 1 with forgiven 1 reads "已和好", 1 with 2
    // reads "等待回应", and appeased 0 or null shows neither, even with forgiven 1. They also cover
    // the source badge: record 4 has a couple relation and no source and counts as "我记录的", while
    // record 2 has neither field and gets no source badge.
    replies.records = () =>
      ok({
        records: [
          record(1, {
            emotion_type: 'anger',
            source: 'ta_recorded',
            anger_relation: 'couple',
            anger_person: 'partner',
            is_appeased: 1,
            is_forgiven: 1,
            has_ai_analysis: true,
            content: '又迟到了',
            tags: ['迟到', '冷落', '敷衍', '说话难听', '忘记纪念日'],
          }),
          record(2, { is_appeased: 1, is_forgiven: 2 }),
          record(3, { is_appeased: 0, is_forgiven: 1 }),
          record(4, { is_appeased: null, is_forgiven: 1, anger_relation: 'couple' }),
        ],
      });
    await start();
    const row = (id: number) => screen.getByTestId(`emotion.record.${id}`);
    const first = within(row(1));
    expect(first.getByText('TA记录的')).toBeTruthy();
    expect(first.getByText('已和好')).toBeTruthy();
    expect(first.getByText('AI')).toBeTruthy();
    expect(first.getByText('生谁的气：生我的气')).toBeTruthy();
    expect(first.getByText('又迟到了')).toBeTruthy();
    expect(['迟到', '冷落', '敷衍'].map((t) => first.queryByText(t) !== null)).toEqual([true, true, true]);
    expect(first.queryByText('说话难听')).toBeNull();
    // The test runs on the real clock, so the pattern accepts both forms of the time label: a day
    // word with 08:05, or the bare date.
    expect(row(1).textContent).toMatch(/^\S+ 08:05 {2}生气|^3月7日 {2}生气/);

    expect(within(row(2)).getByText('等待回应')).toBeTruthy();
    expect(row(2).textContent).not.toContain('生谁的气');
    for (const id of [3, 4]) {
      expect(row(id).textContent).not.toMatch(/已和好|等待回应/);
    }
    expect(within(row(4)).getByText('我记录的')).toBeTruthy();
    expect(row(2).textContent).not.toMatch(/我记录的|TA记录的|AI/);
  });
});

describe('EmotionPage start-up', () => {
  it('logs the entry, loads once, asks the calendar of this month and the dashboard', async () => {
    await start();
    expect(vi.mocked(console.log).mock.calls.some(([line]) => String(line).endsWith('[Emotion] 页面进入'))).toBe(true);
    // Exact counts, so a second load during mounting fails the test just as a missing one does.
    expect([sent('types'), sent('records'), sent('stats'), sent('tip'), sent('partner'), sent('dashboard')].map((l) => l.length)).toEqual([1, 1, 1, 1, 1, 1]);
    const now = new Date();
    // The month is not padded with a zero: March 2026 would be `/2026/3`.
    expect(net.sent.filter((o) => o.path.startsWith('/api/v1/health/calendar/')).map((o) => o.path)).toEqual([
      `/api/v1/health/calendar/${now.getFullYear()}/${now.getMonth() + 1}`,
    ]);
    expect(screen.getByTestId('emotion.dashboard.summary').textContent).toBe('近30天 12 条记录');
  });

  // A readable answer without a granted permission hides the entry, and a missing key counts as
  // refused. A failed request or a value of the wrong type leaves the entry visible.
  it.each<[string, Reply, boolean]>([
    ['permission granted', ok({ has_permission: true }), true],
    ['permission refused', ok({ has_permission: false }), false],
    ['no permission key', ok({}), false],
    ['the request fails', failed, true],
    ['an unreadable answer', ok({ has_permission: 'yes' }), true],
  ])('a male user and the partner view: %s', async (_n, reply, shown) => {
    replies.partner = () => reply;
    await start({ gender: 'male' });
    expect(screen.queryByTestId('emotion.partnerHealth') !== null).toBe(shown);
    expect(screen.queryByTestId('emotion.health')).toBeNull();
  });

  it('a new partner is asked again for the health view', async () => {
    replies.partner = () => ok({ has_permission: false });
    await start({ gender: 'male' });
    expect(screen.queryByTestId('emotion.partnerHealth')).toBeNull();
    replies.partner = () => ok({ has_permission: true });
    replies.me = () => ok({ id: 1, gender: 'male', partner_id: 2 });
    // The user now has a `partner_id` that was absent before. That change alone has to trigger the
    // second permission request, as the page is not mounted again.
    await act(() => read(mineProvider).loadUserInfo());
    await settle();
    expect(sent('partner')).toHaveLength(2);
    expect(screen.getByTestId('emotion.partnerHealth')).toBeTruthy();
  });

  it('the partner entry shows until the permission answer arrives', async () => {
    // Assigned when the page sends its permission request, which happens inside `start()`; calling
    // it earlier would find it undefined.
    let answer!: (r: Reply) => void;
    replies.partner = () => new Promise((r) => (answer = r));
    await start({ gender: null });
    expect(screen.getByTestId('emotion.partnerHealth').textContent).toBe('🌸查看 TA 的健康记录');
    answer(ok({ has_permission: false }));
    await settle();
    expect(screen.queryByTestId('emotion.partnerHealth')).toBeNull();
  });

  it('a female user sees her health tip and never the partner entry', async () => {
    await start({ gender: 'female' });
    expect(screen.getByTestId('emotion.health').textContent).toBe('🌸经期第2天，注意保暖');
    expect(screen.queryByTestId('emotion.partnerHealth')).toBeNull();
  });

  it('a failing dashboard is asked once at start, not again after each failure', async () => {
    // Answered a task later, so that a card that asked again after each failure would show it here.
    replies.dashboard = () => new Promise((r) => setTimeout(() => r(failed), 0));
    await start();
    // Five more rounds give a card that asks again after each failure time to send further
    // requests; the count below must still be one.
    for (let i = 0; i < 5; i++) await settle();
    expect(sent('dashboard')).toHaveLength(1);
    expect(screen.getByTestId('emotion.dashboard.summary').textContent).toBe('查看你的情绪健康度');
    expect(screen.queryByTestId('emotion.dashboard.score')).toBeNull();
  });
});

describe('EmotionPage actions', () => {
  // The third value is the extra argument of `push`. Undefined means that `push` must be called
  // with the path alone, since the expected argument list is then built without it.
  it.each<[string, string, unknown]>([
    ['emotion.anger', '/emotion/record', 1],
    ['emotion.type.sad', '/emotion/record', 8],
    ['emotion.type.happy', '/emotion/record', 2],
    ['emotion.types.manage', '/emotion/type-manage', undefined],
    ['emotion.partnerHealth', '/health/partner', undefined],
    ['emotion.dashboard', '/settings/health-dashboard', undefined],
    ['emotion.ai.title', '/ai/emotion-health', undefined],
    ['emotion.ai.monthly', '/ai/monthly-report', undefined],
    ['emotion.ai.insight', '/ai/emotion-insight', undefined],
  ])('%s opens %s', async (testId, path, extra) => {
    const router = await start();
    // The spy still calls through, so the stub page really opens and can be checked after the
    // arguments.
    const push = vi.spyOn(router, 'push');
    fireEvent.click(screen.getByTestId(testId));
    await settle();
    expect(push).toHaveBeenCalledWith(path, ...(extra === undefined ? [] : [extra]));
    expect(screen.getByTestId(`page.${path}`)).toBeTruthy();
  });

  it('"查看更多" opens the record list; the health card opens the own calendar', async () => {
    replies.records = () => ok({ records: records(6) });
    const router = await start({ gender: 'female' });
    fireEvent.click(screen.getByTestId('emotion.more'));
    await settle();
    expect(router.location).toBe('/emotion/records');
    act(() => router.pop());
    fireEvent.click(screen.getByTestId('emotion.health'));
    await settle();
    expect(router.location).toBe('/health/detail');
  });

  it('the partner tab loads and shows the partner records and marks "TA的情绪", also when tapped again', async () => {
    await start({ useMode: 0 });
    fireEvent.click(screen.getByTestId('emotion.tab.partner'));
    await settle();
    expect(rowIds()).toEqual(['emotion.record.20']);
    expect(screen.getByTestId('emotion.tab.partner').getAttribute('aria-selected')).toBe('true');
    expect(sent('records').at(-1)?.query).toMatchObject({ include_partner: true });
    fireEvent.click(screen.getByTestId('emotion.tab.partner'));
    await settle();
    // One request at start, one for the first tap on the partner tab and one for the second tap:
    // tapping the tab already selected loads again.
    expect(sent('records')).toHaveLength(3);
  });

  it.each<[string, unknown, number]>([
    ['true reloads', true, 1],
    ['false does not', false, 0],
    ['a plain back does not', undefined, 0],
  ])('a record opens its detail with the record; closing with %s', async (_n, result, reloads) => {
    const router = await start();
    const push = vi.spyOn(router, 'push');
    fireEvent.click(screen.getByTestId('emotion.record.2'));
    await settle();
    expect(screen.getByTestId('page.detail')).toBeTruthy();
    const [path, extra] = push.mock.calls[0];
    expect(path).toBe('/emotion/detail');
    expect(extra).toBeInstanceOf(EmotionRecordItem);
    expect((extra as EmotionRecordItem).id).toBe(2);
    // Counted after the detail has opened, so the difference holds just the requests caused by
    // closing it.
    const before = sent('records').length;
    act(() => router.pop(result));
    await settle();
    expect(sent('records').length - before).toBe(reloads);
  });
});

describe('anger statistics sheet', () => {
  // The rate arrives as a percentage and is only rounded to one decimal: 66.666 reads 66.7%, and
  // 0.625 reads 0.6%, not 62.5%.
  it.each<[number, string]>([
    [66.666, '66.7%'],
    [0, '0.0%'],
    [75, '75.0%'],
    [0.625, '0.6%'],
  ])('a reconciliation rate of %s reads "和好率 %s"', async (rate, text) => {
    replies.stats = () => ok({ total: 4, appeased_count: 3, appeased_rate: rate });
    await start();
    fireEvent.click(screen.getByTestId('emotion.stats'));
    expect((await screen.findByTestId('emotion.stats.rate')).textContent).toBe(`和好率${text}`);
  });

  it('shows the counts as they were when opened, and "知道了" closes it', async () => {
    await start();
    expect(screen.getByTestId('emotion.stats').getAttribute('title')).toBe('生气统计');
    fireEvent.click(screen.getByTestId('emotion.stats'));
    const sheet = await screen.findByTestId('emotion.stats.sheet');
    expect(within(sheet).getByText('生气统计')).toBeTruthy();
    expect(screen.getByTestId('emotion.stats.total').textContent).toBe('近30天生气次数4次');
    expect(screen.getByTestId('emotion.stats.appeased').textContent).toBe('被哄次数3次');

    // The provider now holds a total of 9, but the open sheet must keep showing 4: it works on the
    // values taken when it was opened.
    replies.stats = () => ok({ total: 9, appeased_count: 1, appeased_rate: 11.1 });
    await act(() => read(emotionProvider).loadEmotionData());
    expect(screen.getByTestId('emotion.stats.total').textContent).toBe('近30天生气次数4次');

    fireEvent.click(screen.getByTestId('emotion.stats.close'));
    // `queryByTestId` does not wait, so the sheet gets 250 ms of real time to close before the
    // check.
    await act(async () => new Promise((r) => setTimeout(r, 250)));
    expect(screen.queryByTestId('emotion.stats.sheet')).toBeNull();
  });
});
