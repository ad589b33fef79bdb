import { appLog } from '@/core/log/AppLogger';
import type { Json } from '@/core/utils/json';

/* How the list and the detail show a feedback item. */

const TYPE_TEXT: Record<string, { icon: string; label: string }> = {
  bug: { icon: '🐛', label: 'Bug反馈' },
  suggestion: { icon: '💡', label: '功能建议' },
  other: { icon: '📝', label: '其他' },
};

export function typeOf(item: Json): { icon: string; label: string } {
  const t = typeof item.feedback_type === 'string' ? item.feedback_type : '';
  return TYPE_TEXT[t] ?? { icon: '📝', label: '反馈' };
}

const ORANGE = '#FF9800';
const GREY = '#9E9E9E';
const STATUS: Record<string, { label: string; color: string }> = {
  pending: { label: '待处理', color: ORANGE },
  submitted: { label: '待处理', color: GREY },
  processing: { label: '处理中', color: '#2196F3' },
  resolved: { label: '已回复', color: '#4CAF50' },
  closed: { label: '已关闭', color: GREY },
};

export function statusOf(item: Json): { label: string; color: string } {
  const s = typeof item.status === 'string' ? item.status : '';
  return STATUS[s] ?? { label: '未知', color: GREY };
}

/** A reply counts only as a non-empty text. */
export function replyOf(item: Json): string | null {
  return typeof item.admin_reply === 'string' && item.admin_reply !== '' ? item.admin_reply : null;
}

const ZONED = /(Z|[+-]\d{2}:?\d{2})$/i;
const pad = (n: number) => String(n).padStart(2, '0');

/** Year, month, day, hours and minutes as the text gives them (a zoned text in UTC). */
function fieldsOf(text: string): { y: number; m: number; d: number; h: number; min: number } | null {
  if (ZONED.test(text)) {
    const t = new Date(text);
    if (Number.isNaN(t.getTime())) return null;
    return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate(), h: t.getUTCHours(), min: t.getUTCMinutes() };
  }
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2}))?/.exec(text);
  if (!m) return null;
  return { y: +m[1], m: +m[2], d: +m[3], h: m[4] ? +m[4] : 0, min: m[5] ? +m[5] : 0 };
}

/** The list's label: "今天", "昨天", "N天前" up to six days, else "M/D". */
export function listTimeLabel(text: unknown, today: Date = new Date()): string {
  if (typeof text !== 'string' || text === '') return '';
  const f = fieldsOf(text);
  if (!f) {
    appLog('FeedbackList', `错误: FormatException: Invalid date format ${text}`);
    return '';
  }
  const day = Date.UTC(f.y, f.m - 1, f.d);
  const now = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  const d = Math.floor((now - day) / 86_400_000);
  if (d < 1) return '今天';
  if (d === 1) return '昨天';
  if (d < 7) return `${d}天前`;
  return `${f.m}/${f.d}`;
}

/** The detail's label "yyyy-MM-dd HH:mm"; empty for an absent or unreadable text. */
export function detailTimeLabel(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  const f = fieldsOf(text);
  return f ? `${f.y}-${pad(f.m)}-${pad(f.d)} ${pad(f.h)}:${pad(f.min)}` : '';
}

/** The addresses of a comma-separated text; none for an empty text or one that begins with "[". */
export function parseUrls(value: unknown): string[] {
  if (value === null || value === undefined) return [];
  const text = String(value);
  if (text === '' || text.startsWith('[')) return [];
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}
