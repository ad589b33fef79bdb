/*
 * Loads a reading of the user's emotional health from one of three sources, a week's stored
 * report, a stored reading or a fresh request, and brings each into one shape that the views can
 * draw. That shape says whether the reading is full, which picks the brief or the full view. The
 * brief's button loads again with `consume` set. The weekly trend is a separate load whose failure
 * leaves the reading untouched. Tapping a dot in its chart pushes the health route for that week
 * in view-only mode.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode, type RefObject } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { useRouter } from '@/core/router/hooks';
import { read } from '@/core/state/provider';
import { useLoad } from '@/core/state/useLoad';
import { AppBar } from '@/core/theme/AppBar';
import { BarChartIcon, CategoryIcon, CloudIcon } from '@/core/ui/icons/lineIcons';
import { Spinner } from '@/core/ui/Spinner';
import { isJsonObject, type Json } from '@/core/utils/json';
import { shownError } from '@/core/utils/reportTexts';
import { pressKeys } from '@/core/ui/pressKeys';
import { AIFeedbackWidget } from '@/core/ui/ai/AIFeedbackWidget';
import { AiLoadingText } from '@/core/ui/ai/AiLoadingWidget';
import { AiReportFrame } from '@/core/ui/ai/AiReportFrame';
import { aiApi, replyAnalysisId } from '../services/AIApi';
import { FailureView } from './AppeaseSuggestPage';
import './AIReadingPages.css';
import { healthCrisisTexts, levelText, measureText, numberOr0, scoreColor, suggestionTexts, trendDrawing, trendWeeks, weekIsValid, weekLabels } from './emotionHealthRules';

const TAG = 'EmotionHealth';
/**
 * Only the height is fixed; the width is measured. Scores are scaled to this height, so 40 lies at
 * y = 90.
 */
const CHART_HEIGHT = 150;

export interface EmotionHealthPageProps {
  readonly viewOnly: boolean;
  /**
   * Used only in view-only mode, and passed over when a report week is given.
   */
  readonly insightRecordId: number | null;
  /**
   * Takes effect only together with `reportWeek`; if either is null, the page loads a general
   * reading.
   */
  readonly reportYear: number | null;
  readonly reportWeek: number | null;
}

/** A week's stored report holds only the automatic score: there is no reading to show. */
class NoWeekReport extends Error {
  constructor(week: number) {
    super(`第${week}周暂无详细分析（该周只有自动评分，未做AI分析）`);
  }
}

/**
 * `String(e)` would put "Error: " before the week's message, so that message is taken directly;
 * other errors go through the shared wording.
 */
const failureText = (e: unknown): string => (e instanceof NoWeekReport ? e.message : shownError(String(e)));

interface Reading {
  readonly result: Json | null;
  /**
   * Chooses the view. It follows what the source returned, not what was asked for.
   */
  readonly full: boolean;
  /**
   * Null means there is nothing to attach feedback to, and the full view then leaves the feedback
   * block out.
   */
  readonly analysisId: string | null;
}

/**
 * The AI reading of the user's emotional health over the last 90 days, brief first and full on
 * request, with the weekly trend; read-only for a stored reading or one week's stored report.
 */
export function EmotionHealthPage({ viewOnly, insightRecordId, reportYear, reportWeek }: EmotionHealthPageProps): ReactElement {
  const router = useRouter();
  /** The reading; `consume` asks for the full one (the brief's "more"). */
  const health = useLoad(
    async (consume: boolean | undefined): Promise<Reading> => {
      try {
        const api = read(aiApi);
        let reply: Json;
        // Holds for a week's report, which is shown as full; the other two sources set their own
        // value.
        let full = true;
        // Tested first, so a given week beats a stored id and `consume`, and a retry reads the
        // same report again.
        if (reportYear !== null && reportWeek !== null) {
          const report = await api.getEmotionHealthReport(reportYear, reportWeek);
          // Thrown instead of returning an empty reading, so the page shows the week's own message
          // with a retry and not a bare 暂无数据.
          if (report.has_report !== true) throw new NoWeekReport(reportWeek);
          // Wrapped to look like the other replies so the steps below can treat them alike. It
          // carries no analysis id, hence no feedback for a stored week.
          reply = { result: report.result ?? null, unlocked: true };
        } else if (!viewOnly || insightRecordId === null || consume === true) {
          // Reached also from a stored brief, since `consume === true` overrides the stored id.
          // The first load passes `undefined`, which becomes `false` and asks for the brief.
          reply = await api.getEmotionHealth(consume === true);
          // A request with `consume` that still comes back locked stays in the brief view.
          full = reply.unlocked === true;
        } else {
          reply = await api.getInsightDetail(insightRecordId);
          // A stored reading counts as full unless its result is marked `brief_summary: true`.
          full = !(isJsonObject(reply.result) && reply.result.brief_summary === true);
        }
        // Some replies are the reading themselves, others wrap it in `result`. With `{ score: 1,
        // health_level: 'excellent', result: {…} }` the outer object is used and the nested one
        // ignored. A reply with no result also stands for itself; having neither score nor level,
        // it ends as 暂无数据 when full.
        const whole = 'overall_score' in reply || 'score' in reply || reply.result === undefined || reply.result === null;
        const result = whole ? reply : isJsonObject(reply.result) ? reply.result : null;
        // The id is read from the reply, not from the chosen result, because it sits beside
        // `result` in the wrapped form.
        return { result, full, analysisId: replyAnalysisId(reply) };
      } catch (e) {
        // A week without a report is an expected outcome and is not logged as an error, but it is
        // thrown on like the rest so that the failure view appears.
        if (!(e instanceof NoWeekReport)) appLog(TAG, `错误: ${String(e)}`);
        throw e;
      }
    },
    [viewOnly, insightRecordId, reportYear, reportWeek],
    { initial: { result: null, full: true, analysisId: null } },
  );
  // Runs beside the reading and does not delay it. In view-only mode `auto` is off, so the list
  // stays empty and the trend section is left out; a failed request is logged and has the same
  // effect.
  const trend = useLoad(async () => trendWeeks(await read(aiApi).getEmotionHealthTrend()) ?? [], [], {
    initial: [] as Json[],
    auto: !viewOnly,
    onError: (e) => appLog(TAG, `错误: ${String(e)}`),
  });

  useEffect(() => appLog(TAG, '页面进入'), []);

  const openWeek = (week: Json): void => {
    // Year and number come from the tapped week's own JSON, not from its position in the chart, so
    // the right report opens across a turn of the year.
    void router.push('/ai/emotion-health', { view_only: true, report_year: week.year, report_week: week.week_num });
  };

  let body: ReactElement;
  const reading = health.data;
  if (health.loading) body = <AiLoadingText message="正在分析中，预计需要 8 秒，请稍候…" />;
  else if (health.error !== null) body = <FailureView text={failureText(health.error)} onRetry={() => void health.reload(false)} testId="health.error" />;
  else {
    const r = reading.result;
    // A brief with a null result is drawn from `{}`, which gives the ungraded form instead of a
    // crash. A full reading needs a score or a level, otherwise 暂无数据 is shown.
    body = (
      <div className="ai-reading__scroll" data-testid={reading.full ? 'health.full' : 'health.brief'}>
        <AiReportFrame texts={healthCrisisTexts(r)} crisisFlag={r?.crisis_flag === true}>
          {!reading.full ? (
            <BriefView result={r ?? {}} onMore={() => void health.reload(true)} />
          ) : r && hasScore(r) ? (
            <FullView result={r} weeks={trend.data} trendLoading={trend.loading} analysisId={reading.analysisId} onWeek={openWeek} />
          ) : (
            <div className="ai-reading__center ai-reading__empty" data-testid="health.empty">
              暂无数据
            </div>
          )}
        </AiReportFrame>
      </div>
    );
  }

  return (
    <div className="ai-reading" data-testid="health.page">
      <AppBar title="情绪健康度" onBack={() => router.pop()} />
      {body}
    </div>
  );
}

function Head({ color, badge, children }: { color: string; badge: string; children: ReactNode }): ReactElement {
  // Appending `14` to a six-digit hex colour adds an alpha of 0x14 / 255, about 8%: `#4CAF50`
  // becomes `#4CAF5014`. The colour must therefore be passed as `#RRGGBB`; a name or a short hex
  // would give an invalid background.
  return (
    <div className="ai-health__head" style={{ background: `${color}14` }} data-testid="health.head" data-color={color}>
      <span className="ai-health__badge" style={{ background: color }} data-testid="health.level">
        {badge}
      </span>
      {children}
      <span className="ai-health__span">近3个月</span>
    </div>
  );
}

function Suggestions({ list }: { list: readonly string[] }): ReactElement | null {
  // Returns nothing for an empty list, so that no heading stands above a blank space.
  if (list.length === 0) return null;
  return (
    <>
      <div className="ai-reading__heading">改善建议</div>
      {list.map((s, i) => (
        <div key={i} className="ai-reading__box" data-testid="health.suggestion">
          {s}
        </div>
      ))}
    </>
  );
}

/** Whether a reading grades at all: one made without any record carries neither a score nor a level. */
const hasScore = (result: Json): boolean => 'health_score' in result || 'health_level' in result;
/**
 * Neutral grey for a brief without a grade, which would otherwise take the colour of a score of 0.
 */
const NO_SCORE_COLOR = '#9E9E9E';

function BriefView({ result, onMore }: { result: Json; onMore: () => void }): ReactElement {
  // The presence of the keys decides this, not their values. It governs the badge, the score, the
  // colour and the button together, so an ungraded brief never shows a 0分 made from a missing
  // score.
  const graded = hasScore(result);
  const score = numberOr0(result.health_score);
  const level = levelText(typeof result.health_level === 'string' ? result.health_level : '');
  const analysis = typeof result.brief_analysis === 'string' ? result.brief_analysis : '';
  const color = graded ? scoreColor(score) : NO_SCORE_COLOR;
  // The score is cut to a whole number, 72.9 to 72分, so a reading never shows a point it has not
  // reached. `onMore` is offered only for graded briefs.
  return (
    <>
      <Head color={color} badge={graded && level !== '' ? level : '健康度'}>
        {graded ? (
          <span className="ai-health__score" style={{ color }} data-testid="health.score">
            {`${Math.trunc(score)}分`}
          </span>
        ) : (
          <span className="ai-health__label" data-testid="health.noScore">
            暂无评分
          </span>
        )}
      </Head>
      {analysis !== '' && (
        <>
          <div className="ai-reading__heading">分析结论</div>
          <div className="ai-reading__box" data-testid="health.briefAnalysis">
            {analysis}
          </div>
        </>
      )}
      <Suggestions list={suggestionTexts(result.suggestions)} />
      {graded && (
        <button type="button" className="mivo-button mivo-button--filled mivo-button--block" data-testid="health.more" onClick={onMore}>
          查看详细分析
        </button>
      )}
    </>
  );
}

function Metric({ label, value, icon, testId }: { label: string; value: string; icon: ReactNode; testId: string }): ReactElement {
  // The value arrives already formatted, for instance 12% from `measureText`; nothing is computed
  // here.
  return (
    <div className="ai-health__metric">
      {icon}
      <span className="ai-health__metric-value" data-testid={testId}>
        {value}
      </span>
      <span className="ai-health__metric-label">{label}</span>
    </div>
  );
}

function FullView({ result, weeks, trendLoading, analysisId, onWeek }: { result: Json; weeks: readonly Json[]; trendLoading: boolean; analysisId: string | null; onWeek: (w: Json) => void }): ReactElement {
  const color = scoreColor(numberOr0(result.health_score));
  const analysis = typeof result.analysis === 'string' ? result.analysis : '';
  // The trend section hangs on `weeks` being non-empty, which covers a trend still on its first
  // load, a failed one and view-only mode alike. The `key` on the feedback block gives it new
  // state when another analysis is shown.
  return (
    <>
      <Head color={color} badge={levelText(typeof result.health_level === 'string' ? result.health_level : '')}>
        <span className="ai-health__label">情绪健康度</span>
      </Head>
      <div className="ai-health__metrics">
        <Metric label="情绪多样性" value={measureText(result.emotion_diversity)} icon={<CategoryIcon size={22} color="#7E57C2" />} testId="health.diversity" />
        <Metric label="负面占比" value={measureText(result.negative_ratio)} icon={<CloudIcon size={22} color="#78909C" />} testId="health.negative" />
        <Metric label="波动频率" value={measureText(result.emotion_volatility)} icon={<BarChartIcon size={22} color="#FF7A9C" />} testId="health.volatility" />
      </div>
      {weeks.length > 0 && (
        <>
          <div className="ai-reading__heading">健康度趋势</div>
          <div className="ai-reading__box" data-testid="health.trend">
            {trendLoading ? (
              <div className="ai-reading__center" style={{ height: CHART_HEIGHT, padding: 0 }}>
                <Spinner size={24} />
              </div>
            ) : (
              <HealthTrendChart weeks={weeks} onWeek={onWeek} />
            )}
          </div>
        </>
      )}
      {analysis !== '' && (
        <>
          <div className="ai-reading__heading">分析说明</div>
          <div className="ai-reading__box" data-testid="health.analysis">
            {analysis}
          </div>
        </>
      )}
      <Suggestions list={suggestionTexts(result.suggestions)} />
      <div className="ai-reading__gap" />
      {analysisId !== null && <AIFeedbackWidget key={analysisId} analysisId={analysisId} analysisType="emotion_health" />}
    </>
  );
}

/** The width of an element, followed as it changes. */
function useWidth(fallback: number): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(fallback);
  // A layout effect runs before the browser paints, so the measured width replaces the fallback
  // without a visible jump.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = (): void => {
      // An element that is not laid out reports 0. Taking that over would squeeze the whole chart
      // into one column, so the last usable width is kept.
      if (el.clientWidth > 0) setWidth(el.clientWidth);
    };
    measure();
    // Where the browser or test environment has no `ResizeObserver`, the single measurement above
    // has to do.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    // Stops the observer on unmount, so it does not go on setting state for a chart that is gone.
    return () => ro.disconnect();
  }, []);
  return [ref, width];
}

/**
 * Builds SVG path data, moving to the first point and drawing lines to the others: `[[0, 150],
 * [10, 75]]` gives `M0 150 L10 75`. The path is left open; the area adds its own `Z`.
 */
const pathOf = (pts: readonly [number, number][]) => pts.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x} ${y}`).join(' ');

/** The weekly health score as a line chart with the week labels under it; a tap on a week's dot opens that week's stored report. */
export function HealthTrendChart({ weeks, onWeek }: { weeks: readonly Json[]; onWeek?: (week: Json) => void }): ReactElement {
  // Called before the early return below, because hooks must run in the same order on every
  // render.
  const [ref, w] = useWidth(300);
  const h = CHART_HEIGHT;
  // Weeks without data still count as slots, so a list of such weeks is not empty; this asks for
  // at least one that can be drawn.
  if (!weeks.some(weekIsValid)) {
    return (
      <div className="ai-health__no-trend" data-testid="health.noTrend">
        暂无趋势数据
      </div>
    );
  }
  const d = trendDrawing(weeks, w, h);
  // The view box equals the pixel size, so drawing coordinates and the labels below share the same
  // scale. SVG has no z-index, so element order is paint order, and the tap circles come last to
  // receive the clicks. Their radius of 16 makes a larger target than the dot's 4, and a
  // transparent fill still takes clicks, unlike `none`. `p.week` is the slot in `weeks`, not the
  // point's own index: with three empty weeks first, the first point has slot 3. Without `onWeek`
  // no tap targets are made.
  return (
    <div className="ai-health__chart" ref={ref} data-testid="health.chart">
      <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} data-testid="health.chart.svg">
        {d && (
          <>
            <path d={`${pathOf(d.area)} Z`} fill="#FFE0E9" fillOpacity={0.3} data-part="area" />
            {d.line && <path d={pathOf(d.line)} fill="none" stroke="#FFB3C1" strokeWidth={2.5} strokeLinecap="round" strokeLinejoin="round" data-part="line" />}
            {d.points.map((p) => (
              <circle key={`dot${p.week}`} cx={p.x} cy={p.y} r={4} fill="#FF9BB0" data-part="dot" />
            ))}
            {d.points.map((p) => (
              <text key={`label${p.week}`} x={p.x} y={p.y - 16} dominantBaseline="hanging" textAnchor="middle" fontSize={10} fontWeight={600} fill="#D9466B" data-part="label">
                {p.label}
              </text>
            ))}
            {d.grid.map((y) => (
              <line key={y} x1={0} x2={w} y1={y} y2={y} stroke="#EEEEEE" strokeWidth={0.5} data-part="grid" />
            ))}
            {onWeek &&
              d.points.map((p) => (
                <circle
                  key={`tap${p.week}`}
                  cx={p.x}
                  cy={p.y}
                  r={16}
                  fill="transparent"
                  role="button"
                  tabIndex={0}
                  onKeyDown={pressKeys(() => onWeek(weeks[p.week]))}
                  aria-label={`第${weeks[p.week].week_num ?? p.week + 1}周`}
                  data-testid={`health.week.${p.week}`}
                  onClick={() => onWeek(weeks[p.week])}
                />
              ))}
          </>
        )}
      </svg>
      <div className="ai-health__labels">
        {weekLabels(weeks, w).map((l) => (
          <span key={l.index} className="ai-health__week-label" style={{ left: l.left }} data-testid="health.weekLabel">
            {l.text}
          </span>
        ))}
      </div>
    </div>
  );
}
