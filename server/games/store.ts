import { perDb, type Db } from '../infra/db';

const q = perDb((db) => ({
  coupleMembers: db.prepare('SELECT COUNT(*) AS n FROM users WHERE id IN (?, ?) AND couple_id = ?'),
  wait: db.prepare(
    `INSERT INTO game_match_waits (user_id, game_type, created_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET game_type = excluded.game_type, created_at = excluded.created_at`,
  ),
  waitOf: db.prepare('SELECT game_type FROM game_match_waits WHERE user_id = ? AND created_at > ?'),
  dropWait: db.prepare('DELETE FROM game_match_waits WHERE user_id = ?'),
}));

/** How many of the two users are members of the couple. */
export function membersOfCouple(db: Db, a: number, b: number, coupleId: number): number {
  return (q(db).coupleMembers.get(a, b, coupleId) as { n: number }).n;
}

/** Puts the user into matchmaking for a game (epoch ms `at`), replacing an earlier request of theirs. */
export function keepMatchWait(db: Db, userId: number, gameType: string, at: number) {
  q(db).wait.run(userId, gameType, at);
}

/** The game the user waits for, when they asked after `since` (epoch ms). */
export function matchWaitOf(db: Db, userId: number, since: number): { game_type: string } | undefined {
  return q(db).waitOf.get(userId, since) as { game_type: string } | undefined;
}

export function dropMatchWait(db: Db, userId: number) {
  q(db).dropWait.run(userId);
}
