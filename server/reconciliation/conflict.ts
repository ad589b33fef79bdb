import type { CoupleRow } from '../couple/store';
import type { Db, UserRow } from '../infra/db';
import { insertNotification } from '../notification/store';
import { formatLocal, parseClientTime } from '../infra/time';
import { reconciliationSql } from './store';

// Cold wars and keepsake cards: what a couple's anger at each other opens and what making up leaves.

export interface ColdWarRow {
  id: number;
  couple_id: number;
  emotion_record_id: number | null;
  started_at: string;
  ended_at: string | null;
  ended_by: number | null;
}

/** The couple's running cold war, or null. */
export function openColdWar(db: Db, coupleId: number): ColdWarRow | null {
  const row = reconciliationSql(db).openWar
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
  const rows = reconciliationSql(db).openAnger
    .all({ couple: couple.id }) as { owner_id: number; anger_person: string | null }[];
  const owners = new Set(rows.map((r) => r.owner_id));
  const mutual = rows.some((r) => r.anger_person === 'both') || (owners.has(couple.user_a_id) && owners.has(couple.user_b_id));
  if (!mutual) return null;
  const at = formatLocal(now);
  const info = reconciliationSql(db).insertWar
    .run(couple.id, recordId, at);
  reconciliationSql(db).markAngerWar.run({ couple: couple.id, at });
  return reconciliationSql(db).warById.get(info.lastInsertRowid) as ColdWarRow;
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
  const { n } = reconciliationSql(db).cardCount
    .get({ couple: card.coupleId }) as { n: number };
  reconciliationSql(db).insertCard.run(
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
  const rows = reconciliationSql(db).cards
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
  reconciliationSql(db).endWar.run(at, by.id, war.id);
  reconciliationSql(db).reconcileAnger.run({ couple: war.couple_id, at });
  const waiting = reconciliationSql(db).pendingReconciliations
    .all(war.couple_id) as { id: number }[];
  for (const { id } of waiting) {
    reconciliationSql(db).reconcile.run(at, id);
    reconciliationSql(db).answerReconcileNotices.run(at, id);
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
  reconciliationSql(db).setWarStart.run(startedAt, warId);
}
