import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { requireUser, signedIn } from '../auth/caller';
import { endGamesOf } from '../games/rooms';
import { NOT_BOUND, currentCouple, ensureBindCode, loveDays, maskPhone, setLoveDate, unbindCouple } from './store';
import { Body, checkDateRange } from '../infra/body';
import { HttpError } from '../infra/errors';
import { formatLocalDate } from '../infra/time';
import { publicUrl } from '../infra/urls';
import { findUserById } from '../user/store';

/** Earliest love date accepted. */
export const MIN_LOVE_DATE = '1900-01-01';

const LoveDateBody = Body.object({ love_date: Body.date('纪念日') });

/** The couple's state and the partner; bind requests and invitations are in bind.ts. */
export function coupleRoutes(app: FastifyInstance) {
  const { db, now } = app.mivo;
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();

  // Reply {"couple_id", "use_mode", "is_bound", "partner", "love_date", "love_days", "bind_code"}.
  // The partner's phone is masked; the app shows only its last four digits.
  app.get('/api/v1/couple/info', async (request) => {
    const user = requireUser(request);
    const couple = currentCouple(db, user);
    const partner = couple && user.partner_id !== null ? findUserById(db, user.partner_id) : null;
    const loveDate = couple?.love_date ?? null;
    const days = loveDays(loveDate, now());
    return {
      couple_id: couple?.id ?? null,
      use_mode: user.use_mode,
      is_bound: partner !== null,
      partner: partner
        ? {
            id: partner.id,
            nickname: partner.nickname,
            avatar_url: publicUrl(request, partner.avatar_url),
            phone: maskPhone(partner.phone),
            love_days: days,
          }
        : null,
      love_date: loveDate,
      love_days: days,
      bind_code: user.bind_code,
    };
  });

  // The user's fixed six-digit code; the same on every call.
  app.post('/api/v1/couple/generate-code', async (request) => {
    const user = requireUser(request);
    return { bind_code: ensureBindCode(db, user) };
  });

  // Body {"love_date": "yyyy-MM-dd"}; only while bound.
  typed.put('/api/v1/couple/love-date', { preValidation: signedIn, schema: { body: LoveDateBody } }, async (request) => {
    const user = requireUser(request);
    const loveDate = request.body.love_date;
    checkDateRange(loveDate, 'love_date', '纪念日', { min: MIN_LOVE_DATE, max: formatLocalDate(now()) });
    const couple = currentCouple(db, user);
    if (!couple) throw new HttpError(400, NOT_BOUND);
    setLoveDate(db, couple.id, loveDate);
    return { success: true, message: '纪念日已设置', love_date: loveDate, love_days: loveDays(loveDate, now()) };
  });

  // Ends the couple for both; the reply is the JSON literal true.
  app.post('/api/v1/couple/unbind', async (request, reply) => {
    const user = requireUser(request);
    db.transaction(() => unbindCouple(db, user, now()))();
    endGamesOf(app.mivo, user.id, user.partner_id);
    return reply.type('application/json; charset=utf-8').send('true');
  });
}
