import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, signedIn } from '../auth/caller';
import { Body } from '../infra/body';
import type { ServerContext, TypedApp } from '../infra/context';
import type { Db, UserRow } from '../infra/db';
import { HttpError } from '../infra/errors';
import { parseId } from '../infra/ids';
import { formatLocal } from '../infra/time';
import { Problems, queryInt, queryOf } from '../infra/validate';
import { viewerParams } from '../emotion/visibility';
import {
  announcementPage,
  isOwnNotification,
  markNotificationRead,
  markNotificationsRead,
  notificationPage,
  readAllAnnouncements,
  removeNotification,
  removeNotifications,
  unreadCounts,
} from './store';

export const MAX_LIST = 100;
export const MAX_BATCH = 500;
export const NOTIFICATION_MISSING = '通知不存在';
/** The answer of a batch delete while the development switch that makes it fail is on. */
export const BATCH_DELETE_DOWN = '删除服务暂时不可用，请稍后重试';

/** Body {"ids": [integer, …]} of the batch calls; ids that are not the caller's are left alone. */
const IdsBody = Body.object({ ids: Body.idList(`ids必须是最多${MAX_BATCH}个通知id的列表`, { max: MAX_BATCH }) });

/** The caller's messages and the service's announcements: the counts, the lists, and marking or deleting them. */
export function notificationRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app.mivo;
  // Reply {"unread_count": unread messages, "broadcast_count": unread announcements}.
  app.get('/api/v1/notification/unread-count', async (request) => {
    const user = requireUser(request);
    const counts = unreadCounts(db, viewerParams(user));
    return { unread_count: counts.messages, broadcast_count: counts.announcements };
  });

  app.get('/api/v1/notification/list', async (request) => notificationLists(db, request, requireUser(request)));
  changeRoutes(app, app.mivo);
}

const idParam = (params: unknown) => parseId((params as { id?: string }).id);

// Query "limit" (50, at most 100) and "offset" (0), for each of the two kinds.
// Reply {"items": the caller's messages, "announcements": the service's, each newest first, "has_more"}.
function notificationLists(db: Db, request: FastifyRequest, user: UserRow) {
  const p = new Problems();
  const query = queryOf(request.query);
  const limit = queryInt(p, query, 'limit', { min: 1, max: MAX_LIST, fallback: 50 });
  const offset = queryInt(p, query, 'offset', { min: 0, max: 1_000_000, fallback: 0 });
  p.throwIfAny();
  const rows = notificationPage(db, viewerParams(user), limit + 1, offset);
  const announcements = announcementPage(db, user.id, limit + 1, offset);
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
}

function changeRoutes(app: TypedApp, { db, now, failures }: ServerContext) {
  // The caller's own notifications only; another's id is a 404. Replies {"success": true} and,
  // for the batch calls, {"count"}: how many changed.
  app.put('/api/v1/notification/:id/read', async (request) => {
    const user = requireUser(request);
    const id = idParam(request.params);
    if (id === null || !isOwnNotification(db, id, user.id)) throw new HttpError(404, NOTIFICATION_MISSING);
    markNotificationRead(db, id, user.id, formatLocal(now()));
    return { success: true };
  });

  app.delete('/api/v1/notification/:id', async (request) => {
    const user = requireUser(request);
    const id = idParam(request.params);
    if (id === null || !removeNotification(db, id, user.id)) throw new HttpError(404, NOTIFICATION_MISSING);
    return { success: true };
  });

  const batch = { preValidation: signedIn, schema: { body: IdsBody } };

  app.post('/api/v1/notification/batch-read', batch, async (request) => {
    const user = requireUser(request);
    return { success: true, count: markNotificationsRead(db, request.body.ids, user.id, formatLocal(now())) };
  });

  app.post('/api/v1/notification/batch-delete', batch, async (request) => {
    const user = requireUser(request);
    if (failures.batchDelete) throw new HttpError(503, BATCH_DELETE_DOWN);
    return { success: true, count: removeNotifications(db, request.body.ids, user.id) };
  });

  // Every announcement read for the caller. Messages are left as they are: an unread bind
  // invitation keeps its answer buttons only while it is unread.
  app.post('/api/v1/notification/read-all', async (request) => {
    const user = requireUser(request);
    return { success: true, count: readAllAnnouncements(db, user.id) };
  });
}
