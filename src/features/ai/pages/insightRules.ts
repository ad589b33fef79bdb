import type { Json } from '@/core/utils/json';

export const ACCENT_PINK = '#FF7A9C';
const BLUE = '#2196F3';
const PURPLE = '#9C27B0';
const GREEN = '#4CAF50';
const ORANGE = '#FF9800';
const DEEP_PURPLE = '#673AB7';
const TEAL = '#009688';
const RED = '#F44336';

/** The kinds of stored analysis, in the filter row's order: chip label, colour and module badge. */
export const INSIGHT_TYPES: readonly { key: string; label: string; color: string; badge: string }[] = [
  { key: 'monthly', label: '月度报告', color: BLUE, badge: 'calendar' },
  { key: 'single', label: '情绪分析', color: PURPLE, badge: 'emotion' },
  { key: 'soothe', label: '哄好建议', color: ACCENT_PINK, badge: 'heart' },
  { key: 'emotion_health', label: '个人健康度', color: GREEN, badge: 'chart' },
  { key: 'relation_health', label: '关系健康度', color: ORANGE, badge: 'relation' },
  { key: 'confession_predict', label: '表白预测', color: DEEP_PURPLE, badge: 'crystal' },
  { key: 'confession_recommend', label: '表白推荐', color: TEAL, badge: 'letter' },
];

export const CATEGORY_TABS: readonly { key: 'all' | 'single' | 'couple'; label: string }[] = [
  { key: 'all', label: '全部' },
  { key: 'single', label: '单人分析' },
  { key: 'couple', label: '双人分析' },
];

export const DELETE_REASONS = ['隐私不想暴露', '分析不准确', 'APP不想用了', '不想被对方看到', '需要重新生成', '其他'] as const;

export const EMOTION_KEYS = [
  'anger', 'happy', 'excited', 'touched', 'expect', 'calm', 'relieved', 'sad', 'anxious', 'depressed', 'irritated', 'confused', 'disappointed',
] as const;

export const CONFESSION_HINT = '具体告白分析请在「心动档案」中查看';
export const NOT_REOPENABLE = '该记录暂不支持回看';

export function typeColor(type: string): string {
  return INSIGHT_TYPES.find((t) => t.key === type)?.color ?? PURPLE;
}

/** The module badge of a kind; "emotion" stands for the analysed record's own emotion icon. */
export function typeBadge(type: string): string {
  return INSIGHT_TYPES.find((t) => t.key === type)?.badge ?? 'record';
}

/** The emotion icon of a single analysis: its record's emotion, "calm" when that is no known key. */
export function emotionIconKey(emotion: string): string {
  return (EMOTION_KEYS as readonly string[]).includes(emotion) ? emotion : 'calm';
}

export function emotionColor(emotion: string): string {
  switch (emotion) {
    case 'anger':
    case 'irritated':
      return RED;
    case 'sad':
    case 'disappointed':
      return BLUE;
    case 'anxious':
      return ORANGE;
    case 'happy':
    case 'excited':
      return GREEN;
    case 'calm':
    case 'relieved':
      return TEAL;
    case 'touched':
    case 'expect':
      return ACCENT_PINK;
    default:
      return PURPLE;
  }
}

/** A whole number given as a number or as a text of one; null otherwise. */
export function intOrNull(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return null;
}

/** A record's value in its text form; absent gives the empty text. */
export function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** Where a stored analysis reopens: a route with its arguments, or the snack bar shown instead. */
export type InsightTarget = { route: string; args: Record<string, unknown> } | { snack: string };

export function insightTarget(record: Json): InsightTarget {
  const id = intOrNull(record.id);
  const viewArgs = { view_only: true, insight_record_id: id };
  const recordId = intOrNull(record.emotion_record_id) ?? 0;
  switch (textOf(record.analysis_type)) {
    case 'monthly':
      return {
        route: '/ai/monthly-report',
        args: { year: intOrNull(record.report_year) ?? 0, month: intOrNull(record.report_month) ?? 0, ...viewArgs },
      };
    case 'single':
      return { route: '/ai/single-analysis', args: { emotion_record_id: recordId, ...viewArgs } };
    case 'emotion_health':
      return { route: '/ai/emotion-health', args: viewArgs };
    case 'relation_health':
      return { route: '/ai/relation-health', args: viewArgs };
    case 'soothe':
      return { route: '/ai/appease-suggest', args: { emotion_record_id: recordId, ...viewArgs } };
    case 'confession_predict':
    case 'confession_recommend':
      return { snack: CONFESSION_HINT };
    default:
      return { snack: NOT_REOPENABLE };
  }
}
