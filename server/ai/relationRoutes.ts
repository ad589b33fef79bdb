/*
 * Serves a couple's relationship health score with texts written from fixed templates. The route
 * picks the 30-day window, has both partners' records reduced to one set of counts, and hands
 * those counts to the text functions, which never see a record themselves. The counts go through
 * the reading cache, whereas the texts are written and an analysis row is inserted on each
 * successful request. That row belongs to the asker alone, and its shape differs from the reply.
 */
import type { FastifyInstance } from 'fastify';
import { recordInCrisis } from './reading';
import { requireUser } from '../auth/caller';
import { HttpError } from '../infra/errors';
import { keptReading } from '../infra/readingCache';
import { READING } from '../infra/logFlush';
import { POSITIVE } from '../emotionHealth/dashboard';
import { type RecordRow } from '../emotion/records';
import { viewerParams } from '../emotion/visibility';
import { formatLocal, formatLocalDate } from '../infra/time';
import { queryOf } from '../infra/validate';
import { relationQueries } from './store';

const WINDOW_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

/** What the reading reads of each record. */
type ReadRow = Pick<RecordRow, 'emotion_type' | 'emotion_time' | 'content' | 'note' | 'voice_text' | 'tags'>;

/**
 * Whole percent, 0 for an empty whole, so a partner without records gives 0 and not NaN.
 */
const pct = (part: number, whole: number) => (whole === 0 ? 0 : Math.round((part / whole) * 100));

/** The facts of both partners' last 30 days that every figure of the reading is made of. */
function facts(mine: ReadRow[], theirs: ReadRow[]) {
  // The first ten characters of the time are the calendar day, so several records of one day count
  // once.
  const days = (rs: ReadRow[]) => new Set(rs.map((r) => r.emotion_time.slice(0, 10)));
  const myDays = days(mine);
  const theirDays = days(theirs);
  const bothDays = [...myDays].filter((d) => theirDays.has(d)).length;
  const anyDays = new Set([...myDays, ...theirDays]).size;
  const positive = (rs: ReadRow[]) => rs.filter((r) => POSITIVE.has(r.emotion_type)).length;
  const all = mine.length + theirs.length;
  const positiveAll = positive(mine) + positive(theirs);
  // 1 when both recorded equally often, 0 when one recorded nothing; 3 against 1 gives 1/3. The
  // guard on `all` also keeps the divisor above zero.
  const balance = all === 0 ? 0 : Math.min(mine.length, theirs.length) / Math.max(mine.length, theirs.length);
  // Half the score is the pleasant share, a quarter the shared days, a quarter the balance, so it
  // stays within 0 to 100. With 3 of 4 pleasant, 1 of 3 days shared and balance 1/3: 37.5 + 8.33 +
  // 8.33, rounded to 54.
  const score = all === 0 ? 0 : Math.round(50 * (positiveAll / all) + 25 * (anyDays === 0 ? 0 : bothDays / anyDays) + 25 * balance);
  // The crisis flag looks at the viewer's own records only; the partner's do not raise it.
  return {
    mine: mine.length,
    theirs: theirs.length,
    myPositivePct: pct(positive(mine), mine.length),
    theirPositivePct: pct(positive(theirs), theirs.length),
    positivePct: pct(positiveAll, all),
    bothDays,
    anyDays,
    score,
    crisis: mine.some(recordInCrisis),
  };
}

type Facts = ReturnType<typeof facts>;

function summaryOf(f: Facts): string {
  if (f.mine + f.theirs === 0) return '近30天你们还没有情绪记录';
  return `近30天你们共记录${f.mine + f.theirs}条情绪，愉快的情绪占${f.positivePct}%，有${f.bothDays}天两人都记录了`;
}

function commentOf(f: Facts): string {
  if (f.mine + f.theirs === 0) return '多记录几次彼此的情绪，关系健康度会更准确。';
  const balance = f.mine === f.theirs ? '你们记录得一样多' : f.mine > f.theirs ? '你记录得比TA多' : 'TA记录得比你多';
  return `你记录了${f.mine}条，TA记录了${f.theirs}条，${balance}；在${f.anyDays}个有记录的日子里，${f.bothDays}天你们都留下了心情。`;
}

function detailOf(f: Facts) {
  const suggestions = [
    f.bothDays < f.anyDays ? '约定一个每天都记录心情的时间，让彼此知道今天过得怎样。' : '保持每天一起记录心情的习惯。',
    f.positivePct < 50 ? '不愉快的情绪偏多，找个轻松的时间聊聊最近的压力。' : '愉快的时刻不少，记得告诉对方你因为什么开心。',
  ];
  return {
    self_mood_analysis:
      f.mine === 0 ? '近30天你还没有记录自己的情绪。' : `近30天你记录了${f.mine}条情绪，其中愉快的占${f.myPositivePct}%。`,
    interaction_analysis:
      f.theirs === 0
        ? '近30天TA还没有记录情绪，你们的互动还看不出来。'
        : `TA记录了${f.theirs}条，愉快的占${f.theirPositivePct}%；${f.anyDays}个有记录的日子里，有${f.bothDays}天你们都记录了。`,
    suggestions,
    warm_message: '关系是两个人一起照料的花园，每一次记录都是一次浇水。',
    crisis_flag: f.crisis,
  };
}

/** The couple's relationship health, read from the viewer's own records and what the partner shares, of the last 30 days. */
export function aiRelationRoutes(app: FastifyInstance) {
  const { db, now } = app.mivo;

  // Query "view_level": "brief" (score and a short comment) or "detail" (the full reading).
  app.post('/api/v1/ai/relation-health', { config: READING }, async (request) => {
    const user = requireUser(request);
    // Anything but "detail", a missing value included, gives the brief reading.
    const level = queryOf(request.query).view_level === 'detail' ? 'detail' : 'brief';
    if (user.partner_id === null) throw new HttpError(400, '绑定另一半后才能查看关系健康度');
    // Today counts as one of the 30 days, so the window starts 29 days back at midnight: on
    // 2026-12-21 it is 2026-11-22T00:00:00.
    const since = `${formatLocalDate(now() - (WINDOW_DAYS - 1) * DAY_MS)}T00:00:00`;
    const params = { ...viewerParams(user), since };
    // The key holds the asker, the partner and the first day, so a new day or another partner gets
    // its own facts. Both ids are passed because the facts rest on both people's records.
    const f = keptReading(db, `relation-health:${user.id}:${user.partner_id}:${since}`, [user.id, user.partner_id], () =>
      facts(relationQueries(db).ownSince.all(params) as ReadRow[], relationQueries(db).partnerSince.all(params) as ReadRow[]),
    );
    const base = { health_score: f.score, score_summary: summaryOf(f) };
    const at = formatLocal(now());
    if (level === 'brief') {
      const comment = commentOf(f);
      // In the stored row "brief_summary" is a flag and the comment sits in "content_preview"; in
      // the reply "brief_summary" is the comment itself.
      const stored = { ...base, brief_summary: true, content_preview: comment };
      const id = Number(relationQueries(db).insert.run(user.id, 'relation_health', 'brief', JSON.stringify(stored), at).lastInsertRowid);
      return { ...base, brief_summary: comment, is_detail: false, crisis_flag: f.crisis, analysis_id: id };
    }
    const detail = detailOf(f);
    const id = Number(relationQueries(db).insert.run(user.id, 'relation_health', 'detail', JSON.stringify({ ...base, ...detail }), at).lastInsertRowid);
    return { ...base, is_detail: true, crisis_flag: f.crisis, detail, analysis_id: id };
  });
}
