import { perDb, type Db } from '../infra/db';

export interface HobbyRow {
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

/** The caller and the partner (the caller again while single). */
export interface People {
  me: number;
  partner: number;
}

export interface HobbyFields {
  name: string;
  category: string;
  emoji: string;
  note: string | null;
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

/** Both partners' hobbies, newest first; `owner` narrows them to "mine", "partner" (or null for all). */
export function listHobbies(db: Db, people: People, owner: string | null): HobbyRow[] {
  return q(db).list.all({ ...people, owner }) as HobbyRow[];
}

export function hobbyById(db: Db, id: number, people: People): HobbyRow | undefined {
  return q(db).byId.get(id, people) as HobbyRow | undefined;
}

export function insertHobby(db: Db, user: number, hobby: HobbyFields, at: string): number {
  return Number(q(db).insert.run({ user, ...hobby, at }).lastInsertRowid);
}

export function updateHobby(db: Db, id: number, hobby: HobbyFields, at: string) {
  q(db).update.run({ id, ...hobby, at });
}

export function removeHobby(db: Db, id: number) {
  q(db).remove.run(id);
}
