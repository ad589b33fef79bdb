/*
 * Checks the health dashboard on two levels: the pure rules for scores, shares and chart positions
 * by direct calls, and the page by rendering it against a scripted server reply. Tests adjust the
 * shared `reply` before `open()`, since the page fetches when it is mounted. The chart width is
 * fixed at 300, which makes every coordinate and tap position in the trend tests computable by
 * hand. Weeks are spread evenly over that width, from 0 to 300.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { routedTransport, type Reply, type Route, type ScriptedTransport } from '@/core/network/testTransport';
import type { Router } from '@/core/router/Router';
import { resetAllProviders } from '@/core/state/provider';
import { currentSnackBarMessage } from '@/core/ui/SnackBar';
import { renderRouted } from '@/test/renderRouted';
import { AMBER, GREEN, ORANGE, RED, dashboardEmotion, dayMark, distributionRows, labelledWeeks, nearestWeek, scoreLevel } from './dashboardRules';
import { HealthDashboardPage } from './HealthDashboardPage';

const ok = (body: unknown): Reply => ({ status: 200, body });
const CHART_W = 300;

let routes: Record<string, Route>;
let net: ScriptedTransport;
let router: Router;
let reply: Record<string, unknown>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The test DOM does no layout, so elements would have no width to measure. `nearestWeek` finds
  // nothing at width 0, so no tap on the chart could select a week.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(CHART_W);
  ApiClient.resetForTest();
  resetAllProviders();
  // Has neither a distribution nor a trend, so by default the page leaves out the first and shows
  // the empty state of the second.
  reply = { overall_score: 72, stability_score: 60, frequency_score: 40, total_records: 9, brief_analysis: '近30天记录了9条情绪' };
  // Reads `reply` when the request comes, so a test may either change its fields or assign a new
  // object.
  routes = { 'GET /api/v1/settings/health-dashboard/personal': () => ok(reply) };
  net = routedTransport(() => routes);
  setTransportForTest(net.transport);
});
afterEach(() => {
  setTransportForTest(undefined);
  vi.restoreAllMocks();
});

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

async function open() {
  router = await renderRouted(
    [
      { path: '/d', build: () => <HealthDashboardPage /> },
      { path: '/ai/emotion-health', build: () => <div data-testid="page.health" /> },
    ],
    '/d',
  );
  await settle();
}

/** Taps the chart at x across its width (its left edge at 0). */
const tapChart = (x: number) => fireEvent.click(screen.getByTestId('dashboard.chart'), { clientX: x });

describe('scores and emotions', () => {
  it.each<[number, string, string]>([
    [80, '优秀', GREEN],
    [79, '良好', ORANGE],
    [79.5, '良好', ORANGE],
    [60, '良好', ORANGE],
    [59, '一般', AMBER],
    [40, '一般', AMBER],
    [39, '需关注', RED],
    [0, '需关注', RED],
  ])('score %s is %s', (score, name, color) => {
    // Each level includes its lower bound, and the score is not rounded first: 79.5 stays below 80
    // and is still '良好'.
    expect(scoreLevel(score)).toEqual({ name, color });
  });

  it('the distribution shows the top 6 as shares of all 8 with one decimal; unknown and "depressed" are "其他"', () => {
    // The counts add up to 20, so 5 gives 25.0%. The six rows shown come to 90%, because the two
    // left out still count in the total. Equal counts keep their input order: calm before anger,
    // and depressed ahead of anxious and expect for the last place.
    const rows = distributionRows({ happy: 5, sad: 4, calm: 3, anger: 3, relieved: 2, depressed: 1, anxious: 1, expect: 1 });
    expect(rows.map((r) => [r.key, r.text])).toEqual([
      ['happy', '25.0%'], ['sad', '20.0%'], ['calm', '15.0%'], ['anger', '15.0%'], ['relieved', '10.0%'], ['depressed', '5.0%'],
    ]);
    expect(distributionRows({ a: 1, b: 2 }).map((r) => r.text)).toEqual(['66.7%', '33.3%']);
    expect(dashboardEmotion('depressed')).toEqual({ emoji: '💭', color: '#FF7A9C', name: '其他' });
    expect(dashboardEmotion('relieved').emoji).toBe('😮‍💨');
    // A day with count 0 shows the dot even though an emotion is named; the emotion matters only
    // from one record up.
    expect([dayMark({ dominant_emotion: 'happy', count: 0 }), dayMark({ dominant_emotion: 'depressed', count: 2 }), dayMark({ dominant_emotion: 'sad', count: 1 })]).toEqual(['·', '💭', '😢']);
  });

  it('the page shows the level, the brief on both cards, and no score line in the AI card at 0', async () => {
    await open();
    expect(screen.getByTestId('dashboard.level').textContent).toBe('良好');
    expect(screen.getByTestId('dashboard.brief').textContent).toContain('近30天记录了9条情绪');
    // Without `ai_content_preview` the AI card falls back to the brief analysis.
    expect(screen.getByTestId('dashboard.ai.text').textContent).toBe('近30天记录了9条情绪');
    expect(screen.getByTestId('dashboard.ai.score').textContent).toContain('72 · 良好');
    expect(screen.queryByTestId('dashboard.distribution')).toBeNull();
    expect(screen.getByTestId('dashboard.trend.empty')).toBeTruthy();

    fireEvent.click(screen.getByText('✨ 查看详细分析'));
    await settle();
    expect(router.location).toBe('/ai/emotion-health');
  });

  it('at 0 the AI card shows the preview without the score line', async () => {
    // A score of 0 is a real score: the level is shown and only the score line of the AI card is
    // left out. The preview takes precedence over the brief 'b'.
    reply = { overall_score: 0, brief_analysis: 'b', ai_content_preview: 'preview' };
    await open();
    expect(screen.getByTestId('dashboard.level').textContent).toBe('需关注');
    expect(screen.getByTestId('dashboard.ai.text').textContent).toBe('preview');
    expect(screen.queryByTestId('dashboard.ai.score')).toBeNull();
  });

  it('a dashboard without a score (no records in the 30 days) shows the empty state, not a verdict', async () => {
    // `overall_score` is absent here rather than 0, and that difference decides between the empty
    // state and a '需关注' verdict.
    reply = { total_records: 0, brief_analysis: '近30天还没有情绪记录', health_score_trend: [] };
    await open();
    expect(screen.getByText('暂无健康数据')).toBeTruthy();
    expect(screen.queryByTestId('dashboard.score')).toBeNull();
    expect(screen.queryByText('需关注')).toBeNull();
  });

  it('without a dashboard a failed load shows the empty state', async () => {
    routes['GET /api/v1/settings/health-dashboard/personal'] = () => ({ status: 500, body: {} });
    await open();
    expect(screen.getByText('暂无健康数据')).toBeTruthy();
  });
});

describe('the weekly score trend', () => {
  // Four weeks are all labelled. For 10 and 12 every second week is, and the last one is added
  // even when the step misses it: 10 weeks give 0, 2, 4, 6, 8 and then 9.
  it.each<[number, number[]]>([
    [4, [0, 1, 2, 3]],
    [10, [0, 2, 4, 6, 8, 9]],
    [12, [0, 2, 4, 6, 8, 10, 11]],
    [1, [0]],
  ])('%s weeks label %j', (n, labels) => {
    expect(labelledWeeks(n)).toEqual(labels);
  });

  it('a tap picks the nearest week, the lower index on a tie; nothing is hit without width or weeks', () => {
    const scored = (n: number) => Array.from({ length: n }, () => ({ health_score: 50 }));
    // Two weeks stand at x 0 and 300. 150 is equally far from both and goes to index 0, while 151
    // is nearer to 300. Taps outside the chart still find the nearest week.
    expect([nearestWeek(150, scored(2), 300), nearestWeek(151, scored(2), 300), nearestWeek(-50, scored(3), 300), nearestWeek(999, scored(1), 300)]).toEqual([0, 1, 0, 0]);
    expect([nearestWeek(10, [], 300), nearestWeek(10, scored(3), 0)]).toEqual([null, null]);
    // a week without a score is never hit: the tap goes to the nearest scored one
    expect(nearestWeek(150, [{ health_score: 40 }, {}, { health_score: 60 }], 300)).toBe(0);
    // Weeks exist but none has a score, so the answer is null, just as for an empty list.
    expect(nearestWeek(140, [{}, {}, {}], 300)).toBeNull();
  });

  it('weeks without a score stay on the axis as gaps: no point, no line or area through them, their labels kept', async () => {
    reply.health_score_trend = [
      { label: '11/02周', health_score: 60 },
      { label: '11/09周' },
      { label: '11/16周' },
      { label: '11/23周', health_score: 70 },
      { label: '11/30周', health_score: 80 },
    ];
    await open();
    const svg = screen.getByTestId('dashboard.chart.svg');
    // five weeks over 300: x 0, 75, 150, 225, 300
    expect([...svg.querySelectorAll('circle')].map((c) => c.getAttribute('cx'))).toEqual(['0', '225', '300']);
    // The y value is 150 − 1.5 × score, so 70 lies at 45 and 80 at 30. The first week stands alone
    // between gaps: it has a circle but no line, which needs two neighbouring scored weeks.
    expect([...svg.querySelectorAll('[data-part="line"]')].map((l) => l.getAttribute('points'))).toEqual(['225,45 300,30']);
    // Each unbroken run of scored weeks closes its own area down to the baseline at 150. For the
    // lone first week this is a shape without width.
    expect([...svg.querySelectorAll('[data-part="area"]')].map((a) => a.getAttribute('d'))).toEqual(['M0,150 L0,60 L0,150 Z', 'M225,150 L225,45 L300,30 L300,150 Z']);
    // Each label starts 25px left of its week's x, so x 75 gives 50px. Weeks without a score keep
    // their label and their place.
    expect(screen.getAllByTestId('dashboard.label').map((l) => [l.textContent, l.style.left])).toEqual([
      ['11/02周', '-25px'], ['11/09周', '50px'], ['11/16周', '125px'], ['11/23周', '200px'], ['11/30周', '275px'],
    ]);
    // x 80 is closest to the second week at 75, but that one has no score. Of the scored weeks,
    // the first is 80 away and the fourth 145, so the first is chosen.
    tapChart(80);
    expect(screen.getByTestId('dashboard.week').textContent).toContain('11/02周');
  });

  it('selects a week, a second tap toggles it off; a week without cache_id gives the snack bar, one with it opens its report', async () => {
    // Three weeks stand at x 0, 150 and 300. Only the last has a `cache_id`, and the middle one
    // has no label.
    reply.health_score_trend = [
      { label: '12/01周', health_score: 72.5, score_summary: '该周记录3条情绪' },
      { health_score: 50 },
      { label: '12/15周', health_score: 90, cache_id: 'c1', year: 2026, week_num: 51 },
    ];
    await open();
    tapChart(10);
    expect(screen.getByTestId('dashboard.week.score').textContent).toBe('72.5分');
    // 72.5 lies in the '良好' band, and its colour is read back from the style as rgb text.
    expect(screen.getByTestId('dashboard.week.score').style.color).toBe('rgb(255, 152, 0)');
    expect(screen.getByTestId('dashboard.week').textContent).toContain('该周记录3条情绪');
    fireEvent.click(screen.getByText('查看详细分析'));
    expect(currentSnackBarMessage()).toBe('12/01周 暂无详细分析（该周只有自动评分，未做AI分析）');
    // A different x, but still nearest to week 0: the toggle goes by the week hit, not by the
    // exact point.
    tapChart(20);
    expect(screen.queryByTestId('dashboard.week')).toBeNull();
    expect(screen.queryByTestId('dashboard.chart.selected')).toBeNull();

    tapChart(140);
    fireEvent.click(screen.getByText('查看详细分析'));
    // The middle week has no label, so the message says '该周' in its place.
    expect(currentSnackBarMessage()).toBe('该周 暂无详细分析（该周只有自动评分，未做AI分析）');
    fireEvent.click(screen.getByLabelText('关闭'));
    expect(screen.queryByTestId('dashboard.week')).toBeNull();

    tapChart(290);
    fireEvent.click(screen.getByText('查看详细分析'));
    await settle();
    // The report is addressed by year and week number; the `cache_id` only decides whether it can
    // be opened and is not passed on.
    expect([router.location, router.snapshot.root.at(-1)?.state.extra]).toEqual(['/ai/emotion-health', { view_only: true, report_year: 2026, report_week: 51 }]);
  });
});
