import type { FastifyInstance } from 'fastify';
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { requireUser, signedIn } from '../auth/caller';
import { Body } from '../infra/body';
import { gameRooms, roleOf, type GameRoom } from './rooms';
import { dropMatchWait, keepMatchWait, matchWaitOf } from './store';

/** The duo games that two phones can be matched for. */
export const GAME_TYPES = ['flying_bird', 'jump', 'snake', 'sokoban'] as const;
export type GameType = (typeof GAME_TYPES)[number];

/** How long a matchmaking request counts as waiting for the partner, in ms. */
export const MATCH_WAIT_MS = 2 * 60_000;

/** Puts the user into matchmaking for a game, replacing an earlier request of theirs. */
export function waitForMatch(app: FastifyInstance, userId: number, gameType: GameType) {
  const { db, now } = app.mivo;
  keepMatchWait(db, userId, gameType, now());
}

export const NOT_BOUND_MSG = '需先绑定另一半，才能开始联机对战';
export const WAIT_OVER_MSG = '匹配已结束，请重新开始匹配';

const matched = (room: GameRoom, userId: number) => ({ wrong: false, matched: true, room_id: room.id, role: roleOf(room, userId) });

const MatchBody = Body.object({ game_type: Body.choice('game_type', GAME_TYPES) });
const ClientLogBody = Body.object({ event: Body.text('event', { max: 2000, multiline: true, anyChars: true }) });

export function gameMatchRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, now } = app.mivo;
  const rooms = gameRooms(app.mivo);
  const waitOf = (userId: number) => matchWaitOf(db, userId, now() - MATCH_WAIT_MS);
  const stopWaiting = (userId: number) => dropMatchWait(db, userId);

  // Body {"game_type"}. Pairs the caller with the partner when the partner waits for the same game
  // (the partner, who asked first, hosts as "A"); else the caller waits and the partner is invited.
  app.post('/api/v1/game/match', { preValidation: signedIn, schema: { body: MatchBody } }, async (request) => {
    const user = requireUser(request);
    const gameType = request.body.game_type;
    if (user.partner_id === null || user.couple_id === null) return { wrong: true, msg: NOT_BOUND_MSG, matched: false };
    const open = rooms.openRoomOf(user.id, user.couple_id);
    if (open && open.gameType === gameType) return matched(open, user.id);
    // A room of another game is given up.
    if (open) rooms.leave(open, user.id);
    const partnerWait = waitOf(user.partner_id);
    if (partnerWait?.game_type === gameType) {
      stopWaiting(user.partner_id);
      stopWaiting(user.id);
      return matched(rooms.create(gameType, user.partner_id, user.id, user.couple_id), user.id);
    }
    waitForMatch(app, user.id, gameType);
    return { wrong: false, matched: false };
  });

  // The caller's pending match: matched once the partner joined, waiting while the request
  // stands, and over ("wrong") when it ran out or was cancelled.
  app.get('/api/v1/game/match/status', async (request) => {
    const user = requireUser(request);
    if (user.partner_id === null || user.couple_id === null) return { wrong: true, msg: NOT_BOUND_MSG, matched: false };
    const open = rooms.openRoomOf(user.id, user.couple_id);
    if (open) return matched(open, user.id);
    if (waitOf(user.id)) return { wrong: false, matched: false };
    return { wrong: true, msg: WAIT_OVER_MSG, matched: false };
  });

  // Reply {"invited": true, "game_type"} while the caller's partner waits in matchmaking, else {"invited": false}.
  app.get('/api/v1/game/match/pending-invite', async (request) => {
    const user = requireUser(request);
    if (user.partner_id === null) return { invited: false };
    const row = waitOf(user.partner_id);
    return row ? { invited: true, game_type: row.game_type } : { invited: false };
  });

  // Leaves matchmaking, and a room the caller's phone has not joined yet; the partner is no longer invited.
  app.post('/api/v1/game/match/cancel', async (request) => {
    const user = requireUser(request);
    stopWaiting(user.id);
    rooms.leaveUnjoined(user.id);
    return { success: true };
  });

  // Body {"event"}: one line of the room client's log. The stand-in checks it and keeps nothing.
  app.post('/api/v1/game/client-log', { schema: { body: ClientLogBody } }, async () => {
    return { success: true };
  });
}
