import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/caller';
import { openColdWar, setColdWarStart } from '../reconciliation/conflict';
import { currentCouple } from '../couple/store';
import { HttpError } from '../infra/errors';
import { seedUser } from '../seed';
import { findUserByPhone, isValidPhone } from '../user/store';
import { formatLocal } from '../infra/time';
import { Problems, isPlainObject, readBool, readEnum, readInt, readText } from '../infra/validate';
import { GAME_TYPES, waitForMatch } from '../games/matchRoutes';
import { insertAnnouncement } from '../notification/store';

/** Development-only shortcuts for the browser tests. Registered only when dev is on. */
export function devRoutes(app: FastifyInstance) {
  const { db, now } = app.mivo;

  // Body (all optional): {"phone", "password", "nickname", "gender", "use_mode"}.
  app.post('/api/v1/dev/seed-user', async (request) => {
    const body = isPlainObject(request.body) ? request.body : {};
    const p = new Problems();
    const phone = readText(p, body, 'phone', ['body'], 'phone', { max: 11, nullable: true });
    if (phone !== null && !isValidPhone(phone)) p.add(['body', 'phone'], '手机号格式不正确');
    const password = readText(p, body, 'password', ['body'], 'password', { max: 64, nullable: true, anyChars: true });
    const nickname = readText(p, body, 'nickname', ['body'], 'nickname', { max: 20, nullable: true });
    const gender = body.gender ?? null;
    if (gender !== null && gender !== 'male' && gender !== 'female') p.add(['body', 'gender'], 'gender必须是male或female');
    const useMode = body.use_mode ?? 'single';
    if (useMode !== 'couple' && useMode !== 'single') p.add(['body', 'use_mode'], 'use_mode必须是couple或single');
    p.throwIfAny();
    if (phone !== null && findUserByPhone(db, phone)) throw new HttpError(409, '该手机号已注册');
    return seedUser(
      db,
      {
        phone: phone ?? undefined,
        password: password ?? undefined,
        nickname: nickname ?? undefined,
        gender: gender as 'male' | 'female' | null,
        useMode: useMode as 'couple' | 'single',
      },
      now(),
    );
  });

  // Body {"batch_delete": boolean}: makes every batch delete fail (503) until switched off again.
  app.post('/api/v1/dev/failures', async (request) => {
    const body = isPlainObject(request.body) ? request.body : {};
    const p = new Problems();
    const batchDelete = readBool(p, body, 'batch_delete', ['body'], 'batch_delete');
    p.throwIfAny();
    app.mivo.failures.batchDelete = batchDelete === true;
    return { success: true, failures: app.mivo.failures };
  });

  // Body {"title", "content", "type", "action_url"}: an announcement to every user.
  app.post('/api/v1/dev/announcement', async (request) => {
    const body = isPlainObject(request.body) ? request.body : {};
    const p = new Problems();
    const title = readText(p, body, 'title', ['body'], 'title', { max: 100 });
    const content = readText(p, body, 'content', ['body'], 'content', { max: 2000, nullable: true, multiline: true });
    const type = readText(p, body, 'type', ['body'], 'type', { max: 20, nullable: true });
    const actionUrl = readText(p, body, 'action_url', ['body'], 'action_url', { max: 500, nullable: true });
    p.throwIfAny();
    return { id: insertAnnouncement(db, { type: type ?? 'announcement', title: title!, content: content ?? '', actionUrl }, formatLocal(now())) };
  });

  // Body {"game_type"}: the caller waits in matchmaking, so the partner is invited.
  app.post('/api/v1/dev/game-match-wait', async (request) => {
    const user = requireUser(request);
    const body = isPlainObject(request.body) ? request.body : {};
    const p = new Problems();
    const gameType = readEnum(p, body, 'game_type', ['body'], 'game_type', GAME_TYPES);
    p.throwIfAny();
    waitForMatch(app, user.id, gameType!);
    return { success: true };
  });

  // Body {"hours"}: the caller's running cold war started that many hours ago (for looks after 72 h).
  app.post('/api/v1/dev/cold-war-age', async (request) => {
    const user = requireUser(request);
    const body = isPlainObject(request.body) ? request.body : {};
    const p = new Problems();
    const hours = readInt(p, body, 'hours', ['body'], 'hours', { min: 0, max: 24 * 365 });
    p.throwIfAny();
    const couple = currentCouple(db, user);
    const war = couple ? openColdWar(db, couple.id) : null;
    if (!war) throw new HttpError(409, '当前没有冷战');
    setColdWarStart(db, war.id, formatLocal(now() - (hours ?? 0) * 3_600_000));
    return { success: true };
  });
}
