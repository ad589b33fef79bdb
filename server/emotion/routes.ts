import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, signedIn } from '../auth/caller';
import { Body, type BodyOf } from '../infra/body';
import { startColdWarIfMutual } from '../reconciliation/conflict';
import { currentCouple } from '../couple/store';
import { type Db, type UserRow } from '../infra/db';
import { HttpError } from '../infra/errors';
import { parseId } from '../infra/ids';
import { insertNotification, type NewNotification } from '../notification/store';
import { EMOTION_KEYS, RECORD_SCHEMA, ownRecord, recordJson, visibleRecord, type AngerPerson, type RecordRow } from './records';
import { viewerParams } from './visibility';
import { formatLocal, parseClientTime, parseDateText } from '../infra/time';
import { uploadKeyOf } from '../upload/files';
import { ownsUpload } from '../upload/store';
import { Problems, checkNotFuture, queryBool, queryInt, queryOf } from '../infra/validate';
import { recordLists, type ListFilter } from './listStore';
import { typeNames } from './store';
import { emotionSql } from './store';

export const MAX_IMAGES = 10;
export const MAX_TAGS = 20;
export const MAX_PAGE_SIZE = 100;
const RECORD_TYPES = [...EMOTION_KEYS, 'other'] as const;
const DAY_MS = 24 * 60 * 60 * 1000;

/** A record body as stored; `anger_*` only on anger records, `intensity` only on the others. */
interface RecordInput {
  emotion_type: string;
  content: string | null;
  tags: string[];
  emotion_time: string;
  is_private: boolean;
  voice_url: string | null;
  voice_text: string | null;
  images: string[];
  calm_completed: boolean;
  calm_duration: number | null;
  note: string | null;
  is_quick: boolean;
  anger_person: AngerPerson | null;
  anger_level: number | null;
  is_appeased: number | null;
  is_forgiven: number | null;
  anger_relation: 'couple' | 'other' | null;
  intensity: number | null;
}

/** The record form's body (and quick record's); `anger_*` are read on anger records only, `intensity` on the others. */
const RecordBody = Body.branches(
  {
    emotion_type: Body.choice('emotion_type', RECORD_TYPES),
    content: Body.text('内容', { max: 2000, nullable: true, allowEmpty: true, multiline: true }),
    tags: Body.capped(Body.textItem('标签', { max: 20, message: '标签的每一项必须是1到20个字的文本' }), {
      max: MAX_TAGS,
      notList: `标签必须是最多${MAX_TAGS}项的列表`,
      nullable: true,
    }),
    emotion_time: Body.time('情绪时间', { nullable: true }),
    is_private: Body.bool('is_private', { nullable: true }),
    voice_url: Body.text('语音', { max: 1024, nullable: true }),
    voice_text: Body.text('语音文字', { max: 2000, nullable: true, allowEmpty: true, multiline: true }),
    images: Body.capped(Body.textItem('图片', { max: 1024, message: '图片的每一项必须是1到1024个字的文本' }), {
      max: MAX_IMAGES,
      notList: `图片必须是最多${MAX_IMAGES}项的列表`,
      nullable: true,
    }),
    calm_completed: Body.bool('calm_completed', { nullable: true }),
    calm_duration: Body.int('calm_duration', { nullable: true, min: 0, max: 1440 }),
    note: Body.text('备注', { max: 500, nullable: true, allowEmpty: true, multiline: true }),
    is_quick: Body.bool('is_quick', { nullable: true }),
    anger_person: Body.choice('anger_person', ['self', 'partner', 'both'] as const, { nullable: true }),
    anger_level: Body.int('生气程度', { nullable: true, min: 1, max: 5 }),
    is_appeased: Body.int('is_appeased', { nullable: true, min: 0, max: 2 }),
    is_forgiven: Body.int('is_forgiven', { nullable: true, min: 0, max: 2 }),
    anger_relation: Body.choice('anger_relation', ['couple', 'other'] as const, { nullable: true }),
    intensity: Body.int('强度', { nullable: true, min: 1, max: 5 }),
  },
  'emotion_type',
  { anger: ['anger_person', 'anger_level', 'is_appeased', 'is_forgiven', 'anger_relation'] },
  ['intensity'],
);

/** Body {"emotion_record_id", "confirmed"}. */
const VerifyBody = Body.object({
  emotion_record_id: Body.int('emotion_record_id', { min: 1, max: Number.MAX_SAFE_INTEGER }),
  confirmed: Body.bool('confirmed'),
});

/**
 * The voice note: an upload of the caller's own is kept as its key. After a failed upload the
 * app sends the phone's own file path, which is kept as it is; a server path or web address
 * that is not the caller's upload is refused.
 */
function voiceKeyOf(p: Problems, db: Db, user: UserRow, text: string | null | undefined): string | null {
  if (!text) return null;
  const key = uploadKeyOf(text);
  if (key !== null && ownsUpload(db, user.id, 'voice', key)) return key;
  if (key !== null || /^https?:/i.test(text) || text.startsWith('/uploads/')) {
    p.add(['body', 'voice_url'], '语音文件不存在');
    return null;
  }
  return text;
}

/** The pictures as the keys of the caller's own image uploads. */
function imageKeysOf(p: Problems, db: Db, user: UserRow, list: string[]): string[] {
  return list.map((text, i) => {
    const key = uploadKeyOf(text);
    if (key === null || !ownsUpload(db, user.id, 'image', key)) p.add(['body', 'images', i], '图片不存在，请重新上传');
    return key ?? '';
  });
}

/** A checked body as stored: its time not ahead of the clock, its files the caller's own uploads. */
function recordInput(db: Db, user: UserRow, body: BodyOf<typeof RecordBody>, now: number): RecordInput {
  const p = new Problems();
  const isAnger = body.emotion_type === 'anger';
  const time = body.emotion_time == null ? now : parseClientTime(body.emotion_time)!;
  checkNotFuture(p, time, now, ['body', 'emotion_time'], '情绪时间');
  const isPrivate = body.is_private ?? false;
  const voiceUrl = voiceKeyOf(p, db, user, body.voice_url);
  const images = imageKeysOf(p, db, user, body.images ?? []);
  const input: RecordInput = {
    emotion_type: body.emotion_type,
    content: body.content ?? null,
    tags: body.tags ?? [],
    emotion_time: formatLocal(time),
    is_private: isPrivate,
    voice_url: voiceUrl,
    voice_text: body.voice_text ?? null,
    images,
    calm_completed: body.calm_completed ?? false,
    calm_duration: body.calm_duration ?? null,
    note: body.note ?? null,
    is_quick: body.is_quick ?? false,
    anger_person: null,
    anger_level: null,
    is_appeased: null,
    is_forgiven: null,
    anger_relation: null,
    intensity: null,
  };
  if (isAnger) {
    input.anger_person = body.anger_person ?? 'self';
    input.anger_level = body.anger_level ?? null;
    input.is_appeased = body.is_appeased ?? null;
    input.is_forgiven = body.is_forgiven ?? null;
    if (isPrivate && input.anger_person !== 'self') {
      p.add(['body', 'anger_person'], '私密记录不能标记生气对象，请取消其中一项');
    }
    // Private anger is nobody else's business: it has no relation.
    input.anger_relation = isPrivate ? null : (body.anger_relation ?? null);
  } else {
    input.intensity = body.intensity ?? null;
  }
  p.throwIfAny();
  return input;
}

/** What the partner is told about a new record; private records tell nobody. */
function partnerNotice(db: Db, author: UserRow, row: RecordRow): Omit<NewNotification, 'userId'> {
  const name = author.nickname;
  const base = { data: { emotion_record_id: row.id }, senderId: author.id, emotionRecordId: row.id };
  if (row.emotion_type === 'anger') {
    if (row.anger_person === 'partner') {
      return { ...base, type: 'emotion_record', title: 'TA觉得你生气了', content: `${name}记下了你在生气，去看看吧` };
    }
    if (row.anger_person === 'both') {
      return { ...base, type: 'soothe_request', title: 'TA记下了你们的争吵', content: `${name}记下你们都在生气，去看看吧` };
    }
    const content = row.anger_relation === 'couple' ? `${name}在生你的气，去哄哄TA吧` : `${name}有点生气，去关心一下TA吧`;
    return { ...base, type: 'soothe_request', title: 'TA生气了', content };
  }
  const type = typeNames(db).get(row.emotion_type) as
    | { name: string }
    | undefined;
  return { ...base, type: 'emotion_record', title: 'TA记录了新的心情', content: `${name}记录了「${type?.name ?? '情绪'}」` };
}

const idParam = (request: FastifyRequest) => parseId((request.params as { id?: string }).id);

const VERIFIED_SCHEMA = {
  type: 'object',
  properties: { success: { type: 'boolean' }, ...RECORD_SCHEMA.properties },
} as const;

const LIST_SCHEMA = {
  type: 'object',
  properties: {
    records: { type: 'array', items: RECORD_SCHEMA },
    total: { type: 'integer' },
    page: { type: 'integer' },
    page_size: { type: 'integer' },
    has_more: { type: 'boolean' },
  },
} as const;


export function emotionRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, now } = app.mivo;
  const q = {
    byId: emotionSql(db).byId,
    ownById: emotionSql(db).ownById,
    insert: emotionSql(db).insertRecord,
    markDeleted: emotionSql(db).softDelete,
    restore: emotionSql(db).restore,
    verify: emotionSql(db).setVerify,
    angerStats: emotionSql(db).partnerAngerTally,
    partnerAngerToIgnore: emotionSql(db).openPartnerAnger,
  };
  const findRow = (id: number) => q.byId.get(id) as RecordRow;

  const list = recordLists(db);

  // Query "page" (from 1), "page_size" (20), "include_partner": false lists the caller's own
  // emotions (also those the partner noted about the caller), true the partner's. Optional
  // filters "emotion_type", "start_date", "end_date" (yyyy-MM-dd, by the emotion's day).
  // Reply {"records", "total", "page", "page_size", "has_more"}, newest emotion first.
  app.get('/api/v1/emotion/records', { schema: { response: { 200: LIST_SCHEMA } } }, async (request) => {
    const user = requireUser(request);
    const query = queryOf(request.query);
    const p = new Problems();
    const page = queryInt(p, query, 'page', { min: 1, max: 100_000, fallback: 1 });
    const pageSize = queryInt(p, query, 'page_size', { min: 1, max: MAX_PAGE_SIZE, fallback: 20 });
    const partnerTab = queryBool(p, query, 'include_partner');
    const type = query.emotion_type;
    if (type !== undefined && !(RECORD_TYPES as readonly unknown[]).includes(type)) {
      p.add(['query', 'emotion_type'], 'emotion_type不正确');
    }
    const dateOf = (key: string) => {
      const value = query[key];
      if (value === undefined || value === '') return null;
      const date = parseDateText(value);
      if (date === null) p.add(['query', key], `${key}格式不正确，应为yyyy-MM-dd`);
      return date;
    };
    const start = dateOf('start_date');
    const end = dateOf('end_date');
    p.throwIfAny();

    const owner = partnerTab ? user.partner_id : user.id;
    if (owner === null) return { records: [], total: 0, page, page_size: pageSize, has_more: false };
    const filter: ListFilter = { viewer: user, owner, type: (type as string | undefined) ?? null, start, end };
    // One row past the page tells whether another page follows.
    const rows = list.page(filter, pageSize + 1, (page - 1) * pageSize);
    return {
      records: rows.slice(0, pageSize).map((r) => recordJson(r, user.id, db)),
      total: list.total(filter),
      page,
      page_size: pageSize,
      has_more: rows.length > pageSize,
    };
  });

  // The record form's body (and quick record's); the reply is the stored record with its "id".
  // A bound author's non-private record is announced to the partner.
  app.post('/api/v1/emotion/records', { preValidation: signedIn, schema: { body: RecordBody, response: { 200: RECORD_SCHEMA } } }, async (request) => {
    const user = requireUser(request);
    const at = now();
    const input = recordInput(db, user, request.body, at);
    const couple = currentCouple(db, user);
    // Anger the author noted about the partner is the partner's emotion.
    const owner = input.anger_person === 'partner' && couple ? user.partner_id! : user.id;
    const stamp = formatLocal(at);
    const row = db.transaction((): RecordRow => {
      const info = q.insert.run(
        user.id, owner, couple?.id ?? null, input.emotion_type, input.content, JSON.stringify(input.tags),
        input.intensity, input.anger_person, input.anger_level, input.is_appeased, input.is_forgiven,
        input.is_private ? 1 : 0, input.anger_relation, input.voice_url, input.voice_text,
        JSON.stringify(input.images), input.calm_duration, input.calm_completed ? 1 : 0, input.note,
        input.is_quick ? 1 : 0, input.emotion_time, stamp, stamp,
      );
      const created = findRow(Number(info.lastInsertRowid));
      if (couple && !input.is_private) {
        insertNotification(db, { userId: user.partner_id!, ...partnerNotice(db, user, created) }, at);
        // Anger at each other opens a cold war.
        if (created.emotion_type === 'anger' && startColdWarIfMutual(db, couple, created.id, at)) return findRow(created.id);
      }
      return created;
    })();
    return recordJson(row, user.id, db);
  });

  app.get('/api/v1/emotion/records/:id', { schema: { response: { 200: RECORD_SCHEMA } } }, async (request) => {
    const user = requireUser(request);
    return recordJson(visibleRecord(db, user, idParam(request)), user.id, db);
  });

  // Only the author deletes; a deleted record can be restored by the author.
  app.delete('/api/v1/emotion/records/:id', async (request) => {
    const user = requireUser(request);
    const row = ownRecord(db, user, idParam(request), '只能删除自己的记录');
    const at = formatLocal(now());
    q.markDeleted.run(at, at, row.id);
    return { success: true, message: '删除成功' };
  });

  app.post('/api/v1/emotion/records/:id/restore', async (request) => {
    const user = requireUser(request);
    const id = idParam(request);
    const row =
      id === null
        ? undefined
        : (q.ownById.get(id, user.id) as RecordRow | undefined);
    if (!row) {
      // The partner may know the record; anyone else learns nothing.
      visibleRecord(db, user, id);
      throw new HttpError(403, '只能恢复自己的记录');
    }
    if (row.deleted_at !== null) {
      q.restore.run(formatLocal(now()), row.id);
    }
    return { success: true, message: '恢复成功' };
  });

  // Body {"emotion_record_id", "confirmed"}: the partner's answer to anger the author noted
  // about them ("you are angry" or "we both are"). Once only.
  app.post('/api/v1/emotion/verify', { preValidation: signedIn, schema: { body: VerifyBody, response: { 200: VERIFIED_SCHEMA } } }, async (request) => {
    const user = requireUser(request);
    const { emotion_record_id: id, confirmed } = request.body;
    const row = visibleRecord(db, user, id);
    const asksMe =
      row.author_id !== user.id &&
      row.emotion_type === 'anger' &&
      row.anger_relation === 'couple' &&
      (row.anger_person === 'partner' || row.anger_person === 'both');
    if (!asksMe) throw new HttpError(400, '这条记录不需要你确认');
    if (row.couple_verify !== null) throw new HttpError(409, '这条记录已经确认过了');
    const at = formatLocal(now());
    q.verify.run(confirmed ? 'confirmed' : 'dismissed', at, at, row.id);
    return { success: true, ...recordJson(findRow(row.id), user.id, db) };
  });

  // Query "days" (30). The caller's own anger in that time; "appeased_rate" is a percentage.
  app.get('/api/v1/emotion/anger/stats', async (request) => {
    const user = requireUser(request);
    const p = new Problems();
    const days = queryInt(p, queryOf(request.query), 'days', { min: 1, max: 3650, fallback: 30 });
    p.throwIfAny();
    const since = formatLocal(now() - days * DAY_MS);
    const row = q.angerStats.get({ ...viewerParams(user), since }) as { total: number; appeased: number; forgiven: number };
    return {
      days,
      total: row.total,
      appeased_count: row.appeased,
      forgiven_count: row.forgiven,
      appeased_rate: row.total === 0 ? 0 : Math.round((row.appeased / row.total) * 1000) / 10,
    };
  });

  const ignore = emotionSql(db).ignoreReminder;

  // "Don't remind me of this anger of my partner's."
  app.post('/api/v1/emotion/records/:id/ignore-anger', async (request) => {
    const user = requireUser(request);
    const row = visibleRecord(db, user, idParam(request));
    if (row.emotion_type !== 'anger' || row.owner_id === user.id) throw new HttpError(400, '只能忽略TA的生气提醒');
    ignore.run(user.id, row.id, formatLocal(now()));
    return { success: true };
  });

  // The same for every anger of the partner's that is not soothed yet.
  app.post('/api/v1/emotion/records/ignore-anger-batch', async (request) => {
    const user = requireUser(request);
    if (user.partner_id === null) return { success: true, count: 0 };
    const rows = q.partnerAngerToIgnore.all(viewerParams(user)) as { id: number }[];
    const at = formatLocal(now());
    db.transaction(() => rows.forEach((r) => ignore.run(user.id, r.id, at)))();
    return { success: true, count: rows.length };
  });
}
