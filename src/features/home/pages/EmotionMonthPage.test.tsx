/*
 * Checks the month page and its data hook with replies that the test hands out by hand. A request
 * sits in a shared list until answer() finds it by path, so the tests can look at the loading
 * state and let replies arrive out of order. The page tests cover the calendar, paging, and
 * failure with retry; overlapping loads are tested on the hook alone. The clock is fixed on 15
 * January 2025, which decides the cell outlined as today.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@/core/log/AppLogger';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { ScriptedTransport, type Reply } from '@/core/network/testTransport';
import { renderRouted } from '@/test/renderRouted';
import { homeClock } from '../homeClock';
import { EmotionMonthPage } from './EmotionMonthPage';
import { useMonthData } from './useMonthData';

const ok = (body: unknown): Reply => ({ status: 200, body });
/**
 * Builds a heatmap reply from [day, count] pairs. The month length is not worked out from the
 * month: it is 31 unless passed, so 30-day months give it. The intensity has to be there because
 * the model refuses a day without it.
 */
const month = (year: number, m: number, days: [number, number][], daysInMonth = 31) => ({
  year,
  month: m,
  days_in_month: daysInMonth,
  data: days.map(([d, count]) => ({ date: `${year}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`, count, intensity: 0 })),
});

/** Each request waits until the test answers it, so answers can come in any order. */
let pending: { path: string; answer: (r: Reply) => void }[];
let net: ScriptedTransport;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
  // Months count from zero here, so this is 15 January.
  homeClock.now = () => new Date(2025, 0, 15, 10, 0);
  pending = [];
  // The transport does not answer by itself: a test that skips answer() stays on the loading view.
  net = new ScriptedTransport((o) => new Promise<Reply>((answer) => pending.push({ path: o.path, answer })));
  setTransportForTest(net.transport);
});
afterEach(() => {
  homeClock.now = () => new Date();
  setTransportForTest(undefined);
  vi.restoreAllMocks();
});

/**
 * Waits one timer turn inside act, so promise callbacks already queued and the renders they cause
 * are done before the next check.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * Answers the oldest waiting request for the path and removes it, so a later load of the same
 * month has to send a new request. It settles first because the request may not have gone out yet,
 * and again afterwards so the reply reaches the screen.
 */
async function answer(path: string, reply: Reply): Promise<void> {
  await settle();
  const i = pending.findIndex((p) => p.path === path);
  expect(i, `a request for ${path}`).toBeGreaterThanOrEqual(0);
  const [p] = pending.splice(i, 1);
  await act(async () => p.answer(reply));
  await settle();
}

async function open(year: number, m: number): Promise<void> {
  await renderRouted([{ path: '/m', build: () => <EmotionMonthPage year={year} month={m} /> }], '/m');
  await settle();
}

/**
 * The calendar's own title exists only once loading has ended without an error; the bar title
 * below is there in all three views.
 */
const title = () => screen.getByTestId('month.title').textContent;
const barTitle = () => screen.getByRole('heading').textContent;

describe('EmotionMonthPage', () => {
  it('shows a Monday-first calendar with counts, today outlined, and the month totals', async () => {
    await open(2025, 1);
    expect(screen.getByTestId('month.loading')).toBeTruthy();
    // Day 20 is listed with 0 records, so it adds nothing: 2 days and 2 + 6 = 8 records in the
    // totals.
    await answer('/api/v1/emotion/heatmap/2025/1', ok(month(2025, 1, [[15, 2], [3, 6], [20, 0]])));
    expect(title()).toBe('2025年1月');
    // 1 January 2025 is a Wednesday: two blanks first
    const firstWeek = screen.getByTestId('month.week.0');
    expect(Array.from(firstWeek.children).map((c) => c.textContent)).toEqual(['', '', '1', '2', '3' + '6条', '4', '5']);
    expect(screen.getByTestId('month.day.2025-01-15').dataset.today).toBe('true');
    expect(screen.getByTestId('month.day.2025-01-14').dataset.today).toBeUndefined();
    expect(screen.getByTestId('month.total').textContent).toBe('共记录 2 天，合计 8 条情绪');
    // The 4th has no records, so its button is disabled and the click opens nothing.
    fireEvent.click(screen.getByTestId('month.day.2025-01-04'));
    await settle();
    expect(screen.queryByTestId('month.daySheet')).toBeNull();
    fireEvent.click(screen.getByTestId('month.day.2025-01-03'));
    await settle();
    expect(screen.getByTestId('month.daySheet').textContent).toBe('2025-01-03 共有 6 条情绪记录请在情绪页面查看详细记录确定');
  });

  it('steps back from January into December of the year before, and on from December into January', async () => {
    await open(2025, 1);
    await answer('/api/v1/emotion/heatmap/2025/1', ok(month(2025, 1, [])));
    fireEvent.click(screen.getByTestId('month.previous'));
    // The bar names December while its request is still waiting.
    expect(barTitle()).toBe('2024年12月');
    await answer('/api/v1/emotion/heatmap/2024/12', ok(month(2024, 12, [[31, 1]])));
    expect(title()).toBe('2024年12月');
    fireEvent.click(screen.getByTestId('month.next'));
    await answer('/api/v1/emotion/heatmap/2025/1', ok(month(2025, 1, [])));
    expect(title()).toBe('2025年1月');
  });

  // Uses the hook without the page, because the page hides its paging buttons while loading and
  // could not start two loads at once.
  it('drops a late answer, or a late failure, for a month already left', async () => {
    const { result } = renderHook(() => useMonthData({ year: 2025, month: 3 }));
    await answer('/api/v1/emotion/heatmap/2025/3', ok(month(2025, 3, [])));
    await act(async () => result.current.load({ year: 2025, month: 4 }));
    await settle();
    await act(async () => result.current.load({ year: 2025, month: 5 }));
    // The shown month moves as soon as the load starts, before a reply.
    expect(result.current.state.shown).toEqual({ year: 2025, month: 5 });
    // May answers first, then April's late answer arrives
    await answer('/api/v1/emotion/heatmap/2025/5', ok(month(2025, 5, [[10, 2]])));
    await answer('/api/v1/emotion/heatmap/2025/4', ok(month(2025, 4, [[1, 5], [2, 5]], 30)));
    expect(result.current.state).toMatchObject({ shown: { year: 2025, month: 5 }, loading: false, error: null });
    expect(result.current.state.data).toMatchObject({ year: 2025, month: 5 });
    // April still loading when the user moves on: its failure does not cover May
    await act(async () => result.current.load({ year: 2025, month: 4 }));
    await settle();
    await act(async () => result.current.load({ year: 2025, month: 5 }));
    await answer('/api/v1/emotion/heatmap/2025/4', { status: 500, body: { detail: '四月出错了' } });
    // April's failure must neither show its error nor end May's loading.
    expect(result.current.state).toMatchObject({ loading: true, error: null });
    await answer('/api/v1/emotion/heatmap/2025/5', ok(month(2025, 5, [[10, 3]])));
    expect(result.current.state).toMatchObject({ loading: false, error: null });
    // The first May reply said 2 for this day, so 3 proves that the second one is in place.
    expect(result.current.state.data?.data[0].count).toBe(3);
  });

  it('shows a failure without "Exception: ", logs it, and "重试" loads the same month again', async () => {
    const log = vi.spyOn(AppLogger.instance, 'log');
    await open(2025, 6);
    await answer('/api/v1/emotion/heatmap/2025/6', { status: 500, body: { detail: '服务器开小差了' } });
    expect(screen.getByTestId('month.error').textContent).toBe('服务器开小差了重试');
    // The log keeps the "Exception: " prefix that the screen leaves out.
    expect(log).toHaveBeenCalledWith('EmotionMonth', '错误: Exception: 服务器开小差了');
    fireEvent.click(screen.getByTestId('month.retry'));
    await answer('/api/v1/emotion/heatmap/2025/6', ok(month(2025, 6, [], 30)));
    // June 2025 starts on a Sunday: six blanks before day 1
    expect(Array.from(screen.getByTestId('month.week.0').children).map((c) => c.textContent)).toEqual(['', '', '', '', '', '', '1']);
    expect(screen.getByTestId('month.total').textContent).toBe('共记录 0 天，合计 0 条情绪');
  });
});
