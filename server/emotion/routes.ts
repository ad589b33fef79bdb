import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, signedIn } from '../auth/caller';
import { Body, type BodyOf } from '../infra/body';
import { startColdWarIfMutual } from '../reconciliation/conflict';
import { currentCouple } from '../couple/store';
import { type Db, type UserRow } from '../infra/db';
import { HttpError } from '../infra/errors';
import { insertNotification } from '../notification/store';
import { angerRoutes } from './angerRoutes';
import { EMOTION_KEYS, RECORD_SCHEMA, idParam, ownRecord, recordJson, visibleRecord, type AngerPerson, type RecordRow } from './records';
import { partnerNotice } from './rules';
import { formatLocal, parseClientTime, parseDateText } from '../infra/time';
import { uploadKeyOf } from '../upload/files';
import { ownsUpload } from '../upload/store';
import { Problems, checkNotFuture, queryBool, queryOf, queryPage } from '../infra/validate';
import type { ServerContext } from '../infra/context';
import { recordLists, type ListFilter } from './listStore';
import { emotionSql, typeNames } from './store';

export const MAX_IMAGES = 10;
export const MAX_TAGS = 20;
export const MAX_PAGE_SIZE = 100;
const RECORD_TYPES = [...EMOTION_KEYS, 'other'] as const;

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

/** The emotion records: the lists, a new record, one record, its deletion and restoring; then the anger answers. */
export function emotionRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const m = app.mivo;
  const lists = recordLists(m.db);
  app.get('/api/v1/emotion/records', { schema: { response: { 200: LIST_SCHEMA } } }, async (request) =>
    listRecords(m.db, lists, request, requireUser(request)),
  );
  app.post('/api/v1/emotion/records', { preValidation: signedIn, schema: { body: RecordBody, response: { 200: RECORD_SCHEMA } } }, async (request) =>
    addRecord(m, requireUser(request), request.body),
  );
  app.get('/api/v1/emotion/records/:id', { schema: { response: { 200: RECORD_SCHEMA } } }, async (request) => {
    const user = requireUser(request);
    return recordJson(visibleRecord(m.db, user, idParam(request)), user.id, m.db);
  });
  // Only the author deletes; a deleted record can be restored by the author.
  app.delete('/api/v1/emotion/records/:id', async (request) => {
    const user = requireUser(request);
    const row = ownRecord(m.db, user, idParam(request), '只能删除自己的记录');
    const at = formatLocal(m.now());
    emotionSql(m.db).softDelete.run(at, at, row.id);
    return { success: true, message: '删除成功' };
  });
  app.post('/api/v1/emotion/records/:id/restore', async (request) => restoreRecord(m, requireUser(request), idParam(request)));
  angerRoutes(app, m);
}

const findRow = (db: Db, id: number) => emotionSql(db).byId.get(id) as RecordRow;

// Query "page" (from 1), "page_size" (20), "include_partner": false lists the caller's own
// emotions (also those the partner noted about the caller), true the partner's. Optional
// filters "emotion_type", "start_date", "end_date" (yyyy-MM-dd, by the emotion's day).
// Reply {"records", "total", "page", "page_size", "has_more"}, newest emotion first.
function listRecords(db: Db, list: ReturnType<typeof recordLists>, request: FastifyRequest, user: UserRow) {
  const query = queryOf(request.query);
  const p = new Problems();
  const { page, size: pageSize } = queryPage(p, query, { max: MAX_PAGE_SIZE, fallback: 20 });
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
}

// The record form's body (and quick record's); the reply is the stored record with its "id".
// A bound author's non-private record is announced to the partner.
function addRecord({ db, now }: ServerContext, user: UserRow, body: BodyOf<typeof RecordBody>) {
  const at = now();
  const input = recordInput(db, user, body, at);
  const couple = currentCouple(db, user);
  // Anger the author noted about the partner is the partner's emotion.
  const owner = input.anger_person === 'partner' && couple ? user.partner_id! : user.id;
  const stamp = formatLocal(at);
  const row = db.transaction((): RecordRow => {
    const info = emotionSql(db).insertRecord.run(
      user.id, owner, couple?.id ?? null, input.emotion_type, input.content, JSON.stringify(input.tags),
      input.intensity, input.anger_person, input.anger_level, input.is_appeased, input.is_forgiven,
      input.is_private ? 1 : 0, input.anger_relation, input.voice_url, input.voice_text,
      JSON.stringify(input.images), input.calm_duration, input.calm_completed ? 1 : 0, input.note,
      input.is_quick ? 1 : 0, input.emotion_time, stamp, stamp,
    );
    const created = findRow(db, Number(info.lastInsertRowid));
    if (couple && !input.is_private) {
      const typeName = (key: string) => (typeNames(db).get(key) as { name: string } | undefined)?.name;
      insertNotification(db, { userId: user.partner_id!, ...partnerNotice(user, created, typeName) }, at);
      // Anger at each other opens a cold war.
      if (created.emotion_type === 'anger' && startColdWarIfMutual(db, couple, created.id, at)) return findRow(db, created.id);
    }
    return created;
  })();
  return recordJson(row, user.id, db);
}

function restoreRecord({ db, now }: ServerContext, user: UserRow, id: number | null) {
  const row = id === null ? undefined : (emotionSql(db).ownById.get(id, user.id) as RecordRow | undefined);
  if (!row) {
    // The partner may know the record; anyone else learns nothing.
    visibleRecord(db, user, id);
    throw new HttpError(403, '只能恢复自己的记录');
  }
  if (row.deleted_at !== null) {
    emotionSql(db).restore.run(formatLocal(now()), row.id);
  }
  return { success: true, message: '恢复成功' };
}
