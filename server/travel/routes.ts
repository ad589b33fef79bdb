/*
 * Serves the couple's travel diaries: list, footprint map, city choices, and reading and changing
 * single diaries. Each request that touches diaries first turns the signed-in user into a scope,
 * whose parameters go into the reads, so a diary outside it is simply not found. Update and delete
 * statements take only an id, which makes the preceding `findDiary` call their permission check.
 * Bodies pass the schema first and then `diaryOf`, which applies the rules that need the database
 * or several fields together; rows go out through `diaryJson`.
 */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, signedIn } from '../auth/caller';
import { pathId, scopeOf, scopeParams, type Scope } from '../coupleSpace/scope';
import { CHINA_CITIES } from '../content/chinaCities';
import { Body, type BodyOf } from '../infra/body';
import type { ServerContext, TypedApp } from '../infra/context';
import type { Db, UserRow } from '../infra/db';
import { HttpError } from '../infra/errors';
import { formatLocal, parseClientTime, parseDateText } from '../infra/time';
import { uploadKeyOf } from '../upload/files';
import { ownsUpload } from '../upload/store';
import { Problems, queryOf, queryPage } from '../infra/validate';
import { footprintsOf, type PlaceCount } from './rules';
import { travelSql, type DiaryRow } from './store';

/**
 * One text for every diary that cannot be reached, whether it does not exist or lies outside the
 * caller's scope.
 */
export const DIARY_MISSING = '日记不存在';
/**
 * Used by both the schema limit and its message, so the two cannot drift apart: 20 photos pass, 21
 * are refused.
 */
export const MAX_DIARY_PHOTOS = 20;

/**
 * The column holds a JSON array of object keys, as `diaryOf` writes it; no photos is an empty
 * array.
 */
const imagesOf = (r: DiaryRow): string[] => JSON.parse(r.images_json) as string[];

const diaryJson = (r: DiaryRow) => {
  const images = imagesOf(r);
  return {
    id: r.id,
    user_id: r.user_id,
    couple_id: r.couple_id,
    title: r.title,
    content: r.content,
    location: r.location,
    province: r.province,
    city: r.city,
    diary_date: r.diary_date,
    // The stored object keys: the app resolves them against the API host.
    images,
    image_count: images.length,
    is_private: r.is_private === 1,
    created_at: r.created_at,
    updated_at: r.updated_at,
  };
};

/** A keyword as a LIKE pattern that matches it literally anywhere: %, _ and \ are escaped. */
export function likePattern(keyword: string): string {
  // One pass over all three characters, so a backslash added as an escape is not itself escaped
  // again: 100% becomes %100\%%. SQLite's LIKE has no escape character by default, so the
  // statement using this pattern must name the backslash in an ESCAPE clause.
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Shared by the schema's item check and `photosOf`, so a malformed entry and somebody else's photo
 * read the same to the caller.
 */
const PHOTO_MISSING = '图片不存在，请重新上传';

/** A free text of a diary: absent, null and "" are all no text; the handler trims it. */
const freeText = (label: string, max: number, multiline = false) => Body.text(label, { max, nullable: true as const, allowEmpty: true, multiline });

// Absent or null photos are none; an absent place or date is none.
const DiaryBody = Body.object({
  title: freeText('标题', 100),
  content: freeText('内容', 2000, true),
  location: freeText('地点', 200),
  province: Body.text('省份', { max: 20, nullable: true, allowEmpty: true }),
  city: Body.text('城市', { max: 50, nullable: true, allowEmpty: true }),
  diary_date: Body.time('日期', { nullable: true, message: '日期格式不正确' }),
  is_private: Body.bool('私密', { nullable: true }),
  images: Body.nullableList(Body.listedText(PHOTO_MISSING, { max: 1024 }), {
    label: '图片',
    max: MAX_DIARY_PHOTOS,
    tooMany: `最多只能上传${MAX_DIARY_PHOTOS}张图片`,
  }),
});

/** The photos of a body as object keys: each one an image the caller uploaded or one the diary already holds. */
function photosOf(db: Db, user: UserRow, images: readonly string[], current: readonly string[]): string[] {
  // Order and duplicates are kept as sent. The first bad item throws, and since this runs before
  // any write, nothing is stored.
  return images.map((item) => {
    const key = uploadKeyOf(item);
    // `current` is what lets a partner save a shared diary holding photos they did not upload. For
    // a new diary it is empty, leaving only the caller's own images.
    if (key === null || !(current.includes(key) || ownsUpload(db, user.id, 'image', key))) {
      throw new HttpError(422, [{ loc: ['body', 'images'], msg: PHOTO_MISSING }]);
    }
    return key;
  });
}

/** The travel diary: the couple's shared diaries with photos and places, and their footprints. */
export function travelRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app.mivo;
  app.get('/api/v1/travel/diaries', async (request) => listDiaries(db, request, scopeOf(db, requireUser(request))));
  // The router prefers a fixed path over a parameter, so geo-stats and city-options are not taken
  // for a diary id, whatever the order of registration.
  app.get('/api/v1/travel/diaries/geo-stats', async (request) => {
    const scope = scopeOf(db, requireUser(request));
    return footprintsOf(travelSql(db).places.all(scopeParams(scope)) as PlaceCount[]);
  });
  app.get('/api/v1/travel/diaries/city-options', async (request) => {
    // Called only to refuse callers who are not signed in; the city table is the same for
    // everyone.
    requireUser(request);
    const province = queryOf(request.query).province;
    // A missing or repeated parameter is not a string and yields no cities, as does a name that is
    // not a key of the table, such as 四川省.
    const cities = typeof province === 'string' ? (CHINA_CITIES.get(province) ?? []) : [];
    return { province: typeof province === 'string' ? province : '', cities: cities.map((c) => c.city) };
  });
  diaryRoutes(app, app.mivo);
}

/** One diary: reading, writing, changing and deleting it. */
function diaryRoutes(app: TypedApp, { db, now }: ServerContext) {
  // the diary is looked up before the body is checked
  const knownDiary = async (request: FastifyRequest) => {
    // Fastify runs preValidation before the body schema, so an unreachable diary answers 404 even
    // when the body is invalid too. The row is dropped here and the handler looks it up again.
    findDiary(db, scopeOf(db, requireUser(request)), pathId(request, DIARY_MISSING));
  };

  app.get('/api/v1/travel/diaries/:id', async (request) => {
    const scope = scopeOf(db, requireUser(request));
    return diaryJson(findDiary(db, scope, pathId(request, DIARY_MISSING)));
  });
  app.post('/api/v1/travel/diaries', { preValidation: signedIn, schema: { body: DiaryBody } }, async (request) => {
    const user = requireUser(request);
    const scope = scopeOf(db, user);
    const d = diaryOf(db, request.body, user, null);
    const info = travelSql(db).insert.run({ ...scopeParams(scope), ...d, at: formatLocal(now()) });
    // Reads the new row back so the answer shows what was stored, including the id and times. The
    // driver may type the row id as a bigint, hence Number.
    return diaryJson(findDiary(db, scope, Number(info.lastInsertRowid)));
  });
  app.put('/api/v1/travel/diaries/:id', { preValidation: knownDiary, schema: { body: DiaryBody } }, async (request) => {
    const user = requireUser(request);
    const scope = scopeOf(db, user);
    // Needed for the photos the diary holds now, and as the guard for the update by id below.
    const row = findDiary(db, scope, pathId(request, DIARY_MISSING));
    const d = diaryOf(db, request.body, user, row);
    // Replaces all the body's fields: one left out is stored as empty or null, not kept from the
    // old row.
    travelSql(db).update.run({ ...d, id: row.id, at: formatLocal(now()) });
    return diaryJson(findDiary(db, scope, row.id));
  });
  app.delete('/api/v1/travel/diaries/:id', async (request) => {
    const scope = scopeOf(db, requireUser(request));
    // Must come before the removal, which would otherwise delete by id regardless of whose diary
    // it is.
    const row = findDiary(db, scope, pathId(request, DIARY_MISSING));
    travelSql(db).remove.run({ id: row.id });
    return { success: true, message: '删除成功' };
  });
}

/**
 * The scope is part of the query rather than compared afterwards, so callers never hold a row they
 * may not see.
 */
function findDiary(db: Db, scope: Scope, id: number): DiaryRow {
  const row = travelSql(db).one.get({ ...scopeParams(scope), id }) as DiaryRow | undefined;
  if (!row) throw new HttpError(404, DIARY_MISSING);
  return row;
}

/** The stored fields of a body; a diary with neither title nor content is refused. */
function diaryOf(db: Db, body: BodyOf<typeof DiaryBody>, user: UserRow, current: DiaryRow | null) {
  // Photos are checked before the text, so a body wrong in both ways reports the photo.
  const images = photosOf(db, user, body.images ?? [], current ? imagesOf(current) : []);
  // Null or absent becomes an empty string before trimming, so a title of spaces counts as none in
  // the check below. A location alone is not enough for a diary.
  const [title, content, location] = [body.title, body.content, body.location].map((text) => (text ?? '').trim());
  if (title === '' && content === '') throw new HttpError(422, [{ loc: ['body', 'title'], msg: '请输入标题或内容' }]);
  // The non-null assertion relies on the schema having refused unreadable dates such as
  // 2026-02-30. 2026-12-01T00:00:00.000 is stored as 2026-12-01T00:00:00.
  const diaryDate = body.diary_date == null ? null : formatLocal(parseClientTime(body.diary_date)!);
  // Only null and absent turn into null; an empty city stays an empty string.
  const place = { province: body.province ?? null, city: body.city ?? null };
  return { title, content, location, ...place, diary_date: diaryDate, images: JSON.stringify(images), private: body.is_private ? 1 : 0 };
}

function listDiaries(db: Db, request: FastifyRequest, scope: Scope) {
  // Collects faults from paging and both dates so that one reply can report them together.
  const p = new Problems();
  const query = queryOf(request.query);
  const { page, size } = queryPage(p, query, { max: 1000, fallback: 20 });
  // Too long a keyword is cut to 100 characters instead of refused, and a repeated parameter is
  // ignored.
  const keyword = typeof query.keyword === 'string' ? query.keyword.trim().slice(0, 100) : '';
  // Null means no bound on that side. An unreadable date also returns null, but it is recorded
  // first, and `throwIfAny` stops the request before that null could widen the search.
  const day = (key: string) => {
    const v = query[key];
    if (v === undefined || v === '') return null;
    const d = parseDateText(v);
    if (d === null) p.add(['query', key], `${key}格式不正确，应为yyyy-MM-dd`);
    return d;
  };
  const start = day('start_date');
  const end = day('end_date');
  p.throwIfAny();
  // List and count share these parameters, so the total always describes the same filter as the
  // page. A null pattern stands for no keyword.
  const params = { ...scopeParams(scope), like: keyword === '' ? null : likePattern(keyword), start, end };
  // Pages start at 1: page 2 of size 20 skips 20 rows.
  const rows = travelSql(db).list.all({ ...params, limit: size, offset: (page - 1) * size }) as DiaryRow[];
  const { n } = travelSql(db).count.get(params) as { n: number };
  return { items: rows.map(diaryJson), total: n, page, page_size: size };
}
