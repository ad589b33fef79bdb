/*
 * Drives the monthly report page through a routed fake server and checks month selection, the
 * order of summary, brief and full report, reopened stored reports, the cards and the share
 * posters. Routes live in a mutable table, so a test can change a reply halfway through. Only the
 * date is faked: promises and timers run for real, and settle gives them a turn. The helpers read
 * the recorded requests, so many tests check what was asked as well as what is shown.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { routedTransport, type Reply, type Route, type ScriptedTransport } from '@/core/network/testTransport';
import { read } from '@/core/state/provider';
import { StorageService } from '@/core/storage/StorageService';
import { provideInviteCodeSource } from '@/core/ui/share/shareSources';
import { installPosterFakes, removePosterFakes } from '@/core/ui/share/posters.fake';
import { resetShareLinkForTest } from '@/core/ui/share/shareLink';
import { emotionProvider } from '@/features/emotion';
import { renderRouted } from '@/test/renderRouted';
import { AIMonthlyReportPage, type AIMonthlyReportPageProps } from './AIMonthlyReportPage';
import { EmotionStatsCard, HealthScoreCard } from './monthlyReportCards';
import { extractReportData } from './monthlyReportRules';

const ok = (body: unknown): Reply => ({ status: 200, body });
/**
 * Ratios are fractions of one: 0.5 and 0.25 must appear as 50% and 25%.
 */
const STATS = { total_records: 8, positive_ratio: 0.5, negative_ratio: 0.25, most_common: '开心', most_intense: '生气' };
/**
 * The brief_summary flag marks the short form. Ids are 100 plus the month here and 200 plus the
 * month for full reports, so the two never share an id for a month from 1 to 12.
 */
const briefOf = (year: number, month: number) => ({
  analysis_id: 100 + month,
  year,
  month,
  brief_summary: true,
  result: { health_score: 81, health_level: 'excellent', summary_brief: `${month}月速览`, emotion_stats: STATS },
});
/**
 * The lists mix shapes on purpose: a bare number among the events and an object with content among
 * the suggestions, to exercise the conversion to text.
 */
const fullOf = (year: number, month: number) => ({
  analysis_id: 200 + month,
  year,
  month,
  result: {
    health_score: 81,
    health_level: 'excellent',
    summary_brief: `${month}月速览`,
    summary: `${month}月总结`,
    emotion_stats: STATS,
    key_events: [{ event: '一起旅行' }, 42],
    suggestions: ['多沟通', { content: '早点睡' }, '散步', '运动', '读书'],
  },
});

let routes: Record<string, Route>;
let net: ScriptedTransport;

beforeEach(() => {
  // Faking Date alone keeps setTimeout real, which settle and the findBy queries depend on.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0 in this constructor, so this is 10 January 2025 at noon.
  vi.setSystemTime(new Date(2025, 0, 10, 12, 0));
  installPosterFakes();
  ApiClient.resetForTest();
  resetShareLinkForTest();
  provideInviteCodeSource(() => Promise.resolve('MVO1234567'));
  routes = {
    'GET /api/v1/ai/monthly-report/summary': (o) => {
      // Echoes the requested month back, so one route serves whichever chip a test taps.
      const q = o.query as { year: number; month: number };
      return ok({ year: q.year, month: q.month, total_records: 8, total_checkins: 5, checkin_rate: 16 });
    },
    'POST /api/v1/ai/monthly-report': (o) => {
      const d = o.data as { year: number; month: number; level: string };
      // Any level other than 'brief' gets the full report.
      return ok(d.level === 'brief' ? briefOf(d.year, d.month) : fullOf(d.year, d.month));
    },
    'GET /api/v1/ai/feedback/status': () => ok({ submitted: false }),
  };
  // Passed as a function over the shared variable, so entries that a test replaces later still
  // apply to this transport.
  net = routedTransport(() => routes);
  setTransportForTest(net.transport);
});

afterEach(() => {
  setTransportForTest(undefined);
  removePosterFakes();
  vi.useRealTimers();
});

/**
 * Waits one real timer turn inside act, which lets pending promise callbacks run and React apply
 * their updates.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const summaries = () => net.to('/ai/monthly-report/summary').map((o) => o.query);
/**
 * The POST filter leaves out summary requests, which are GETs under the same path.
 */
const reports = () => net.to('/ai/monthly-report').filter((o) => o.method === 'POST').map((o) => o.data as { year: number; month: number; level: string });
/**
 * The card is identified by position, as the second child of the scroll area. An element inserted
 * before it would change what this returns.
 */
const card = () => screen.getByTestId('monthly.scroll').children[1].getAttribute('data-testid');

/**
 * A route whose reply is withheld until release is called, for tests about answers that come too
 * late. Requests through one held route share a single promise and so get the same reply.
 */
function held(): { route: Route; release: (r: Reply) => Promise<void> } {
  // Assigned at once by the Promise constructor below, so release works even if no request has
  // been made yet.
  let answer!: (r: Reply) => void;
  const promise = new Promise<Reply>((r) => (answer = r));
  return {
    route: () => promise,
    release: async (r) => {
      await act(async () => answer(r));
      await settle();
    },
  };
}

/**
 * Defaults describe a plain visit with no month given and no stored report; the spread comes last
 * so that a test's own values win.
 */
async function open(props: Partial<AIMonthlyReportPageProps> = {}) {
  const p = { year: null, month: null, viewOnly: false, insightRecordId: null, ...props };
  await renderRouted([{ path: '/m', build: () => <AIMonthlyReportPage {...p} /> }], '/m');
  // Two turns, because the summary's answer starts a second request for the brief.
  await settle();
  await settle();
}
/**
 * The key is year and month without padding, such as 2025_5. It waits two turns for the same chain
 * of summary and brief.
 */
const tapChip = async (key: string) => {
  fireEvent.click(screen.getByTestId(`monthly.chip.${key}`));
  await settle();
  await settle();
};

describe('months', () => {
  it('opened on 10 January 2025 shows the six chips ending with January, December selected, and loads December', async () => {
    await open();
    const chips = [...screen.getByTestId('monthly.chips').children];
    // The window crosses a year boundary: months of 2024 carry their year, while January of the
    // running year does not.
    expect(chips.map((c) => c.textContent)).toEqual(['2024年8月', '2024年9月', '2024年10月', '2024年11月', '2024年12月', '1月']);
    expect(chips.map((c) => c.getAttribute('data-look'))).toEqual(['plain', 'plain', 'plain', 'plain', 'selected', 'current']);
    // The running month is offered as a chip, but the previous month is the one loaded on opening.
    expect(summaries()).toEqual([{ year: 2024, month: 12 }]);
  });

  it('the running month before the 20th shows the date card without a request or notice; on the 20th it loads', async () => {
    // 19 May, one day before the running month opens.
    vi.setSystemTime(new Date(2025, 4, 19, 9, 0));
    await open();
    await tapChip('2025_5');
    expect(card()).toBe('monthly.dateLocked');
    // The single entry is April, loaded on opening; the tap on May added none.
    expect(summaries()).toEqual([{ year: 2025, month: 4 }]);
    expect(screen.queryByTestId('monthly.notice')).toBeNull();

    // The clock moves on without the page being opened again, so the date has to be read at the
    // time of the tap.
    vi.setSystemTime(new Date(2025, 4, 20, 9, 0));
    await tapChip('2025_5');
    expect(summaries()).toEqual([{ year: 2025, month: 4 }, { year: 2025, month: 5 }]);
    expect(card()).toBe('ai.frame');
  });

  it('a month without records shows the no-records card and asks for no report', async () => {
    // Must be replaced before open, since the summary is requested on mounting.
    routes['GET /api/v1/ai/monthly-report/summary'] = () => ok({ year: 2024, month: 12, total_records: 0 });
    await open();
    expect(card()).toBe('monthly.noData');
    expect(screen.getByTestId('monthly.noData').textContent).toContain('2024年12月无情绪记录');
    // Zero records end the chain at the summary, so neither a brief nor a full report is
    // generated.
    expect(reports()).toEqual([]);
  });
});

describe('reports', () => {
  it('makes the brief at once after a summary with records, the full one on request, and keeps only full reports per month', async () => {
    await open();
    // Compares the whole request body, so a changed default for whose records are included would
    // show here too.
    expect(reports()).toEqual([{ year: 2024, month: 12, level: 'brief', include_self: true, include_partner: false }]);
    expect(screen.getByTestId('monthly.header').textContent).toBe('2024年12月关系月报 · 速览');

    fireEvent.click(screen.getByTestId('monthly.brief.full'));
    await settle();
    expect(reports().map((r) => r.level)).toEqual(['brief', 'detail']);
    expect(screen.getByTestId('monthly.header').textContent).toBe('2024年12月月度报告');
    // Polls until the feedback part appears, since it can come later than the report header.
    await screen.findByTestId('ai.feedback');

    // November: its summary and brief; back to December: the full report at once, no request
    await tapChip('2024_11');
    expect(screen.getByTestId('monthly.header').textContent).toBe('2024年11月关系月报 · 速览');
    // Taken after November has loaded, so that an unchanged count after returning to December
    // proves the kept report was used.
    const asked = net.to('monthly-report').length;
    await tapChip('2024_12');
    expect(net.to('monthly-report').length).toBe(asked);
    expect(screen.getByTestId('monthly.header').textContent).toBe('2024年12月月度报告');
    expect(summaries()).toEqual([{ year: 2024, month: 12 }, { year: 2024, month: 11 }]);
    // a brief is never kept: November asks again
    await tapChip('2024_11');
    expect(summaries()).toHaveLength(3);
    // In order: December's brief and full report, then November's brief twice, because leaving
    // November discarded the first one.
    expect(reports().map((r) => `${r.month}:${r.level}`)).toEqual(['12:brief', '12:detail', '11:brief', '11:brief']);
  });

  it('shows "情绪" in single mode', async () => {
    await StorageService.instance.saveUseMode(1);
    // Confirms that the provider has picked up the stored mode before the page is rendered, so the
    // header text below really tests that mode.
    expect(read(emotionProvider).state.useMode).toBe(1);
    await open();
    expect(screen.getByTestId('monthly.header').textContent).toBe('2024年12月情绪月报 · 速览');
    // The hooks above do not reset the mode, so the test puts it back for those that follow.
    await StorageService.instance.saveUseMode(0);
  });

  it('an answer for a month the user has left is neither shown nor taken as the new month’s', async () => {
    await open();
    const full = held();
    // Replaced after open, so December's brief is already shown and just the full report is held
    // back.
    routes['POST /api/v1/ai/monthly-report'] = full.route;
    fireEvent.click(screen.getByTestId('monthly.brief.full'));
    // Lets the request reach the held route before that route is replaced below.
    await settle();
    // leave December while its full report is on its way; November's summary and brief come first
    routes['POST /api/v1/ai/monthly-report'] = (o) => ok(briefOf(2024, (o.data as { month: number }).month));
    await tapChip('2024_11');
    expect(screen.getByTestId('monthly.header').textContent).toBe('2024年11月关系月报 · 速览');
    // December's answer arrives while November is on screen; the header must not change.
    await full.release(ok(fullOf(2024, 12)));
    expect(screen.getByTestId('monthly.header').textContent).toBe('2024年11月关系月报 · 速览');
    // it was kept under its own month
    await tapChip('2024_12');
    // The POST route now answers with briefs alone, so this full-report header can come only from
    // the copy kept when the late answer arrived.
    expect(screen.getByTestId('monthly.header').textContent).toBe('2024年12月月度报告');

    // a summary that arrives after the user left its month is dropped, and the wait ends
    const late = held();
    routes['GET /api/v1/ai/monthly-report/summary'] = late.route;
    await tapChip('2024_10');
    // October's summary is still pending, so the page shows its waiting card.
    expect(card()).toBe('monthly.generating');
    await tapChip('2024_12');
    // Zero records make the late answer visible if it were applied: it would put the no-records
    // card over December's report.
    await late.release(ok({ year: 2024, month: 10, total_records: 0 }));
    expect(screen.getByTestId('monthly.header').textContent).toBe('2024年12月月度报告');
    expect(screen.queryByTestId('monthly.noData')).toBeNull();
  });

  it('a failed full report keeps the brief with the failure below it', async () => {
    await open();
    // Set after open, so the brief has already succeeded and the full report alone fails.
    routes['POST /api/v1/ai/monthly-report'] = () => ({ status: 503, body: { detail: 'AI服务繁忙，请稍后重试' } });
    fireEvent.click(screen.getByTestId('monthly.brief.full'));
    await settle();
    expect(screen.getByTestId('monthly.brief')).toBeTruthy();
    expect(screen.getByTestId('monthly.notice').textContent).toBe('AI服务繁忙，请稍后重试');
    // The kind is checked as well as the text, since the notice element could carry other kinds of
    // message.
    expect(screen.getByTestId('monthly.notice').getAttribute('data-kind')).toBe('error');
  });

  it('reopens a stored brief as its month, with the full report on request', async () => {
    // The stored month comes with the insight as report_year and report_month, and brief_summary
    // makes it open as a brief.
    routes['GET /api/v1/ai/insight/9'] = () => ok({ analysis_id: 9, report_year: 2024, report_month: 3, result: { brief_summary: true, health_score: 60 } });
    await open({ viewOnly: true, insightRecordId: 9, year: 2024, month: 3 });
    // Viewing a stored report must not trigger the usual loading of a month.
    expect(summaries()).toEqual([]);
    expect(screen.getByTestId('monthly.storedMonth').textContent).toContain('2024年3月');
    // March 2024 lies outside the six chips, which run from August 2024 to January 2025, so no
    // chip is selected and the month has its own element.
    expect(screen.getByTestId('monthly.chips').querySelector('[data-look="selected"]')).toBeNull();
    fireEvent.click(screen.getByTestId('monthly.storedMonth.button'));
    await settle();
    // Goes straight to the detail level for the stored month; no new brief is requested first.
    expect(reports().map((r) => [r.year, r.month, r.level])).toEqual([[2024, 3, 'detail']]);
    expect(screen.getByTestId('monthly.header').textContent).toBe('2024年3月月度报告');
  });

  it('a stored report that cannot be fetched shows the failure without "Exception: "', async () => {
    routes['GET /api/v1/ai/insight/9'] = () => ({ status: 404, body: { detail: '获取洞察详情失败' } });
    await open({ viewOnly: true, insightRecordId: 9 });
    // With no report and no month to show, the page falls back to its start card, and the notice
    // carries the server's message.
    expect(card()).toBe('monthly.start');
    expect(screen.getByTestId('monthly.notice').textContent).toBe('获取洞察详情失败');
  });
});

describe('report cards', () => {
  // The rows fix the order of precedence. Within "results" the order is self, partner, both, so {
  // partner: { a: 1 }, both: { b: 1 } } gives { a: 1 }. Without "results", "result" wins over
  // "self", and a report with none of these keys is used as it is.
  it.each<[string, Record<string, unknown>, string]>([
    ['"results" gives its "self", then "partner"', { results: { partner: { a: 1 }, both: { b: 1 } } }, '{"a":1}'],
    ['"result" goes before "self"', { result: { r: 1 }, self: { s: 1 } }, '{"r":1}'],
    ['"self" without "result"', { self: { s: 1 } }, '{"s":1}'],
    ['"results" without the three is itself', { results: { x: 1 } }, '{"x":1}'],
    ['none of the keys: the report itself', { health_score: 5 }, '{"health_score":5}'],
  ])('report data: %s', (_, report, data) => {
    expect(JSON.stringify(extractReportData(report))).toBe(data);
  });

  // Label and colour follow the level and not the number: 130 with 'good' still reads 良好. The
  // number is shown unchanged, while the ring's fill is capped, so 130 fills 100.
  it.each<[unknown, unknown, string, string, string, string]>([
    [92, 'excellent', '92', '优秀', '#4CAF50', '92'],
    [130, 'good', '130', '良好', '#2196F3', '100'],
    [50, 'poor', '50', '需改善', '#F44336', '50'],
  ])('score ring %j %j', (score, level, value, label, color, fill) => {
    render(<HealthScoreCard score={score as number} level={level} />);
    const ring = screen.getByTestId('monthly.score');
    expect([screen.getByTestId('monthly.score.value').textContent, screen.getByTestId('monthly.score.level').textContent]).toEqual([value, label]);
    expect([ring.getAttribute('data-color'), ring.getAttribute('data-fill')]).toEqual([color, fill]);
  });

  it('a text score shows 70 on the card and its number on the poster; ratios 0.5 and 0.25 read 50% and 25% on both', async () => {
    // This route ignores the level, so even the first request for a brief gets a full report and
    // the full cards appear right after opening. The score is the text '85' and not a number.
    routes['POST /api/v1/ai/monthly-report'] = () => ok({ ...fullOf(2024, 12), result: { ...fullOf(2024, 12).result, health_score: '85' } });
    await open();
    // The card accepts only a real number and falls back to 70 for text, while the poster below
    // parses the same value to 85.
    expect(screen.getByTestId('monthly.score.value').textContent).toBe('70');
    expect([screen.getByTestId('monthly.stats.positive').textContent, screen.getByTestId('monthly.stats.negative').textContent]).toEqual(['50%', '25%']);
    // The object gives its event text and the bare number 42 becomes "42".
    expect(screen.getAllByTestId('monthly.event').map((e) => e.textContent)).toEqual(['一起旅行', '42']);
    // The leading digit is the item's position: text content joins it directly to the suggestion.
    // The second entry comes from an object's content field.
    expect(screen.getAllByTestId('monthly.suggestion').map((e) => e.textContent)).toEqual(['1多沟通', '2早点睡', '3散步', '4运动', '5读书']);

    fireEvent.click(screen.getByTestId('monthly.share'));
    await settle();
    fireEvent.click(screen.getByTestId('monthly.share.promo'));
    await settle();
    await settle();
    // The poster may take longer than the turns above, so the query polls for it.
    const promo = await screen.findByTestId('poster.sheet');
    expect(promo.textContent).toContain('50%');
    expect(promo.textContent).toContain('25%');
    expect(promo.textContent).toContain('85');
    expect(promo.textContent).toContain('12月速览');
  });

  it('the analysis poster carries the month, the parsed score and the ratios', async () => {
    // The same text score as in the test above, here to check that the analysis poster parses it
    // too.
    routes['POST /api/v1/ai/monthly-report'] = () => ok({ ...fullOf(2024, 12), result: { ...fullOf(2024, 12).result, health_score: '85' } });
    await open();
    fireEvent.click(screen.getByTestId('monthly.share'));
    await settle();
    fireEvent.click(screen.getByTestId('monthly.share.analysis'));
    await settle();
    await settle();
    const poster = await screen.findByTestId('poster.analysis');
    expect(poster.textContent).toContain('2024年12月月度报告');
    expect(poster.textContent).toContain('85');
    expect(poster.textContent).toContain('50%');
    expect(poster.textContent).toContain('25%');
  });

  it('the second statistics line with only the most intense emotion has no separator', () => {
    render(<EmotionStatsCard stats={{ most_intense: '生气' }} />);
    const most = within(screen.getByTestId('monthly.stats.most'));
    // The leading space belongs to the rendered line and stays even when nothing stands before it.
    expect(screen.getByTestId('monthly.stats.most').textContent).toBe(' 最强烈：生气');
    // Matches an element whose whole text is the separator, which belongs between two emotions and
    // so must be absent with one.
    expect(most.queryByText('|')).toBeNull();
  });
});
