import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, signedIn } from '../auth/caller';
import { PROFILE_KEYS, crushSql, activeCrushes, momentsOf, observationsOf, ownCrush, tagsOf, type CrushRow } from './store';
import { crushFacts, loveProgress } from './rules';
import { Body, type BodyOf } from '../infra/body';
import type { ServerContext, TypedApp } from '../infra/context';
import type { Db, UserRow } from '../infra/db';
import { HttpError, type DetailItem } from '../infra/errors';
import { formatLocal, formatLocalDate } from '../infra/time';
import { uploadKeyOf } from '../upload/files';
import { ownsUpload } from '../upload/store';
import { Problems, queryBool, queryOf } from '../infra/validate';

export const ONE_CRUSH_ONLY = '暗恋对象只能添加一个，删除后可选择归档到私人回忆保留';
export const ARCHIVE_MISSING = '归档记录不存在';
export const RESTORE_BLOCKED = '当前已有暗恋对象，请先删除或归档后再恢复';

type Profile = Record<(typeof PROFILE_KEYS)[number], string | null>;

/** Free texts of the profile: their label in messages and their longest length. */
const FREE_TEXTS: Record<string, [string, number]> = {
  remark: ['备注', 200],
  zodiac: ['星座', 10],
  zodiac_animal: ['生肖', 4],
  hobbies: ['爱好', 200],
  favorite_food: ['喜欢的食物', 200],
  relationship_type: ['关系', 20],
  custom_label_1: ['自定义标签', 20],
  custom_field_1: ['自定义内容', 200],
  custom_label_2: ['自定义标签', 20],
  custom_field_2: ['自定义内容', 200],
  personality_tags: ['性格标签', 500],
};

const freeTexts = Object.fromEntries(
  Object.entries(FREE_TEXTS).map(([key, [label, max]]) => [key, Body.text(label, { max, nullable: true, allowEmpty: true, multiline: key === 'remark' })]),
);

// The birthday's range and the avatar are checked by the handler: they depend on today and on the uploads.
const ProfileBody = Body.object(
  {
    name: Body.text('名字', { max: 30, notBlank: '名字不能为空' }),
    ...freeTexts,
    gender: Body.choice('性别', ['male', 'female', 'other'] as const, { nullable: true }),
    birthday: Body.date('生日', { nullable: true }),
    avatar_url: Body.text('头像', { max: 1024, nullable: true, allowEmpty: true }),
  },
  { notObject: '请求内容必须是对象', withFields: true },
);

const EARLIEST_BIRTHDAY = '1900-01-01';

function profileOf(db: Db, user: UserRow, body: BodyOf<typeof ProfileBody>, now: number, current: CrushRow | null): Profile {
  const faults: DetailItem[] = [];
  const out: Partial<Profile> = { name: body.name.trim() };
  const texts = body as Record<string, string | null | undefined>;
  for (const key of Object.keys(FREE_TEXTS)) out[key as keyof Profile] = texts[key] ?? null;
  out.gender = body.gender ?? null;
  const birthday = body.birthday ?? null;
  if (birthday !== null && birthday < EARLIEST_BIRTHDAY) faults.push({ loc: ['body', 'birthday'], msg: `生日不能早于${EARLIEST_BIRTHDAY}` });
  if (birthday !== null && birthday > formatLocalDate(now)) faults.push({ loc: ['body', 'birthday'], msg: '生日不能晚于今天' });
  out.birthday = birthday;
  const avatar = avatarOf(db, user, body.avatar_url, current);
  if (avatar === undefined) faults.push({ loc: ['body', 'avatar_url'], msg: '头像图片不存在，请重新上传' });
  out.avatar_url = avatar ?? null;
  if (faults.length > 0) throw new HttpError(422, faults);
  return out as Profile;
}

/** The avatar: an image the user uploaded, kept as its key, or the crush's present avatar sent back; undefined for anything else. */
function avatarOf(db: Db, user: UserRow, text: string | null | undefined, current: CrushRow | null): string | null | undefined {
  if (!text) return null;
  const key = uploadKeyOf(text);
  if (key !== null && (ownsUpload(db, user.id, 'image', key) || key === current?.avatar_url)) return key;
  if (current !== null && text === current.avatar_url) return text;
  return undefined;
}

/** A crush as the app reads it. */
export function crushJson(row: CrushRow) {
  const out: Record<string, unknown> = { id: row.id };
  for (const key of PROFILE_KEYS) out[key] = row[key];
  return { ...out, is_archived: row.archived_at !== null, created_at: row.created_at, updated_at: row.updated_at };
}

const idParam = (request: FastifyRequest): unknown => (request.params as { id?: string }).id;

/** The archived crush with this id, when it is the caller's; otherwise a 404. */
function ownArchived(db: Db, user: UserRow, id: unknown): CrushRow {
  try {
    const row = ownCrush(db, user.id, id, { active: false });
    if (row.archived_at !== null) return row;
  } catch {
    // not the caller's: the same answer as a missing entry
  }
  throw new HttpError(404, ARCHIVE_MISSING);
}

/**
 * Crush mode of a single user: one active crush profile (a second is refused), deleted for good
 * or archived with its moments and observations, restored from the archive, and the love-progress
 * report computed from what the user recorded. A crush is its owner's alone.
 */
export function crushRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, now } = app.mivo;
  profileRoutes(app, app.mivo);
  archiveRoutes(app, app.mivo);
  app.get('/api/v1/love-progress/latest', async (request) => {
    const user = requireUser(request);
    const crush = activeCrushes(db, user.id)[0];
    if (!crush) return { exists: false };
    return loveProgress(crushFacts(crush, momentsOf(db, crush.id), observationsOf(db, crush.id), tagsOf(db, user.id), now()), now());
  });
}

/** The active crush: whether there is one, the list, a new one, its edit and its end (archived or deleted). */
function profileRoutes(app: TypedApp, { db, now }: ServerContext) {
  app.get('/api/v1/crush/status/check', async (request) => {
    const user = requireUser(request);
    const count = activeCrushes(db, user.id).length;
    return { has_crush: count > 0, crush_count: count };
  });

  app.get('/api/v1/crush/me', async (request) => {
    const user = requireUser(request);
    return activeCrushes(db, user.id).map(crushJson);
  });

  app.post('/api/v1/crush', { preValidation: signedIn, schema: { body: ProfileBody } }, async (request) => {
    const user = requireUser(request);
    const profile = profileOf(db, user, request.body, now(), null);
    const at = formatLocal(now());
    const id = db.transaction(() => {
      if (activeCrushes(db, user.id).length > 0) throw new HttpError(409, ONE_CRUSH_ONLY);
      return Number(crushSql(db).insert.run(user.id, ...PROFILE_KEYS.map((k) => profile[k]), at, at).lastInsertRowid);
    })();
    return crushJson(ownCrush(db, user.id, id, { active: true }));
  });

  // the crush is looked up before the body is checked
  const knownCrush = async (request: FastifyRequest) => {
    ownCrush(db, requireUser(request).id, idParam(request), { active: true });
  };

  app.put('/api/v1/crush/:id', { preValidation: knownCrush, schema: { body: ProfileBody } }, async (request) => {
    const user = requireUser(request);
    const row = ownCrush(db, user.id, idParam(request), { active: true });
    const profile = profileOf(db, user, request.body, now(), row);
    crushSql(db).update.run(...PROFILE_KEYS.map((k) => profile[k]), formatLocal(now()), row.id, user.id);
    return crushJson(ownCrush(db, user.id, row.id, { active: true }));
  });

  // "?archive=true" keeps the crush with its records in the archive; false deletes it for good.
  app.delete('/api/v1/crush/:id', async (request) => {
    const user = requireUser(request);
    const p = new Problems();
    const archive = queryBool(p, queryOf(request.query), 'archive');
    p.throwIfAny();
    const row = ownCrush(db, user.id, idParam(request), { active: true });
    if (archive) crushSql(db).archive.run(formatLocal(now()), row.id, user.id);
    else crushSql(db).remove.run(row.id, user.id);
    return { success: true, archived: archive, message: archive ? '已归档到私人回忆' : '已彻底删除' };
  });
}

/** The archive of ended crushes: the list, restoring one, deleting one for good. */
function archiveRoutes(app: TypedApp, { db, now }: ServerContext) {
  // Reply {"items": [{"id", "crush_id", "crush_name", "crush_remark", "crush_avatar_url",
  // "observation_count", "heartbeat_count", "archived_at"}], "total"}; the newest archive first.
  app.get('/archive', async (request) => {
    const user = requireUser(request);
    const rows = crushSql(db).archived.all(user.id) as (CrushRow & { observation_count: number; heartbeat_count: number })[];
    const items = rows.map((r) => ({
      id: r.id,
      crush_id: r.id,
      crush_name: r.name,
      crush_remark: r.remark,
      crush_avatar_url: r.avatar_url,
      observation_count: r.observation_count,
      heartbeat_count: r.heartbeat_count,
      archived_at: r.archived_at,
    }));
    return { items, total: items.length };
  });

  // One crush is active at a time: a restore while another is active is refused.
  app.post('/archive/:id/restore', async (request) => {
    const user = requireUser(request);
    const row = ownArchived(db, user, idParam(request));
    db.transaction(() => {
      if (activeCrushes(db, user.id).length > 0) throw new HttpError(409, RESTORE_BLOCKED);
      crushSql(db).restore.run(formatLocal(now()), row.id, user.id);
    })();
    return { success: true, message: '已恢复为活跃暗恋对象', crush_id: row.id };
  });

  app.delete('/archive/:id', async (request) => {
    const user = requireUser(request);
    const row = ownArchived(db, user, idParam(request));
    crushSql(db).remove.run(row.id, user.id);
    return { success: true, message: '已彻底删除' };
  });
}
