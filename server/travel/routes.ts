import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/caller';
import { pathId, scopeOf, scopeParams, type Scope } from '../coupleSpace/scope';
import { CHINA_CITIES, placeOf } from '../content/chinaCities';
import type { Db, UserRow } from '../infra/db';
import { HttpError } from '../infra/errors';
import { formatLocal, parseClientTime, parseDateText } from '../infra/time';
import { uploadKeyOf } from '../upload/files';
import { ownsUpload } from '../upload/store';
import { Problems, isPlainObject, queryInt, queryOf, readBool, readText } from '../infra/validate';
import { travelSql, type DiaryRow } from './store';

export const DIARY_MISSING = '日记不存在';
export const MAX_DIARY_PHOTOS = 20;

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
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The photo list of a body: each one an image the caller uploaded or one the diary already holds. */
function readPhotos(p: Problems, db: Db, user: UserRow, body: Record<string, unknown>, current: readonly string[]): string[] {
  const value = body.images;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    p.add(['body', 'images'], '图片必须是列表');
    return [];
  }
  if (value.length > MAX_DIARY_PHOTOS) {
    p.add(['body', 'images'], `最多只能上传${MAX_DIARY_PHOTOS}张图片`);
    return [];
  }
  const keys: string[] = [];
  for (const item of value) {
    const key = typeof item === 'string' && item.length <= 1024 ? uploadKeyOf(item) : null;
    if (key === null || !(current.includes(key) || ownsUpload(db, user.id, 'image', key))) {
      p.add(['body', 'images'], '图片不存在，请重新上传');
      return [];
    }
    keys.push(key);
  }
  return keys;
}

const optionalText = (p: Problems, body: Record<string, unknown>, key: string, label: string, max: number, multiline = false) =>
  (readText(p, body, key, ['body'], label, { max, nullable: true, allowEmpty: true, multiline }) ?? '').trim();

/** The travel diary: the couple's shared diaries with photos and places, and their footprints. */
export function travelRoutes(app: FastifyInstance) {
  const { db, now } = app.mivo;

  const findDiary = (scope: Scope, id: number): DiaryRow => {
    const row = travelSql(db).one.get({ ...scopeParams(scope), id }) as DiaryRow | undefined;
    if (!row) throw new HttpError(404, DIARY_MISSING);
    return row;
  };

  // Body {"title", "content", "location", "province"?, "city"?, "diary_date"?, "is_private", "images"}.
  const readDiary = (body: unknown, user: UserRow, current: DiaryRow | null) => {
    const b = isPlainObject(body) ? body : {};
    const p = new Problems();
    const title = optionalText(p, b, 'title', '标题', 100);
    const content = optionalText(p, b, 'content', '内容', 2000, true);
    const location = optionalText(p, b, 'location', '地点', 200);
    const province = readText(p, b, 'province', ['body'], '省份', { max: 20, nullable: true, allowEmpty: true });
    const city = readText(p, b, 'city', ['body'], '城市', { max: 50, nullable: true, allowEmpty: true });
    let diaryDate: string | null = null;
    if (b.diary_date !== undefined && b.diary_date !== null) {
      const ms = parseClientTime(b.diary_date);
      if (ms === null) p.add(['body', 'diary_date'], '日期格式不正确');
      else diaryDate = formatLocal(ms);
    }
    const isPrivate = readBool(p, b, 'is_private', ['body'], '私密', { nullable: true }) ?? false;
    const images = readPhotos(p, db, user, b, current ? imagesOf(current) : []);
    if (title === '' && content === '' && p.items.length === 0) p.add(['body', 'title'], '请输入标题或内容');
    p.throwIfAny();
    return { title, content, location, province, city, diary_date: diaryDate, images: JSON.stringify(images), private: isPrivate ? 1 : 0 };
  };

  app.get('/api/v1/travel/diaries', async (request) => {
    const scope = scopeOf(db, requireUser(request));
    const p = new Problems();
    const query = queryOf(request.query);
    const page = queryInt(p, query, 'page', { min: 1, max: 100_000, fallback: 1 });
    const size = queryInt(p, query, 'page_size', { min: 1, max: 1000, fallback: 20 });
    const keyword = typeof query.keyword === 'string' ? query.keyword.trim().slice(0, 100) : '';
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
    const params = { ...scopeParams(scope), like: keyword === '' ? null : likePattern(keyword), start, end };
    const rows = travelSql(db).list.all({ ...params, limit: size, offset: (page - 1) * size }) as DiaryRow[];
    const { n } = travelSql(db).count.get(params) as { n: number };
    return { items: rows.map(diaryJson), total: n, page, page_size: size };
  });

  app.get('/api/v1/travel/diaries/geo-stats', async (request) => {
    const scope = scopeOf(db, requireUser(request));
    const rows = travelSql(db).places.all(scopeParams(scope)) as { province: string; city: string | null; n: number }[];
    // spellings of one place (成都 and 成都市) count together, in the order of their first row
    const items = new Map<string, { province: string; city: string; lat: number; lng: number; count: number }>();
    for (const r of rows) {
      const place = placeOf(r.province, r.city);
      if (!place) continue;
      const key = `${place.province}\u0000${place.city}`;
      const item = items.get(key);
      if (item) item.count += r.n;
      else items.set(key, { ...place, count: r.n });
    }
    const list = [...items.values()].sort((a, b) => b.count - a.count);
    return { items: list, total_cities: list.length, total_places: list.reduce((sum, i) => sum + i.count, 0) };
  });

  app.get('/api/v1/travel/diaries/city-options', async (request) => {
    requireUser(request);
    const province = queryOf(request.query).province;
    const cities = typeof province === 'string' ? (CHINA_CITIES.get(province) ?? []) : [];
    return { province: typeof province === 'string' ? province : '', cities: cities.map((c) => c.city) };
  });

  app.get('/api/v1/travel/diaries/:id', async (request) => {
    const scope = scopeOf(db, requireUser(request));
    return diaryJson(findDiary(scope, pathId(request, DIARY_MISSING)));
  });

  app.post('/api/v1/travel/diaries', async (request) => {
    const user = requireUser(request);
    const scope = scopeOf(db, user);
    const d = readDiary(request.body, user, null);
    const info = travelSql(db).insert.run({ ...scopeParams(scope), ...d, at: formatLocal(now()) });
    return diaryJson(findDiary(scope, Number(info.lastInsertRowid)));
  });

  app.put('/api/v1/travel/diaries/:id', async (request) => {
    const user = requireUser(request);
    const scope = scopeOf(db, user);
    const row = findDiary(scope, pathId(request, DIARY_MISSING));
    const d = readDiary(request.body, user, row);
    travelSql(db).update.run({ ...d, id: row.id, at: formatLocal(now()) });
    return diaryJson(findDiary(scope, row.id));
  });

  app.delete('/api/v1/travel/diaries/:id', async (request) => {
    const scope = scopeOf(db, requireUser(request));
    const row = findDiary(scope, pathId(request, DIARY_MISSING));
    travelSql(db).remove.run({ id: row.id });
    return { success: true, message: '删除成功' };
  });
}
