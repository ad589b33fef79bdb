import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../auth/caller';
import { recordSql } from './recordStore';
import { ownCrush, tagsOf, type HeartbeatRow, type ObservationRow } from './store';
import type { Db, UserRow } from '../infra/db';
import { HttpError } from '../infra/errors';
import { parseId } from '../infra/ids';
import { formatLocal } from '../infra/time';
import { checkNotFuture, isPlainObject, Problems, queryInt, queryOf, readText, readTime } from '../infra/validate';

export const MOMENT_MISSING = '心动时刻不存在';
export const OBSERVATION_MISSING = '观察日记不存在';

const idParam = (request: FastifyRequest): number | null => parseId((request.params as { id?: string }).id);

function momentJson(row: HeartbeatRow) {
  return {
    id: row.id,
    crush_id: row.crush_id,
    scene: row.scene,
    description: row.description,
    moment_time: row.moment_time,
    image_list: [],
    created_at: row.created_at,
  };
}

function observationJson(row: ObservationRow) {
  return {
    id: row.id,
    crush_id: row.crush_id,
    content: row.content,
    tags: row.tag_names,
    tag_ids: row.tag_ids,
    tag_names: row.tag_names,
    observed_at: row.observed_at,
    created_at: row.created_at,
  };
}

/** The body as an object, or a 422. */
function bodyOf(p: Problems, body: unknown): Record<string, unknown> {
  if (isPlainObject(body)) return body;
  p.add(['body'], '请求内容必须是对象');
  p.throwIfAny();
  return {};
}

/** A required time that is not in the future, as local text. */
function readMomentTime(p: Problems, value: unknown, key: string, label: string, now: number): string | null {
  const ms = readTime(p, value, ['body', key], label);
  checkNotFuture(p, ms, now, ['body', key], label);
  return ms === null ? null : formatLocal(ms);
}

/** The body's crush: the caller's own active crush, or a 404. */
function crushOfBody(p: Problems, db: Db, user: UserRow, b: Record<string, unknown>): number {
  const id = parseId(b.crush_id);
  if (id === null) {
    p.add(['body', 'crush_id'], '暗恋对象编号不正确');
    p.throwIfAny();
  }
  return ownCrush(db, user.id, id, { active: true }).id;
}

function readMoment(p: Problems, b: Record<string, unknown>, now: number) {
  const scene = readText(p, b, 'scene', ['body'], '场景', { max: 30, nullable: true, allowEmpty: true });
  const description = readText(p, b, 'description', ['body'], '描述', { max: 2000, multiline: true });
  if (description !== null && description.trim() === '') p.add(['body', 'description'], '请描述心动时刻');
  const momentTime = readMomentTime(p, b.moment_time, 'moment_time', '心动时间', now);
  // Moments carry no photos yet: only null is taken, so nothing sent is silently dropped.
  if (b.image_urls !== undefined && b.image_urls !== null) p.add(['body', 'image_urls'], '暂不支持上传图片');
  return { scene: scene?.trim() || null, description: description?.trim() ?? '', momentTime };
}

const TAG_IDS = /^(?:[1-9]\d{0,9}(?:,[1-9]\d{0,9})*)?$/;

function readObservation(p: Problems, b: Record<string, unknown>, now: number) {
  const content = readText(p, b, 'content', ['body'], '观察内容', { max: 2000, multiline: true });
  if (content !== null && content.trim() === '') p.add(['body', 'content'], '请输入观察内容');
  const tagIds = readText(p, b, 'tag_ids', ['body'], '标签编号', { max: 300, nullable: true, allowEmpty: true }) ?? '';
  if (!TAG_IDS.test(tagIds)) p.add(['body', 'tag_ids'], '标签编号格式不正确');
  const tagNames = readText(p, b, 'tags', ['body'], '标签', { max: 500, nullable: true, allowEmpty: true }) ?? '';
  const observedAt = readMomentTime(p, b.observed_at, 'observed_at', '观察时间', now);
  return { content: content?.trim() ?? '', tagIds, tagNames, observedAt };
}

function paging(p: Problems, query: Record<string, unknown>) {
  const page = queryInt(p, query, 'page', { min: 1, max: 100_000, fallback: 1 });
  const size = queryInt(p, query, 'page_size', { min: 1, max: 100, fallback: 20 });
  return { page, size, offset: (page - 1) * size };
}

/** The query's crush: null for all of the caller's, else the caller's own active crush or a 404. */
function crushOfQuery(p: Problems, db: Db, user: UserRow, query: Record<string, unknown>): number | null {
  const raw = query.crush_id;
  if (raw === undefined || raw === '') return null;
  const id = parseId(raw);
  if (id === null) {
    p.add(['query', 'crush_id'], 'crush_id必须是正整数');
    p.throwIfAny();
  }
  return ownCrush(db, user.id, id, { active: true }).id;
}

/** Heartbeat moments and observations about the caller's own active crush, with the observation tags. */
export function crushRecordRoutes(app: FastifyInstance) {
  const { db, now } = app.mivo;

  const ownMoment = (user: UserRow, request: FastifyRequest): HeartbeatRow => {
    const id = idParam(request);
    const row = id === null ? undefined : (recordSql(db).moment.get(id, user.id) as HeartbeatRow | undefined);
    if (!row) throw new HttpError(404, MOMENT_MISSING);
    return row;
  };
  const ownObservation = (user: UserRow, request: FastifyRequest): ObservationRow => {
    const id = idParam(request);
    const row = id === null ? undefined : (recordSql(db).observation.get(id, user.id) as ObservationRow | undefined);
    if (!row) throw new HttpError(404, OBSERVATION_MISSING);
    return row;
  };

  app.get('/api/v1/heartbeat-moment', async (request) => {
    const user = requireUser(request);
    const p = new Problems();
    const query = queryOf(request.query);
    const { page, size, offset } = paging(p, query);
    p.throwIfAny();
    const crushId = crushOfQuery(p, db, user, query);
    const rows = recordSql(db).moments.all(user.id, crushId, crushId, size, offset) as HeartbeatRow[];
    const total = (recordSql(db).momentCount.get(user.id, crushId, crushId) as { n: number }).n;
    return { items: rows.map(momentJson), total, page, page_size: size };
  });

  app.post('/api/v1/heartbeat-moment', async (request) => {
    const user = requireUser(request);
    const p = new Problems();
    const b = bodyOf(p, request.body);
    const m = readMoment(p, b, now());
    p.throwIfAny();
    const crushId = crushOfBody(p, db, user, b);
    const id = Number(recordSql(db).insertMoment.run(user.id, crushId, m.scene, m.description, m.momentTime, formatLocal(now())).lastInsertRowid);
    return momentJson(recordSql(db).moment.get(id, user.id) as HeartbeatRow);
  });

  app.put('/api/v1/heartbeat-moment/:id', async (request) => {
    const user = requireUser(request);
    const row = ownMoment(user, request);
    const p = new Problems();
    const m = readMoment(p, bodyOf(p, request.body), now());
    p.throwIfAny();
    recordSql(db).updateMoment.run(m.scene, m.description, m.momentTime, row.id, user.id);
    return momentJson(recordSql(db).moment.get(row.id, user.id) as HeartbeatRow);
  });

  app.delete('/api/v1/heartbeat-moment/:id', async (request) => {
    const user = requireUser(request);
    const row = ownMoment(user, request);
    recordSql(db).deleteMoment.run(row.id, user.id);
    return { success: true, message: '已删除', id: row.id };
  });

  app.get('/api/v1/observation/tags', async (request) => {
    const user = requireUser(request);
    return tagsOf(db, user.id).map((t) => ({ id: t.id, name: t.name, is_preset: t.user_id === null, sort_order: t.sort_order }));
  });

  app.get('/api/v1/observation', async (request) => {
    const user = requireUser(request);
    const p = new Problems();
    const query = queryOf(request.query);
    const { page, size, offset } = paging(p, query);
    const rawTag = query.tag_id;
    const tagId = rawTag === undefined || rawTag === '' ? null : parseId(rawTag);
    if (rawTag !== undefined && rawTag !== '' && tagId === null) p.add(['query', 'tag_id'], 'tag_id必须是正整数');
    if (query.sort_by !== undefined && query.sort_by !== 'time') p.add(['query', 'sort_by'], 'sort_by只支持time');
    p.throwIfAny();
    const crushId = crushOfQuery(p, db, user, query);
    const args = [user.id, crushId, crushId, tagId, tagId === null ? null : String(tagId)];
    const rows = recordSql(db).observations.all(...args, size, offset) as ObservationRow[];
    const total = (recordSql(db).observationCount.get(...args) as { n: number }).n;
    return { items: rows.map(observationJson), total, page, page_size: size };
  });

  app.post('/api/v1/observation', async (request) => {
    const user = requireUser(request);
    const p = new Problems();
    const b = bodyOf(p, request.body);
    const o = readObservation(p, b, now());
    p.throwIfAny();
    const crushId = crushOfBody(p, db, user, b);
    const id = Number(
      recordSql(db).insertObservation.run(user.id, crushId, o.content, o.tagIds, o.tagNames, o.observedAt, formatLocal(now())).lastInsertRowid,
    );
    return observationJson(recordSql(db).observation.get(id, user.id) as ObservationRow);
  });

  app.put('/api/v1/observation/:id', async (request) => {
    const user = requireUser(request);
    const row = ownObservation(user, request);
    const p = new Problems();
    const o = readObservation(p, bodyOf(p, request.body), now());
    p.throwIfAny();
    recordSql(db).updateObservation.run(o.content, o.tagIds, o.tagNames, o.observedAt, row.id, user.id);
    return observationJson(recordSql(db).observation.get(row.id, user.id) as ObservationRow);
  });

  app.delete('/api/v1/observation/:id', async (request) => {
    const user = requireUser(request);
    const row = ownObservation(user, request);
    recordSql(db).deleteObservation.run(row.id, user.id);
    return { success: true, message: '已删除', id: row.id };
  });
}
