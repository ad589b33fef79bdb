/*
 * Keeps one bedtime entry per user and local day, and shows it beside the partner's. Submitting
 * replaces today's row as a whole and stamps it with the couple the writer is in at that moment.
 * The two reading routes filter the partner's rows by that stamp, so what someone wrote before
 * pairing, or for an earlier couple, stays hidden from the present partner.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import { readOptional } from '../coupleSpace';
import { currentCouple } from '../couples';
import { perDb } from '../infra/db';
import { HttpError } from '../infra/errors';
import { formatLocal, formatLocalDate } from '../infra/time';
import { Problems, isPlainObject, queryInt, queryOf, readInt } from '../infra/validate';

export const NOTHING_TO_SAVE = '至少填写一项哦~';
const DAY_MS = 24 * 60 * 60 * 1000;

interface EntryRow {
  user_id: number;
  couple_id: number | null;
  day: string;
  score: number | null;
  happy_thing: string | null;
  goodnight: string | null;
}

const entryJson = (r: EntryRow | undefined) =>
  r ? { score: r.score, happy_thing: r.happy_thing, goodnight: r.goodnight } : null;

const q = perDb((db) => ({
  entry: db.prepare('SELECT * FROM bedtime_entries WHERE user_id = ? AND day = ?'),
  // The partner's entries count while they were written for the couple the two are now.
  partnerEntry: db.prepare('SELECT * FROM bedtime_entries WHERE user_id = ? AND day = ? AND couple_id = ?'),
  save: db.prepare(
    `INSERT INTO bedtime_entries (user_id, day, couple_id, score, happy_thing, goodnight, updated_at)
     VALUES (@user, @day, @couple, @score, @happy, @goodnight, @at)
     ON CONFLICT (user_id, day) DO UPDATE SET couple_id = @couple, score = @score, happy_thing = @happy,
       goodnight = @goodnight, updated_at = @at`,
  ),
  range: db.prepare(
    `SELECT * FROM bedtime_entries WHERE day >= @from AND day <= @to
       AND (user_id = @me OR (user_id = @partner AND couple_id = @couple)) ORDER BY day`,
  ),
}));

/** The nightly ritual: a score for the partner, the happiest thing of the day and good night. */
export function bedtimeRoutes(app: FastifyInstance) {
  const { db, now } = app.mivo;

  // Reply {"mine", "partner", "is_submitted"}; an entry is {"score", "happy_thing", "goodnight"} or null.
  app.get('/api/v1/bedtime/today', async (request) => {
    const user = requireUser(request);
    const couple = currentCouple(db, user);
    const today = formatLocalDate(now());
    const mine = q(db).entry.get(user.id, today) as EntryRow | undefined;
    // Without a current couple the query is skipped, and the reply has null for the partner, just
    // as when the partner has written nothing today.
    const partner = couple && user.partner_id !== null ? (q(db).partnerEntry.get(user.partner_id, today, couple.id) as EntryRow | undefined) : undefined;
    return { mine: entryJson(mine), partner: entryJson(partner), is_submitted: mine !== undefined };
  });

  // Body {"score"?, "happy_thing"?, "goodnight"?}: today's entry as a whole; at least one is given.
  app.post('/api/v1/bedtime/submit', async (request) => {
    const user = requireUser(request);
    const body = isPlainObject(request.body) ? request.body : {};
    const p = new Problems();
    const score = readInt(p, body, 'score', ['body'], '打分', { min: 1, max: 10, nullable: true });
    const happy = readOptional(p, body, 'happy_thing', '开心的事', 500, true);
    const goodnight = readOptional(p, body, 'goodnight', '晚安', 200, true);
    p.throwIfAny();
    // Runs after throwIfAny, so a malformed field is reported before this. Fields left out are
    // null here, and without this check an empty body would wipe today's entry.
    if (score === null && happy === null && goodnight === null) throw new HttpError(422, NOTHING_TO_SAVE);
    // Taken once and used for both the write and the read back: around midnight a second reading
    // could name the next day and find no row.
    const day = formatLocalDate(now());
    // A second submit on the same day overwrites all three fields, so one left out becomes null,
    // and the couple is set anew.
    q(db).save.run({ user: user.id, day, couple: currentCouple(db, user)?.id ?? null, score, happy, goodnight, at: formatLocal(now()) });
    return { success: true, message: '已保存', mine: entryJson(q(db).entry.get(user.id, day) as EntryRow) };
  });

  // Query "days" (1 to 90, default 30). Reply {"records": [{"date", "mine", "partner"}]}: the days
  // with an entry of either one, oldest first.
  app.get('/api/v1/bedtime/history', async (request) => {
    const user = requireUser(request);
    const p = new Problems();
    const days = queryInt(p, queryOf(request.query), 'days', { min: 1, max: 90, fallback: 30 });
    p.throwIfAny();
    const couple = currentCouple(db, user);
    // Both ends count, hence days - 1: 30 days reach back 29 from today, and 1 day makes from and
    // to equal. For a single user partner and couple are null, which equals nothing in SQL, so
    // just the caller's own rows come back.
    const rows = q(db).range.all({
      from: formatLocalDate(now() - (days - 1) * DAY_MS),
      to: formatLocalDate(now()),
      me: user.id,
      partner: couple ? user.partner_id : null,
      couple: couple?.id ?? null,
    }) as EntryRow[];
    const byDay = new Map<string, { date: string; mine: ReturnType<typeof entryJson>; partner: ReturnType<typeof entryJson> }>();
    for (const r of rows) {
      // Two rows of the same day land in one record. The rows arrive sorted by day and a Map keeps
      // insertion order, so the records need no sort of their own.
      const rec = byDay.get(r.day) ?? { date: r.day, mine: null, partner: null };
      if (r.user_id === user.id) rec.mine = entryJson(r);
      else rec.partner = entryJson(r);
      byDay.set(r.day, rec);
    }
    return { records: [...byDay.values()] };
  });
}
