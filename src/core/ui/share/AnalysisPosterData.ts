import { isJsonObject, type Json } from '@/core/utils/json';

export interface AnalysisPosterFields {
  title: string;
  subtitle: string;
  shareUrl: string;
  healthScore: number;
  healthLevel: string;
  isSingle: boolean;
  summaryBrief: string;
  emotionStats: Readonly<Record<string, unknown>>;
  keyEvents: readonly string[];
  summary: string;
  suggestions: readonly string[];
  warmMessage: string;
}

const WHOLE = /^\s*[+-]?\d+\s*$/;
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** Items of a list as texts: a text as it is; of an object the first present key, else the object written out. */
function textItems(v: unknown, keys: readonly string[]): string[] {
  if (!Array.isArray(v)) return [];
  return v.map((item) => {
    if (typeof item === 'string') return item;
    if (isJsonObject(item)) {
      for (const k of keys) {
        const x = item[k];
        if (x !== undefined && x !== null) return typeof x === 'string' ? x : JSON.stringify(x);
      }
      return JSON.stringify(item);
    }
    return String(item);
  });
}

function wholeNumber(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && WHOLE.test(v)) return parseInt(v, 10);
  return null;
}

/**
 * A ratio of the emotion statistics as a whole percentage: a number, or a text holding a decimal
 * number (0 when it holds none); at most 1 counts as a fraction. Cut towards zero.
 */
export function ratioPercent(v: unknown): number {
  let n = typeof v === 'number' ? v : typeof v === 'string' && DECIMAL.test(v) ? parseFloat(v) : 0;
  if (!Number.isFinite(n)) n = 0;
  if (n <= 1) n *= 100;
  // 0.29 * 100 is 28.999999999999996 in binary floating point; the cut must still give 29
  return Math.trunc(Number(n.toFixed(9)));
}

/** The long poster of a monthly analysis report (immutable). */
export class AnalysisPosterData implements AnalysisPosterFields {
  readonly title: string;
  readonly subtitle: string;
  readonly shareUrl: string;
  readonly healthScore: number;
  readonly healthLevel: string;
  readonly isSingle: boolean;
  readonly summaryBrief: string;
  readonly emotionStats: Readonly<Record<string, unknown>>;
  readonly keyEvents: readonly string[];
  readonly summary: string;
  readonly suggestions: readonly string[];
  readonly warmMessage: string;

  constructor(f: AnalysisPosterFields) {
    this.title = f.title;
    this.subtitle = f.subtitle;
    this.shareUrl = f.shareUrl;
    this.healthScore = f.healthScore;
    this.healthLevel = f.healthLevel;
    this.isSingle = f.isSingle;
    this.summaryBrief = f.summaryBrief;
    this.emotionStats = Object.freeze({ ...f.emotionStats });
    this.keyEvents = Object.freeze([...f.keyEvents]);
    this.summary = f.summary;
    this.suggestions = Object.freeze([...f.suggestions]);
    this.warmMessage = f.warmMessage;
    Object.freeze(this);
  }

  /** What the monthly report card puts in, from the report object of one month. */
  static fromReport(report: Json, ctx: { year: number; month: number; shareUrl: string; isSingle: boolean }): AnalysisPosterData {
    return new AnalysisPosterData({
      title: `${ctx.year}年${ctx.month}月月度报告`,
      subtitle: `${ctx.year} · 和风记`,
      shareUrl: ctx.shareUrl,
      healthScore: wholeNumber(report.health_score) ?? 70,
      healthLevel: typeof report.health_level === 'string' ? report.health_level : 'good',
      isSingle: ctx.isSingle,
      summaryBrief: text(report.summary_brief),
      emotionStats: isJsonObject(report.emotion_stats) ? report.emotion_stats : {},
      keyEvents: textItems(report.key_events, ['description', 'event']),
      summary: text(report.summary),
      suggestions: textItems(report.suggestions, ['suggestion', 'content']),
      warmMessage: text(report.warm_message),
    });
  }

  /** The text that goes with the shared picture. */
  get shareText(): string {
    return `${this.title} · 健康度 ${this.healthScore} 分。${this.summaryBrief || '来看看我们的情绪分析'} ${this.shareUrl}`;
  }
}

export const ANALYSIS_POSTER_FILE = 'mivoapp_analysis.png';
