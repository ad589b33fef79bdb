import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';

/** The duo games that two phones can be matched for. */
export const GAME_TYPES = ['flying_bird', 'jump', 'snake', 'sokoban'] as const;
export type GameType = (typeof GAME_TYPES)[number];

/** How long a matchmaking request counts as waiting for the partner, in ms. */
export const MATCH_WAIT_MS = 2 * 60_000;

/** Puts the user into matchmaking for a game, replacing an earlier request of theirs. */
export function waitForMatch(app: FastifyInstance, userId: number, gameType: GameType) {
  const { db, now } = app.mivo;
  db.prepare(
    `INSERT INTO game_match_waits (user_id, game_type, created_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET game_type = excluded.game_type, created_at = excluded.created_at`,
  ).run(userId, gameType, now());
}

export function gameMatchRoutes(app: FastifyInstance) {
  const { db, now } = app.mivo;

  // Reply {"invited": true, "game_type"} while the caller's partner waits in matchmaking, else {"invited": false}.
  app.get('/api/v1/game/match/pending-invite', async (request) => {
    const user = requireUser(request);
    if (user.partner_id === null) return { invited: false };
    const row = db
      .prepare('SELECT game_type FROM game_match_waits WHERE user_id = ? AND created_at > ?')
      .get(user.partner_id, now() - MATCH_WAIT_MS) as { game_type: string } | undefined;
    return row ? { invited: true, game_type: row.game_type } : { invited: false };
  });

  // Leaves matchmaking; the partner is no longer invited.
  app.post('/api/v1/game/match/cancel', async (request) => {
    const user = requireUser(request);
    db.prepare('DELETE FROM game_match_waits WHERE user_id = ?').run(user.id);
    return { success: true };
  });
}
