/*
 * Checks the emotional health page against scripted HTTP routes, then its colour, wording and
 * drawing rules directly, and last the chart component on its own. The page tests follow a reading
 * from brief to full, a stored weekly report, a reply without any grade and a failure. They look
 * at the requests as well as the text, since the same page picks among several endpoints. Routes
 * live in a shared object that tests overwrite before opening the page or before a click that
 * loads again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { routedTransport, type Reply, type Route, type ScriptedTransport } from '@/core/network/testTransport';
import type { Json } from '@/core/utils/json';
import { renderRouted } from '@/test/renderRouted';
import { EmotionHealthPage, HealthTrendChart, type EmotionHealthPageProps } from './EmotionHealthPage';
import { levelText, measureText, scoreColor, trendDrawing } from './emotionHealthRules';

const ok = (body: unknown): Reply => ({ status: 200, body });
/**
 * The fraction in 72.9 shows that the score is cut, not rounded: the page must read 72分. The 3
 * among the suggestions must be dropped.
 */
const BRIEF = { health_score: 72.9, health_level: 'good', brief_analysis: '近90天你记录了9次情绪。', suggestions: ['多记录', 3] };
const FULL = { ...BRIEF, analysis: '稳定度不错。', emotion_diversity: 0.123, negative_ratio: 0.5, emotion_volatility: 1 };
/**
 * A null score builds a week without data, which still takes up a slot in the list. The year and
 * week number of the other weeks are what a chart tap would hand on.
 */
const week = (score: number | null, label = '10/05-10/11'): Json =>
  score === null ? { has_data: false, health_score: null, label } : { has_data: true, health_score: score, label, year: 2026, week_num: 41 };

let routes: Record<string, Route>;
let net: ScriptedTransport;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
  // The reading route answers by the posted `consume` flag: a locked brief without it, the
  // unlocked full reading with it. The two carry different analysis ids.
  routes = {
    'POST /api/v1/ai/emotion-health': (o) => ok((o.data as { consume: boolean }).consume ? { unlocked: true, analysis_id: 31, result: FULL } : { unlocked: false, analysis_id: 30, result: BRIEF }),
    'GET /api/v1/ai/emotion-health/trend': () => ok({ weeks: [week(null), week(60), week(72)] }),
    'GET /api/v1/ai/feedback/status': () => ok({ submitted: false }),
  };
  net = routedTransport(() => routes);
  setTransportForTest(net.transport);
});

afterEach(() => {
  setTransportForTest(undefined);
  vi.restoreAllMocks();
});

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

async function open(props: Partial<EmotionHealthPageProps> = {}) {
  // The defaults describe the plain page: not view-only, no stored reading, no week. A test names
  // only the properties that differ.
  const p = { viewOnly: false, insightRecordId: null, reportYear: null, reportWeek: null, ...props };
  await renderRouted([{ path: '/h', build: () => <EmotionHealthPage {...p} /> }], '/h');
  await settle();
  await settle();
}

describe('readings', () => {
  it('shows the brief, then on request the full reading with its measures, trend and feedback', async () => {
    await open();
    // The path fragment matches both the posted reading and the trend request, so the list holds
    // the body of the first and the query of the second. The trend is thus fetched together with
    // the brief, before anything shows it.
    expect(net.to('/emotion-health').map((o) => o.data ?? o.query)).toEqual([{ days: 90, level: 'brief', consume: false }, { weeks: 12 }]);
    expect(screen.getByTestId('health.score').textContent).toBe('72分');
    expect(screen.getByTestId('health.level').textContent).toBe('良好');
    expect(screen.getAllByTestId('health.suggestion').map((e) => e.textContent)).toEqual(['多记录']);
    // The trend has been requested by now, yet the brief layout has no place for it; it appears
    // only with the full reading.
    expect(screen.queryByTestId('health.trend')).toBeNull();

    fireEvent.click(screen.getByTestId('health.more'));
    await settle();
    expect(screen.getByTestId('health.full')).toBeTruthy();
    expect([screen.getByTestId('health.diversity'), screen.getByTestId('health.negative'), screen.getByTestId('health.volatility')].map((e) => e.textContent)).toEqual(['12%', '50%', '100%']);
    expect(screen.getByTestId('health.chart')).toBeTruthy();
    await screen.findByTestId('ai.feedback');
  });

  it('the weekly form without a report shows the week message, and its retry asks again', async () => {
    routes['GET /api/v1/ai/emotion-health/report'] = () => ok({ has_report: false });
    await open({ viewOnly: true, reportYear: 2026, reportWeek: 41 });
    expect(screen.getByTestId('health.error').textContent).toContain('第41周暂无详细分析（该周只有自动评分，未做AI分析）');
    // View-only mode switches off the automatic trend request, so not even a failed report causes
    // one.
    expect(net.to('/trend')).toHaveLength(0);
    routes['GET /api/v1/ai/emotion-health/report'] = () => ok({ has_report: true, result: FULL });
    fireEvent.click(screen.getByTestId('health.error.retry'));
    await settle();
    // a stored week is shown full, without feedback (it carries no analysis id) and without the trend
    expect(screen.getByTestId('health.analysis').textContent).toBe('稳定度不错。');
    expect(screen.queryByTestId('ai.feedback')).toBeNull();
    expect(screen.queryByTestId('health.trend')).toBeNull();
    // The retry must go back to the same week's report; falling through to the general reading
    // would show a different period.
    expect(net.to('/emotion-health/report').map((o) => o.query)).toEqual([{ year: 2026, week_num: 41 }, { year: 2026, week_num: 41 }]);
  });

  it('a reply holding "score" is shown whole, not its result', async () => {
    // The two levels contradict each other on purpose: with `score` on the outer reply, the outer
    // `excellent` must win over the nested `poor`.
    routes['POST /api/v1/ai/emotion-health'] = () => ok({ unlocked: true, score: 1, health_level: 'excellent', result: { health_level: 'poor' } });
    await open();
    expect(screen.getByTestId('health.level').textContent).toBe('优秀');
  });

  it('a reading of no records shows its hint without a score or a grade, and offers no detail', async () => {
    // Neither `health_score` nor `health_level` is present. A missing score read as 0 would grade
    // a user who has no records yet, so the page must show neutral texts and no button for more.
    routes['POST /api/v1/ai/emotion-health'] = () =>
      ok({ unlocked: false, result: { brief_analysis: '近90天还没有情绪记录，记录几次之后就能看到你的情绪健康度。', suggestions: ['从今天开始，每天花一分钟记下自己的心情。'], crisis_flag: false } });
    await open();
    expect(screen.getByTestId('health.briefAnalysis').textContent).toContain('近90天还没有情绪记录');
    expect(screen.getByTestId('health.noScore').textContent).toBe('暂无评分');
    expect(screen.queryByTestId('health.score')).toBeNull();
    expect(screen.getByTestId('health.level').textContent).toBe('健康度');
    expect(screen.queryByText('较差')).toBeNull();
    expect(screen.queryByTestId('health.more')).toBeNull();
  });

  it('a failure shows its text without "Exception: "', async () => {
    routes['POST /api/v1/ai/emotion-health'] = () => ({ status: 500, body: { detail: '获取情绪健康度失败' } });
    await open();
    expect(screen.getByTestId('health.error').textContent).toContain('获取情绪健康度失败');
    expect(screen.getByTestId('health.error').textContent).not.toContain('Exception');
  });
});

describe('levels, colours and measures', () => {
  // Each pair sits on both sides of a threshold: 80, 60 and 40 belong to the better band, 79, 59
  // and 39 to the one below.
  it.each<[number, string]>([
    [80, '#4CAF50'],
    [79, '#FF9800'],
    [60, '#FF9800'],
    [59, '#FF5722'],
    [40, '#FF5722'],
    [39, '#F44336'],
  ])('score %i is %s', (score, color) => {
    expect(scoreColor(score)).toBe(color);
  });

  it('reads the level words and the measures', () => {
    // A word outside the four known levels passes through unchanged.
    expect(['excellent', 'good', 'fair', 'poor', '很棒'].map(levelText)).toEqual(['优秀', '良好', '一般', '较差', '很棒']);
    // Ratios become whole percentages, 0.123 giving 12%, and a value that is not a number reads
    // 0%.
    expect([0.123, 0.5, 1, 'x'].map(measureText)).toEqual(['12%', '50%', '100%', '0%']);
  });
});

describe('the trend chart', () => {
  it('weeks without data keep their slots: 12 weeks, the first 3 empty, give 9 points from week 4 on', () => {
    const weeks = [null, null, null, 50, 60, 70, 80, 90, 100, 40, 30, 20].map((s) => week(s));
    const d = trendDrawing(weeks, 110, 150)!;
    // Twelve slots over a width of 110 leave 11 gaps of 10, so slot i lies at x = 10·i and the
    // first valid week, index 3, at 30. Rounding to six decimals removes floating-point noise.
    expect(d.points.map((p) => Math.round(p.x * 1e6) / 1e6)).toEqual([30, 40, 50, 60, 70, 80, 90, 100, 110]);
    expect(d.points.map((p) => p.week)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11]);
    // The filled area starts on the bottom edge, straight below the first point, and not at the
    // chart's left corner.
    expect(d.area[0]).toEqual([d.points[0].x, 150]);
    expect(d.points[5].y).toBe(0); // 100 lies on the top edge
    expect(d.line).toHaveLength(9);
  });

  it('one valid week among several is a dot with its label and no line; a single week sits in the middle', () => {
    const one = trendDrawing([week(null), week(72.5), week(null)], 200, 150)!;
    expect([one.points.length, one.line, one.points[0].label]).toEqual([1, null, '72.5']);
    // A lone week has no gap to divide by, so it is centred: 200 / 2 = 100. Its score of 40 on a
    // height of 150 lies 60 above the bottom, which is y = 90.
    expect(trendDrawing([week(40)], 200, 150)!.points[0]).toMatchObject({ x: 100, y: 90 });
    expect(trendDrawing([week(null)], 200, 150)).toBeNull();
  });

  it('paints area, line, dots and labels, then the grid last; labels every third week and the last', () => {
    const weeks = Array.from({ length: 12 }, (_, i) => week(50 + i, `w${i + 1}-x`));
    render(<HealthTrendChart weeks={weeks} />);
    // `querySelectorAll` returns elements in document order, and SVG paints in that order, so this
    // list is the order of painting.
    const parts = [...screen.getByTestId('health.chart.svg').querySelectorAll('[data-part]')].map((e) => e.getAttribute('data-part'));
    expect(parts[0]).toBe('area');
    expect(parts[1]).toBe('line');
    expect(parts.slice(-4)).toEqual(['grid', 'grid', 'grid', 'grid']);
    expect(parts.lastIndexOf('label')).toBeLessThan(parts.indexOf('grid'));
    // Indexes 0, 3, 6 and 9 get a label, and so does the last, 11, although it is not a multiple
    // of three. The text is the part before the dash: `w12-x` reads w12.
    expect(screen.getAllByTestId('health.weekLabel').map((e) => e.textContent)).toEqual(['w1', 'w4', 'w7', 'w10', 'w12']);
  });

  it('without any valid week reads "暂无趋势数据"', () => {
    // The second week claims to have data but holds no score; the flag alone must not make it
    // valid.
    render(<HealthTrendChart weeks={[week(null), { has_data: true }]} />);
    expect(screen.getByTestId('health.noTrend').textContent).toBe('暂无趋势数据');
  });
});
