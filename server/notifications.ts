import type { Db } from './infra/db';
import { formatLocal } from './infra/time';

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

export function insertNotification(db: Db, n: NewNotification, now: number): number {
  const info = db
    .prepare(
      `INSERT INTO notifications
         (user_id, type, title, content, data, sender_id, bind_invitation_id, emotion_record_id, reconciliation_id,
          created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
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
