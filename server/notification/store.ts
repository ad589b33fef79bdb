import { perDb, type Db } from '../infra/db';
import { formatLocal } from '../infra/time';
import { VISIBLE_TO_VIEWER, type viewerParams } from '../emotion/visibility';

/** Types the notification centre tells apart; any other text shows as a plain notice. */
export type NotificationType =
  | 'bind_invite'
  | 'soothe_request'
  | 'emotion_record'
  | 'emotion_response'
  | 'reconcile_reminder'
  /** A reconciliation invitation written with the assistant; shown as a plain notice. */
  | 'reconcile_invite';

export interface NewNotification {
  userId: number;
  type: NotificationType;
  title: string;
  content: string;
  /** Kind-specific values the app reads ("invitation_id", "emotion_record_id", …). */
  data: Record<string, unknown>;
  senderId?: number | null;
  bindInvitationId?: number | null;
  emotionRecordId?: number | null;
  reconciliationId?: number | null;
}

export interface AnnouncementRow {
  id: number;
  type: string;
  title: string;
  content: string;
  action_url: string | null;
  created_at: string;
  seen: 0 | 1;
}

export interface NotificationRow {
  id: number;
  type: string;
  title: string;
  content: string;
  data: string;
  sender_id: number | null;
  sender_nickname: string | null;
  is_read: 0 | 1;
  action_result: string | null;
  created_at: string;
  reconcile_status: string | null;
}

/** Who reads: the caller, and the partner whose shared records the caller may see. */
type Viewer = ReturnType<typeof viewerParams>;

// A notification about a record counts only while the caller may still read the record
// (not after it was deleted, nor after the couple split up).
const SHOWN = `n.user_id = @viewer AND (n.emotion_record_id IS NULL OR EXISTS (
  SELECT 1 FROM emotion_records r WHERE r.id = n.emotion_record_id AND ${VISIBLE_TO_VIEWER}))`;
const MARK_READ = 'UPDATE notifications SET is_read = 1, read_at = COALESCE(read_at, @at) WHERE user_id = @viewer AND is_read = 0';
const IN_IDS = 'id IN (SELECT value FROM json_each(@ids))';

const q = perDb((db) => ({
  insert: db.prepare(
    `INSERT INTO notifications
       (user_id, type, title, content, data, sender_id, bind_invitation_id, emotion_record_id, reconciliation_id,
        created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  unread: db.prepare(`SELECT COUNT(*) AS n FROM notifications n WHERE ${SHOWN} AND n.is_read = 0`),
  unreadAnnouncements: db.prepare(
    `SELECT COUNT(*) AS n FROM announcements a
     WHERE NOT EXISTS (SELECT 1 FROM announcement_reads r WHERE r.user_id = @viewer AND r.announcement_id = a.id)`,
  ),
  page: db.prepare(
    `SELECT n.*, s.nickname AS sender_nickname, c.status AS reconcile_status
     FROM notifications n
     LEFT JOIN users s ON s.id = n.sender_id
     LEFT JOIN reconciliations c ON c.id = n.reconciliation_id
     WHERE ${SHOWN} ORDER BY n.id DESC LIMIT @limit OFFSET @offset`,
  ),
  announcements: db.prepare(
    `SELECT a.*, EXISTS (SELECT 1 FROM announcement_reads r WHERE r.user_id = @viewer AND r.announcement_id = a.id) AS seen
     FROM announcements a ORDER BY a.id DESC LIMIT @limit OFFSET @offset`,
  ),
  own: db.prepare('SELECT 1 FROM notifications WHERE id = ? AND user_id = ?'),
  markRead: db.prepare(`${MARK_READ} AND id = @id`),
  remove: db.prepare('DELETE FROM notifications WHERE id = ? AND user_id = ?'),
  markManyRead: db.prepare(`${MARK_READ} AND ${IN_IDS}`),
  removeMany: db.prepare(`DELETE FROM notifications WHERE user_id = @viewer AND ${IN_IDS}`),
  readAllAnnouncements: db.prepare('INSERT OR IGNORE INTO announcement_reads (user_id, announcement_id) SELECT @viewer, id FROM announcements'),
}));

export function insertNotification(db: Db, n: NewNotification, now: number): number {
  const info = q(db).insert.run(
    n.userId,
    n.type,
    n.title,
    n.content,
    JSON.stringify(n.data),
    n.senderId ?? null,
    n.bindInvitationId ?? null,
    n.emotionRecordId ?? null,
    n.reconciliationId ?? null,
    formatLocal(now),
  );
  return Number(info.lastInsertRowid);
}

/** Unread messages the caller may still read, and unread announcements. */
export function unreadCounts(db: Db, viewer: Viewer): { messages: number; announcements: number } {
  const messages = (q(db).unread.get(viewer) as { n: number }).n;
  const announcements = (q(db).unreadAnnouncements.get({ viewer: viewer.viewer }) as { n: number }).n;
  return { messages, announcements };
}

/** A page of the caller's messages, newest first. */
export function notificationPage(db: Db, viewer: Viewer, limit: number, offset: number): NotificationRow[] {
  return q(db).page.all({ ...viewer, limit, offset }) as NotificationRow[];
}

/** A page of the service's announcements, newest first, each marked seen or not for the caller. */
export function announcementPage(db: Db, userId: number, limit: number, offset: number): AnnouncementRow[] {
  return q(db).announcements.all({ viewer: userId, limit, offset }) as AnnouncementRow[];
}

export function isOwnNotification(db: Db, id: number, userId: number): boolean {
  return q(db).own.get(id, userId) !== undefined;
}

export function markNotificationRead(db: Db, id: number, userId: number, at: string) {
  q(db).markRead.run({ viewer: userId, at, id });
}

/** Deletes the caller's notification; whether there was one. */
export function removeNotification(db: Db, id: number, userId: number): boolean {
  return q(db).remove.run(id, userId).changes > 0;
}

/** Marks those of the ids that are the caller's read; how many changed. */
export function markNotificationsRead(db: Db, ids: readonly number[], userId: number, at: string): number {
  return q(db).markManyRead.run({ viewer: userId, at, ids: JSON.stringify(ids) }).changes;
}

/** Deletes those of the ids that are the caller's; how many went. */
export function removeNotifications(db: Db, ids: readonly number[], userId: number): number {
  return q(db).removeMany.run({ viewer: userId, ids: JSON.stringify(ids) }).changes;
}

/** Marks every announcement read for the caller; how many were new to them. */
export function readAllAnnouncements(db: Db, userId: number): number {
  return q(db).readAllAnnouncements.run({ viewer: userId }).changes;
}

/** Publishes an announcement to every user; its id. */
export function insertAnnouncement(db: Db, a: { type: string; title: string; content: string; actionUrl: string | null }, at: string): number {
  const info = db.prepare('INSERT INTO announcements (type, title, content, action_url, created_at) VALUES (?, ?, ?, ?, ?)').run(a.type, a.title, a.content, a.actionUrl, at);
  return Number(info.lastInsertRowid);
}
