/*
 * Serves the shared gift list: paged reading, creating, editing, changing the status and deleting.
 * Handlers turn the signed-in user into a scope and use it to find gifts, so an id outside that
 * scope is answered as missing. Bodies pass through giftOf, which normalises them and settles the
 * photo before anything is written. Writes other than the delete read the gift again and reply
 * with the stored row.
 */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, signedIn } from '../auth/caller';
import { photoField, photoOf } from '../coupleSpace/photo';
import { nameField, optionalField, orNull, pathId, scopeOf, scopeParams, type Scope } from '../coupleSpace/scope';
import type { UserRow } from '../infra/db';
import { Body, type BodyOf } from '../infra/body';
import { HttpError } from '../infra/errors';
import { formatLocal } from '../infra/time';
import { Problems, queryOf, queryPage } from '../infra/validate';
import { giftSql, type GiftRow } from './store';

export const GIFT_MISSING = '礼物不存在';

/**
 * The refusal message lists the choices in this order, so reordering them changes text the tests
 * compare.
 */
const PRIORITIES = ['high', 'medium', 'low'] as const;
const GIFT_STATUSES = ['want', 'bought', 'given'] as const;

const StatusBody = Body.object({ status: Body.choice('状态', GIFT_STATUSES) });

// An absent or null budget, remark or photo clears it; an absent priority is "medium", an absent
// status (edits) stays.
const GiftBody = Body.object({
  name: nameField('礼物名称', 100),
  budget: optionalField('预算', 50),
  remark: optionalField('备注', 500, true),
  priority: Body.choice('优先级', PRIORITIES, { nullable: true }),
  status: Body.choice('状态', GIFT_STATUSES, { nullable: true }),
  image_url: photoField(),
});

/**
 * The one shape in which gifts leave the server, for the list and for single replies alike; the
 * image_key column is renamed to image_url here.
 */
const giftJson = (r: GiftRow) => ({
  id: r.id,
  user_id: r.user_id,
  couple_id: r.couple_id,
  name: r.name,
  budget: r.budget,
  remark: r.remark,
  priority: r.priority,
  status: r.status,
  // The stored object key: the app resolves it against the API host.
  image_url: r.image_key,
  created_at: r.created_at,
  updated_at: r.updated_at,
});

/** The gift wish list, shared by both partners of the couple. */
export function giftRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, now } = app.mivo;

  // The scope is part of the query, so an unknown id and another couple's gift give the same 404.
  // The update and delete statements match on id alone, so handlers must call this first.
  const findGift = (scope: Scope, id: number): GiftRow => {
    const row = giftSql(db).gift.get({ ...scopeParams(scope), id }) as GiftRow | undefined;
    if (!row) throw new HttpError(404, GIFT_MISSING);
    return row;
  };

  /** The stored fields of a body; the photo must be the caller's upload or the one the gift holds. */
  const giftOf = (body: BodyOf<typeof GiftBody>, user: UserRow, current: GiftRow | null) => ({
    name: body.name.trim(),
    budget: orNull(body.budget),
    remark: orNull(body.remark),
    priority: body.priority ?? 'medium',
    status: body.status ?? current?.status ?? 'want',
    image: photoOf(db, user, body.image_url, 'image_url', current?.image_key ?? null),
  });

  app.get('/api/v1/gift/gifts', async (request) => {
    const scope = scopeOf(db, requireUser(request));
    const p = new Problems();
    const query = queryOf(request.query);
    const { page, size } = queryPage(p, query);
    // Paging problems are collected and thrown here, before page and size reach the SQL.
    p.throwIfAny();
    // Pages count from 1: page 3 with size 20 skips (3 - 1) * 20 = 40 rows.
    const rows = giftSql(db).gifts.all({ ...scopeParams(scope), limit: size, offset: (page - 1) * size }) as GiftRow[];
    // Counts the whole scope and not just this page, so the app can tell whether more pages
    // follow.
    const { n } = giftSql(db).giftCount.get(scopeParams(scope)) as { n: number };
    return { items: rows.map(giftJson), total: n, page, page_size: size };
  });

  // The signedIn hook runs before the body is validated, so a caller who is not signed in is
  // turned away without hearing about body errors.
  app.post('/api/v1/gift/gifts', { preValidation: signedIn, schema: { body: GiftBody } }, async (request) => {
    const user = requireUser(request);
    const scope = scopeOf(db, user);
    // With no current gift there is no held photo to fall back on, so the picture must be the
    // caller's own upload. The status is not passed on below: the insert writes 'want' itself.
    const g = giftOf(request.body, user, null);
    const at = formatLocal(now());
    const info = giftSql(db).insertGift.run({
      ...scopeParams(scope),
      name: g.name,
      budget: g.budget,
      remark: g.remark,
      priority: g.priority,
      image: g.image,
      at,
    });
    return giftJson(findGift(scope, Number(info.lastInsertRowid)));
  });

  // the gift is looked up before the body is checked
  const knownGift = async (request: FastifyRequest) => {
    // Fastify runs preValidation ahead of the schema check, and a throw here ends the request: a
    // bad body sent to an unknown gift gets 404, not a validation error.
    findGift(scopeOf(db, requireUser(request)), pathId(request, GIFT_MISSING));
  };

  app.put('/api/v1/gift/gifts/:id', { preValidation: knownGift, schema: { body: GiftBody } }, async (request) => {
    const user = requireUser(request);
    const scope = scopeOf(db, user);
    // Looked up again because the handler needs the row itself: its status and photo are what
    // giftOf falls back on or permits.
    const row = findGift(scope, pathId(request, GIFT_MISSING));
    const g = giftOf(request.body, user, row);
    // Writes all the editable columns at once, so giftOf must supply a value for each; null is
    // what clears budget, remark or photo.
    giftSql(db).updateGift.run({ ...g, id: row.id, at: formatLocal(now()) });
    return giftJson(findGift(scope, row.id));
  });

  app.put('/api/v1/gift/gifts/:id/status', { preValidation: knownGift, schema: { body: StatusBody } }, async (request) => {
    const scope = scopeOf(db, requireUser(request));
    const row = findGift(scope, pathId(request, GIFT_MISSING));
    // Touches the status and the update time alone, so the photo and the texts need not be sent
    // again.
    giftSql(db).giftStatus.run({ id: row.id, status: request.body.status, at: formatLocal(now()) });
    return giftJson(findGift(scope, row.id));
  });

  app.delete('/api/v1/gift/gifts/:id', async (request) => {
    const scope = scopeOf(db, requireUser(request));
    // A repeated delete finds no row and gets 404 instead of a second success.
    const row = findGift(scope, pathId(request, GIFT_MISSING));
    giftSql(db).deleteGift.run({ id: row.id });
    return { success: true, message: '删除成功' };
  });
}
