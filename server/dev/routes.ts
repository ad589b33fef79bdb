/*
 * Registers HTTP shortcuts under /api/v1/dev that put the server straight into states a test would
 * otherwise have to reach step by step. The body schemas are declared first, and Fastify checks a
 * request against its schema before the handler runs, so handlers deal only with well-formed
 * input. The handlers share the database and the clock taken from app.mivo. The two routes that
 * act for the caller run signedIn in preValidation, ahead of the body check, and then read the
 * user with requireUser.
 */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { requireUser, signedIn } from '../auth/caller';
import { openColdWar, setColdWarStart } from '../reconciliation/conflict';
import { currentCouple } from '../couple/store';
import { Body } from '../infra/body';
import { HttpError } from '../infra/errors';
import { seedUser } from '../seed';
import { PHONE_PATTERN, findUserByPhone } from '../user/store';
import { formatLocal } from '../infra/time';
import { GAME_TYPES, waitForMatch } from '../games/matchRoutes';
import { insertAnnouncement } from '../notification/store';

/**
 * The phone's form is taken from PHONE_PATTERN in the user store, so a change of that pattern
 * carries over to seeding.
 */
const SeedBody = Body.object({
  phone: Body.text('phone', { max: 11, nullable: true, form: { pattern: PHONE_PATTERN.source, message: '手机号格式不正确' } }),
  password: Body.text('password', { max: 64, nullable: true, anyChars: true }),
  nickname: Body.text('nickname', { max: 20, nullable: true }),
  gender: Body.toldAs('gender必须是male或female', Body.choice('gender', ['male', 'female'] as const, { nullable: true })),
  use_mode: Body.toldAs('use_mode必须是couple或single', Body.choice('use_mode', ['couple', 'single'] as const, { nullable: true })),
});
const FailuresBody = Body.object({ batch_delete: Body.bool('batch_delete') });
const AnnouncementBody = Body.object({
  title: Body.text('title', { max: 100 }),
  content: Body.text('content', { max: 2000, nullable: true, multiline: true }),
  type: Body.text('type', { max: 20, nullable: true }),
  action_url: Body.text('action_url', { max: 500, nullable: true }),
});
const MatchWaitBody = Body.object({ game_type: Body.choice('game_type', GAME_TYPES) });
/**
 * Zero puts the start at the present moment; the upper end is 8,760 hours, a year of 365 days.
 */
const ColdWarAgeBody = Body.object({ hours: Body.int('hours', { min: 0, max: 24 * 365 }) });

/** Development-only shortcuts for the browser tests. Registered only when dev is on. */
export function devRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // The clock stays a function and is called inside the handlers, so a request gets its own time
  // and not the time of registration.
  const { db, now } = app.mivo;

  // Body (all optional): {"phone", "password", "nickname", "gender", "use_mode"}.
  app.post('/api/v1/dev/seed-user', { schema: { body: SeedBody } }, async (request) => {
    const { phone, password, nickname, gender, use_mode: useMode } = request.body;
    // Null and a missing phone both skip the lookup. The phone column is unique, so looking first
    // turns a taken number into a 409 instead of a failed insert.
    if (phone !== undefined && phone !== null && findUserByPhone(db, phone)) throw new HttpError(409, '该手机号已注册');
    // Null for phone, password or nickname becomes undefined, which leaves the value to seedUser.
    // Gender does the opposite and ends as null, the stored form of "not told".
    return seedUser(
      db,
      {
        phone: phone ?? undefined,
        password: password ?? undefined,
        nickname: nickname ?? undefined,
        gender: gender ?? null,
        useMode: useMode ?? 'single',
      },
      now(),
    );
  });

  // Body {"batch_delete": boolean}: makes every batch delete fail (503) until switched off again.
  app.post('/api/v1/dev/failures', { schema: { body: FailuresBody } }, async (request) => {
    // The flag sits on the object shared through app.mivo and outlasts this request, so a test
    // that sets it has to send false afterwards or later tests on the same server meet it too.
    app.mivo.failures.batchDelete = request.body.batch_delete;
    return { success: true, failures: app.mivo.failures };
  });

  // Body {"title", "content", "type", "action_url"}: an announcement to every user.
  app.post('/api/v1/dev/announcement', { schema: { body: AnnouncementBody } }, async (request) => {
    const { title, content, type } = request.body;
    const actionUrl = request.body.action_url ?? null;
    return { id: insertAnnouncement(db, { type: type ?? 'announcement', title, content: content ?? '', actionUrl }, formatLocal(now())) };
  });

  // Body {"game_type"}: the caller waits in matchmaking, so the partner is invited.
  app.post('/api/v1/dev/game-match-wait', { preValidation: signedIn, schema: { body: MatchWaitBody } }, async (request) => {
    const user = requireUser(request);
    waitForMatch(app, user.id, request.body.game_type);
    return { success: true };
  });

  // Body {"hours"}: the caller's running cold war started that many hours ago (for looks after 72 h).
  app.post('/api/v1/dev/cold-war-age', { preValidation: signedIn, schema: { body: ColdWarAgeBody } }, async (request) => {
    const user = requireUser(request);
    const { hours } = request.body;
    const couple = currentCouple(db, user);
    // A caller without a couple and a couple without an open cold war both end as null here and
    // get the same 409.
    const war = couple ? openColdWar(db, couple.id) : null;
    if (!war) throw new HttpError(409, '当前没有冷战');
    // An hour is 3,600,000 ms, so 73 hours moves the start back by 262,800,000 ms, just past the
    // 72-hour mark.
    setColdWarStart(db, war.id, formatLocal(now() - hours * 3_600_000));
    return { success: true };
  });
}
