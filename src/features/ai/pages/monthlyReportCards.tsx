/*
 * Draws the states a monthly report can be in: picking a month, locked, empty, ready to start,
 * generating, then the data summary, the brief report and the full one, plus the sheet for
 * choosing how to share. The components keep no state of their own; data, busy flags and callbacks
 * arrive as props, and presses are handed back to the caller, which decides what to show next.
 * Status cards share one shell, while report cards share the header, the score ring and the
 * statistics block. Fields of the raw JSON are turned into display text first, and an optional
 * text that comes out empty takes its section with it.
 */
import type { ReactElement, ReactNode } from 'react';
import { CheckIcon } from '@/core/ui/icons/conflictIcons';
import { StarIcon } from '@/core/ui/icons/feedbackIcons';
import { InfoIcon } from '@/core/ui/icons/infoIcon';
import {
  BarChartIcon,
  ClockIcon,
  EditNoteIcon,
  ErrorIcon,
  EyeIcon,
  FlameIcon,
  HeartIcon,
  ImageIcon,
  InsightsIcon,
  LockIcon,
  SearchOffIcon,
  ShareIcon,
  SparklesIcon,
} from '@/core/ui/icons/lineIcons';
import { Spinner } from '@/core/ui/Spinner';
import { isJsonObject, type Json } from '@/core/utils/json';
import { AnalysisPosterData } from '@/core/ui/share';
import { cardPercent, cardScore, levelLook, noticeIsHint, shown, type MonthChip } from './monthlyReportRules';

/* The cards of the monthly report page. */

const ACCENT = '#FF7A9C';

/**
 * The selection belongs to the caller: a click only reports the chip's year and month, and the
 * highlight moves when new props come back.
 */
export function MonthSelector({ chips, year, month, onChange }: { chips: readonly MonthChip[]; year: number; month: number; onChange: (year: number, month: number) => void }): ReactElement {
  return (
    <div className="ai-monthly__chips" data-testid="monthly.chips">
      {chips.map((c) => {
        // Both parts must match, otherwise January of one year would light up together with
        // January of another.
        const selected = c.year === year && c.month === month;
        // Selected is tested first, so the current month's chip loses its "current" look once it
        // is chosen. The one word drives both the class name and data-look.
        const look = selected ? 'selected' : c.current ? 'current' : 'plain';
        // Year and month together form the React key and the test id, so the chips passed in must
        // not repeat a month.
        return (
          <button
            key={`${c.year}_${c.month}`}
            type="button"
            className={`ai-monthly__chip ai-monthly__chip--${look}`}
            data-testid={`monthly.chip.${c.year}_${c.month}`}
            data-look={look}
            onClick={() => onChange(c.year, c.month)}
          >
            {c.label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Common shell of the status cards: the icon comes first, then the children in the order given.
 * The test id on the outer element is what tells one state from another.
 */
function StatusCard({ testId, icon, children }: { testId: string; icon: ReactNode; children: ReactNode }): ReactElement {
  return (
    <div className="ai-monthly__status" data-testid={testId}>
      {icon}
      {children}
    </div>
  );
}

/**
 * While busy the button is disabled and a spinner replaces both icon and label, so a second press
 * cannot start the same work again. That protection lasts only as long as the caller keeps busy
 * true. With the label gone, the test id is the steady way to find the button.
 */
function ActionButton({ label, icon, busy, onPress, testId }: { label: string; icon: ReactNode; busy: boolean; onPress: () => void; testId: string }): ReactElement {
  return (
    <button type="button" className="mivo-button mivo-button--filled mivo-button--block ai-monthly__action" data-testid={testId} disabled={busy} onClick={onPress}>
      {busy ? (
        <Spinner color="white" size={18} />
      ) : (
        <>
          {icon}
          <span>{label}</span>
        </>
      )}
    </button>
  );
}

/**
 * The 20th of the month appears here only as wording; nothing in the card checks a date. Whoever
 * changes the limit has to change these texts along with the rule that selects the card.
 */
export function DateLockedCard({ year, month }: { year: number; month: number }): ReactElement {
  return (
    <StatusCard
      testId="monthly.dateLocked"
      icon={
        <span className="ai-monthly__status-icon ai-monthly__status-icon--locked">
          <ClockIcon size={40} color="#FF9800" />
          <LockIcon size={18} color="#FF9800" />
        </span>
      }
    >
      <div className="ai-monthly__status-title">{`${year}年${month}月`}</div>
      <div className="ai-monthly__status-line">本月报告需在每月20号之后才能生成</div>
      <div className="ai-monthly__status-note">先积累更多情绪数据，20号后即可生成报告</div>
    </StatusCard>
  );
}

/**
 * Has no button on purpose of its content: without records there is nothing to generate, so the
 * text sends the user off to record emotions instead.
 */
export function NoDataCard({ year, month }: { year: number; month: number }): ReactElement {
  return (
    <StatusCard testId="monthly.noData" icon={<SearchOffIcon size={44} color="#9E9E9E" />}>
      <div className="ai-monthly__status-title">{`${year}年${month}月无情绪记录`}</div>
      <div className="ai-monthly__status-note">无法生成月度报告，先去记录情绪吧</div>
    </StatusCard>
  );
}

/**
 * The card stays in place while the request starts, with the spinner inside its button;
 * GeneratingCard is the separate view for the longer wait and has no button.
 */
export function StartAnalysisCard({ year, month, busy, onStart }: { year: number; month: number; busy: boolean; onStart: () => void }): ReactElement {
  return (
    <StatusCard testId="monthly.start" icon={<InsightsIcon size={44} color={ACCENT} />}>
      <div className="ai-monthly__status-title">{`${year}年${month}月`}</div>
      <div className="ai-monthly__status-note">点击下方按钮开始AI分析</div>
      <ActionButton label="开始AI分析" icon={<SparklesIcon size={18} />} busy={busy} onPress={onStart} testId="monthly.start.button" />
    </StatusCard>
  );
}

/**
 * Takes no props and tracks no progress. The waiting time is fixed text, and the caller both shows
 * the card and takes it away.
 */
export function GeneratingCard(): ReactElement {
  return (
    <StatusCard testId="monthly.generating" icon={<Spinner size={36} />}>
      <div className="ai-monthly__status-line">正在生成月度报告...</div>
      <div className="ai-monthly__status-line">AI正在深度分析你的情绪数据</div>
      <div className="ai-monthly__status-note">预计需要15-30秒，请耐心等待~</div>
    </StatusCard>
  );
}

/** A reopened stored report that holds only the brief version. */
export function LockedMonthCard({ year, month, busy, onPress }: { year: number | null; month: number | null; busy: boolean; onPress: () => void }): ReactElement {
  // A year is of no use without its month, so the month decides: 2024 and 5 give "2024年5月", null
  // and 5 give "5月", and 2024 with null gives "这个月". The tests compare with null rather than
  // truthiness, so a 0 would still be printed.
  const title = year !== null && month !== null ? `${year}年${month}月` : month !== null ? `${month}月` : '这个月';
  return (
    <StatusCard testId="monthly.storedMonth" icon={<LockIcon size={40} color={ACCENT} />}>
      <div className="ai-monthly__status-title">{title}</div>
      <div className="ai-monthly__status-note">这份报告当时只保存了速览版</div>
      <ActionButton label="生成完整报告" icon={<SparklesIcon size={18} />} busy={busy} onPress={onPress} testId="monthly.storedMonth.button" />
    </StatusCard>
  );
}

export function NoticeBox({ text }: { text: string }): ReactElement {
  // The kind is derived from the text alone, so rewording a notice can move it between hint and
  // error. Class, data-kind and icon all follow this one result and therefore change together.
  const hint = noticeIsHint(text);
  return (
    <div className={`ai-monthly__notice ai-monthly__notice--${hint ? 'hint' : 'error'}`} data-testid="monthly.notice" data-kind={hint ? 'hint' : 'error'}>
      {hint ? <InfoIcon size={18} /> : <ErrorIcon size={18} />}
      <span>{text}</span>
    </div>
  );
}

/**
 * The action is optional and leaves no gap element when omitted; the full report uses it for its
 * share button. The title's test id is the same in every card that has this header, so look it up
 * within a given card.
 */
function Header({ icon, title, action }: { icon: ReactNode; title: string; action?: ReactNode }): ReactElement {
  return (
    <div className="ai-monthly__header">
      {icon}
      <span className="ai-monthly__header-title" data-testid="monthly.header">
        {title}
      </span>
      {action}
    </div>
  );
}

/**
 * The value arrives already formatted with its unit, because the units differ between 次, 天 and %.
 * The colour is set on the wrapper so that the texts inside can inherit it.
 */
function StatItem({ label, value, icon, color, testId }: { label: string; value: string; icon: ReactNode; color: string; testId: string }): ReactElement {
  return (
    <div className="ai-monthly__stat" style={{ color }}>
      {icon}
      <span className="ai-monthly__stat-value" data-testid={testId}>
        {value}
      </span>
      <span className="ai-monthly__stat-label">{label}</span>
    </div>
  );
}

/**
 * Missing counts fall back to 0 before formatting, so an absent total_records reads "0次". The
 * check-in rate is printed as it comes with a percent sign added, so it must already be a
 * percentage: 85 reads "85%". The cached flag changes only the button's label and icon; both
 * variants call onStart, and the caller has to tell them apart.
 */
export function MonthSummaryCard({ summary, cached, busy, onStart }: { summary: Json; cached: boolean; busy: boolean; onStart: () => void }): ReactElement {
  // Both texts are converted once, so the value tested for being empty is the very value printed.
  const ai = shown(summary.ai_summary);
  const cheer = shown(summary.ai_encouragement);
  return (
    <div className="ai-monthly__card" data-testid="monthly.summary">
      <Header icon={<BarChartIcon size={20} color="#fff" />} title={`${shown(summary.year)}年${shown(summary.month)}月数据概览`} />
      <div className="ai-monthly__body">
        <div className="ai-monthly__stats">
          <StatItem label="情绪记录" value={`${shown(summary.total_records ?? 0)}次`} icon={<EditNoteIcon size={20} />} color="#FF7A9C" testId="monthly.summary.records" />
          <StatItem label="打卡天数" value={`${shown(summary.total_checkins ?? 0)}天`} icon={<CheckIcon size={20} />} color="#7E57C2" testId="monthly.summary.checkins" />
          <StatItem label="打卡率" value={`${shown(summary.checkin_rate ?? 0)}%`} icon={<StarIcon filled={true} size={20} />} color="#FF9800" testId="monthly.summary.rate" />
        </div>
        {ai !== '' && (
          <div className="ai-monthly__tint" data-testid="monthly.summary.ai">
            {ai}
          </div>
        )}
        {cheer !== '' && (
          <div className="ai-monthly__tint ai-monthly__tint--warm" data-testid="monthly.summary.cheer">
            <span aria-hidden="true">🌱</span> {cheer}
          </div>
        )}
        <ActionButton
          label={cached ? '查看分析结果' : '开始AI分析'}
          icon={cached ? <EyeIcon size={18} /> : <SparklesIcon size={18} />}
          busy={busy}
          onPress={onStart}
          testId="monthly.summary.button"
        />
      </div>
    </div>
  );
}

/**
 * The level chooses the colour and the word, while the score sets the number and the length of the
 * arc. The two are not compared, so a low score sent with a good level is drawn in the good
 * level's look.
 */
export function HealthScoreCard({ score, level }: { score: number; level: unknown }): ReactElement {
  // The card background appends "14" to this colour, making an eight-digit hex value with an alpha
  // of 20/255, about 8%. That works only if the colour has the six-digit #RRGGBB form; a colour
  // name or rgb() value would break the background.
  const look = levelLook(level);
  // Only the arc is clamped: a score of 120 fills the ring to 100 and -5 leaves it at 0, yet the
  // number in the middle is printed as received.
  const fill = Math.max(0, Math.min(score, 100));
  // With a stroke of 9 the ring reaches 44 + 4.5 = 48.5 from the centre at 54, which keeps it
  // inside the 108 box. A larger radius or stroke has 5.5 units to spare before it is cut off.
  const r = 44;
  // The circumference, about 276.5, turns the fill into a dash length: 75 gives a dash of about
  // 207.3. The gap is a whole circumference long, so no second dash appears on the ring. SVG
  // circles start at three o'clock, and the rotation by -90 degrees moves the start to the top.
  const length = 2 * Math.PI * r;
  return (
    <div className="ai-monthly__score" style={{ background: `${look.color}14` }} data-testid="monthly.score" data-color={look.color} data-fill={fill}>
      <span className="ai-monthly__score-title">情绪健康度</span>
      <div className="ai-monthly__ring">
        <svg width="108" height="108" viewBox="0 0 108 108" aria-hidden="true">
          <circle cx="54" cy="54" r={r} fill="none" stroke={look.color} strokeOpacity="0.15" strokeWidth="9" />
          <circle
            cx="54"
            cy="54"
            r={r}
            fill="none"
            stroke={look.color}
            strokeWidth="9"
            strokeLinecap="round"
            strokeDasharray={`${(length * fill) / 100} ${length}`}
            transform="rotate(-90 54 54)"
          />
        </svg>
        <div className="ai-monthly__ring-text" style={{ color: look.color }}>
          <span className="ai-monthly__ring-score" data-testid="monthly.score.value">
            {score}
          </span>
          <span className="ai-monthly__ring-level" data-testid="monthly.score.level">
            {look.label}
          </span>
        </div>
      </div>
    </div>
  );
}

/**
 * Used by both the brief and the full report, which leave it out when the statistics have no keys.
 * A partial object is fine: a missing record count shows 0, and the two ratios go through
 * cardPercent before the percent sign is added.
 */
export function EmotionStatsCard({ stats }: { stats: Json }): ReactElement {
  // These two decide the lower box together: both empty removes it, one alone is shown without the
  // separator, and both are shown with the bar between them.
  const common = shown(stats.most_common);
  const intense = shown(stats.most_intense);
  return (
    <div className="ai-monthly__emotion-stats" data-testid="monthly.stats">
      <div className="ai-monthly__stats">
        <StatItem label="记录数" value={shown(stats.total_records ?? 0)} icon={<EditNoteIcon size={22} />} color="#7E57C2" testId="monthly.stats.records" />
        <StatItem label="正面情绪" value={`${cardPercent(stats.positive_ratio)}%`} icon={<HeartIcon size={22} />} color="#4CAF50" testId="monthly.stats.positive" />
        <StatItem label="负面情绪" value={`${cardPercent(stats.negative_ratio)}%`} icon={<FlameIcon size={22} />} color="#F44336" testId="monthly.stats.negative" />
      </div>
      {(common !== '' || intense !== '') && (
        <div className="ai-monthly__tint ai-monthly__most" data-testid="monthly.stats.most">
          {common !== '' && (
            <span>
              <StarIcon filled={true} size={16} color="#FF9800" /> {`最常见：${common}`}
            </span>
          )}
          {common !== '' && intense !== '' && <span className="ai-monthly__sep">|</span>}
          {intense !== '' && (
            <span>
              <FlameIcon size={16} color="#F44336" /> {`最强烈：${intense}`}
            </span>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Callers place it inside the same condition as the content below it, so a title does not appear
 * over an empty section.
 */
function SectionTitle({ title }: { title: string }): ReactElement {
  return <div className="ai-monthly__section">{title}</div>;
}

/**
 * Replaces a value that isJsonObject rejects with an empty object. The report cards can then count
 * the keys to decide on the section, where Object.keys on an undefined value would throw.
 */
const statsOf = (data: Json): Json => (isJsonObject(data.emotion_stats) ? data.emotion_stats : {});

/**
 * The year and month come from report, with no fallback to data as in the full card, while the
 * body comes from data. The single flag only switches one word of the title between 情绪 and 关系. A
 * missing health_level is treated as "good", which affects the ring's colour and label but not its
 * number.
 */
export function BriefMonthlyReportCard({ report, data, single, busy, onFull }: { report: Json; data: Json; single: boolean; busy: boolean; onFull: () => void }): ReactElement {
  const stats = statsOf(data);
  const brief = shown(data.summary_brief);
  const warm = shown(data.warm_message);
  return (
    <div className="ai-monthly__card" data-testid="monthly.brief">
      <Header icon={<SparklesIcon size={20} color="#fff" />} title={`${shown(report.year)}年${shown(report.month)}月${single ? '情绪' : '关系'}月报 · 速览`} />
      <div className="ai-monthly__body">
        <HealthScoreCard score={cardScore(data.health_score)} level={data.health_level ?? 'good'} />
        {brief !== '' && (
          <>
            <SectionTitle title="✨ 精华摘要" />
            <div className="ai-monthly__tint" data-testid="monthly.brief.summary">
              {brief}
            </div>
          </>
        )}
        {Object.keys(stats).length > 0 && (
          <>
            <SectionTitle title="📊 情绪统计" />
            <EmotionStatsCard stats={stats} />
          </>
        )}
        {warm !== '' && <div className="ai-monthly__tint ai-monthly__tint--warm">🤗 {warm}</div>}
        <ActionButton label="查看完整报告" icon={<EyeIcon size={18} />} busy={busy} onPress={onFull} testId="monthly.brief.full" />
        <div className="ai-monthly__foot">完整版含关键事件、深度总结与个性化建议</div>
      </div>
    </div>
  );
}

/** The year and month of a full report: the answer's, else the body's "report_year" / "year". */
export function fullReportMonth(report: Json, data: Json): { year: string; month: string } {
  // Year and month are looked up separately and may come from different places: a report with only
  // month 5 and data with report_year 2024 and year 2023 give 2024 and 5. Only null and undefined
  // move the search on, so a 0 or an empty text stops it.
  const pick = (k: 'year' | 'month') => shown(report[k] ?? data[`report_${k}`] ?? data[k]);
  return { year: pick('year'), month: pick('month') };
}

/**
 * Follows the order of the brief card and adds key events, the long summary and suggestions. Of
 * the poster data built here only those two lists are read, so the zero year and month passed
 * along never reach the screen. There is no busy flag, as sharing is the card's one action.
 */
export function MonthlyReportCard({ report, data, onShare }: { report: Json; data: Json; onShare: () => void }): ReactElement {
  const stats = statsOf(data);
  // Both parts are display strings, ready for the title; they are not numbers to calculate with.
  const { year, month } = fullReportMonth(report, data);
  // the lists as the posters read them: a text as is, of an object its description or suggestion
  const texts = AnalysisPosterData.fromReport(data, { year: 0, month: 0, shareUrl: '', isSingle: false });
  // These three are read straight from data, while the two lists come from the poster data, so a
  // change in how posters read lists also changes this card.
  const brief = shown(data.summary_brief);
  const summary = shown(data.summary);
  const warm = shown(data.warm_message);
  // Events and suggestions use their index as key, since two entries may carry the same text and
  // the rows hold no state that could end up on the wrong one. Suggestions are numbered from 1.
  return (
    <div className="ai-monthly__card" data-testid="monthly.full">
      <Header
        icon={<BarChartIcon size={20} color="#fff" />}
        title={`${year}年${month}月月度报告`}
        action={
          <button type="button" className="ai-monthly__share" aria-label="分享" data-testid="monthly.share" onClick={onShare}>
            <ShareIcon size={20} color="#fff" />
          </button>
        }
      />
      <div className="ai-monthly__body">
        <HealthScoreCard score={cardScore(data.health_score)} level={data.health_level ?? 'good'} />
        {brief !== '' && (
          <>
            <SectionTitle title="✨ 精华摘要" />
            <div className="ai-monthly__tint ai-monthly__bold">{brief}</div>
          </>
        )}
        {Object.keys(stats).length > 0 && (
          <>
            <SectionTitle title="📊 情绪统计" />
            <EmotionStatsCard stats={stats} />
          </>
        )}
        {texts.keyEvents.length > 0 && (
          <>
            <SectionTitle title="📅 关键事件" />
            {texts.keyEvents.map((e, i) => (
              <div key={i} className="ai-monthly__event" data-testid="monthly.event">
                <CheckIcon size={16} color="#4CAF50" />
                <span>{e}</span>
              </div>
            ))}
          </>
        )}
        {summary !== '' && (
          <>
            <SectionTitle title="📝 总结分析" />
            <div className="ai-monthly__grey">{summary}</div>
          </>
        )}
        {texts.suggestions.length > 0 && (
          <>
            <SectionTitle title="💡 建议" />
            {texts.suggestions.map((s, i) => (
              <div key={i} className="ai-monthly__suggestion" data-testid="monthly.suggestion">
                <span className="ai-monthly__number">{i + 1}</span>
                <span>{s}</span>
              </div>
            ))}
          </>
        )}
        {warm !== '' && <div className="ai-monthly__tint ai-monthly__tint--warm">💕 {warm}</div>}
      </div>
    </div>
  );
}

/**
 * Each value stands for one row of ShareChoiceSheet. A new kind of sharing needs a value here, a
 * row there and a branch in the code that receives onPick.
 */
export type ShareChoice = 'promo' | 'analysis';

/** The rows of the share choice sheet. */
export function ShareChoiceSheet({ onPick }: { onPick: (c: ShareChoice) => void }): ReactElement {
  // A press only reports the choice; the sheet neither closes itself nor starts any sharing, so
  // the caller has to do both.
  return (
    <div className="ai-monthly__share-sheet" data-testid="monthly.shareSheet">
      <div className="ai-monthly__share-title">选择分享方式</div>
      <button type="button" className="ai-monthly__share-row" data-testid="monthly.share.promo" onClick={() => onPick('promo')}>
        <ImageIcon size={24} color={ACCENT} />
        <span>
          <span className="ai-monthly__share-name">推广海报</span>
          <span className="ai-monthly__share-note">一张图带邀请码，帮 App 拉新</span>
        </span>
      </button>
      <button type="button" className="ai-monthly__share-row" data-testid="monthly.share.analysis" onClick={() => onPick('analysis')}>
        <EditNoteIcon size={24} color={ACCENT} />
        <span>
          <span className="ai-monthly__share-name">情绪分析海报</span>
          <span className="ai-monthly__share-note">完整分析正文，适合分享给朋友</span>
        </span>
      </button>
    </div>
  );
}
