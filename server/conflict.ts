import type { CoupleRow } from './couple/store';
import type { Db, UserRow } from './infra/db';
import { insertNotification } from './notification/store';
import { formatLocal, parseClientTime } from './infra/time';

// Cold wars and keepsake cards: what a couple's anger at each other opens and what making up leaves.

export interface ColdWarRow {
  id: number;
  couple_id: number;
  emotion_record_id: number | null;
  started_at: string;
  ended_at: string | null;
  ended_by: number | null;
}

/**
 * SQL condition: record `r` is anger between the two of couple @couple that is not made up yet
 * (not soothed, not forgiven, not reconciled, not dismissed by the partner as a misunderstanding).
 */
export const OPEN_COUPLE_ANGER = `r.couple_id = @couple AND r.deleted_at IS NULL AND r.is_private = 0
  AND r.emotion_type = 'anger' AND r.anger_relation = 'couple'
  AND r.is_appeased IS NOT 1 AND r.is_forgiven IS NOT 1 AND r.phase IS NOT 'reconciled'
  AND r.couple_verify IS NOT 'dismissed'`;

/** The couple's running cold war, or null. */
export function openColdWar(db: Db, coupleId: number): ColdWarRow | null {
  const row = db
    .prepare('SELECT * FROM cold_wars WHERE couple_id = ? AND ended_at IS NULL ORDER BY id DESC LIMIT 1')
    .get(coupleId) as ColdWarRow | undefined;
  return row ?? null;
}

/**
 * Opens a cold war when both partners are now angry at each other: a record that says both are
 * angry, or open anger of each one. `recordId` is the record that made it mutual. Returns the
 * new cold war, or null when none was opened. Runs inside the caller's transaction.
 */
export function startColdWarIfMutual(db: Db, couple: CoupleRow, recordId: number, now: number): ColdWarRow | null {
  if (openColdWar(db, couple.id)) return null;
  const rows = db
    .prepare(`SELECT r.owner_id, r.anger_person FROM emotion_records r WHERE ${OPEN_COUPLE_ANGER}`)
    .all({ couple: couple.id }) as { owner_id: number; anger_person: string | null }[];
  const owners = new Set(rows.map((r) => r.owner_id));
  const mutual = rows.some((r) => r.anger_person === 'both') || (owners.has(couple.user_a_id) && owners.has(couple.user_b_id));
  if (!mutual) return null;
  const at = formatLocal(now);
  const info = db
    .prepare('INSERT INTO cold_wars (couple_id, emotion_record_id, started_at) VALUES (?, ?, ?)')
    .run(couple.id, recordId, at);
  db.prepare(`UPDATE emotion_records AS r SET cold_war_start = @at WHERE ${OPEN_COUPLE_ANGER}`).run({ couple: couple.id, at });
  return db.prepare('SELECT * FROM cold_wars WHERE id = ?').get(info.lastInsertRowid) as ColdWarRow;
}

/** Whole minutes from a stored local time to now; 0 for a time that cannot be read. */
export function minutesSince(stored: string, now: number): number {
  const start = parseClientTime(stored);
  return start === null ? 0 : Math.max(Math.floor((now - start) / 60_000), 0);
}

/** "3天2小时", "5小时20分钟", "12分钟", "不到1分钟". */
export function durationText(minutes: number | null): string | null {
  if (minutes === null) return null;
  if (minutes < 1) return '不到1分钟';
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  const mins = minutes % 60;
  if (days > 0) return `${days}天${hours > 0 ? `${hours}小时` : ''}`;
  if (hours > 0) return `${hours}小时${mins > 0 ? `${mins}分钟` : ''}`;
  return `${mins}分钟`;
}

/** SQL: the ids of every binding of the two members of couple @couple (they may have bound twice). */
const SAME_PAIR = `SELECT p.id FROM couples p JOIN couples q ON q.id = @couple
  WHERE p.user_a_id = q.user_a_id AND p.user_b_id = q.user_b_id`;

export interface NewCard {
  coupleId: number;
  emotionRecordId?: number | null;
  reconciliationId?: number | null;
  invitationId?: number | null;
  coldWarId?: number | null;
  coldWarMinutes?: number | null;
}

/** Adds the keepsake card of a reconciliation; returns its number (the two's reconciliations, from 1). */
export function addCard(db: Db, card: NewCard, now: number): number {
  const { n } = db
    .prepare(`SELECT COUNT(*) AS n FROM reconciliation_cards WHERE couple_id IN (${SAME_PAIR})`)
    .get({ couple: card.coupleId }) as { n: number };
  db.prepare(
    `INSERT INTO reconciliation_cards
       (couple_id, number, emotion_record_id, reconciliation_id, invitation_id, cold_war_id, cold_war_minutes, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    card.coupleId,
    n + 1,
    card.emotionRecordId ?? null,
    card.reconciliationId ?? null,
    card.invitationId ?? null,
    card.coldWarId ?? null,
    card.coldWarMinutes ?? null,
    formatLocal(now),
  );
  return n + 1;
}

interface CardRow {
  number: number;
  live_record_id: number | null;
  cold_war_minutes: number | null;
  created_at: string;
  content: string | null;
  emotion_type: string | null;
}

/** The couple's cards, newest first. The reason is the record's text while the record exists. */
export function listCards(db: Db, coupleId: number) {
  const rows = db
    .prepare(
      `SELECT c.number, r.id AS live_record_id, c.cold_war_minutes, c.created_at, r.content, r.emotion_type
       FROM reconciliation_cards c
       LEFT JOIN emotion_records r ON r.id = c.emotion_record_id AND r.deleted_at IS NULL AND r.is_private = 0
       WHERE c.couple_id IN (${SAME_PAIR})
       ORDER BY c.number DESC`,
    )
    .all({ couple: coupleId }) as CardRow[];
  return rows.map((c) => ({
    card_id: c.number,
    is_reconciled: true,
    reason: c.content,
    cold_war_duration: durationText(c.cold_war_minutes),
    emotion_type: c.emotion_type,
    emotion_record_id: c.live_record_id,
    created_at: c.created_at,
  }));
}

export interface WarEnd {
  /** The card of the reconciliation. */
  cardNumber: number;
  minutes: number;
}

/**
 * Ends a running cold war: every open anger between the two counts as made up, reconciliations
 * still waiting are settled, and the reconciliation gets its card. `link` names what ended it
 * (a confirmed reconciliation, an accepted invitation), if anything. Runs inside the caller's transaction.
 */
export function endColdWar(
  db: Db,
  war: ColdWarRow,
  by: UserRow,
  now: number,
  link: { reconciliationId?: number; invitationId?: number; emotionRecordId?: number } = {},
): WarEnd {
  const at = formatLocal(now);
  const minutes = minutesSince(war.started_at, now);
  db.prepare('UPDATE cold_wars SET ended_at = ?, ended_by = ? WHERE id = ? AND ended_at IS NULL').run(at, by.id, war.id);
  db.prepare(
    `UPDATE emotion_records AS r SET is_appeased = 1, is_forgiven = 1, phase = 'reconciled', updated_at = @at
     WHERE ${OPEN_COUPLE_ANGER}`,
  ).run({ couple: war.couple_id, at });
  const waiting = db
    .prepare(`SELECT id FROM reconciliations WHERE couple_id = ? AND status = 'pending'`)
    .all(war.couple_id) as { id: number }[];
  for (const { id } of waiting) {
    db.prepare(`UPDATE reconciliations SET status = 'reconciled', responded_at = ? WHERE id = ?`).run(at, id);
    db.prepare(
      `UPDATE notifications SET is_read = 1, read_at = COALESCE(read_at, ?), action_result = COALESCE(action_result, 'reconciled')
       WHERE reconciliation_id = ?`,
    ).run(at, id);
  }
  const cardNumber = addCard(
    db,
    {
      coupleId: war.couple_id,
      emotionRecordId: link.emotionRecordId ?? war.emotion_record_id,
      reconciliationId: link.reconciliationId ?? null,
      invitationId: link.invitationId ?? null,
      coldWarId: war.id,
      coldWarMinutes: minutes,
    },
    now,
  );
  return { cardNumber, minutes };
}

/** Tells the partner that `by` ended the cold war. */
export function notifyWarEnded(db: Db, war: ColdWarRow, by: UserRow, now: number) {
  if (by.partner_id === null) return;
  insertNotification(
    db,
    {
      userId: by.partner_id,
      type: 'emotion_response',
      title: 'TA主动和好了',
      content: `${by.nickname}结束了冷战，你们和好啦`,
      data: { cold_war_id: war.id },
      senderId: by.id,
    },
    now,
  );
}

/** Moves a cold war's start (the development routes age one to test the reminders). */
export function setColdWarStart(db: Db, warId: number, startedAt: string) {
  db.prepare('UPDATE cold_wars SET started_at = ? WHERE id = ?').run(startedAt, warId);
}
