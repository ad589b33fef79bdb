/*
 * Serves a user's heartbeat moments and observations over HTTP: paged lists, creation, full
 * replacement and deletion, plus the observation tags. Two parallel route groups share the helpers
 * above them, which turn a validated body or query into values ready for storage. The record
 * statements come from recordSql and take the user id, so another user's row looks just like a
 * missing one. Creates and updates read the row back and reply with what was stored. No state is
 * kept between requests outside the database.
 */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, signedIn } from '../auth/caller';
import { recordSql } from './recordStore';
import { ownCrush, tagsOf, type HeartbeatRow, type ObservationRow } from './store';
import { Body, type BodyOf } from '../infra/body';
import type { ServerContext, TypedApp } from '../infra/context';
import type { Db, UserRow } from '../infra/db';
import { HttpError } from '../infra/errors';
import { parseId } from '../infra/ids';
import { formatLocal, parseClientTime } from '../infra/time';
import { MAX_CLOCK_AHEAD_MS, Problems, queryOf, queryPage } from '../infra/validate';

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

const NOT_OBJECT = { notObject: '请求内容必须是对象' };
/**
 * Empty, or ids joined by single commas with no spaces or leading zeros: "3,12" passes, "3, 12"
 * and "03" do not. The tag filter in recordSql searches for ",12," in the stored text, so a looser
 * form would make it miss rows. Only the pattern's source goes into the schema, so a flag added
 * here would have no effect there.
 */
const TAG_IDS = /^(?:[1-9]\d{0,9}(?:,[1-9]\d{0,9})*)?$/;

// Moments carry no photos yet: only null is taken, so nothing sent is silently dropped. A new
// moment's "crush_id" is checked after the body.
const MomentBody = Body.object(
  {
    scene: Body.text('场景', { max: 30, nullable: true }),
    description: Body.text('描述', { max: 2000, multiline: true, notBlank: '请描述心动时刻' }),
    moment_time: Body.time('心动时间'),
    image_urls: Body.nothing('暂不支持上传图片'),
  },
  NOT_OBJECT,
);

// A new observation's "crush_id" is checked after the body.
const ObservationBody = Body.object(
  {
    content: Body.text('观察内容', { max: 2000, multiline: true, notBlank: '请输入观察内容' }),
    tag_ids: Body.text('标签编号', { max: 300, nullable: true, form: { pattern: TAG_IDS.source, message: '标签编号格式不正确' } }),
    tags: Body.text('标签', { max: 500, nullable: true }),
    observed_at: Body.time('观察时间'),
  },
  NOT_OBJECT,
);

/** A time of the body that is not in the future, as local text. */
function pastTime(text: string, key: string, label: string, now: number): string {
  // The assertion leans on the schema's time field having accepted the text before the handler
  // runs.
  const ms = parseClientTime(text)!;
  // Tolerates a client clock that runs slightly ahead; a time exactly at the limit still passes.
  if (ms > now + MAX_CLOCK_AHEAD_MS) throw new HttpError(422, [{ loc: ['body', key], msg: `${label}不能晚于当前时间` }]);
  // Same format as created_at, which matters because the lists sort on COALESCE of the two columns
  // as text.
  return formatLocal(ms);
}

/** The body's crush: the caller's own active crush, or a 404. */
function crushOfBody(db: Db, user: UserRow, crushId: unknown): number {
  const id = parseId(crushId);
  if (id === null) throw new HttpError(422, [{ loc: ['body', 'crush_id'], msg: '暗恋对象编号不正确' }]);
  // An archived crush is refused here, so no new record can be attached to one.
  return ownCrush(db, user.id, id, { active: true }).id;
}

/**
 * The schemas do not declare crush_id, hence the cast and the unknown type. Call it only after
 * body validation, which has refused anything that is not an object.
 */
const crushIdOf = (request: FastifyRequest): unknown => (request.body as { crush_id?: unknown }).crush_id;

function momentOf(b: BodyOf<typeof MomentBody>, now: number) {
  const momentTime = pastTime(b.moment_time, 'moment_time', '心动时间', now);
  // A scene of nothing but spaces is stored as null, like an absent one.
  return { scene: b.scene?.trim() || null, description: b.description.trim(), momentTime };
}

function observationOf(b: BodyOf<typeof ObservationBody>, now: number) {
  const observedAt = pastTime(b.observed_at, 'observed_at', '观察时间', now);
  // Absent tags become empty strings, which no tag filter matches.
  return { content: b.content.trim(), tagIds: b.tag_ids ?? '', tagNames: b.tags ?? '', observedAt };
}

function paging(p: Problems, query: Record<string, unknown>) {
  const { page, size } = queryPage(p, query);
  // Pages count from 1: page 3 of size 20 skips 40 rows. Problems are only collected in p, so the
  // caller must run throwIfAny before using these numbers.
  return { page, size, offset: (page - 1) * size };
}

/** The query's crush: null for all of the caller's, else the caller's own active crush or a 404. */
function crushOfQuery(p: Problems, db: Db, user: UserRow, query: Record<string, unknown>): number | null {
  const raw = query.crush_id;
  // No filter, which is not the same as choosing the active crush: records of all unarchived
  // crushes are listed.
  if (raw === undefined || raw === '') return null;
  const id = parseId(raw);
  if (id === null) {
    // The caller has already thrown any earlier problems, so this one is raised at once, before
    // ownCrush is reached with a null id.
    p.add(['query', 'crush_id'], 'crush_id必须是正整数');
    p.throwIfAny();
  }
  return ownCrush(db, user.id, id, { active: true }).id;
}

/** Heartbeat moments and observations about the caller's own active crush, with the observation tags. */
export function crushRecordRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  momentRoutes(app, app.mivo);
  observationRoutes(app, app.mivo);
}

function momentRoutes(app: TypedApp, { db, now }: ServerContext) {
  const ownMoment = (user: UserRow, request: FastifyRequest): HeartbeatRow => {
    const id = idParam(request);
    // A malformed id skips the query and ends in the same 404 as an unknown one. The crush is not
    // consulted, so a moment of an archived crush can still be changed by id although the list
    // hides it.
    const row = id === null ? undefined : (recordSql(db).moment.get(id, user.id) as HeartbeatRow | undefined);
    if (!row) throw new HttpError(404, MOMENT_MISSING);
    return row;
  };
  // the moment is looked up before the body is checked
  const knownMoment = async (request: FastifyRequest) => {
    ownMoment(requireUser(request), request);
  };
  app.get('/api/v1/heartbeat-moment', async (request) => {
    const user = requireUser(request);
    const p = new Problems();
    const query = queryOf(request.query);
    const { page, size, offset } = paging(p, query);
    p.throwIfAny();
    const crushId = crushOfQuery(p, db, user, query);
    // crushId is bound twice, once for the "IS NULL" test and once for the comparison.
    const rows = recordSql(db).moments.all(user.id, crushId, crushId, size, offset) as HeartbeatRow[];
    // Counts with the list's filters but without its limit, so a page past the end has no items
    // yet the full total.
    const total = (recordSql(db).momentCount.get(user.id, crushId, crushId) as { n: number }).n;
    return { items: rows.map(momentJson), total, page, page_size: size };
  });

  app.post('/api/v1/heartbeat-moment', { preValidation: signedIn, schema: { body: MomentBody } }, async (request) => {
    const user = requireUser(request);
    const m = momentOf(request.body, now());
    const crushId = crushOfBody(db, user, crushIdOf(request));
    const id = Number(recordSql(db).insertMoment.run(user.id, crushId, m.scene, m.description, m.momentTime, formatLocal(now())).lastInsertRowid);
    return momentJson(recordSql(db).moment.get(id, user.id) as HeartbeatRow);
  });

  app.put('/api/v1/heartbeat-moment/:id', { preValidation: knownMoment, schema: { body: MomentBody } }, async (request) => {
    const user = requireUser(request);
    const row = ownMoment(user, request);
    // Replaces every editable field, so leaving out scene clears it. A crush_id in the body is not
    // read: the moment stays with its crush.
    const m = momentOf(request.body, now());
    recordSql(db).updateMoment.run(m.scene, m.description, m.momentTime, row.id, user.id);
    return momentJson(recordSql(db).moment.get(row.id, user.id) as HeartbeatRow);
  });

  app.delete('/api/v1/heartbeat-moment/:id', async (request) => {
    const user = requireUser(request);
    const row = ownMoment(user, request);
    recordSql(db).deleteMoment.run(row.id, user.id);
    return { success: true, message: '已删除', id: row.id };
  });
}

function observationRoutes(app: TypedApp, { db, now }: ServerContext) {
  const ownObservation = (user: UserRow, request: FastifyRequest): ObservationRow => {
    const id = idParam(request);
    const row = id === null ? undefined : (recordSql(db).observation.get(id, user.id) as ObservationRow | undefined);
    if (!row) throw new HttpError(404, OBSERVATION_MISSING);
    return row;
  };

  // the observation is looked up before the body is checked
  const knownObservation = async (request: FastifyRequest) => {
    ownObservation(requireUser(request), request);
  };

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
    // The order is fixed in the SQL, newest first; "time" merely names it, and even an empty
    // sort_by is refused.
    if (query.sort_by !== undefined && query.sort_by !== 'time') p.add(['query', 'sort_by'], 'sort_by只支持time');
    p.throwIfAny();
    const crushId = crushOfQuery(p, db, user, query);
    // Follows the placeholder order of both statements: user, crush twice, tag twice. The second
    // tag value is text because SQL joins it between commas: 12 must give ",12,", found in
    // ",3,12,", while a number bound as a float would give ",12.0,".
    const args = [user.id, crushId, crushId, tagId, tagId === null ? null : String(tagId)];
    const rows = recordSql(db).observations.all(...args, size, offset) as ObservationRow[];
    const total = (recordSql(db).observationCount.get(...args) as { n: number }).n;
    return { items: rows.map(observationJson), total, page, page_size: size };
  });

  app.post('/api/v1/observation', { preValidation: signedIn, schema: { body: ObservationBody } }, async (request) => {
    const user = requireUser(request);
    const o = observationOf(request.body, now());
    const crushId = crushOfBody(db, user, crushIdOf(request));
    const id = Number(
      recordSql(db).insertObservation.run(user.id, crushId, o.content, o.tagIds, o.tagNames, o.observedAt, formatLocal(now())).lastInsertRowid,
    );
    return observationJson(recordSql(db).observation.get(id, user.id) as ObservationRow);
  });

  app.put('/api/v1/observation/:id', { preValidation: knownObservation, schema: { body: ObservationBody } }, async (request) => {
    const user = requireUser(request);
    const row = ownObservation(user, request);
    // Tags are replaced as well: a body without tag_ids or tags empties the stored ones.
    const o = observationOf(request.body, now());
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
