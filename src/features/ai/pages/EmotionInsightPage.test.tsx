/*
 * Drives the insight page through a scripted transport, so each test decides what the server
 * answers and then reads back both the screen and the requests sent. The shared `routes`, `net`
 * and `router` are set anew for every test. A test fills in `routes` first, then calls `open()`,
 * which mounts the page and waits for its first load. After each action that starts a request, the
 * test must settle before it looks at the result. The `it.each` table is the exception: it calls
 * the pure rule function without rendering anything.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { routedTransport, type Reply, type Route, type ScriptedTransport } from '@/core/network/testTransport';
import type { Router } from '@/core/router/Router';
import { currentSnackBarMessage } from '@/core/ui/SnackBar';
import { renderRouted } from '@/test/renderRouted';
import { EmotionInsightPage } from './EmotionInsightPage';
import { CONFESSION_HINT, NOT_REOPENABLE, emotionColor, emotionIconKey, insightTarget } from './insightRules';

const ok = (body: unknown): Reply => ({ status: 200, body });
/**
 * Overrides are spread last, so they win over the defaults. The default record has no category, no
 * emotion record and a 19-character timestamp, so a test adds only what its case turns on.
 */
const rec = (over: Record<string, unknown>) => ({ id: 1, analysis_type: 'single', title: 'T', type_label: '情绪分析', created_at: '2026-01-05T08:00:00', ...over });

/**
 * Keyed by method and full path. A test may replace an entry between two actions to change what
 * the next request receives.
 */
let routes: Record<string, Route>;
let net: ScriptedTransport;
let router: Router;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
  routes = {};
  net = routedTransport(() => routes);
  setTransportForTest(net.transport);
});
afterEach(() => {
  // Removes the scripted transport so that it does not stay in force after the test that installed
  // it.
  setTransportForTest(undefined);
  vi.restoreAllMocks();
});

/**
 * A zero timeout lets pending promise callbacks run first, and `act` flushes the React updates
 * they cause. It depends on real timers: under fake ones the timeout would not fire by itself and
 * the await would hang.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
/**
 * Queries in the order sent, so the length also tells how many times the list was loaded.
 */
const listCalls = () => net.to('/ai/insight/list').map((o) => o.query);
const titles = () => screen.queryAllByTestId('insight.card').map((c) => c.querySelector('.ai-insight-card__title')!.textContent);

async function open() {
  router = await renderRouted(
    [
      { path: '/h', build: () => <EmotionInsightPage /> },
      { path: '/ai/single-analysis', build: () => <div data-testid="page.single" /> },
      { path: '/emotion-detail-view', build: () => <div data-testid="page.record" /> },
    ],
    '/h',
  );
  await settle();
}

describe('the list', () => {
  it('a couple filter whose first page has only single records shows the empty state, without "加载更多"; a later page keeps earlier cards', async () => {
    // Only record 1 passes the couple filter. Records 2 and 3 have no category and count as
    // single, and 'junk' is not an object, so page 2 adds nothing to the couple tab.
    const pages: Record<number, unknown> = {
      1: { total: 30, has_more: true, records: [rec({ id: 1, title: 'couple1', category: 'couple' }), rec({ id: 2, title: 's' })] },
      2: { total: 30, has_more: true, records: [rec({ id: 3, title: 'no category' }), 'junk'] },
    };
    // Looks in `pages` at request time, so replacing `pages[1]` further down affects later loads.
    routes['GET /api/v1/ai/insight/list'] = (o) => ok(pages[(o.query as { page: number }).page]);
    await open();
    expect(screen.getByText('共 30 条记录')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: '双人分析' }));
    await settle();
    expect(titles()).toEqual(['couple1']);
    fireEvent.click(screen.getByText('加载更多'));
    // Checked before settling: loading a further page also swaps the list for the spinner.
    expect(screen.getByTestId('insight.loading')).toBeTruthy();
    await settle();
    // Page 2 brought no couple record, so this title can only come from the cards handed over from
    // page 1.
    expect(titles()).toEqual(['couple1']);
    expect(screen.getByText('加载更多')).toBeTruthy();
    expect(listCalls().at(-1)).toMatchObject({ page: 2 });

    // Tapping the current tab does nothing, so the test goes to another tab and back to load the
    // changed first page.
    pages[1] = { total: 30, has_more: true, records: [rec({ id: 2, title: 's' })] };
    fireEvent.click(screen.getByRole('tab', { name: '全部' }));
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: '双人分析' }));
    await settle();
    expect(screen.getByText('暂无分析记录')).toBeTruthy();
    // The reply still says `has_more: true`, but the button belongs to the non-empty list and is
    // not drawn under the empty state.
    expect(screen.queryByText('加载更多')).toBeNull();
  });

  it('a type chip filters on the server; tapping the selected chip again shows all types from page 1', async () => {
    routes['GET /api/v1/ai/insight/list'] = () => ok({ total: 0, has_more: false, records: [] });
    await open();
    // A function rather than a stored element, because the chips are unmounted while the spinner
    // shows and a reference from before the load would be stale.
    const chip = () => within(screen.getByTestId('insight.chips')).getByText('月度报告');
    fireEvent.click(chip());
    await settle();
    fireEvent.click(chip());
    await settle();
    // With no type chosen, the query has no `analysis_type` key at all.
    expect(listCalls()).toEqual([{ page: 1, page_size: 20 }, { page: 1, page_size: 20, analysis_type: 'monthly' }, { page: 1, page_size: 20 }]);
  });

  it('shows the date only from 10 characters, the link only for single/soothe with a record, and a refused list with retry', async () => {
    // Record 1 has the text id '5' and type single, so it gets a link. Record 2 has id 0, so no
    // link, and a 7-character date, so no date. Record 3 is monthly, so its id 5 gives no link.
    routes['GET /api/v1/ai/insight/list'] = () =>
      ok({
        total: '3',
        records: [
          rec({ id: 1, title: 'a', emotion_record_id: '5', emotion_type_cn: '难过' }),
          rec({ id: 2, title: 'b', emotion_record_id: 0, created_at: '2026-01' }),
          rec({ id: 3, title: 'c', analysis_type: 'monthly', emotion_record_id: 5 }),
        ],
      });
    await open();
    const cards = screen.getAllByTestId('insight.card');
    expect(cards.map((c) => c.querySelector('.ai-insight-card__date')?.textContent ?? null)).toEqual(['2026-01-05', null, '2026-01-05']);
    expect(cards.map((c) => c.querySelector('.ai-insight-card__link')?.textContent ?? null)).toEqual(['🔗 查看原情绪 · 难过 ›', null, null]);
    expect(screen.getByText('共 3 条记录')).toBeTruthy();

    routes['GET /api/v1/emotion/records/5'] = () => ok({ id: 5, emotion_type: 'sad' });
    fireEvent.click(cards[0].querySelector('.ai-insight-card__link')!);
    await settle();
    expect(router.location).toBe('/emotion-detail-view');

    routes['GET /api/v1/ai/insight/list'] = () => ({ status: 500, body: { detail: '服务器开小差了' } });
    router.pop();
    await settle();
    // Changing the tab is what starts the load that meets the 500; replacing the route alone sends
    // nothing.
    fireEvent.click(screen.getByText('双人分析'));
    await settle();
    expect(screen.getByTestId('insight.error').textContent).toContain('服务器开小差了');
    routes['GET /api/v1/ai/insight/list'] = () => ok({ total: 0, records: [] });
    // The error pane replaces the tabs and chips too, so the retry button is the way to ask again
    // from here.
    fireEvent.click(screen.getByText('重试'));
    await settle();
    expect(screen.getByText('暂无分析记录')).toBeTruthy();
  });
});

describe('reopening', () => {
  // Rows hold a name, a record and the expected target. Numeric text is converted ('12' becomes
  // 12). An unreadable month or a missing emotion record id becomes 0, while an unreadable insight
  // id becomes null.
  it.each<[string, Record<string, unknown>, ReturnType<typeof insightTarget>]>([
    ['monthly', { id: '12', analysis_type: 'monthly', report_year: '2026', report_month: 'x' }, { route: '/ai/monthly-report', args: { year: 2026, month: 0, view_only: true, insight_record_id: 12 } }],
    ['single', { id: 3, analysis_type: 'single', emotion_record_id: '8' }, { route: '/ai/single-analysis', args: { emotion_record_id: 8, view_only: true, insight_record_id: 3 } }],
    ['emotion_health', { id: 4, analysis_type: 'emotion_health' }, { route: '/ai/emotion-health', args: { view_only: true, insight_record_id: 4 } }],
    ['relation_health', { id: 'x', analysis_type: 'relation_health' }, { route: '/ai/relation-health', args: { view_only: true, insight_record_id: null } }],
    ['soothe', { id: 6, analysis_type: 'soothe' }, { route: '/ai/appease-suggest', args: { emotion_record_id: 0, view_only: true, insight_record_id: 6 } }],
    ['confession_predict', { id: 7, analysis_type: 'confession_predict' }, { snack: CONFESSION_HINT }],
    ['confession_recommend', { id: 8, analysis_type: 'confession_recommend' }, { snack: CONFESSION_HINT }],
    ['unknown', { id: 9, analysis_type: 'dream' }, { snack: NOT_REOPENABLE }],
  ])('%s', (_n, record, target) => {
    expect(insightTarget(record)).toEqual(target);
  });

  it('a tapped card pushes its page; a confession reading shows the snack bar instead', async () => {
    routes['GET /api/v1/ai/insight/list'] = () => ok({ records: [rec({ id: '3', emotion_record_id: 8 }), rec({ id: 4, analysis_type: 'confession_recommend' })] });
    await open();
    // The confession card goes first because it only shows a snack bar, which leaves the list in
    // place for the second tap.
    fireEvent.click(screen.getAllByTestId('insight.card')[1]);
    expect(currentSnackBarMessage()).toBe(CONFESSION_HINT);
    fireEvent.click(screen.getAllByTestId('insight.card')[0]);
    await settle();
    // The top entry of the root stack carries the arguments; the text id '3' has arrived as the
    // number 3.
    expect([router.location, router.snapshot.root.at(-1)?.state.extra]).toEqual(['/ai/single-analysis', { emotion_record_id: 8, view_only: true, insight_record_id: 3 }]);
  });

  it('colours and icons of emotions: "depressed" keeps its icon with the purple chip, an unknown key shows "calm"', () => {
    expect([emotionIconKey('depressed'), emotionColor('depressed'), emotionIconKey('dream'), emotionColor('anger')]).toEqual(['depressed', '#9C27B0', 'calm', '#F44336']);
  });
});

describe('delete', () => {
  const openMenu = () => {
    // `getByLabelText` throws when several elements match, so this helper works only while the
    // list has exactly one card. The delete button exists only once the menu is open, hence the
    // order.
    fireEvent.click(screen.getByLabelText('更多'));
    fireEvent.click(document.querySelector('.ai-insight-card__delete')!);
  };
  const deletes = () => net.to('/ai/history/').filter((o) => o.method === 'DELETE');

  beforeEach(() => {
    // The outer `beforeEach` runs first, so this entry goes into the fresh `routes` object.
    routes['GET /api/v1/ai/insight/list'] = () => ok({ total: 1, records: [rec({ id: '42', title: 'keep me' })] });
  });

  it('offers six reasons with the first chosen, deletes with the chosen one by the id given as text, then reloads', async () => {
    routes['DELETE /api/v1/ai/history/42'] = () => ok({ success: true });
    await open();
    openMenu();
    const dialog = await screen.findByTestId('insight.deleteDialog');
    const radios = within(dialog).getAllByRole('radio') as HTMLInputElement[];
    expect(radios.map((r) => r.parentElement!.textContent)).toEqual(['隐私不想暴露', '分析不准确', 'APP不想用了', '不想被对方看到', '需要重新生成', '其他']);
    expect(radios.map((r) => r.checked)).toEqual([true, false, false, false, false, false]);
    fireEvent.click(radios[4]);
    fireEvent.click(within(dialog).getByText('删除'));
    await settle();
    expect(deletes().map((o) => o.query)).toEqual([{ reason: '需要重新生成' }]);
    expect(currentSnackBarMessage()).toBe('已删除');
    // One load on opening and one after the deletion.
    expect(listCalls()).toHaveLength(2);
  });

  it('dismissing deletes nothing; a refusal shows "删除失败：…" for 4 s and keeps the record without a reload', async () => {
    routes['DELETE /api/v1/ai/history/42'] = () => ({ status: 404, body: { detail: '分析记录不存在' } });
    await open();
    openMenu();
    fireEvent.click(within(await screen.findByTestId('insight.deleteDialog')).getByText('取消'));
    await settle();
    expect(deletes()).toHaveLength(0);

    // Installed only now, because the steps above wait with `settle`, which needs real timers.
    // From here on time moves only through `advanceTimersByTimeAsync`.
    vi.useFakeTimers();
    try {
      openMenu();
      // Takes the last dialog in the document, so one left from the cancelled round would not be
      // clicked by mistake.
      fireEvent.click(within(screen.getAllByTestId('insight.deleteDialog').at(-1)!).getByText('删除'));
      await act(async () => vi.advanceTimersByTimeAsync(0));
      expect(currentSnackBarMessage()).toBe('删除失败：分析记录不存在');
      // 3900 ms is still inside the 4000 ms display time; the further 200 ms make 4100 and pass
      // its end.
      await act(async () => vi.advanceTimersByTimeAsync(3900));
      expect(currentSnackBarMessage()).toBe('删除失败：分析记录不存在');
      await act(async () => vi.advanceTimersByTimeAsync(200));
      expect(currentSnackBarMessage()).toBeNull();
    } finally {
      // In `finally`, since `restoreAllMocks` does not bring real timers back and a failed
      // assertion would otherwise leave later tests on fake ones.
      vi.useRealTimers();
    }
    expect(titles()).toEqual(['keep me']);
    // Still just the opening load: a refused deletion does not fetch the list again.
    expect(listCalls()).toHaveLength(1);
  });
});
