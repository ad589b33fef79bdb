import { parseServerTime } from '@/core/utils/dates';
import type { NotificationMessage } from '../models/notificationModels';

const pad = (n: number) => String(n).padStart(2, '0');

/** The time line of a card: 今天/昨天 HH:mm, else MM-dd HH:mm; a text that is no time shows as it is. */
export function formatTime(raw: string | null, now: Date = new Date()): string {
  if (raw === null) return '';
  const t = parseServerTime(raw.replace(' ', 'T'));
  if (t === null) return raw;
  const hm = `${pad(t.getHours())}:${pad(t.getMinutes())}`;
  const day = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const today = day(now);
  const yesterday = day(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
  if (day(t) === today) return `今天 ${hm}`;
  if (day(t) === yesterday) return `昨天 ${hm}`;
  return `${pad(t.getMonth() + 1)}-${pad(t.getDate())} ${hm}`;
}

/** A tab label with its count in brackets when there is at least one. */
export function tabLabel(name: string, count: number): string {
  return count >= 1 ? `${name} (${count})` : name;
}

export type SheetAction = 'quiz' | 'viewInvitation' | 'forgive' | 'stillAngry' | 'viewRecord' | 'markRead' | 'delete';

/** The record a message is about: an integer, or a text holding one; else null. */
export function recordIdOf(data: Record<string, unknown>): number | null {
  const v = data.emotion_record_id;
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return null;
}

/** The reconciliation invitation a message is about (an integer id), else null. */
export function invitationIdOf(data: Record<string, unknown>): number | null {
  const v = data.reconciliation_invitation_id;
  return typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : null;
}

/** The buttons of a message's sheet, top to bottom. */
export function sheetActions(m: NotificationMessage): SheetAction[] {
  const out: SheetAction[] = [];
  const recordPresent = m.data.emotion_record_id !== undefined && m.data.emotion_record_id !== null;
  const reconcileInvitation = m.type === 'reconcile_reminder' && 'initiator_id' in m.data;
  const reconcileHandled = m.reconcileStatus !== null && m.reconcileStatus !== 'pending';
  if (m.type === 'quiz_reminder') out.push('quiz');
  if (invitationIdOf(m.data) !== null) out.push('viewInvitation');
  if (reconcileInvitation && !reconcileHandled) {
    out.push('forgive', 'stillAngry');
    if (recordPresent) out.push('viewRecord');
  } else if (reconcileInvitation || m.isRead) {
    if (recordPresent) out.push('viewRecord');
    out.push('delete');
  } else {
    if (recordPresent) out.push('viewRecord');
    out.push('markRead', 'delete');
  }
  return out;
}

/** The outcome line of a read message. */
export function outcomeText(actionResult: string | null): string {
  if (actionResult === 'accepted') return '已接受';
  if (actionResult === 'rejected') return '已拒绝';
  return '已处理';
}
