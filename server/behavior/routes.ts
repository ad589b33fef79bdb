/*
 * Takes batches of usage sessions and events from a signed-in user and stores a batch whole or not
 * at all. The body schema checks shape, sizes and time formats first; `sessionsOf` and `eventsOf`
 * then compare the times with the clock and convert them to local text. Both gather problems
 * across the batch and throw before the store is reached. Each handler reads the clock once, so
 * the check and the received time agree.
 */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { TProperties } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { requireUser, signedIn } from '../auth/caller';
import { Body, type BodyOf } from '../infra/body';
import { formatLocal, parseClientTime } from '../infra/time';
import { Problems, checkNotFuture } from '../infra/validate';
import { keepEvents, keepSessions, type EventIn, type SessionIn } from './store';

/** Longest list accepted per report (the app sends one session or up to 20 events). */
export const MAX_BATCH = 100;
const MAX_EVENT_DATA_CHARS = 8 * 1024;
/** The app's event data is one flat object; a few levels leave room for a list of ids. */
const MAX_EVENT_DATA_DEPTH = 6;
/**
 * Limits breadth where the depth limit can't: a flat object of 300 keys is refused for having too
 * many fields.
 */
const MAX_EVENT_DATA_VALUES = 200;
/**
 * 604800 seconds. The duration is checked only against this range, not against the gap between the
 * two times.
 */
const MAX_SESSION_SEC = 7 * 24 * 60 * 60;

/** What the n-th item's field is called in messages ("第1条记录的session_id"). */
const named = (key: string) => `第{n}条记录的${key}`;

/** A reported list: up to `MAX_BATCH` objects. */
const reported = <P extends TProperties>(item: P) =>
  Body.capped(Body.object(item, { label: '第{n}条记录' }), { max: MAX_BATCH, notList: '请求内容必须是列表', tooMany: `单次最多上报${MAX_BATCH}条` });

const SessionsBody = reported({
  session_id: Body.text(named('session_id'), { max: 64 }),
  started_at: Body.time(named('started_at')),
  ended_at: Body.time(named('ended_at')),
  duration_sec: Body.count(named('duration_sec'), { max: MAX_SESSION_SEC }),
  app_version: Body.text(named('app_version'), { max: 32, allowEmpty: true }),
  device_model: Body.text(named('device_model'), { max: 128, allowEmpty: true }),
});

const EventsBody = reported({
  event_type: Body.text(named('event_type'), { max: 64 }),
  event_data: Body.json(named('event_data'), {
    nullable: true,
    maxDepth: MAX_EVENT_DATA_DEPTH,
    maxValues: MAX_EVENT_DATA_VALUES,
    maxChars: MAX_EVENT_DATA_CHARS,
  }),
  page_path: Body.text(named('page_path'), { max: 256, nullable: true }),
  session_id: Body.text(named('session_id'), { max: 64, nullable: true }),
  occurred_at: Body.time(named('occurred_at')),
});

/** The sessions as kept; a session may not end ahead of the clock, nor before it started. */
function sessionsOf(body: BodyOf<typeof SessionsBody>, now: number): SessionIn[] {
  const p = new Problems();
  const sessions = body.map((item, i): SessionIn => {
    const loc = ['body', i, 'ended_at'];
    // The `!` relies on `Body.time` in the schema having refused texts that can't be parsed;
    // loosening the schema would let null through to the comparisons below.
    const started = parseClientTime(item.started_at)!;
    const ended = parseClientTime(item.ended_at)!;
    // The location keeps the index from 0 and the message counts from 1, so the second item is
    // `['body', 1, 'ended_at']` and 第2条.
    checkNotFuture(p, ended, now, loc, `第${i + 1}条记录的ended_at`);
    // Equal times pass. The start needs no clock check of its own, because it may not lie after
    // the end, which has one.
    if (ended < started) p.add(loc, `第${i + 1}条记录的ended_at不能早于started_at`);
    return {
      session_id: item.session_id,
      started_at: formatLocal(started),
      ended_at: formatLocal(ended),
      duration_sec: item.duration_sec,
      app_version: item.app_version,
      device_model: item.device_model,
    };
  });
  // Throwing only after the loop lets one reply name the problems of all items.
  p.throwIfAny();
  return sessions;
}

/** The events as kept; an event may not have happened ahead of the clock. */
function eventsOf(body: BodyOf<typeof EventsBody>, now: number): EventIn[] {
  const p = new Problems();
  const events = body.map((item, i): EventIn => {
    const occurred = parseClientTime(item.occurred_at)!;
    checkNotFuture(p, occurred, now, ['body', i, 'occurred_at'], `第${i + 1}条记录的occurred_at`);
    // Nullable fields may also be left out; both forms become null here, except event data, which
    // becomes the text `{}`.
    return {
      event_type: item.event_type,
      event_data: JSON.stringify(item.event_data ?? {}),
      page_path: item.page_path ?? null,
      session_id: item.session_id ?? null,
      occurred_at: formatLocal(occurred),
    };
  });
  p.throwIfAny();
  return events;
}

export function behaviorRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, now } = app.mivo;

  // The sign-in check comes before body validation, so an unknown caller learns nothing about the
  // expected fields.
  app.post('/api/v1/behavior/sessions', { preValidation: signedIn, schema: { body: SessionsBody } }, async (request) => {
    const user = requireUser(request);
    const at = now();
    const sessions = sessionsOf(request.body, at);
    const received = formatLocal(at);
    keepSessions(db, user.id, sessions, received);
    return { success: true, count: sessions.length };
  });

  app.post('/api/v1/behavior/events', { preValidation: signedIn, schema: { body: EventsBody } }, async (request) => {
    const user = requireUser(request);
    const at = now();
    const events = eventsOf(request.body, at);
    const received = formatLocal(at);
    keepEvents(db, user.id, events, received);
    return { success: true, count: events.length };
  });
}
