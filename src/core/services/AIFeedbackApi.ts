import { apiClient, type ApiClient } from '@/core/network/ApiClient';
import { objectOrNull, unwrap } from '@/core/network/reply';
import { plainProvider } from '@/core/state/provider';
import { isJsonObject, type Json } from '@/core/utils/json';

/** The integer value of an analysis id as the server keys it; 0 when it is not a whole number. */
export function analysisIdNumber(id: string): number {
  return /^\s*-?\d+\s*$/.test(id) ? Number.parseInt(id, 10) : 0;
}

export type FeedbackVerdict = 'useful' | 'useless';

/** The user's feedback on one AI analysis. */
export class AIFeedbackApi {
  constructor(private readonly _client: ApiClient = apiClient()) {}

  /**
   * The earlier feedback ("submitted", "is_useful", "tag_ratings", "feedback_text"), or null; never
   * throws. The kind goes along, since the soothing advice is named by its record's id, not by an analysis id.
   */
  async getFeedbackStatus(analysisId: string, analysisType: string): Promise<Json | null> {
    try {
      const r = await this._client.get('/api/v1/ai/feedback/status', { analysis_id: analysisIdNumber(analysisId), analysis_type: analysisType });
      return objectOrNull(r);
    } catch {
      return null;
    }
  }

  /** Sends a verdict, and with it a rating and the chosen tags ("a,b") when given; absent ones are left out. */
  async submitFeedback(
    analysisId: string,
    analysisType: string,
    verdict: FeedbackVerdict | null,
    { rating, tags }: { rating?: number; tags?: string } = {},
  ): Promise<Json> {
    const body: Json = { analysis_log_id: analysisIdNumber(analysisId), analysis_type: analysisType };
    if (rating !== undefined) body.rating = rating;
    if (verdict !== null) body.feedback_type = verdict;
    if (tags !== undefined) body.feedback_text = tags;
    const reply = unwrap(await this._client.post('/api/v1/ai/feedback', body), '提交反馈失败');
    return isJsonObject(reply) ? reply : {};
  }
}

export const aiFeedbackApi = plainProvider(() => new AIFeedbackApi());

const ROWS = {
  single: {
    useful: ['情绪分类准确', '原因分析到位', '建议实用', '帮助理解情绪'],
    useless: ['分析太通用', '原因不准确', '建议无操作性', '没实质帮助'],
  },
  soothe: {
    useful: ['建议贴心', '方案可执行', '考虑对方感受', '想到新思路'],
    useless: ['建议太套话', '不了解实际', '方案不可行', '没考虑对方性格'],
  },
  monthly: {
    useful: ['趋势分析准确', '发现忽略的模式', '数据清晰', '建议有针对性'],
    useless: ['分析太浅', '都是已知的', '没有新发现', '建议空泛'],
  },
  health: { useful: ['评估客观', '指出关键问题', '建议可执行'], useless: ['评估不准确', '没指出核心', '建议无参考价值'] },
  relationship: { useful: ['双方分析客观', '发现关系盲点', '建议切实可行'], useless: ['分析太表面', '不了解情况', '建议不实用'] },
  confession: { useful: ['时机分析准确', '建议很实用', '增加信心'], useless: ['时机判断不准', '建议不实用', '过于保守'] },
} as const;

type RowKey = keyof typeof ROWS;

const ROW_OF_KIND: Record<string, RowKey> = {
  single: 'single',
  soothe: 'soothe',
  monthly: 'monthly',
  emotion_health: 'health',
  relation_health: 'relationship',
  confession_predict: 'confession',
  confession_recommend: 'confession',
};

const rowOf = (kind: string): RowKey => (Object.hasOwn(ROW_OF_KIND, kind) ? ROW_OF_KIND[kind] : 'single');

/** The tags a user may pick after a verdict, by analysis kind; an unknown kind gets the single analysis's. */
export const AIFeedbackOptions = {
  getUseful(kind: string): readonly string[] {
    return ROWS[rowOf(kind)].useful;
  },
  getUseless(kind: string): readonly string[] {
    return ROWS[rowOf(kind)].useless;
  },
};
