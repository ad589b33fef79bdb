import { isJsonObject, type Json } from '@/core/utils/json';
import { textForm } from '@/core/utils/reportTexts';

/*
 * The AI readings of crush mode. Their keys may hold anything: each model reads what it shows in
 * its text form and falls back where a key is missing, so no reply can keep a page from drawing.
 */

/** The value's text form when present (neither absent nor null), else null. */
const presentText = (o: Json, key: string): string | null => (o[key] == null ? null : textForm(o[key]));

/** One line per element when the value is a list; null when absent; one line for anything else. */
function lines(v: unknown): string[] | null {
  if (v == null) return null;
  return Array.isArray(v) ? v.map(textForm) : [textForm(v)];
}

const finite = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** A brief reading is marked by "brief_summary" (even null) or a "content_preview" that is not null. */
function briefOf(o: Json): { isBrief: boolean; summary: string } {
  const isBrief = 'brief_summary' in o || o.content_preview != null;
  const summary = o.content_preview != null ? textForm(o.content_preview) : o.brief_summary != null ? textForm(o.brief_summary) : '';
  return { isBrief, summary };
}

export class HeartIndexReading {
  private constructor(
    /** 0 to 100 as a rule; 50 when the reply has none. */
    readonly heartIndex: number,
    readonly isBrief: boolean,
    readonly summary: string,
    readonly emotionState: string | null,
    readonly behaviorPattern: string | null,
    readonly trend: string | null,
    readonly analysis: string | null,
    readonly suggestions: string[] | null,
  ) {}

  static fromJson(o: Json): HeartIndexReading {
    const { isBrief, summary } = briefOf(o);
    return new HeartIndexReading(
      finite(o.heart_index) ?? 50,
      isBrief,
      summary,
      presentText(o, 'emotion_state'),
      presentText(o, 'behavior_pattern'),
      presentText(o, 'trend'),
      presentText(o, 'analysis'),
      lines(o.suggestions),
    );
  }
}

export class BehaviorReading {
  private constructor(
    readonly isBrief: boolean,
    readonly summary: string,
    /** "<name>的行为解读", with "TA" for a reply without a name. */
    readonly title: string,
    readonly motivation: string | null,
    readonly positiveSignals: string[] | null,
    readonly negativeSignals: string[] | null,
    readonly implication: string | null,
    readonly advice: string | null,
  ) {}

  static fromJson(o: Json): BehaviorReading {
    const { isBrief, summary } = briefOf(o);
    return new BehaviorReading(
      isBrief,
      summary,
      `${presentText(o, 'crush_name') ?? 'TA'}的行为解读`,
      presentText(o, 'motivation_analysis'),
      lines(o.positive_signals),
      lines(o.negative_signals),
      presentText(o, 'implication'),
      presentText(o, 'advice'),
    );
  }
}

export class ConfessionPrediction {
  private constructor(
    /** The whole reply, whose texts the report frame checks. */
    readonly raw: Json,
    /** `is_detail` true with a `result` object; anything else is shown as the brief reading. */
    readonly isDetail: boolean,
    readonly direction: string,
    readonly explanation: string,
    readonly successRate: number,
    readonly analysis: string,
    readonly suggestions: string[],
    /** The reply's `analysis_id`; for a detailed reply without one, the `id` of its result. */
    readonly analysisId: string | null,
    readonly crisisFlag: boolean,
  ) {}

  static fromJson(o: Json): ConfessionPrediction {
    const result = isJsonObject(o.result) ? o.result : null;
    const isDetail = o.is_detail === true && result !== null;
    const explanation = o.content_preview != null ? textForm(o.content_preview) : o.brief_reason != null ? textForm(o.brief_reason) : '';
    const r = result ?? {};
    const analysis = r.analysis != null ? textForm(r.analysis) : r.analysis_text != null ? textForm(r.analysis_text) : '';
    const ownId = presentText(o, 'analysis_id') ?? (isDetail ? presentText(r, 'id') : null);
    return new ConfessionPrediction(
      o,
      isDetail,
      presentText(o, 'brief_direction') ?? '建议再等等',
      explanation,
      finite(r.success_rate) ?? 50,
      analysis,
      lines(r.suggestions) ?? [],
      ownId,
      o.crisis_flag === true,
    );
  }
}

export class ConfessionRecommendation {
  private constructor(
    readonly raw: Json,
    readonly methodsText: string,
    readonly scene: string,
    readonly timing: string,
    readonly analysisId: string | null,
    readonly crisisFlag: boolean,
  ) {}

  static fromJson(o: Json): ConfessionRecommendation {
    const c = isJsonObject(o.result) ? o.result : o;
    const methods = Array.isArray(c.recommended_methods) ? c.recommended_methods : [];
    const field = (m: unknown, key: string): string => (isJsonObject(m) && m[key] != null ? textForm(m[key]) : '');
    const methodsText =
      methods.length > 0
        ? methods.map((m) => `【${field(m, 'method')}】\n${field(m, 'reason')}\n适合度：${field(m, 'suitability')}`).join('\n\n')
        : (presentText(c, 'recommended_method') ?? '');
    return new ConfessionRecommendation(
      o,
      methodsText,
      presentText(c, 'best_scene') ?? presentText(c, 'scene_suggestions') ?? '',
      presentText(c, 'best_timing') ?? presentText(c, 'timing_suggestions') ?? '',
      presentText(o, 'analysis_id'),
      o.crisis_flag === true,
    );
  }
}
