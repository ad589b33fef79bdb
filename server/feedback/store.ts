/*
 * Prepares the SQL for feedback once per database and hands the statements to the routes by name.
 */
import { perDb } from '../infra/db';

/**
 * Images and videos are comma-joined URL paths, empty when there are none. The reply and
 * updated_at stay null until an answer is written, which sets both together with the status.
 * SELECT * also brings columns not typed here, such as contact and log_text.
 */
export interface FeedbackRow {
  id: number;
  user_id: number;
  type: string;
  content: string;
  images: string;
  videos: string;
  status: string;
  admin_reply: string | null;
  created_at: string;
  updated_at: string | null;
}

/** The feedback's statements; each row is its user's own. */
export const feedbackSql = perDb((db) => ({
  insert: db.prepare(
    `INSERT INTO feedbacks (user_id, type, content, contact, app_version, device_info, images, videos, log_text, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  page: db.prepare('SELECT * FROM feedbacks WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?'),
  count: db.prepare('SELECT COUNT(*) AS n FROM feedbacks WHERE user_id = ?'),
  one: db.prepare('SELECT * FROM feedbacks WHERE id = ? AND user_id = ?'),
  unanswered: db.prepare("SELECT id, type, created_at FROM feedbacks WHERE user_id = ? AND status = 'pending' AND created_at <= ?"),
  answer: db.prepare("UPDATE feedbacks SET status = 'resolved', admin_reply = ?, updated_at = ? WHERE id = ?"),
}));
