import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import { VISIBLE_TO_VIEWER, viewerParams } from '../records';
import { Problems, queryInt, queryOf } from '../validate';

interface NotificationRow {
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

export const MAX_LIST = 100;

// A notification about a record counts only while the caller may still read the record
// (not after it was deleted, nor after the couple split up).
const SHOWN = `n.user_id = @viewer AND (n.emotion_record_id IS NULL OR EXISTS (
  SELECT 1 FROM emotion_records r WHERE r.id = n.emotion_record_id AND ${VISIBLE_TO_VIEWER}))`;

export function notificationRoutes(app: FastifyInstance) {
  const { db } = app.mivo;

  // Reply {"unread_count", "broadcast_count"}; there are no broadcasts yet.
  app.get('/api/v1/notification/unread-count', async (request) => {
    const user = requireUser(request);
    const row = db
      .prepare(`SELECT COUNT(*) AS n FROM notifications n WHERE ${SHOWN} AND n.is_read = 0`)
      .get(viewerParams(user)) as { n: number };
    return { unread_count: row.n, broadcast_count: 0 };
  });

  // Query "limit" (50, at most 100). Reply {"items": newest first}.
  app.get('/api/v1/notification/list', async (request) => {
    const user = requireUser(request);
    const p = new Problems();
    const limit = queryInt(p, queryOf(request.query), 'limit', { min: 1, max: MAX_LIST, fallback: 50 });
    p.throwIfAny();
    const rows = db
      .prepare(
        `SELECT n.*, s.nickname AS sender_nickname, c.status AS reconcile_status
         FROM notifications n
         LEFT JOIN users s ON s.id = n.sender_id
         LEFT JOIN reconciliations c ON c.id = n.reconciliation_id
         WHERE ${SHOWN} ORDER BY n.id DESC LIMIT @limit`,
      )
      .all({ ...viewerParams(user), limit }) as NotificationRow[];
    return {
      items: rows.map((n) => ({
        id: n.id,
        type: n.type,
        title: n.title,
        content: n.content,
        data: JSON.parse(n.data) as Record<string, unknown>,
        is_read: n.is_read === 1,
        action_result: n.action_result,
        sender: n.sender_id === null ? null : { id: n.sender_id, nickname: n.sender_nickname },
        ...(n.reconcile_status === null ? {} : { reconcile_status: n.reconcile_status }),
        created_at: n.created_at,
      })),
    };
  });
}
