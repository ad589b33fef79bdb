/*
 * Stores one entry per user and day and shows it next to the partner's. Each handler resolves the
 * caller first, then the couple, and takes its dates from the server's clock, so a client never
 * names a date itself. Submitting stamps the entry with the id of the current couple, and the
 * reads match a partner's entry against that id, which keeps entries from an earlier couple out of
 * sight.
 */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { requireUser, signedIn } from '../auth/caller';
import { currentCouple } from '../couple/store';
import { Body } from '../infra/body';
import { HttpError } from '../infra/errors';
import { formatLocal, formatLocalDate } from '../infra/time';
import { Problems, queryInt, queryOf } from '../infra/validate';
import { entriesBetween, entryOf, partnerEntryOf, saveEntry, type EntryRow } from './store';

export const NOTHING_TO_SAVE = '至少填写一项哦~';
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Turns a missing row into null, because an undefined property would vanish from the JSON reply.
 * The ids and the day of the row stay out of it.
 */
const entryJson = (r: EntryRow | undefined) =>
  r ? { score: r.score, happy_thing: r.happy_thing, goodnight: r.goodnight } : null;

// Today's entry as a whole; at least one field is given ("" counts as none).
const EntryBody = Body.object({
  score: Body.int('打分', { min: 1, max: 10, nullable: true }),
  happy_thing: Body.text('开心的事', { max: 500, nullable: true, multiline: true }),
  goodnight: Body.text('晚安', { max: 200, nullable: true, multiline: true }),
});

/** The nightly ritual: a score for the partner, the happiest thing of the day and good night. */
export function bedtimeRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, now } = app.mivo;

  // Reply {"mine", "partner", "is_submitted"}; an entry is {"score", "happy_thing", "goodnight"} or null.
  app.get('/api/v1/bedtime/today', async (request) => {
    const user = requireUser(request);
    const couple = currentCouple(db, user);
    const today = formatLocalDate(now());
    const mine = entryOf(db, user.id, today);
    // The couple supplies the id that the partner's entry must carry; without a couple or partner
    // the result stays undefined and is sent as null.
    const partner = couple && user.partner_id !== null ? partnerEntryOf(db, user.partner_id, today, couple.id) : undefined;
    return { mine: entryJson(mine), partner: entryJson(partner), is_submitted: mine !== undefined };
  });

  // `signedIn` runs before the schema is checked, so a caller who isn't signed in gets a 401
  // whatever the body holds.
  app.post('/api/v1/bedtime/submit', { preValidation: signedIn, schema: { body: EntryBody } }, async (request) => {
    const user = requireUser(request);
    const score = request.body.score ?? null;
    // `||` also turns an empty text into null, so a body of empty texts ends in the refusal below.
    const happy = request.body.happy_thing || null;
    const goodnight = request.body.goodnight || null;
    if (score === null && happy === null && goodnight === null) throw new HttpError(422, NOTHING_TO_SAVE);
    // Taken once, so the save and the read-back concern the same day.
    const day = formatLocalDate(now());
    // An entry saved while the user has no couple carries null, which matches no couple id later.
    // Submitting again on the same day stamps it anew.
    saveEntry(db, { user: user.id, day, couple: currentCouple(db, user)?.id ?? null, score, happy, goodnight, at: formatLocal(now()) });
    return { success: true, message: '已保存', mine: entryJson(entryOf(db, user.id, day)) };
  });

  // Query "days" (1 to 90, default 30). Reply {"records": [{"date", "mine", "partner"}]}: the days
  // with an entry of either one, oldest first.
  app.get('/api/v1/bedtime/history', async (request) => {
    const user = requireUser(request);
    const p = new Problems();
    const days = queryInt(p, queryOf(request.query), 'days', { min: 1, max: 90, fallback: 30 });
    p.throwIfAny();
    const couple = currentCouple(db, user);
    // Both ends count, hence `days - 1`: 30 days on 2026-12-22 start at 2026-11-23. A null partner
    // matches no row in SQL, leaving only the caller's own entries.
    const rows = entriesBetween(db, {
      from: formatLocalDate(now() - (days - 1) * DAY_MS),
      to: formatLocalDate(now()),
      me: user.id,
      partner: couple ? user.partner_id : null,
      couple: couple?.id ?? null,
    });
    // A Map keeps insertion order and the rows arrive sorted by day, so the records need no
    // further sorting.
    const byDay = new Map<string, { date: string; mine: ReturnType<typeof entryJson>; partner: ReturnType<typeof entryJson> }>();
    for (const r of rows) {
      const rec = byDay.get(r.day) ?? { date: r.day, mine: null, partner: null };
      if (r.user_id === user.id) rec.mine = entryJson(r);
      else rec.partner = entryJson(r);
      byDay.set(r.day, rec);
    }
    return { records: [...byDay.values()] };
  });
}
