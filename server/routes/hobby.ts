import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import { pathId, readOptional } from '../coupleSpace';
import { perDb, type UserRow } from '../infra/db';
import { HttpError } from '../infra/errors';
import { formatLocal } from '../infra/time';
import { Problems, isPlainObject, queryInt, queryOf, readEnum, readText } from '../infra/validate';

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

interface HobbyRow {
  id: number;
  user_id: number;
  name: string;
  category: string;
  emoji: string;
  note: string | null;
  created_at: string;
  updated_at: string;
  /** Whether the other partner has a hobby of the same name (computed). */
  is_common: 0 | 1;
}

// Hobbies belong to their author; the partner reads them while the two are bound. A hobby is
// common when the other one has a hobby of the same name (ignoring case and surrounding spaces).
const q = perDb((db) => ({
  list: db.prepare(
    `SELECT h.*, EXISTS (
       SELECT 1 FROM hobbies o WHERE o.user_id IN (@me, @partner) AND o.user_id <> h.user_id
         AND lower(trim(o.name)) = lower(trim(h.name))) AS is_common
     FROM hobbies h
     WHERE h.user_id IN (@me, @partner)
       AND (@owner IS NULL OR (@owner = 'mine' AND h.user_id = @me) OR (@owner = 'partner' AND h.user_id = @partner) OR @owner = 'both')
     ORDER BY h.id DESC`,
  ),
  byId: db.prepare('SELECT *, 0 AS is_common FROM hobbies WHERE id = ? AND user_id IN (@me, @partner)'),
  insert: db.prepare(
    `INSERT INTO hobbies (user_id, name, category, emoji, note, created_at, updated_at)
     VALUES (@user, @name, @category, @emoji, @note, @at, @at)`,
  ),
  update: db.prepare('UPDATE hobbies SET name = @name, category = @category, emoji = @emoji, note = @note, updated_at = @at WHERE id = @id'),
  remove: db.prepare('DELETE FROM hobbies WHERE id = ?'),
}));

/** Both partners' hobbies: each reads the other's, and changes only their own. */
export function hobbyRoutes(app: FastifyInstance) {
  const { db, now } = app.mivo;

  const people = (user: UserRow) => ({ me: user.id, partner: user.partner_id ?? user.id });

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

  /** The caller's own hobby; the partner's is refused with 403, anything else is not found. */
  const ownHobby = (user: UserRow, id: number): HobbyRow => {
    const row = q(db).byId.get(id, people(user)) as HobbyRow | undefined;
    if (!row) throw new HttpError(404, HOBBY_MISSING);
    if (row.user_id !== user.id) throw new HttpError(403, PARTNERS_HOBBY);
    return row;
  };

  // Body {"name", "category", "emoji"?, "note"?}. On edits an absent or null note clears it and
  // an absent emoji keeps the one held.
  const readHobby = (body: Record<string, unknown>, current: HobbyRow | null) => {
    const p = new Problems();
    const raw = readText(p, body, 'name', ['body'], '爱好名称', { max: 50, allowEmpty: true });
    if (raw !== null && raw.trim() === '') p.add(['body', 'name'], '爱好名称不能为空');
    const category = readEnum(p, body, 'category', ['body'], '分类', CATEGORY_KEYS, { nullable: true }) ?? 'other';
    const emoji = readText(p, body, 'emoji', ['body'], '图标', { max: 16, nullable: true }) || current?.emoji || HOBBY_CATEGORIES[category];
    const note = readOptional(p, body, 'note', '备注', 200, true);
    p.throwIfAny();
    return { name: raw ?? '', category, emoji, note };
  };

  app.get('/api/v1/hobby/hobbies', async (request) => {
    const user = requireUser(request);
    const p = new Problems();
    const query = queryOf(request.query);
    const page = queryInt(p, query, 'page', { min: 1, max: 100_000, fallback: 1 });
    const size = queryInt(p, query, 'page_size', { min: 1, max: 100, fallback: 50 });
    const owner = query.owner === undefined || query.owner === '' ? null : readEnum(p, query, 'owner', ['query'], 'owner', OWNERS);
    p.throwIfAny();
    let rows = (q(db).list.all({ ...people(user), owner }) as HobbyRow[]);
    if (owner === 'both') rows = rows.filter((r) => r.is_common === 1);
    const items = rows.slice((page - 1) * size, page * size).map((r) => json(user, r));
    return { items, total: rows.length, page, page_size: size };
  });

  app.post('/api/v1/hobby/hobbies', async (request) => {
    const user = requireUser(request);
    const h = readHobby(isPlainObject(request.body) ? request.body : {}, null);
    const info = q(db).insert.run({ user: user.id, ...h, at: formatLocal(now()) });
    return json(user, q(db).byId.get(Number(info.lastInsertRowid), people(user)) as HobbyRow);
  });

  app.put('/api/v1/hobby/hobbies/:id', async (request) => {
    const user = requireUser(request);
    const row = ownHobby(user, pathId(request, HOBBY_MISSING));
    const h = readHobby(isPlainObject(request.body) ? request.body : {}, row);
    q(db).update.run({ id: row.id, ...h, at: formatLocal(now()) });
    return json(user, q(db).byId.get(row.id, people(user)) as HobbyRow);
  });

  app.delete('/api/v1/hobby/hobbies/:id', async (request) => {
    const user = requireUser(request);
    const row = ownHobby(user, pathId(request, HOBBY_MISSING));
    q(db).remove.run(row.id);
    return { success: true, message: '删除成功' };
  });
}
