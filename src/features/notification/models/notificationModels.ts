import { isJsonObject, type Json } from '@/core/utils/json';

/** One message of the notification centre, read leniently from the list reply. */
export interface NotificationMessage {
  /** The message's id; null when the reply carried none (such a message can't be selected, read or deleted). */
  readonly id: number | null;
  readonly type: string;
  readonly title: string;
  readonly content: string;
  readonly isRead: boolean;
  readonly actionResult: string | null;
  /** Present when the message has a sender; its nickname may be missing. */
  readonly sender: { readonly nickname: string | null } | null;
  /** The raw "created_at" text. */
  readonly createdAt: string | null;
  /** Kind-specific values ("invitation_id", "emotion_record_id", "initiator_id"); empty when absent. */
  readonly data: Json;
  readonly reconcileStatus: string | null;
}

/** One announcement of the service. */
export interface Announcement {
  readonly id: number | null;
  readonly title: string;
  readonly content: string;
  readonly type: string;
  readonly isRead: boolean;
  readonly actionUrl: string | null;
}

export interface NotificationLists {
  readonly messages: readonly NotificationMessage[];
  readonly announcements: readonly Announcement[];
}

export interface UnreadCounts {
  readonly unread: number;
  readonly broadcast: number;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const intOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);

export function messageFromJson(j: Json): NotificationMessage {
  const sender = isJsonObject(j.sender) ? { nickname: textOrNull(j.sender.nickname) } : null;
  return {
    id: intOrNull(j.id),
    type: text(j.type),
    title: text(j.title),
    content: text(j.content),
    isRead: j.is_read === true,
    actionResult: textOrNull(j.action_result),
    sender,
    createdAt: j.created_at === undefined || j.created_at === null ? null : String(j.created_at),
    data: isJsonObject(j.data) ? { ...j.data } : {},
    reconcileStatus: textOrNull(j.reconcile_status),
  };
}

export function announcementFromJson(j: Json): Announcement {
  return {
    id: intOrNull(j.id),
    title: text(j.title),
    content: text(j.content),
    type: typeof j.type === 'string' ? j.type : 'announcement',
    isRead: j.status === 'read',
    actionUrl: textOrNull(j.action_url),
  };
}

/** Reads a list of objects, skipping anything that is not one; an absent or malformed list is empty. */
export function objectsOf(v: unknown): Json[] {
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}
