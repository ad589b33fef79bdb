import { apiClient, type ApiClient } from '@/core/network/ApiClient';
import { AppException, type ApiResult } from '@/core/network/ApiResult';
import { objectOrNull, unwrap, unwrapObject } from '@/core/network/reply';
import { RequestError } from '@/core/network/http';
import { plainProvider } from '@/core/state/provider';
import { isJsonObject, type Json } from '@/core/utils/json';

/** The monthly report may take minutes on the server. */
const MONTHLY_REPORT_TIMEOUT_MS = 300_000;

/**
 * A transport failure that escaped the client: the server's "detail" when its reply carried one,
 * else "网络请求失败: " and the failure's own text.
 */
export function _handleError(e: RequestError): AppException {
  const body = e.response?.data;
  if (isJsonObject(body) && 'detail' in body) {
    const d = body.detail;
    return new AppException(typeof d === 'string' ? d : JSON.stringify(d));
  }
  return new AppException(`网络请求失败: ${e.message}`);
}

/** Runs one request; a transport failure becomes `_handleError`'s exception, anything else passes. */
async function send(call: () => Promise<ApiResult<unknown>>): Promise<ApiResult<unknown>> {
  try {
    return await call();
  } catch (e) {
    if (e instanceof RequestError) throw _handleError(e);
    throw e;
  }
}

/** The reply object of a successful result; a failure, or a success without an object, throws. */
async function replyObject(call: () => Promise<ApiResult<unknown>>, fallback: string): Promise<Json> {
  return unwrapObject(await send(call), fallback);
}

/** The reply object, or null on any failure; never throws. */
async function replyOrNull(call: () => Promise<ApiResult<unknown>>): Promise<Json | null> {
  try {
    return objectOrNull(await call());
  } catch {
    return null;
  }
}

/**
 * The AI endpoints. Every reading comes back as the server's reply object (its analysis under
 * "result", the stored analysis's id under "analysis_id"; see `replyResult` and `replyAnalysisId`).
 * The shared client adds the bearer token on every attempt, also on a request resent after a
 * refresh, so no call sets an Authorization header of its own.
 */
export class AIApi {
  constructor(private readonly _client: ApiClient = apiClient()) {}

  /** A new analysis of one record at "brief" or "detail". */
  analyzeSingle(emotionRecordId: number, level: 'brief' | 'detail'): Promise<Json> {
    return replyObject(() => this._client.post('/api/v1/ai/analyze', { emotion_record_id: emotionRecordId, level }), 'AI分析失败');
  }

  /** The stored analysis of one record ("has_result", "result", "analysis_id"), or null. */
  getAnalyzeResult(emotionRecordId: number): Promise<Json | null> {
    return replyOrNull(() => this._client.get('/api/v1/ai/analyze/result', { emotion_record_id: emotionRecordId }));
  }

  generateMonthlyReport(year: number, month: number, level: 'brief' | 'detail'): Promise<Json> {
    const body = { year, month, include_self: true, include_partner: false, level };
    const cfg = { sendTimeoutMs: MONTHLY_REPORT_TIMEOUT_MS, receiveTimeoutMs: MONTHLY_REPORT_TIMEOUT_MS };
    return replyObject(() => this._client.post('/api/v1/ai/monthly-report', body, undefined, cfg), '生成月度报告失败');
  }

  getMonthlySummary(year: number, month: number): Promise<Json | null> {
    return replyOrNull(() => this._client.get('/api/v1/ai/monthly-report/summary', { year, month }));
  }

  getAppeaseSuggest(emotionRecordId: number, detail: boolean): Promise<Json> {
    return replyObject(() => this._client.post('/api/v1/ai/appease-suggest', { emotion_record_id: emotionRecordId, detail }), '获取哄好建议失败');
  }

  /** One stored analysis by its id ("result", "analysis_id"; a monthly report also "report_year", "report_month"). */
  getInsightDetail(insightId: number): Promise<Json> {
    return replyObject(() => this._client.get(`/api/v1/ai/insight/${insightId}`), '获取洞察详情失败');
  }

  /** `consume`: false for the brief reading, true for the full one. */
  getEmotionHealth(consume: boolean): Promise<Json> {
    return replyObject(() => this._client.post('/api/v1/ai/emotion-health', { days: 90, level: 'brief', consume }), '获取情绪健康度失败');
  }

  getEmotionHealthReport(year: number, weekNum: number): Promise<Json> {
    return replyObject(() => this._client.get('/api/v1/ai/emotion-health/report', { year, week_num: weekNum }), '获取该周健康度报告失败');
  }

  /** Twelve weeks of health scores ("weeks"), or null. */
  getEmotionHealthTrend(): Promise<Json | null> {
    return replyOrNull(() => this._client.get('/api/v1/ai/emotion-health/trend', { weeks: 12 }));
  }

  getRelationHealth(viewLevel: 'brief' | 'detail'): Promise<Json> {
    return replyObject(() => this._client.post('/api/v1/ai/relation-health', undefined, { view_level: viewLevel }), '获取关系健康度失败');
  }

  /** One page (from 1) of stored analyses; without a type no "analysis_type" is sent. */
  getInsightList(page: number, analysisType?: string | null): Promise<Json> {
    const query: Record<string, unknown> = { page, page_size: 20 };
    if (analysisType != null) query.analysis_type = analysisType;
    return replyObject(() => this._client.get('/api/v1/ai/insight/list', query), '获取洞察列表失败');
  }

  async deleteInsightRecord(insightId: number, reason: string): Promise<void> {
    unwrap(await send(() => this._client.delete(`/api/v1/ai/history/${insightId}`, { reason })), '删除失败');
  }
}

/** The app-wide instance over the shared client. */
export const aiApi = plainProvider(() => new AIApi());

/** The reply's "result" object, or null. */
export function replyResult(reply: Json | null | undefined): Json | null {
  const r = reply?.result;
  return isJsonObject(r) ? r : null;
}

/** The reply's "analysis_id" in its text form, or null when absent. */
export function replyAnalysisId(reply: Json | null | undefined): string | null {
  const id = reply?.analysis_id;
  if (id === undefined || id === null) return null;
  return typeof id === 'string' ? id : JSON.stringify(id);
}
