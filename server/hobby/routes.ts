/*
 * Serves a couple's hobbies: a paged list of both partners' entries, and creation, editing and
 * deletion of the caller's own. Requests on a single hobby pass through ownHobby, which settles
 * between 404 and 403 before anything is written. Bodies become full rows in fieldsOf, which fills
 * in defaults or keeps held values, and the store's rows are turned into replies as seen by the
 * caller.
 */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, signedIn } from '../auth/caller';
import { pathId } from '../coupleSpace/scope';
import { Body, type BodyOf } from '../infra/body';
import type { UserRow } from '../infra/db';
import { HttpError } from '../infra/errors';
import { formatLocal } from '../infra/time';
import { Problems, queryOf, queryPage, readEnum } from '../infra/validate';
import { hobbyById, insertHobby, listHobbies, removeHobby, updateHobby, type HobbyRow, type People } from './store';

export const HOBBY_MISSING = '爱好不存在';
export const PARTNERS_HOBBY = '这是TA的爱好，只有TA自己可以修改或删除';

/** The categories and the emoji a hobby of that category shows by default. */
export const HOBBY_CATEGORIES: Record<string, string> = {
  sport: '⚽',
  music: '🎵',
  food: '🍜',
  travel: '✈️',
  game: '🎮',
  movie: '🎬',
  read: '📚',
  other: '💡',
};
const CATEGORY_KEYS = Object.keys(HOBBY_CATEGORIES);
const OWNERS = ['mine', 'partner', 'both'] as const;

// On edits an absent or null note clears it and an absent emoji keeps the one held.
const HobbyBody = Body.object({
  name: Body.text('爱好名称', { max: 50, allowEmpty: true, notBlank: '爱好名称不能为空' }),
  category: Body.choice('分类', CATEGORY_KEYS, { nullable: true }),
  emoji: Body.text('图标', { max: 16, nullable: true }),
  note: Body.text('备注', { max: 200, nullable: true }),
});

/**
 * With no partner both ids are the caller's, so the store's two-id conditions match the caller's
 * rows alone.
 */
const people = (user: UserRow): People => ({ me: user.id, partner: user.partner_id ?? user.id });

/**
 * The owner is relative to the reader: the same row is "mine" for its author and "partner" for the
 * other. The common flag is computed only by the list query; a lookup by id selects a constant 0.
 */
const json = (user: UserRow, r: HobbyRow) => ({
  id: r.id,
  name: r.name,
  category: r.category,
  emoji: r.emoji,
  owner: r.user_id === user.id ? 'mine' : 'partner',
  is_common: r.is_common === 1,
  note: r.note,
  created_at: r.created_at,
  updated_at: r.updated_at,
});

const fieldsOf = (body: BodyOf<typeof HobbyBody>, current: HobbyRow | null) => {
  const category = body.category ?? 'other';
  // An empty emoji counts as absent. A new food hobby without one gets 🍜, while a ⚽ hobby moved to
  // travel keeps its ⚽. The category has no such memory: left out on an edit, it becomes "other".
  return { name: body.name, category, emoji: body.emoji || current?.emoji || HOBBY_CATEGORIES[category], note: body.note || null };
};

/** Both partners' hobbies: each reads the other's, and changes only their own. */
export function hobbyRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, now } = app.mivo;

  /** The caller's own hobby; the partner's is refused with 403, anything else is not found. */
  const ownHobby = (user: UserRow, id: number): HobbyRow => {
    // The lookup covers both partners' rows, which is what lets a partner's hobby be told apart
    // from a missing one; a stranger's hobby is simply not found.
    const row = hobbyById(db, id, people(user));
    if (!row) throw new HttpError(404, HOBBY_MISSING);
    if (row.user_id !== user.id) throw new HttpError(403, PARTNERS_HOBBY);
    return row;
  };

  app.get('/api/v1/hobby/hobbies', async (request) => {
    const user = requireUser(request);
    const p = new Problems();
    const query = queryOf(request.query);
    const { page, size } = queryPage(p, query, { max: 100, fallback: 50 });
    // An empty owner parameter means the same as none: no narrowing.
    const owner = query.owner === undefined || query.owner === '' ? null : readEnum(p, query, 'owner', ['query'], 'owner', OWNERS);
    p.throwIfAny();
    let rows = listHobbies(db, people(user), owner);
    // For "both" the query returns every hobby of the two, so the shared ones are picked out here,
    // before total and paging are taken from the rows.
    if (owner === 'both') rows = rows.filter((r) => r.is_common === 1);
    // Page 2 of size 50 takes rows 50 to 99; a page past the end gives an empty list with the
    // total unchanged.
    const items = rows.slice((page - 1) * size, page * size).map((r) => json(user, r));
    return { items, total: rows.length, page, page_size: size };
  });

  app.post('/api/v1/hobby/hobbies', { preValidation: signedIn, schema: { body: HobbyBody } }, async (request) => {
    const user = requireUser(request);
    // There is no current row on creation, so a missing emoji falls back to the category's
    // default.
    const id = insertHobby(db, user.id, fieldsOf(request.body, null), formatLocal(now()));
    return json(user, hobbyById(db, id, people(user))!);
  });

  // the hobby is looked up before the body is checked: another's hobby is a 403 whatever was sent
  const editable = async (request: FastifyRequest) => {
    ownHobby(requireUser(request), pathId(request, HOBBY_MISSING));
  };

  app.put('/api/v1/hobby/hobbies/:id', { preValidation: editable, schema: { body: HobbyBody } }, async (request) => {
    const user = requireUser(request);
    const row = ownHobby(user, pathId(request, HOBBY_MISSING));
    // The row is passed in so that its emoji can survive the edit; the update itself matches by id
    // alone and relies on ownHobby having checked the owner.
    updateHobby(db, row.id, fieldsOf(request.body, row), formatLocal(now()));
    return json(user, hobbyById(db, row.id, people(user))!);
  });

  app.delete('/api/v1/hobby/hobbies/:id', async (request) => {
    const user = requireUser(request);
    const row = ownHobby(user, pathId(request, HOBBY_MISSING));
    // Removal also goes by id only, so the ownership check above has to stay ahead of it.
    removeHobby(db, row.id);
    return { success: true, message: '删除成功' };
  });
}
