import { perDb, type Db } from '../infra/db';
import { HttpError } from '../infra/errors';
import { parseId } from '../infra/ids';

/** One row of `crushes`; `archived_at` is set while the crush lies in the archive. */
export interface CrushRow {
  id: number;
  user_id: number;
  name: string;
  remark: string | null;
  avatar_url: string | null;
  gender: 'male' | 'female' | 'other' | null;
  birthday: string | null;
  zodiac: string | null;
  zodiac_animal: string | null;
  hobbies: string | null;
  favorite_food: string | null;
  relationship_type: string | null;
  custom_label_1: string | null;
  custom_field_1: string | null;
  custom_label_2: string | null;
  custom_field_2: string | null;
  personality_tags: string | null;
  archived_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface HeartbeatRow {
  id: number;
  user_id: number;
  crush_id: number;
  scene: string | null;
  description: string;
  moment_time: string | null;
  created_at: string;
}

export interface ObservationRow {
  id: number;
  user_id: number;
  crush_id: number;
  content: string;
  tag_ids: string;
  tag_names: string;
  observed_at: string | null;
  created_at: string;
}

export interface TagRow {
  id: number;
  user_id: number | null;
  name: string;
  sentiment: -1 | 0 | 1;
  sort_order: number;
}

export const NO_CRUSH = '请先添加暗恋对象';
export const CRUSH_MISSING = '暗恋对象不存在';

const q = perDb((db) => ({
  active: db.prepare('SELECT * FROM crushes WHERE user_id = ? AND archived_at IS NULL ORDER BY id'),
  own: db.prepare('SELECT * FROM crushes WHERE id = ? AND user_id = ?'),
  moments: db.prepare('SELECT * FROM heartbeat_moments WHERE crush_id = ? ORDER BY COALESCE(moment_time, created_at) DESC, id DESC'),
  observations: db.prepare('SELECT * FROM observations WHERE crush_id = ? ORDER BY COALESCE(observed_at, created_at) DESC, id DESC'),
  tags: db.prepare('SELECT * FROM observation_tags WHERE user_id IS NULL OR user_id = ? ORDER BY sort_order, id'),
}));

/** The user's crushes outside the archive, oldest first; crush mode acts on the first. */
export function activeCrushes(db: Db, userId: number): CrushRow[] {
  return q(db).active.all(userId) as CrushRow[];
}

/** The crush with this id, when it is the user's own (archived or not); otherwise a 404. */
export function ownCrush(db: Db, userId: number, id: unknown, { active }: { active: boolean }): CrushRow {
  const crushId = parseId(id);
  const row = crushId === null ? undefined : (q(db).own.get(crushId, userId) as CrushRow | undefined);
  if (!row || (active && row.archived_at !== null)) throw new HttpError(404, CRUSH_MISSING);
  return row;
}

/**
 * The crush a request names, or the active one when it names none (null or absent); a 404 when
 * the id is not the user's, and `NO_CRUSH` when there is none at all.
 */
export function crushOfRequest(db: Db, userId: number, id: unknown): CrushRow {
  if (id === undefined || id === null || id === '') {
    const first = activeCrushes(db, userId)[0];
    if (!first) throw new HttpError(400, NO_CRUSH);
    return first;
  }
  return ownCrush(db, userId, id, { active: true });
}

/** Every moment of the crush, newest first (by the moment's time, else its creation). */
export function momentsOf(db: Db, crushId: number): HeartbeatRow[] {
  return q(db).moments.all(crushId) as HeartbeatRow[];
}

/** Every observation of the crush, newest first. */
export function observationsOf(db: Db, crushId: number): ObservationRow[] {
  return q(db).observations.all(crushId) as ObservationRow[];
}

/** The tags the user may choose from: the presets, then the user's own. */
export function tagsOf(db: Db, userId: number): TagRow[] {
  return q(db).tags.all(userId) as TagRow[];
}

/** The tag ids of an observation, as stored ("3,7"). */
export function tagIdsOf(row: ObservationRow): number[] {
  return row.tag_ids
    .split(',')
    .map((t) => parseId(t))
    .filter((n): n is number => n !== null);
}

/** The 15 profile keys the app sends, in its order, each a text or null. */
export const PROFILE_KEYS = [
  'name',
  'remark',
  'avatar_url',
  'gender',
  'birthday',
  'zodiac',
  'zodiac_animal',
  'hobbies',
  'favorite_food',
  'relationship_type',
  'custom_label_1',
  'custom_field_1',
  'custom_label_2',
  'custom_field_2',
  'personality_tags',
] as const;

/** The profile's own statements: a crush is changed only by its owner. */
export const crushSql = perDb((db) => ({
  insert: db.prepare(
    `INSERT INTO crushes (user_id, ${PROFILE_KEYS.join(', ')}, created_at, updated_at)
     VALUES (?, ${PROFILE_KEYS.map(() => '?').join(', ')}, ?, ?)`,
  ),
  update: db.prepare(`UPDATE crushes SET ${PROFILE_KEYS.map((k) => `${k} = ?`).join(', ')}, updated_at = ? WHERE id = ? AND user_id = ?`),
  archive: db.prepare('UPDATE crushes SET archived_at = ? WHERE id = ? AND user_id = ?'),
  restore: db.prepare('UPDATE crushes SET archived_at = NULL, updated_at = ? WHERE id = ? AND user_id = ?'),
  remove: db.prepare('DELETE FROM crushes WHERE id = ? AND user_id = ?'),
  archived: db.prepare(
    `SELECT c.*,
       (SELECT COUNT(*) FROM observations o WHERE o.crush_id = c.id) AS observation_count,
       (SELECT COUNT(*) FROM heartbeat_moments h WHERE h.crush_id = c.id) AS heartbeat_count
     FROM crushes c WHERE c.user_id = ? AND c.archived_at IS NOT NULL ORDER BY c.archived_at DESC, c.id DESC`,
  ),
}));

const readings = perDb((db) => ({
  store: db.prepare('INSERT INTO ai_analyses (user_id, analysis_type, emotion_record_id, level, result, created_at) VALUES (?, ?, NULL, ?, ?, ?)'),
}));

/** Keeps a crush-mode reading in the caller's analysis history; its id. */
export function keepReading(db: Db, userId: number, kind: string, level: string | null, result: string, at: string): number {
  return Number(readings(db).store.run(userId, kind, level, result, at).lastInsertRowid);
}
