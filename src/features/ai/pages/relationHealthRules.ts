import { isJsonObject, type Json } from '@/core/utils/json';
import { textOf } from './insightRules';

/** The colour of a relationship score. */
export function relationScoreColor(score: number): string {
  if (score >= 80) return '#4CAF50';
  if (score >= 60) return '#2196F3';
  if (score >= 40) return '#FF9800';
  return '#F44336';
}

export interface RelationView {
  readonly score: Json;
  readonly detail: Json | null;
  readonly brief: boolean;
  readonly analysisId: string | null;
}

const idText = (v: unknown): string | null => (v === undefined || v === null ? null : textOf(v));

/** The short reading of the server: the brief comment shows while it carries one. */
export function fromBriefReply(reply: Json): RelationView {
  return { score: reply, detail: null, brief: 'brief_summary' in reply, analysisId: idText(reply.analysis_id) };
}

/** A stored reading reopened from the history: a full one with its detail, or a short one with its comment. */
export function fromStored(reply: Json): RelationView {
  const r = reply.result;
  const storedBrief = isJsonObject(r) && r.brief_summary === true;
  const present = (m: Json, k: string) => m[k] !== undefined && m[k] !== null;
  const storedFull =
    !storedBrief && isJsonObject(r) && Object.keys(r).length > 0 && ['health_score', 'relation_analysis', 'suggestions'].some((k) => present(r, k));
  if (storedFull) {
    const summary = present(r, 'brief_summary') ? r.brief_summary : present(r, 'score_summary') ? r.score_summary : '';
    return {
      score: { ...r, health_score: r.health_score, score_summary: summary, is_detail: true },
      detail: r,
      brief: false,
      analysisId: idText(reply.analysis_id),
    };
  }
  const m: Json = isJsonObject(r) ? r : {};
  const brief = typeof m.brief_summary === 'string' ? m.brief_summary : textOf(m.content_preview);
  const summary = present(m, 'score_summary') ? textOf(m.score_summary) : textOf(m.content_preview);
  return { score: { ...m, brief_summary: brief, score_summary: summary }, detail: null, brief: true, analysisId: null };
}

/**
 * After the full request: the whole reply is the reading; its "detail" replaces the detail when given.
 * A reply without a score keeps the score already shown (it is not a score of 0).
 */
export function withDetailReply(prev: RelationView, reply: Json): RelationView {
  const hasDetail = 'detail' in reply;
  return {
    score: hasRelationScore(reply) || !hasRelationScore(prev.score) ? reply : { ...reply, health_score: prev.score.health_score },
    detail: hasDetail ? (isJsonObject(reply.detail) ? reply.detail : null) : prev.detail,
    brief: false,
    analysisId: hasDetail && reply.analysis_id !== undefined && reply.analysis_id !== null ? textOf(reply.analysis_id) : prev.analysisId,
  };
}

/** The texts the crisis check reads: the detail's, then the score's summary. */
export function relationCrisisTexts(v: RelationView | null): string[] {
  const out: string[] = [];
  const d = v?.detail;
  if (d) {
    out.push(textOf(d.self_mood_analysis), textOf(d.interaction_analysis), textOf(d.warm_message));
    if (Array.isArray(d.suggestions)) for (const s of d.suggestions) out.push(textOf(s));
  }
  out.push(textOf(v?.score.score_summary));
  return out;
}

export const relationCrisisFlag = (v: RelationView | null): boolean => v?.score.crisis_flag === true || v?.detail?.crisis_flag === true;

/** Whether a reading carries its score; one without is a reply of the wrong shape, not a score of 0. */
export const hasRelationScore = (score: Json): boolean => typeof score.health_score === 'number' && Number.isFinite(score.health_score);

export const scoreNumber = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : 0);
