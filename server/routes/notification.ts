import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import { HttpError } from '../infra/errors';
import { parseId } from '../infra/ids';
import { VISIBLE_TO_VIEWER, viewerParams } from '../records';
import { formatLocal } from '../infra/time';
import { Problems, isPlainObject, queryInt, queryOf } from '../infra/validate';

interface AnnouncementRow {
  id: number;
  type: string;
  title: string;
  content: string;
  action_url: string | null;
  created_at: string;
  seen: 0 | 1;
}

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
export const MAX_BATCH = 500;
export const NOTIFICATION_MISSING = '通知不存在';
/** The answer of a batch delete while the development switch that makes it fail is on. */
export const BATCH_DELETE_DOWN = '删除服务暂时不可用，请稍后重试';

/** Body {"ids": [integer, …]} of the batch calls; ids that are not the caller's are left alone. */
function readIds(body: unknown): number[] {
  const ids = isPlainObject(body) ? body.ids : undefined;
  const ok = Array.isArray(ids) && ids.length <= MAX_BATCH && ids.every((id) => parseId(id) !== null && typeof id === 'number');
  if (!ok) throw new HttpError(422, [{ loc: ['body', 'ids'], msg: `ids必须是最多${MAX_BATCH}个通知id的列表` }]);
  return ids as number[];
}

// A notification about a record counts only while the caller may still read the record
// (not after it was deleted, nor after the couple split up).
const SHOWN = `n.user_id = @viewer AND (n.emotion_record_id IS NULL OR EXISTS (
  SELECT 1 FROM emotion_records r WHERE r.id = n.emotion_record_id AND ${VISIBLE_TO_VIEWER}))`;

export function notificationRoutes(app: FastifyInstance) {
  const { db, now } = app.mivo;
  const idParam = (params: unknown) => parseId((params as { id?: string }).id);
  const MARK_READ = 'UPDATE notifications SET is_read = 1, read_at = COALESCE(read_at, @at) WHERE user_id = @viewer AND is_read = 0';
  const IN_IDS = 'id IN (SELECT value FROM json_each(@ids))';

  const UNREAD_ANNOUNCEMENTS = `SELECT COUNT(*) AS n FROM announcements a
    WHERE NOT EXISTS (SELECT 1 FROM announcement_reads r WHERE r.user_id = @viewer AND r.announcement_id = a.id)`;

  // Reply {"unread_count": unread messages, "broadcast_count": unread announcements}.
  app.get('/api/v1/notification/unread-count', async (request) => {
    const user = requireUser(request);
    const row = db
      .prepare(`SELECT COUNT(*) AS n FROM notifications n WHERE ${SHOWN} AND n.is_read = 0`)
      .get(viewerParams(user)) as { n: number };
    const broadcasts = db.prepare(UNREAD_ANNOUNCEMENTS).get({ viewer: user.id }) as { n: number };
    return { unread_count: row.n, broadcast_count: broadcasts.n };
  });

  // Query "limit" (50, at most 100) and "offset" (0), for each of the two kinds.
  // Reply {"items": the caller's messages, "announcements": the service's, each newest first, "has_more"}.
  app.get('/api/v1/notification/list', async (request) => {
    const user = requireUser(request);
    const p = new Problems();
    const query = queryOf(request.query);
    const limit = queryInt(p, query, 'limit', { min: 1, max: MAX_LIST, fallback: 50 });
    const offset = queryInt(p, query, 'offset', { min: 0, max: 1_000_000, fallback: 0 });
    p.throwIfAny();
    const rows = db
      .prepare(
        `SELECT n.*, s.nickname AS sender_nickname, c.status AS reconcile_status
         FROM notifications n
         LEFT JOIN users s ON s.id = n.sender_id
         LEFT JOIN reconciliations c ON c.id = n.reconciliation_id
         WHERE ${SHOWN} ORDER BY n.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ ...viewerParams(user), limit: limit + 1, offset }) as NotificationRow[];
    const announcements = db
      .prepare(
        `SELECT a.*, EXISTS (SELECT 1 FROM announcement_reads r WHERE r.user_id = @viewer AND r.announcement_id = a.id) AS seen
         FROM announcements a ORDER BY a.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ viewer: user.id, limit: limit + 1, offset }) as AnnouncementRow[];
    return {
      items: rows.slice(0, limit).map((n) => ({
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
      announcements: announcements.slice(0, limit).map((a) => ({
        id: a.id,
        type: a.type,
        title: a.title,
        content: a.content,
        status: a.seen === 1 ? 'read' : 'unread',
        action_url: a.action_url,
        created_at: a.created_at,
      })),
      has_more: rows.length > limit || announcements.length > limit,
    };
  });

  // The caller's own notifications only; another's id is a 404. Replies {"success": true} and,
  // for the batch calls, {"count"}: how many changed.
  app.put('/api/v1/notification/:id/read', async (request) => {
    const user = requireUser(request);
    const id = idParam(request.params);
    const found = id !== null && db.prepare('SELECT 1 FROM notifications WHERE id = ? AND user_id = ?').get(id, user.id);
    if (!found) throw new HttpError(404, NOTIFICATION_MISSING);
    db.prepare(`${MARK_READ} AND id = @id`).run({ viewer: user.id, at: formatLocal(now()), id });
    return { success: true };
  });

  app.delete('/api/v1/notification/:id', async (request) => {
    const user = requireUser(request);
    const id = idParam(request.params);
    const info = id === null ? null : db.prepare('DELETE FROM notifications WHERE id = ? AND user_id = ?').run(id, user.id);
    if (!info || info.changes === 0) throw new HttpError(404, NOTIFICATION_MISSING);
    return { success: true };
  });

  app.post('/api/v1/notification/batch-read', async (request) => {
    const user = requireUser(request);
    const ids = readIds(request.body);
    const info = db.prepare(`${MARK_READ} AND ${IN_IDS}`).run({ viewer: user.id, at: formatLocal(now()), ids: JSON.stringify(ids) });
    return { success: true, count: info.changes };
  });

  app.post('/api/v1/notification/batch-delete', async (request) => {
    const user = requireUser(request);
    const ids = readIds(request.body);
    if (app.mivo.failures.batchDelete) throw new HttpError(503, BATCH_DELETE_DOWN);
    const info = db
      .prepare(`DELETE FROM notifications WHERE user_id = @viewer AND ${IN_IDS}`)
      .run({ viewer: user.id, ids: JSON.stringify(ids) });
    return { success: true, count: info.changes };
  });

  // Every announcement read for the caller. Messages are left as they are: an unread bind
  // invitation keeps its answer buttons only while it is unread.
  app.post('/api/v1/notification/read-all', async (request) => {
    const user = requireUser(request);
    const info = db
      .prepare('INSERT OR IGNORE INTO announcement_reads (user_id, announcement_id) SELECT @viewer, id FROM announcements')
      .run({ viewer: user.id });
    return { success: true, count: info.changes };
  });
}
