/*
 * Loads the emotion health dashboard into the settings state and draws it as a column of cards.
 * The page watches the loading flag and the dashboard there, and chooses between a spinner, an
 * empty view and the cards. The cards take their data through props; the selected trend week is
 * held by the page, and the trend card reports taps and the view action back through callbacks.
 * Scores, gaps, positions and score texts come from dashboardRules, so the chart points and the
 * week labels below them are placed by the same function.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { useRouter } from '@/core/router/hooks';
import { read, useWatch } from '@/core/state/provider';
import { AppBar } from '@/core/theme/AppBar';
import { AppPullToRefresh } from '@/core/ui/AppPullToRefresh';
import { showSnackBar } from '@/core/ui/SnackBar';
import { Spinner } from '@/core/ui/Spinner';
import { tint } from '@/core/ui/colors';
import { ChartIcon } from '@/core/ui/icons/lineIcons';
import { useMounted } from '@/core/ui/useMounted';
import type { Json } from '@/core/utils/json';
import { settingsProvider, type HealthDashboard } from '@/features/settings';
import {
  ACCENT_PINK,
  BLUE,
  DEEP_PURPLE,
  GREEN,
  ORANGE,
  PURPLE,
  dashboardEmotion,
  dayMark,
  distributionRows,
  labelledWeeks,
  nearestWeek,
  pointX,
  scoreLevel,
  scoreOf,
  scoreText,
  scoredRuns,
  weekScored,
  weekTarget,
} from './dashboardRules';
import './HealthDashboardPage.css';

const TAG = 'HealthDashboard';
/**
 * Height of the drawn chart in pixels. Scores run from 0 to 100 over it, so one score point is 1.5
 * pixels high.
 */
const CHART_H = 150;

/** The personal emotion health at a glance, read from the settings state's dashboard. */
export function HealthDashboardPage(): ReactElement {
  const router = useRouter();
  const mounted = useMounted();
  const loading = useWatch(settingsProvider, (s) => s.isLoading);
  const dashboard = useWatch(settingsProvider, (s) => s.healthDashboard);
  // Index into healthScoreTrend, or null for no selection. It is a position and not a week's
  // identity, so it can outlive the list it was picked from; TrendCard checks it again before
  // using it.
  const [selected, setSelected] = useState<number | null>(null);

  // The empty dependency list ties the load to mounting, not to every render. The promise is
  // dropped with void because the outcome reaches the page through the two watched values above.
  useEffect(() => {
    appLog(TAG, '页面进入');
    void read(settingsProvider).loadHealthDashboard();
  }, []);

  // The mounted check keeps a late call from navigating after the page has gone.
  const viewDetail = () => {
    if (mounted.current) void router.push('/ai/emotion-health');
  };
  // A week leads either to a message or to a route. The 'snack' in target test tells the two
  // shapes apart and also narrows the type, so route and args are only read on the branch that has
  // them.
  const viewWeek = (week: Json) => {
    if (!mounted.current) return;
    const target = weekTarget(week);
    if ('snack' in target) showSnackBar(target.snack, { durationMs: 4000 });
    else void router.push(target.route, target.args);
  };

  // The order of the cases matters: the loading flag wins even when a dashboard is already held,
  // then a missing or ungraded dashboard gives the empty view. Only past both checks is dashboard
  // known to be non-null for the cards. The pull gesture hands its load promise to
  // AppPullToRefresh, unlike the first load.
  return (
    <div className="ai-dash-page" data-testid="dashboard.page">
      <AppBar title="情绪健康度" onBack={() => router.pop()} />
      {loading ? (
        <div className="ai-dash-center" data-testid="dashboard.loading">
          <Spinner />
        </div>
      ) : dashboard === null || !dashboard.graded ? (
        <div className="ai-dash-center" data-testid="dashboard.empty">
          <div className="ai-dash-empty__badge">
            <ChartIcon size={40} color={ACCENT_PINK} />
          </div>
          <div className="ai-dash-empty__title">暂无健康数据</div>
          <div className="ai-dash-empty__hint">记录更多情绪，获得健康分析</div>
        </div>
      ) : (
        <div className="ai-dash-scroll">
          <AppPullToRefresh onRefresh={() => read(settingsProvider).loadHealthDashboard()}>
            <div className="ai-dash-list">
              <OverallCard d={dashboard} />
              <DetailScores d={dashboard} />
              <SuggestionsCard d={dashboard} onDetail={viewDetail} />
              <DistributionCard d={dashboard} />
              <WeeklyCard d={dashboard} />
              <TrendCard weeks={dashboard.healthScoreTrend} selected={selected} onSelect={setSelected} onView={viewWeek} />
            </div>
          </AppPullToRefresh>
        </div>
      )}
    </div>
  );
}

/**
 * The level of the overall score supplies both the name and the one colour from which background,
 * border and badge are tinted, so they change together. An empty brief analysis leaves its row
 * out.
 */
function OverallCard({ d }: { d: HealthDashboard }): ReactElement {
  const level = scoreLevel(d.overallScore);
  return (
    <div
      className="ai-dash-card ai-dash-overall"
      data-testid="dashboard.overall"
      style={{ background: `linear-gradient(135deg, ${tint(level.color, 0.1)}, ${tint(level.color, 0.05)})`, borderColor: tint(level.color, 0.2) }}
    >
      <div className="ai-dash-overall__score" style={{ color: level.color }}>
        <span data-testid="dashboard.score">{d.overallScore}</span>
        <span className="ai-dash-overall__unit"> 分</span>
      </div>
      <div className="ai-dash-overall__level" data-testid="dashboard.level" style={{ color: level.color, background: tint(level.color, 0.12) }}>
        {level.name}
      </div>
      <div className="ai-dash-overall__note">情绪状态分 · 基于近30天情绪记录实时计算</div>
      <div className="ai-dash-overall__note">共 {d.totalRecords} 条记录</div>
      {d.briefAnalysis !== '' && (
        <div className="ai-dash-overall__brief" data-testid="dashboard.brief">
          💡 {d.briefAnalysis}
        </div>
      )}
    </div>
  );
}

/**
 * Only the bar is clamped to 0–100, the number is printed as received. A score of 120 gives a full
 * bar beside the text 120, and -5 gives an empty bar beside -5.
 */
function ScoreItem({ label, score, color }: { label: string; score: number; color: string }): ReactElement {
  return (
    <div className="ai-dash-score">
      <span className="ai-dash-score__label">{label}</span>
      <div className="ai-dash-bar" style={{ background: tint(color, 0.1) }}>
        <div className="ai-dash-bar__fill" style={{ width: `${Math.max(0, Math.min(100, score))}%`, background: color }} />
      </div>
      <span className="ai-dash-score__value" style={{ color }}>
        {score}
      </span>
    </div>
  );
}

function DetailScores({ d }: { d: HealthDashboard }): ReactElement {
  return (
    <div className="ai-dash-card">
      <div className="ai-dash-card__title">评分详情</div>
      <ScoreItem label="稳定性" score={d.stabilityScore} color={BLUE} />
      <ScoreItem label="记录频率" score={d.frequencyScore} color={ORANGE} />
    </div>
  );
}

/**
 * The AI preview is preferred and the brief analysis stands in when the preview is empty. If both
 * are empty the whole text box goes, yet the button to the detailed page stays. Inside the box the
 * score line is shown only above 0, so an overall score of 0 leaves the text alone.
 */
function SuggestionsCard({ d, onDetail }: { d: HealthDashboard; onDetail: () => void }): ReactElement {
  const text = d.aiContentPreview !== '' ? d.aiContentPreview : d.briefAnalysis;
  const level = scoreLevel(d.overallScore);
  return (
    <div className="ai-dash-card" data-testid="dashboard.ai" style={{ background: tint(GREEN, 0.06), borderColor: tint(GREEN, 0.2) }}>
      {text !== '' && (
        <div className="ai-dash-ai__box">
          <div className="ai-dash-ai__title">✨ AI情绪简析</div>
          {d.overallScore > 0 && (
            <div className="ai-dash-ai__score" data-testid="dashboard.ai.score">
              <span style={{ color: level.color, fontWeight: 700 }}>{d.overallScore}</span>
              <span style={{ color: level.color }}> · {level.name}</span>
              <span className="ai-dash-ai__scoreNote">近30天情绪健康综合评分</span>
            </div>
          )}
          <div className="ai-dash-ai__text" data-testid="dashboard.ai.text">
            {text}
          </div>
        </div>
      )}
      <button type="button" className="ai-dash-ai__button" onClick={onDetail}>
        ✨ 查看详细分析
      </button>
    </div>
  );
}

/**
 * With no rows to show, the card returns null and takes its title with it. A row's share is a
 * fraction, so 0.25 becomes a bar 25% wide, while the printed figure is the row's own ready text.
 */
function DistributionCard({ d }: { d: HealthDashboard }): ReactElement | null {
  const rows = distributionRows(d.emotionDistribution);
  if (rows.length === 0) return null;
  return (
    <div className="ai-dash-card" data-testid="dashboard.distribution">
      <div className="ai-dash-card__title">情绪分布</div>
      {rows.map((r) => {
        const e = dashboardEmotion(r.key);
        return (
          <div key={r.key} className="ai-dash-dist" data-testid="dashboard.dist.row">
            <span className="ai-dash-dist__emoji">{e.emoji}</span>
            <span className="ai-dash-dist__name">{e.name}</span>
            <div className="ai-dash-bar" style={{ background: '#F0F0F0' }}>
              <div className="ai-dash-bar__fill" style={{ width: `${r.share * 100}%`, background: e.color }} />
            </div>
            <span className="ai-dash-dist__share">{r.text}</span>
          </div>
        );
      })}
    </div>
  );
}

/**
 * The days are loose JSON, so each field is checked by type before it is shown: a date that is no
 * string becomes blank and a count that is no number becomes 0. The index serves as key because a
 * day is not certain to carry a date.
 */
function WeeklyCard({ d }: { d: HealthDashboard }): ReactElement {
  return (
    <div className="ai-dash-card">
      <div className="ai-dash-card__title">近7天趋势</div>
      <div className="ai-dash-week">
        {d.weeklyTrend.map((day, i) => (
          <div key={i} className="ai-dash-week__day" data-testid="dashboard.day">
            <span className="ai-dash-week__mark">{dayMark(day)}</span>
            <span className="ai-dash-week__date">{typeof day.date === 'string' ? day.date : ''}</span>
            <span className="ai-dash-week__count">{typeof day.count === 'number' ? day.count : 0}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The selection is controlled by the parent; this card owns only the measured chart width. When no
 * week has a score it shows a hint in place of the chart, labels and detail.
 */
function TrendCard({
  weeks,
  selected,
  onSelect,
  onView,
}: {
  weeks: readonly Json[];
  selected: number | null;
  onSelect: (i: number | null) => void;
  onView: (week: Json) => void;
}): ReactElement {
  const chart = useRef<HTMLDivElement>(null);
  // Stays 0 until the chart element has been measured, and the SVG is not drawn before that, since
  // its point positions depend on the real width.
  const [width, setWidth] = useState(0);
  // Measures once straight away and then on each observed resize. The ref is null while the empty
  // hint is rendered, in which case there is nothing to measure. The cleanup disconnects the
  // observer, so a rerun or an unmount leaves none behind.
  useEffect(() => {
    const el = chart.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    // Where ResizeObserver does not exist, ro is null, the optional calls do nothing and the
    // single measurement above stands.
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    ro?.observe(el);
    return () => ro?.disconnect();
  }, [weeks.length]);
  const n = weeks.length;
  // A refresh can shorten the list or take a week's score away while the parent still holds the
  // old index. With selected at 5 and only 4 weeks, sel is null, so neither the highlight nor the
  // detail reads a week that is not there.
  const sel = selected !== null && selected < n && weekScored(weeks[selected]) ? selected : null;

  const tap = (clientX: number) => {
    const el = chart.current;
    if (!el) return;
    // clientX counts from the viewport's edge and the points from the chart's own, so the left
    // offset is taken off first: a tap at 130 on a chart starting at 30 is looked up at 100.
    const i = nearestWeek(clientX - el.getBoundingClientRect().left, weeks, el.clientWidth);
    if (i === null) return;
    // Choosing the week that is already selected clears the selection, so a second tap closes the
    // detail. A lookup that finds no week has returned above and leaves the selection alone.
    onSelect(i === selected ? null : i);
  };

  return (
    <div className="ai-dash-card" data-testid="dashboard.trend">
      <div className="ai-dash-trend__head">
        <ChartIcon size={20} color={ACCENT_PINK} />
        <span className="ai-dash-card__title ai-dash-trend__title">AI周健康分趋势</span>
        <span className="ai-dash-trend__hint">点击查看详情</span>
      </div>
      {!weeks.some(weekScored) ? (
        <div className="ai-dash-trend__empty" data-testid="dashboard.trend.empty">
          <span>📈</span>
          <div>暂无趋势数据</div>
          <div className="ai-dash-trend__emptyHint">做一次健康度分析后即可查看</div>
        </div>
      ) : (
        <>
          <div ref={chart} className="ai-dash-chart" data-testid="dashboard.chart" onClick={(e) => tap(e.clientX)}>
            {width > 0 && <TrendChart weeks={weeks} selected={sel} w={width} />}
          </div>
          <div className="ai-dash-labels" style={{ height: 20, marginTop: 8 }}>
            {labelledWeeks(n).map((i) => (
              <span key={i} className="ai-dash-label" data-testid="dashboard.label" style={{ left: pointX(i, n, width) - 25 }}>
                {typeof weeks[i].label === 'string' ? weeks[i].label : ''}
              </span>
            ))}
          </div>
          {sel !== null && <TrendDetail week={weeks[sel]} onClose={() => onSelect(null)} onView={() => onView(weeks[sel])} />}
        </>
      )}
    </div>
  );
}

/** The weekly scores; a week without a score is a gap: no point, and neither the area nor the line runs through it. */
function TrendChart({ weeks, selected, w }: { weeks: readonly Json[]; selected: number | null; w: number }): ReactElement {
  const h = CHART_H;
  const n = weeks.length;
  // One entry per week, scored or not, so that a week's index is also its place in pts. SVG's y
  // grows downwards, hence the subtraction: a score of 75 lands at 150 - 112.5 = 37.5, 100 at the
  // top edge and 0 on the baseline. s keeps the raw score for the label.
  const pts = weeks.map((wk, i) => ({ i, x: pointX(i, n, w), y: h - (scoreOf(wk) / 100) * h, s: wk.health_score }));
  // Turns each run of week indexes into its points. A run must hold at least one index, because
  // the drawing below reads run[0]. For runs [0, 1] and [3], week 2 is in neither and so gets no
  // area, line, dot or text.
  const runs = scoredRuns(weeks).map((run) => run.map((i) => pts[i]));
  const scored = runs.flat();
  // Later elements paint over earlier ones: areas, lines, dots, texts, then the grid. Each area
  // drops to the baseline at both ends of its run before closing. A line needs two points, so a
  // lone week is marked by its dot and text. Overflow stays visible because a score of 100 has its
  // text at y -16, or -20 when selected, above the SVG's edge. The grid line for 20 lies at y 120
  // and the one for 80 at y 30.
  return (
    <svg width={w} height={h} style={{ overflow: 'visible', display: 'block' }} aria-hidden="true" data-testid="dashboard.chart.svg">
      {runs.map((run) => (
        <path key={`a${run[0].i}`} d={`M${run[0].x},${h} ${run.map((p) => `L${p.x},${p.y}`).join(' ')} L${run[run.length - 1].x},${h} Z`} fill={ACCENT_PINK} fillOpacity={0.15} data-part="area" />
      ))}
      {runs
        .filter((run) => run.length >= 2)
        .map((run) => (
          <polyline key={`l${run[0].i}`} points={run.map((p) => `${p.x},${p.y}`).join(' ')} fill="none" stroke={ACCENT_PINK} strokeWidth={2.5} strokeLinecap="round" data-part="line" />
        ))}
      {scored.map(({ i, ...p }) =>
        i === selected ? (
          <g key={i} data-testid="dashboard.chart.selected">
            <circle cx={p.x} cy={p.y} r={10} fill={PURPLE} fillOpacity={0.3} />
            <circle cx={p.x} cy={p.y} r={5} fill={PURPLE} />
          </g>
        ) : (
          <circle key={i} cx={p.x} cy={p.y} r={4} fill={ACCENT_PINK} />
        ),
      )}
      {scored.map(({ i, ...p }) => (
        <text
          key={`t${i}`}
          x={p.x}
          y={p.y - (i === selected ? 20 : 16)}
          dominantBaseline="hanging"
          textAnchor="middle"
          fontSize={i === selected ? 12 : 10}
          fontWeight={i === selected ? 700 : 600}
          fill={i === selected ? PURPLE : ACCENT_PINK}
        >
          {scoreText(p.s)}
        </text>
      ))}
      {[20, 40, 60, 80].map((v) => (
        <line key={v} x1={0} x2={w} y1={h - (v / 100) * h} y2={h - (v / 100) * h} stroke="#EEEEEE" strokeWidth={0.5} />
      ))}
    </svg>
  );
}

/**
 * Shown beneath the chart for the selected scored week, with the colour of that score's level on
 * panel, label and figure. Closing and viewing are left to the caller: onClose clears the
 * selection and onView opens the week's target.
 */
function TrendDetail({ week, onClose, onView }: { week: Json; onClose: () => void; onView: () => void }): ReactElement {
  const s = scoreOf(week);
  const color = scoreLevel(s).color;
  // Anything but a string counts as no summary, and an empty summary leaves its row out.
  const summary = typeof week.score_summary === 'string' ? week.score_summary : '';
  return (
    <div className="ai-dash-detail" data-testid="dashboard.week" style={{ background: tint(color, 0.05), borderColor: tint(color, 0.15) }}>
      <div className="ai-dash-detail__row">
        <span className="ai-dash-detail__label" style={{ color }}>
          {typeof week.label === 'string' ? week.label : ''}
        </span>
        <span className="ai-dash-detail__score" data-testid="dashboard.week.score" style={{ color }}>
          {scoreText(week.health_score ?? 0)}分
        </span>
        <button type="button" aria-label="关闭" className="ai-dash-detail__close" onClick={onClose}>
          ✕
        </button>
      </div>
      {summary !== '' && (
        <div className="ai-dash-detail__summary">
          <span style={{ color }}>💡</span> {summary}
        </div>
      )}
      <button
        type="button"
        className="ai-dash-detail__view"
        style={{ background: `linear-gradient(90deg, ${tint(PURPLE, 0.8)}, ${tint(DEEP_PURPLE, 0.8)})` }}
        onClick={onView}
      >
        查看详细分析
      </button>
    </div>
  );
}

/**
 * The same component as the named export, so either import form gets this page.
 */
export default HealthDashboardPage;
