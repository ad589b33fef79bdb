/*
 * Runs the home page in a router, with the network client answered from a table of routes, and
 * checks what is on screen, which requests went out and where taps lead. By default the user is
 * bound, the summary has two days with records, and the partner has two anger records. A test
 * changes the table before start() to shape the first load, or afterwards to shape the next
 * request. State that outlives a page, such as the clock, the update slot and the snack bar, is
 * put back around each test, so the tests do not depend on their order.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import type { RequestOptions } from '@/core/network/http';
import { routedTransport, type Reply, type Route, type ScriptedTransport } from '@/core/network/testTransport';
import { isFirstScreenReady, resetFirstScreenForTest } from '@/core/router/firstScreen';
import type { Router } from '@/core/router/Router';
import { read } from '@/core/state/provider';
import { tellRecordsChanged } from '@/core/state/recordsChanged';
import { AppUpdateInfo, UpdateType } from '@/core/update/AppUpdateInfo';
import { AppUpdateService } from '@/core/update/AppUpdateService';
import { currentSnackBarMessage, hideSnackBar } from '@/core/ui/SnackBar';
import { renderRouted } from '@/test/renderRouted';
import { homeClock } from '../homeClock';
import { homeProvider } from '../providers/HomeNotifier';
import { HomePage } from './HomePage';
import { homePageHooks } from './homeStart';

const ok = (body: unknown): Reply => ({ status: 200, body });
const failure: Reply = { status: 500, body: { detail: '服务器开小差了' } };
/**
 * Saturday 26 December 2026, 20:00: late enough for the evening greeting, and half an hour after
 * the anger records' 19:30.
 */
const NOW = new Date(2026, 11, 26, 20, 0);

/**
 * The extra fields are spread last, so they can replace the content and the time as well as add
 * keys.
 */
const angerRecord = (id: number, extra: Record<string, unknown> = {}) => ({ id, content: `原因${id}`, emotion_time: '2026-12-26T19:30:00', ...extra });
/**
 * Extra replaces whole top-level parts and does not merge into them: passing a streak_info with
 * one key drops the other. The default heatmap has records on the 26th and the 2nd, which gives
 * the "2天有记录" that several tests look for.
 */
const summary = (extra: Record<string, unknown> = {}) => ({
  heatmap: { year: 2026, month: 12, days_in_month: 31, data: [{ date: '2026-12-26', count: 3, intensity: 2 }, { date: '2026-12-02', count: 1, intensity: 1 }] },
  anniversary: { has_record: false },
  streak_info: { current_streak: 0, today_checked: false },
  badges: { unlocked_count: 0, badges: [] },
  partner_anger: { has_anger: true, count: 2, tip: 'TA还在生气', records: [angerRecord(1), angerRecord(2)] },
  ...extra,
});
const bound = { id: 1, nickname: '阿澈', partner_id: 2 };
/**
 * Without a partner_id the page treats the user as unbound.
 */
const single = { id: 1, nickname: '阿澈', partner_id: null };

let routes: Record<string, Route>;
let net: ScriptedTransport;
/**
 * The requests sent so far for one "METHOD /path" key, in the same form as the keys of routes.
 */
const sent = (key: string) => net.sent.filter((o: RequestOptions) => `${o.method} ${o.path}` === key);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
  resetFirstScreenForTest();
  // A new Date on each call, so code that changes the one it got cannot move NOW.
  homeClock.now = () => new Date(NOW);
  routes = {
    'GET /api/v1/user/me': () => ok(bound),
    'GET /api/v1/couple/info': () => ok({ is_bound: true, partner: { id: 2, nickname: '小雨' }, love_date: '2025-01-01', love_days: 360 }),
    'GET /api/v1/home/summary': () => ok(summary()),
  };
  // The table is passed as a function, and entries replaced during a test apply to the requests
  // that follow.
  net = routedTransport(() => routes);
  setTransportForTest(net.transport);
});
afterEach(() => {
  homeClock.now = () => new Date();
  // Some tests below end with a result still in the slot; left there, it could be taken by the
  // next test's page.
  AppUpdateService.pendingUpdateInfo = null;
  hideSnackBar();
  setTransportForTest(undefined);
  // Needed for the tests that switch to fake timers, so that the waits in settle() and closed()
  // run on the real clock again.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Routes the home page can push. They get bare pages, so a test can check the location and the
 * extra without loading what the real pages need.
 */
const TARGETS = ['/emotion/detail', '/ai/appease-suggest', '/emotion-month', '/badge-wall', '/emotion/record'];

/**
 * Opens the page at /home and waits one turn, in which replies that are ready at once arrive. A
 * held reply leaves the page in its loading state on return.
 */
async function start(): Promise<Router> {
  const router = await renderRouted([{ path: '/home', build: () => <HomePage /> }, ...TARGETS.map((path) => ({ path, build: () => <div data-testid={`page.${path}`} /> }))], '/home');
  await settle();
  return router;
}

/**
 * What was passed along with the route on top of the root stack; undefined when the top entry is
 * not a plain route.
 */
function topExtra(router: Router): unknown {
  const top = router.snapshot.root[router.snapshot.root.length - 1];
  return top.kind === 'route' ? top.state.extra : undefined;
}

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
/** Lets a closed sheet finish its exit. */
const closed = () => act(async () => new Promise((r) => setTimeout(r, 250)));
/**
 * Gives the views present as a list, so comparing it with one id also proves that the other two
 * are absent.
 */
const shownView = () => ['home.skeleton', 'home.error', 'home.content'].filter((id) => screen.queryByTestId(id));

describe('HomePage views', () => {
  it('shows the skeleton while the first summary loads, the error view after three failures, and the skeleton again on retry', async () => {
    // The fake clock also moves along with real time; without that, the setTimeout in settle()
    // would never fire.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    routes['GET /api/v1/home/summary'] = () => failure;
    await start();
    expect(shownView()).toEqual(['home.skeleton']);
    // The first failure does not end the load: the error view comes after the retries, whose waits
    // fit into these 2100 ms.
    await act(async () => void (await vi.advanceTimersByTimeAsync(2100)));
    expect(shownView()).toEqual(['home.error']);
    expect(screen.getByTestId('home.error').textContent).toContain('数据加载失败请稍后重试');
    let answer!: (r: Reply) => void;
    // The retry's reply is held back, so that the skeleton can be seen before the content replaces
    // it.
    routes['GET /api/v1/home/summary'] = () => new Promise<Reply>((r) => (answer = r));
    fireEvent.click(screen.getByTestId('home.error.retry'));
    await settle();
    expect(shownView()).toEqual(['home.skeleton']);
    await act(async () => answer(ok(summary())));
    await settle();
    expect(shownView()).toEqual(['home.content']);
  });

  // Holding the user record and the couple info separately splits the start into stages. Once the
  // user is known the summary arrives and the content shows, but the first screen is not ready
  // until the couple info is in too.
  it('shows the skeleton, not empty cards, while the user record loads; the first screen is ready once the summary and the couple info are in', async () => {
    let answerUser!: (r: Reply) => void;
    let answerCouple!: (r: Reply) => void;
    routes['GET /api/v1/user/me'] = () => new Promise<Reply>((r) => (answerUser = r));
    routes['GET /api/v1/couple/info'] = () => new Promise<Reply>((r) => (answerCouple = r));
    await start();
    expect(shownView()).toEqual(['home.skeleton']);
    await act(async () => answerUser(ok(bound)));
    await settle();
    expect(shownView()).toEqual(['home.content']);
    expect(screen.getByTestId('home.heatmapCard.days').textContent).toBe('2天有记录');
    expect(isFirstScreenReady()).toBe(false);
    await act(async () => answerCouple(ok({ is_bound: true, partner: { id: 2, nickname: '小雨' }, love_date: '2025-01-01', love_days: 360 })));
    await settle();
    expect(isFirstScreenReady()).toBe(true);
  });

  it('keeps the loaded content when a refresh fails, without a message', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await start();
    expect(shownView()).toEqual(['home.content']);
    routes['GET /api/v1/home/summary'] = () => failure;
    // Not awaited here: the refresh waits between its tries, and those waits end only when the
    // clock is moved on below. The promise is awaited after that.
    const refresh = read(homeProvider).refresh();
    await settle();
    expect(shownView()).toEqual(['home.content']);
    await act(async () => void (await vi.advanceTimersByTimeAsync(2100)));
    await act(async () => refresh);
    // The failure is kept in the state, while the screen shows the old content and no snack bar.
    expect(read(homeProvider).state.errorMessage).not.toBeNull();
    expect(shownView()).toEqual(['home.content']);
    expect(screen.getByTestId('home.heatmapCard.days').textContent).toBe('2天有记录');
    expect(currentSnackBarMessage()).toBeNull();
  });

  it('follows a record saved elsewhere: the records changing loads the summary again and shows it', async () => {
    await start();
    expect(screen.getByTestId('home.heatmapCard.days').textContent).toBe('2天有记录');
    routes['GET /api/v1/home/summary'] = () =>
      ok(summary({ heatmap: { year: 2026, month: 12, days_in_month: 31, data: [{ date: '2026-12-26', count: 4, intensity: 2 }, { date: '2026-12-02', count: 1, intensity: 1 }, { date: '2026-12-03', count: 1, intensity: 1 }] } }));
    await act(async () => tellRecordsChanged());
    await settle();
    // One request from the start and one from the change.
    expect(sent('GET /api/v1/home/summary')).toHaveLength(2);
    expect(screen.getByTestId('home.heatmapCard.days').textContent).toBe('3天有记录');
  });

  it('loads the couple info and the summary after the user record, and greets by the clock', async () => {
    await start();
    // Only the first three are compared, so requests sent later do not matter here.
    expect(net.sent.map((o) => o.path).slice(0, 3)).toEqual(['/api/v1/user/me', '/api/v1/couple/info', '/api/v1/home/summary']);
    expect(screen.getByTestId('home.greeting').textContent).toBe('晚上好');
    expect(screen.getByTestId('home.name').textContent).toBe('阿澈');
    expect(screen.getByTestId('home.couple.name').textContent).toBe('小雨');
    expect(screen.getByTestId('home.couple.days').textContent).toBe('在一起 360 天');
  });

  it('an unbound user sees the single card and no anger card, and the couple info is not asked for', async () => {
    routes['GET /api/v1/user/me'] = () => ok(single);
    await start();
    expect(screen.getByTestId('home.single').textContent).toContain('独处模式');
    expect(screen.queryByTestId('home.anger')).toBeNull();
    // Checks that the request was not sent at all, not merely that its reply went unused.
    expect(sent('GET /api/v1/couple/info')).toHaveLength(0);
  });

  // The expected text runs the avatar letter, the name and the days together: 小 + 小雨 + 在一起 0 天. An
  // empty nickname gives "?" and no name. Without a love date the 9 days in the reply are not
  // shown, and a date without days counts as 0.
  it.each([
    ['the couple info does not answer', () => failure, 'home.coupleLoading', '情侣模式正在加载情侣信息...'],
    ['no love date', () => ok({ partner: { id: 2, nickname: '', avatar_url: '' }, love_date: '', love_days: 9 }), 'home.couple', '?未设置纪念日'],
    ['a love date without days', () => ok({ partner: { id: 2, nickname: '小雨' }, love_date: '2025-01-01' }), 'home.couple', '小小雨在一起 0 天'],
  ])('couple card when %s', async (_n, reply: () => Reply, id, text) => {
    routes['GET /api/v1/couple/info'] = reply;
    await start();
    expect(screen.getByTestId(id).textContent).toBe(text);
  });
});

describe('heatmap card', () => {
  it('marks today, counts the days of the month with records, opens day sheets for any count and the month page from the title', async () => {
    const router = await start();
    const tiles = screen.getAllByTestId(/^home\.heatmap\.day\./);
    // The strip holds the seven days from the 20th to the 26th; the last ten characters of a test
    // id are the date. The record of the 2nd is outside the strip but still counts towards the
    // month's 2 days.
    expect(tiles.map((t) => t.dataset.testid!.slice(-10))).toEqual(['2026-12-20', '2026-12-21', '2026-12-22', '2026-12-23', '2026-12-24', '2026-12-25', '2026-12-26']);
    // Each day reads as a whole, with its month, weekday and what it holds (the hidden words are for screen readers).
    expect(tiles.filter((t) => t.dataset.today === 'true').map((t) => t.textContent)).toEqual(['星期六12月26日，今天3条记录']);
    expect(screen.getByTestId('home.heatmap.day.2026-12-21').textContent).toBe('星期一12月21日没有记录');
    expect(screen.getByTestId('home.heatmap.tile.2026-12-26').style.outline).toContain('2px solid');
    // Yesterday's tile has no outline, so the outline marks today and not a neighbour.
    expect(screen.getByTestId('home.heatmap.tile.2026-12-25').style.outline).toBe('');
    expect(screen.getByTestId('home.heatmapCard.days').textContent).toBe('2天有记录');

    fireEvent.click(screen.getByTestId('home.heatmap.day.2026-12-21'));
    await settle();
    // The sheet opens for a day with 0 records too, unlike on the month page, where such a day is
    // disabled.
    expect((await screen.findByTestId('home.daySheet')).textContent).toBe('2026-12-21 共有 0 条记录确定');
    fireEvent.click(screen.getByTestId('home.daySheet.ok'));
    await settle();

    fireEvent.click(screen.getByTestId('home.heatmap.month'));
    await settle();
    expect(router.location).toBe('/emotion-month');
    // The month page gets its year and month through the extra, not through the path.
    expect(topExtra(router)).toEqual({ year: 2026, month: 12 });
  });
});

describe('partner-anger card', () => {
  it('with one record a tap opens it on the detail page; a record that cannot be read opens the appeasement page', async () => {
    // With a count of 0 and no tip, the card falls back to its general wording instead of a
    // number, though one record is listed.
    routes['GET /api/v1/home/summary'] = () => ok(summary({ partner_anger: { has_anger: true, count: 0, records: [angerRecord(7)] } }));
    // A tap loads the record first; this reply is what lets the detail page open.
    routes['GET /api/v1/emotion/records/7'] = () => ok({ id: 7, emotion_type: 'anger', emotion_time: '2026-12-26T19:30:00', content: '原因7' });
    const router = await start();
    const card = screen.getByTestId('home.anger');
    expect(card.textContent).toBe('快去哄哄TA吧点这里看是哪几次、因为什么');
    fireEvent.click(card);
    await settle();
    expect(router.location).toBe('/emotion/detail');
    expect(screen.queryByTestId('home.anger.sheet')).toBeNull();
    // Goes back home, so that the same card can be tapped again.
    await act(async () => void router.pop());
    // The second tap loads record 7 again. Now that fails, so the appeasement page opens and gets
    // just the id.
    routes['GET /api/v1/emotion/records/7'] = () => failure;
    fireEvent.click(screen.getByTestId('home.anger'));
    await settle();
    expect(router.location).toBe('/ai/appease-suggest');
    expect(topExtra(router)).toEqual({ emotion_record_id: 7 });
  });

  it('with 25 records the sheet lists 20, and ignore all covers all 25', async () => {
    // The first record has only spaces as its content and already has a suggestion, so its row
    // shows both the "no reason" text and the "seen" mark.
    const records = Array.from({ length: 25 }, (_, i) => angerRecord(i + 1, i === 0 ? { content: '   ', has_suggestion: true } : {}));
    routes['GET /api/v1/home/summary'] = () => ok(summary({ partner_anger: { has_anger: true, count: 25, records } }));
    routes['POST /api/v1/emotion/records/ignore-anger-batch'] = () => ok({ success: true, count: 25 });
    await start();
    expect(screen.getByTestId('home.anger.count').textContent).toBe('TA最近25条生气还没哄好');
    fireEvent.click(screen.getByTestId('home.anger'));
    await settle();
    const sheet = await screen.findByTestId('home.anger.sheet');
    // The pattern ends at the number, which keeps the rows' own ignore buttons, such as
    // home.anger.row.2.ignore, out of the count.
    const rows = within(sheet).getAllByTestId(/^home\.anger\.row\.\d+$/);
    expect(rows).toHaveLength(20);
    expect(rows[0].textContent).toBe('刚刚 19:30已看过方案（TA 没写原因）');
    // Counted before the action, so the check below measures just the one refresh that it causes.
    const summaries = sent('GET /api/v1/home/summary').length;
    // The refresh after the ignore gets this reply, and without anger the card goes away.
    routes['GET /api/v1/home/summary'] = () => ok(summary({ partner_anger: { has_anger: false } }));
    fireEvent.click(within(sheet).getByTestId('home.anger.ignoreAll'));
    await closed();
    // The message says 25, not the 20 rows that were listed.
    expect(currentSnackBarMessage()).toBe('已忽略 25 条提醒');
    expect(screen.queryByTestId('home.anger.sheet')).toBeNull();
    expect(sent('GET /api/v1/home/summary').length).toBe(summaries + 1);
    expect(screen.queryByTestId('home.anger')).toBeNull();
  });

  it('an ignore under way marks its button busy and the sheet ignores taps until it ends', async () => {
    let end!: () => void;
    // The request stays open until end() is called, which gives time to tap while it is under way.
    routes['POST /api/v1/emotion/records/ignore-anger-batch'] = () => new Promise<Reply>((r) => (end = () => r(ok({ success: true }))));
    await start();
    fireEvent.click(screen.getByTestId('home.anger'));
    const all = await screen.findByTestId('home.anger.ignoreAll');
    fireEvent.click(all);
    // Checked straight after the tap, before any waiting: the button turns busy at once.
    expect(all.getAttribute('aria-busy')).toBe('true');
    fireEvent.click(all);
    fireEvent.click(screen.getByTestId('home.anger.row.2.ignore'));
    await settle();
    // One batch request in spite of two taps, and none for the single row: one running ignore
    // blocks both kinds.
    expect(sent('POST /api/v1/emotion/records/ignore-anger-batch')).toHaveLength(1);
    expect(sent('POST /api/v1/emotion/records/2/ignore-anger')).toHaveLength(0);
    end();
    await closed();
    expect(screen.queryByTestId('home.anger.sheet')).toBeNull();
  });

  it('ignore one: a refusal keeps the sheet open quietly; a success closes it and refreshes; a failed ignore all says so', async () => {
    let ignored = false;
    // Reads the flag at each request, so the same route first refuses with a 400 and later
    // succeeds.
    routes['POST /api/v1/emotion/records/2/ignore-anger'] = () => (ignored ? ok({ success: true }) : { status: 400, body: { detail: '不行' } });
    routes['POST /api/v1/emotion/records/ignore-anger-batch'] = () => failure;
    await start();
    fireEvent.click(screen.getByTestId('home.anger'));
    fireEvent.click(await screen.findByTestId('home.anger.row.2.ignore'));
    await settle();
    expect(screen.getByTestId('home.anger.sheet')).toBeTruthy();
    // A refused single ignore leaves the sheet as it is and shows no message, so the user can tap
    // again, as happens below.
    expect(currentSnackBarMessage()).toBeNull();
    ignored = true;
    const summaries = sent('GET /api/v1/home/summary').length;
    fireEvent.click(screen.getByTestId('home.anger.row.2.ignore'));
    await closed();
    expect(screen.queryByTestId('home.anger.sheet')).toBeNull();
    expect(currentSnackBarMessage()).toBe('已忽略这条提醒');
    expect(sent('GET /api/v1/home/summary').length).toBe(summaries + 1);

    // The summary route is unchanged, so the refresh brought the two records back and the card can
    // be opened again.
    fireEvent.click(screen.getByTestId('home.anger'));
    fireEvent.click(await screen.findByTestId('home.anger.ignoreAll'));
    await closed();
    // A failed ignore all closes the sheet and reports the failure, unlike a refused single
    // ignore.
    expect(screen.queryByTestId('home.anger.sheet')).toBeNull();
    expect(currentSnackBarMessage()).toBe('操作失败，请稍后重试');
  });
});

describe('quick check-in', () => {
  it('opens the record form with the chosen type number from the built-in types when none are loaded', async () => {
    // With an empty list from the server, the picker offers the built-in types.
    routes['GET /api/v1/emotion/types'] = () => ok([]);
    const router = await start();
    fireEvent.click(screen.getByTestId('home.checkin'));
    fireEvent.click(await screen.findByTestId('home.checkin.type.sad'));
    await settle();
    expect(router.location).toBe('/emotion/record');
    // The extra is the bare type number, here 8 for "sad", not an object with a key.
    expect(topExtra(router)).toBe(8);
  });

  it('reads 连续0天 when the streak is missing, and ignores taps once checked in', async () => {
    // This replaces the whole streak part, so current_streak is absent and the model reads it as
    // 0.
    routes['GET /api/v1/home/summary'] = () => ok(summary({ streak_info: { today_checked: true } }));
    await start();
    expect(screen.getByTestId('home.checkin.done').textContent).toBe('今日已记录连续0天');
    fireEvent.click(screen.getByTestId('home.checkin.done'));
    await settle();
    expect(screen.queryByTestId('home.checkin.picker')).toBeNull();
  });
});

describe('start-up update check', () => {
  // The force flag and the update type are separate arguments, so a test can combine a silent type
  // with force. The three undefined values are optional details that these tests do not use.
  const info = (updateType: UpdateType, force: boolean, hasUpdate = true) => new AppUpdateInfo(hasUpdate, '0.8.281', '0.9.0', undefined, undefined, undefined, force, updateType);

  // The last column says whether a dialog is due. A silent update stays without one unless it is
  // also forced; normal and force updates open one.
  it.each([
    ['silent, not forced', UpdateType.silent, false, false],
    ['silent but forced', UpdateType.silent, true, true],
    ['normal', UpdateType.normal, false, true],
    ['force', UpdateType.force, true, true],
  ])('%s update: dialog %#, slot cleared', async (_n, type, force, opens) => {
    // Set before the page starts, because the check runs during the start; the replaced hook also
    // keeps a real dialog from opening.
    const show = vi.spyOn(homePageHooks, 'showUpdateDialog').mockResolvedValue(undefined);
    AppUpdateService.pendingUpdateInfo = info(type, force);
    await start();
    expect(show).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (opens) expect(show).toHaveBeenCalledWith(expect.objectContaining({ latestVersion: '0.9.0' }), { skipRemindCheck: true, isMounted: expect.any(Function) });
    // The slot is emptied even when no dialog opened, so a silent result is used up as well.
    expect(AppUpdateService.pendingUpdateInfo).toBeNull();
  });

  it('takes a result that the splash stores after the page started, once', async () => {
    const show = vi.spyOn(homePageHooks, 'showUpdateDialog').mockResolvedValue(undefined);
    await start();
    expect(show).not.toHaveBeenCalled();
    // Storing the result is itself what wakes the waiting page: the dialog call is expected on the
    // next line, with no wait between.
    AppUpdateService.pendingUpdateInfo = info(UpdateType.normal, false);
    expect(show).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ latestVersion: '0.9.0' }), { skipRemindCheck: true, isMounted: expect.any(Function) });
    expect(AppUpdateService.pendingUpdateInfo).toBeNull();
    // taken once: a later result waits in the slot for nobody
    AppUpdateService.pendingUpdateInfo = info(UpdateType.force, true);
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('stops waiting when the page goes before the result came', async () => {
    const show = vi.spyOn(homePageHooks, 'showUpdateDialog').mockResolvedValue(undefined);
    await start();
    // Unmounts the page while it is still waiting. The result stored next opens nothing and stays
    // in the slot.
    cleanup();
    AppUpdateService.pendingUpdateInfo = info(UpdateType.normal, false);
    expect(show).not.toHaveBeenCalled();
    expect(AppUpdateService.pendingUpdateInfo).not.toBeNull();
  });

  it('leaves a result without an update in the slot', async () => {
    const show = vi.spyOn(homePageHooks, 'showUpdateDialog').mockResolvedValue(undefined);
    const none = info(UpdateType.normal, false, false);
    AppUpdateService.pendingUpdateInfo = none;
    await start();
    expect(show).not.toHaveBeenCalled();
    // Compares identity: the very same object is still there, neither taken nor replaced.
    expect(AppUpdateService.pendingUpdateInfo).toBe(none);
  });
});
