/*
 * Inserts reported sessions and events, one row per item, with the same user and received time
 * across a batch. The items arrive already checked and with their times formatted, and nothing is
 * checked again here. A batch runs in one transaction, so an insert that throws undoes the rows
 * before it.
 */
import { perDb, type Db } from '../infra/db';

export interface SessionIn {
  session_id: string;
  started_at: string;
  ended_at: string;
  duration_sec: number;
  app_version: string;
  device_model: string;
}

export interface EventIn {
  event_type: string;
  /**
   * JSON text, already serialised by the caller.
   */
  event_data: string;
  page_path: string | null;
  session_id: string | null;
  occurred_at: string;
}

/**
 * The placeholders are positional, so the `run` calls below must pass their values in exactly this
 * column order.
 */
const q = perDb((db) => ({
  session: db.prepare(
    `INSERT INTO behavior_sessions
       (user_id, session_id, started_at, ended_at, duration_sec, app_version, device_model, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  event: db.prepare(
    `INSERT INTO behavior_events
       (user_id, event_type, event_data, page_path, session_id, occurred_at, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
}));

/** Keeps a batch of the user's usage sessions, all or none. */
export function keepSessions(db: Db, userId: number, sessions: readonly SessionIn[], receivedAt: string) {
  // `db.transaction` only wraps the function; the trailing `()` runs it.
  db.transaction(() => {
    for (const s of sessions) {
      q(db).session.run(userId, s.session_id, s.started_at, s.ended_at, s.duration_sec, s.app_version, s.device_model, receivedAt);
    }
  })();
}

/** Keeps a batch of the user's usage events, all or none. */
export function keepEvents(db: Db, userId: number, events: readonly EventIn[], receivedAt: string) {
  db.transaction(() => {
    for (const e of events) q(db).event.run(userId, e.event_type, e.event_data, e.page_path, e.session_id, e.occurred_at, receivedAt);
  })();
}
