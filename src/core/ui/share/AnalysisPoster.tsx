import { forwardRef, useRef, type ReactElement, type ReactNode } from 'react';
import { showBottomSheet } from '@/core/ui/overlay';
import { ANALYSIS_POSTER_FILE, type AnalysisPosterData, ratioPercent } from './AnalysisPosterData';
import { brandBar, downloadBar } from './posterParts';
import { PosterSheetFrame, POSTER_SHEET_OPTIONS, usePosterActions } from './posterSheet';
import type { MountedFlag } from './SharePoster';
import { POSTER_WIDTH } from './SharePosterCanvas';
import './analysis.css';

const LEVELS: Record<string, { text: string; color: string }> = {
  excellent: { text: '优秀', color: '#3E9E88' },
  good: { text: '良好', color: '#4A86C8' },
  fair: { text: '一般', color: '#C88A2E' },
};
const POOR = { text: '需改善', color: '#D96B78' };

function level(healthLevel: string): { text: string; color: string } {
  return Object.prototype.hasOwnProperty.call(LEVELS, healthLevel) ? LEVELS[healthLevel] : POOR;
}

export function levelText(healthLevel: string): string {
  return level(healthLevel).text;
}

export function scoreColor(healthLevel: string): string {
  return level(healthLevel).color;
}

/** Hex colour at an opacity, as rgba(). */
function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

function scoreRing(d: AnalysisPosterData): ReactElement {
  const color = scoreColor(d.healthLevel);
  const size = 108;
  const stroke = 9;
  const r = (size - stroke) / 2;
  const length = 2 * Math.PI * r;
  const f = Math.min(Math.max(d.healthScore / 100, 0), 1);
  return (
    <div className="mivo-analysis-ring" style={{ width: size, height: size }} data-testid="analysis.ring">
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={withOpacity(color, 0.18)} strokeWidth={stroke} />
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${length * f} ${length}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
          opacity={f > 0 ? 1 : 0}
        />
      </svg>
      <div className="mivo-analysis-ring__centre">
        <div className="mivo-analysis-ring__score">{d.healthScore}</div>
        <div className="mivo-analysis-ring__level" style={{ color }} data-testid="analysis.level">
          {d.isSingle ? '情绪' : '关系'}健康度 · {levelText(d.healthLevel)}
        </div>
      </div>
    </div>
  );
}

function sectionTitle(text: string): ReactElement {
  return <div className="mivo-analysis-section__title">{text}</div>;
}

function section(title: string | null, body: ReactNode, testId: string): ReactElement {
  return (
    <div className="mivo-analysis-section" data-testid={testId}>
      {title != null && sectionTitle(title)}
      {body}
    </div>
  );
}

function textBlock(text: string, look: { background: string; color: string; weight?: number }): ReactElement {
  return (
    <div className="mivo-analysis-text" style={{ background: look.background, color: look.color, fontWeight: look.weight ?? 400 }}>
      {text}
    </div>
  );
}

function stat(value: string, label: string, color: string): ReactElement {
  return (
    <div className="mivo-analysis-stat" data-testid="analysis.stat">
      <div className="mivo-analysis-stat__value" style={{ color }}>
        {value}
      </div>
      <div className="mivo-analysis-stat__label">{label}</div>
    </div>
  );
}

function figure(v: unknown): string {
  if (v === undefined || v === null) return '0';
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : JSON.stringify(v);
}

function nonEmpty(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  const s = typeof v === 'string' ? v : String(v);
  return s === '' ? null : s;
}

function statsBlock(stats: Readonly<Record<string, unknown>>): ReactElement {
  const common = nonEmpty(stats.most_common);
  const intense = nonEmpty(stats.most_intense);
  const extremes = [common != null ? `最常见：${common}` : null, intense != null ? `最强烈：${intense}` : null].filter(
    (x): x is string => x != null,
  );
  return (
    <div className="mivo-analysis-stats">
      <div className="mivo-analysis-stats__row">
        {stat(figure(stats.total_records), '记录', '#4A86C8')}
        {stat(`${ratioPercent(stats.positive_ratio)}%`, '正面', '#3E9E88')}
        {stat(`${ratioPercent(stats.negative_ratio)}%`, '负面', '#D98A2E')}
      </div>
      {extremes.length > 0 && (
        <div className="mivo-analysis-stats__extremes" data-testid="analysis.extremes">
          {extremes.join('   ·   ')}
        </div>
      )}
    </div>
  );
}

function CheckMark(): ReactElement {
  return (
    <svg width={15} height={15} viewBox="0 0 16 16" aria-hidden="true" className="mivo-analysis-item__mark">
      <circle cx={8} cy={8} r={8} fill="#B79BEE" />
      <path d="M4.6 8.2 7 10.5l4.4-4.6" fill="none" stroke="#FFFFFF" strokeWidth={1.7} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function bulletItem(text: string, key: number): ReactElement {
  return (
    <div key={key} className="mivo-analysis-item">
      <CheckMark />
      <span>{text}</span>
    </div>
  );
}

function numberItem(n: number, text: string): ReactElement {
  return (
    <div key={n} className="mivo-analysis-item">
      <span className="mivo-analysis-item__number">{n}</span>
      <span>{text}</span>
    </div>
  );
}

/** The long analysis poster: 360 wide, as tall as its content. The ref is its render boundary. */
export const AnalysisPosterCanvas = forwardRef<HTMLDivElement, { data: AnalysisPosterData }>(function AnalysisPosterCanvas({ data: d }, ref) {
  const brief = d.summaryBrief.trim();
  const summary = d.summary.trim();
  const warm = d.warmMessage.trim();
  return (
    <div ref={ref} className="mivo-analysis-poster" style={{ width: POSTER_WIDTH }} data-testid="poster.analysis">
      <div className="mivo-analysis-header">
        {brandBar({ slogan: '把吵架说清楚，把爱留下来' })}
        <div className="mivo-analysis-header__subtitle">{d.subtitle}</div>
        <div className="mivo-analysis-header__title">{d.title}</div>
        {scoreRing(d)}
      </div>
      <div className="mivo-analysis-card" data-testid="analysis.card">
        {brief ? section('✨ 精华摘要', textBlock(brief, { background: '#FFF1F5', color: '#33262F', weight: 600 }), 'analysis.brief') : null}
        {Object.keys(d.emotionStats).length > 0 ? section('📊 情绪统计', statsBlock(d.emotionStats), 'analysis.stats') : null}
        {d.keyEvents.length > 0
          ? section('📅 关键事件', <div className="mivo-analysis-list">{d.keyEvents.map((e, i) => bulletItem(e, i))}</div>, 'analysis.events')
          : null}
        {summary ? section('📝 总结分析', textBlock(summary, { background: '#F6F4F6', color: '#7A6F78' }), 'analysis.summary') : null}
        {d.suggestions.length > 0
          ? section(
              '💡 建议',
              <div className="mivo-analysis-list">{d.suggestions.map((s, i) => numberItem(i + 1, s))}</div>,
              'analysis.suggestions',
            )
          : null}
        {warm ? section(null, textBlock(`🤝  ${warm}`, { background: '#FFF4E6', color: '#8A5A2E' }), 'analysis.warm') : null}
      </div>
      <div className="mivo-analysis-download">
        {downloadBar({
          shareUrl: d.shareUrl,
          height: 104,
          qrSize: 82,
          framePadding: 4,
          title: { text: '扫码下载 和风记', size: 13.5 },
          line: { text: '把吵架说清楚，把爱留下来', size: 9.5 },
        })}
      </div>
      <div className="mivo-analysis-footer">和风记 · 和 TA 一起，把气消了</div>
    </div>
  );
});

function layoutHeight(node: HTMLElement): number {
  return Math.ceil(node.getBoundingClientRect().height || node.offsetHeight);
}

/** The analysis poster's sheet: the poster at its own size in a scrolling area. */
function AnalysisPosterSheet({ data }: { data: AnalysisPosterData }): ReactElement {
  const boundary = useRef<HTMLDivElement>(null);
  const { busy, share, copyLink } = usePosterActions(boundary, {
    tag: 'AnalysisPoster',
    fileName: ANALYSIS_POSTER_FILE,
    text: data.shareText,
    sizeOf: (node) => ({ width: POSTER_WIDTH, height: layoutHeight(node) }),
  });
  return (
    <PosterSheetFrame
      title="情绪分析海报"
      testId="analysis.sheet"
      busy={busy}
      onShare={() => void share()}
      copyLabel="复制下载链接"
      onCopy={() => void copyLink(data.shareUrl, '下载链接已复制')}
    >
      <div className="mivo-poster-sheet__scroll">
        <AnalysisPosterCanvas ref={boundary} data={data} />
      </div>
    </PosterSheetFrame>
  );
}

export class AnalysisPoster {
  private constructor() {}

  /**
   * Opens the analysis poster's sheet; completes when it has closed. The caller resolves the link
   * first (`SharePoster.shareUrl()`) and puts it in the data.
   */
  static async open(mounted: MountedFlag, data: AnalysisPosterData): Promise<void> {
    if (!mounted.current) return;
    await showBottomSheet(() => <AnalysisPosterSheet data={data} />, POSTER_SHEET_OPTIONS);
  }
}
