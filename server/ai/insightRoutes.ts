import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/caller';
import { HttpError } from '../infra/errors';
import { ANALYSIS_KINDS, ANALYSIS_MISSING } from './routes';
import { Problems, queryOf, queryPage } from '../infra/validate';
import { insightSql } from './store';

const MAX_ID = 2 ** 31 - 1;
const MAX_REASON = 50;

/** The name and headline of each kind of stored analysis. */
const KIND_LABEL: Record<string, string> = {
  monthly: '月度报告',
  single: '情绪分析',
  soothe: '哄好建议',
  emotion_health: '个人健康度',
  relation_health: '关系健康度',
  confession_predict: '表白预测',
  confession_recommend: '表白推荐',
};

/** Kinds about the two partners together; every other kind concerns one person. */
const COUPLE_KINDS = new Set(['relation_health', 'soothe']);

interface ListRow {
  id: number;
  analysis_type: string;
  emotion_record_id: number | null;
  result: string;
  created_at: string;
  emotion_type: string | null;
  emotion_type_cn: string | null;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');
const intOf = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) ? v : 0);

/** One history card of a stored analysis: its headline and summary come from the reading itself. */
function recordJson(row: ListRow) {
  const result = JSON.parse(row.result) as Record<string, unknown>;
  const label = KIND_LABEL[row.analysis_type] ?? row.analysis_type;
  const summary = textOf(result.brief_summary) || textOf(result.summary) || textOf(result.short_comment) || textOf(result.overall_assessment);
  const year = intOf(result.report_year ?? result.year);
  const month = intOf(result.report_month ?? result.month);
  const title =
    row.analysis_type === 'monthly' && year > 0 && month > 0
      ? `${year}年${month}月${label}`
      : row.emotion_type_cn
        ? `「${row.emotion_type_cn}」${label}`
        : label;
  return {
    id: row.id,
    analysis_type: row.analysis_type,
    category: COUPLE_KINDS.has(row.analysis_type) ? 'couple' : 'single',
    title,
    summary,
    type_label: label,
    created_at: row.created_at,
    emotion_type: row.emotion_type ?? '',
    emotion_type_cn: row.emotion_type_cn ?? '',
    emotion_record_id: row.emotion_record_id ?? 0,
    report_year: year,
    report_month: month,
  };
}

/** The caller's own stored analyses, newest first, and the delete of one of them. */
export function aiInsightRoutes(app: FastifyInstance) {
  const { db } = app.mivo;

  // Query "page" (from 1), "page_size", optional "analysis_type". Reply {"total", "has_more", "records"}.
  app.get('/api/v1/ai/insight/list', async (request) => {
    const user = requireUser(request);
    const query = queryOf(request.query);
    const p = new Problems();
    const { page, size } = queryPage(p, query);
    const rawType = query.analysis_type;
    const type = typeof rawType === 'string' && rawType !== '' ? rawType : null;
    if (type !== null && !(ANALYSIS_KINDS as readonly string[]).includes(type)) p.add(['query', 'analysis_type'], '分析类型无效');
    p.throwIfAny();
    const params = { user: user.id, type };
    const total = insightSql(db).count.get(params) as number;
    const rows = insightSql(db).page.all({ ...params, limit: size, offset: (page - 1) * size }) as ListRow[];
    return { total, has_more: page * size < total, records: rows.map(recordJson) };
  });

  // Query "reason": why the owner removes the analysis. Only the owner's own analyses can go.
  app.delete('/api/v1/ai/history/:id', async (request) => {
    const user = requireUser(request);
    const raw = (request.params as { id: string }).id;
    const id = /^\d{1,10}$/.test(raw) ? Number(raw) : 0;
    const reason = queryOf(request.query).reason;
    if (typeof reason !== 'string' || reason.trim() === '') throw new HttpError(422, [{ loc: ['query', 'reason'], msg: '请选择删除原因' }]);
    if (reason.length > MAX_REASON) throw new HttpError(422, [{ loc: ['query', 'reason'], msg: '删除原因过长' }]);
    if (id < 1 || id > MAX_ID || insightSql(db).remove.run(id, user.id).changes === 0) throw new HttpError(404, ANALYSIS_MISSING);
    return { success: true };
  });
}
