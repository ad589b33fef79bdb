import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/caller';
import { HttpError } from '../infra/errors';
import { formatLocal } from '../infra/time';
import { Problems, checkNotFuture, isPlainObject, jsonShape, readCount, readText, readTime } from '../infra/validate';
import { keepEvents, keepSessions, type EventIn, type SessionIn } from './store';

/** Longest list accepted per report (the app sends one session or up to 20 events). */
export const MAX_BATCH = 100;
const MAX_EVENT_DATA_CHARS = 8 * 1024;
/** The app's event data is one flat object; a few levels leave room for a list of ids. */
const MAX_EVENT_DATA_DEPTH = 6;
const MAX_EVENT_DATA_VALUES = 200;
const MAX_SESSION_SEC = 7 * 24 * 60 * 60;

/**
 * Validates a reported list item by item; `read` gets each object with its location and
 * the label prefix ("第1条记录的") and returns the row, or null when it added problems.
 */
function readList<T>(
  body: unknown,
  read: (item: Record<string, unknown>, loc: (string | number)[], n: string, p: Problems) => T | null,
): T[] {
  if (!Array.isArray(body)) throw new HttpError(422, [{ loc: ['body'], msg: '请求内容必须是列表' }]);
  if (body.length > MAX_BATCH) throw new HttpError(422, [{ loc: ['body'], msg: `单次最多上报${MAX_BATCH}条` }]);
  const p = new Problems();
  const out: T[] = [];
  body.forEach((item: unknown, i) => {
    if (!isPlainObject(item)) return p.add(['body', i], `第${i + 1}条记录必须是对象`);
    const row = read(item, ['body', i], `第${i + 1}条记录的`, p);
    if (row !== null) out.push(row);
  });
  p.throwIfAny();
  return out;
}


function readSessions(body: unknown, now: number): SessionIn[] {
  return readList(body, (item, loc, n, p): SessionIn | null => {
    const sessionId = readText(p, item, 'session_id', loc, `${n}session_id`, { max: 64 });
    const started = readTime(p, item.started_at, [...loc, 'started_at'], `${n}started_at`);
    const ended = readTime(p, item.ended_at, [...loc, 'ended_at'], `${n}ended_at`);
    checkNotFuture(p, ended, now, [...loc, 'ended_at'], `${n}ended_at`);
    if (started !== null && ended !== null && ended < started) {
      p.add([...loc, 'ended_at'], `${n}ended_at不能早于started_at`);
    }
    const duration = readCount(p, item.duration_sec, [...loc, 'duration_sec'], `${n}duration_sec`, MAX_SESSION_SEC);
    const appVersion = readText(p, item, 'app_version', loc, `${n}app_version`, { max: 32, allowEmpty: true });
    const deviceModel = readText(p, item, 'device_model', loc, `${n}device_model`, { max: 128, allowEmpty: true });
    if (
      sessionId === null || started === null || ended === null || duration === null ||
      appVersion === null || deviceModel === null
    ) {
      return null;
    }
    return {
      session_id: sessionId,
      started_at: formatLocal(started),
      ended_at: formatLocal(ended),
      duration_sec: duration,
      app_version: appVersion,
      device_model: deviceModel,
    };
  });
}


function readEvents(body: unknown, now: number): EventIn[] {
  return readList(body, (item, loc, n, p): EventIn | null => {
    const type = readText(p, item, 'event_type', loc, `${n}event_type`, { max: 64 });
    let data: string | null = null;
    if (item.event_data === undefined || item.event_data === null) data = '{}';
    else if (!isPlainObject(item.event_data)) p.add([...loc, 'event_data'], `${n}event_data必须是对象`);
    else {
      const shape = jsonShape(item.event_data);
      if (shape.depth > MAX_EVENT_DATA_DEPTH) p.add([...loc, 'event_data'], `${n}event_data嵌套层级过深`);
      else if (shape.values > MAX_EVENT_DATA_VALUES) p.add([...loc, 'event_data'], `${n}event_data的字段过多`);
      else if ((data = JSON.stringify(item.event_data)).length > MAX_EVENT_DATA_CHARS) {
        p.add([...loc, 'event_data'], `${n}event_data过大`);
        data = null;
      }
    }
    const pagePath = readText(p, item, 'page_path', loc, `${n}page_path`, { max: 256, nullable: true });
    const sessionId = readText(p, item, 'session_id', loc, `${n}session_id`, { max: 64, nullable: true });
    const occurred = readTime(p, item.occurred_at, [...loc, 'occurred_at'], `${n}occurred_at`);
    checkNotFuture(p, occurred, now, [...loc, 'occurred_at'], `${n}occurred_at`);
    if (type === null || data === null || occurred === null) return null;
    return {
      event_type: type,
      event_data: data,
      page_path: pagePath,
      session_id: sessionId,
      occurred_at: formatLocal(occurred),
    };
  });
}

export function behaviorRoutes(app: FastifyInstance) {
  const { db, now } = app.mivo;

  app.post('/api/v1/behavior/sessions', async (request) => {
    const user = requireUser(request);
    const at = now();
    const sessions = readSessions(request.body, at);
    const received = formatLocal(at);
    keepSessions(db, user.id, sessions, received);
    return { success: true, count: sessions.length };
  });

  app.post('/api/v1/behavior/events', async (request) => {
    const user = requireUser(request);
    const at = now();
    const events = readEvents(request.body, at);
    const received = formatLocal(at);
    keepEvents(db, user.id, events, received);
    return { success: true, count: events.length };
  });
}
