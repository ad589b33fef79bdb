/*
 * Tests duo-game matchmaking through its HTTP endpoints: asking for a game, polling the status,
 * seeing the partner's invitation and cancelling. Each test starts with a fresh development-mode
 * server and a bound couple, a and b, so no waits or rooms carry over. The small helpers each send
 * one request as a given user. Time limits are passed by advancing the server's clock, not by
 * waiting, and no phone ever connects to a room here, so every room stays unjoined.
 */
import type { SeededUser } from '../seed';
import { seedCouple, testServer, type TestServer } from '../testing';
import { ROOM_IDLE_MS } from './rooms';
import { MATCH_WAIT_MS, NOT_BOUND_MSG, WAIT_OVER_MSG } from './matchRoutes';

// Whether the partner waits in duo-game matchmaking for the caller.

let s: TestServer;
let a: SeededUser;
let b: SeededUser;
// Development mode is needed because wait posts to a development route, which a normal server
// doesn't have.
beforeEach(async () => {
  s = await testServer({ dev: true });
  ({ a, b } = await seedCouple(s));
});
afterEach(() => s.app.close());

const pending = async (u: SeededUser) =>
  (await s.call({ method: 'GET', url: '/api/v1/game/match/pending-invite', token: u.access_token })).json();
/**
 * Returns the whole response rather than its JSON, so that a test can check the status code.
 */
const wait = (u: SeededUser, gameType: string) =>
  s.call({ method: 'POST', url: '/api/v1/dev/game-match-wait', token: u.access_token, payload: { game_type: gameType } });

const match = async (u: SeededUser, gameType = 'snake') =>
  (await s.call({ method: 'POST', url: '/api/v1/game/match', token: u.access_token, payload: { game_type: gameType } })).json();
const status = async (u: SeededUser) => (await s.call({ method: 'GET', url: '/api/v1/game/match/status', token: u.access_token })).json();
const cancel = (u: SeededUser) => s.call({ method: 'POST', url: '/api/v1/game/match/cancel', token: u.access_token });

describe('duo-game matchmaking', () => {
  it('pairs the partners who ask for the same game: the one who asked first hosts', async () => {
    // The partner is not waiting yet, so a is put in the queue. When b then asks for the same
    // game, b's request finds that wait, creates the room with a as host, and clears both waits.
    expect(await match(a)).toEqual({ wrong: false, matched: false });
    expect(await status(a)).toEqual({ wrong: false, matched: false });
    expect(await pending(b)).toEqual({ invited: true, game_type: 'snake' });
    const joined = await match(b);
    expect(joined).toMatchObject({ matched: true, role: 'B' });
    expect(await status(a)).toEqual({ wrong: false, matched: true, room_id: joined.room_id, role: 'A' });
    // Once matched nobody is invited, and asking again answers the same room.
    expect(await pending(b)).toEqual({ invited: false });
    // An open room for the same game is returned before any wait is looked at, so a repeated
    // request neither queues again nor makes a second room.
    expect(await match(a)).toMatchObject({ matched: true, room_id: joined.room_id, role: 'A' });
  });

  it('different games do not pair; without a partner or with an unknown game the request is refused', async () => {
    await match(a, 'jump');
    // The partner's wait is for jump, so b waits as well. Both requests now stand side by side,
    // and each partner can be invited to the other's game.
    expect(await match(b, 'snake')).toEqual({ wrong: false, matched: false });
    expect(await pending(a)).toEqual({ invited: true, game_type: 'snake' });
    const single = await s.seed();
    // Having no partner is reported in the body, with wrong set and a message, while an unknown
    // game fails the body check with 422.
    expect(await match(single)).toEqual({ wrong: true, msg: NOT_BOUND_MSG, matched: false });
    expect(await status(single)).toMatchObject({ wrong: true, msg: NOT_BOUND_MSG });
    const bad = await s.call({ method: 'POST', url: '/api/v1/game/match', token: a.access_token, payload: { game_type: 'chess' } });
    expect(bad.statusCode).toBe(422);
    expect((await s.call({ method: 'POST', url: '/api/v1/game/match', payload: { game_type: 'snake' } })).statusCode).toBe(401);
  });

  it('a cancel or a wait that ran out ends the match; a cancel before connecting also gives up the room', async () => {
    await match(a);
    await cancel(a);
    // Status can't tell a cancelled wait from one that ran out: both simply find no wait and give
    // the same message.
    expect(await status(a)).toEqual({ wrong: true, msg: WAIT_OVER_MSG, matched: false });
    expect(await match(b)).toEqual({ wrong: false, matched: false });
    // One millisecond past the limit, so the result doesn't hang on how the exact boundary is
    // treated.
    s.advance(MATCH_WAIT_MS + 1);
    expect(await status(b)).toMatchObject({ wrong: true, msg: WAIT_OVER_MSG });

    await match(a);
    const room = await match(b);
    // Nobody has connected, so cancelling makes b leave the room, and a room that one member has
    // left no longer counts as open for the other.
    await cancel(b);
    // The room is no longer open for either of them; a new request waits afresh.
    expect((await status(a)).matched).toBe(false);
    // Pairing had removed both waits, so a finds neither a room nor a waiting partner and queues
    // anew. When b asks next, a new room with a new id is made.
    expect(await match(a)).toEqual({ wrong: false, matched: false });
    expect((await match(b)).room_id).not.toBe(room.room_id);
  });

  it('a room that nobody joins goes after its time limit', async () => {
    await match(a);
    await match(b);
    s.advance(ROOM_IDLE_MS + 1);
    // Both waits went when the room was made, so once the room is dropped nothing is left and the
    // status is over.
    expect(await status(a)).toMatchObject({ wrong: true, matched: false });
  });

  it('takes client-log lines (checked, kept nowhere)', async () => {
    const post = (payload: unknown) => s.call({ method: 'POST', url: '/api/v1/game/client-log', token: a.access_token, payload: payload as object });
    expect((await post({ event: '已连接到房间 #1' })).statusCode).toBe(200);
    // One character over the limit of 2000.
    expect((await post({ event: 'x'.repeat(2001) })).statusCode).toBe(422);
    expect((await post({})).statusCode).toBe(422);
  });
});

describe('pending duo-game invitation', () => {
  it('invites the partner while the caller waits, until it cancels or the wait runs out', async () => {
    expect(await pending(b)).toEqual({ invited: false });
    await wait(a, 'snake');
    expect(await pending(b)).toEqual({ invited: true, game_type: 'snake' });
    // Waiting oneself is no invitation to oneself.
    expect(await pending(a)).toEqual({ invited: false });
    // A user has one request at a time: asking for jump replaces snake, and the partner sees the
    // newer game.
    await wait(a, 'jump');
    expect(await pending(b)).toEqual({ invited: true, game_type: 'jump' });
    await s.call({ method: 'POST', url: '/api/v1/game/match/cancel', token: a.access_token });
    expect(await pending(b)).toEqual({ invited: false });
    await wait(a, 'sokoban');
    s.advance(MATCH_WAIT_MS + 1);
    expect(await pending(b)).toEqual({ invited: false });
  });

  it('invites nobody outside the couple, and needs a signed-in caller', async () => {
    const stranger = await s.seed();
    await wait(a, 'snake');
    // The invitation is looked up through the caller's own partner, and the stranger has none.
    expect(await pending(stranger)).toEqual({ invited: false });
    expect((await s.call({ method: 'GET', url: '/api/v1/game/match/pending-invite' })).statusCode).toBe(401);
    expect((await wait(a, 'chess')).statusCode).toBe(422);
  });

  it('has no development routes outside development mode', async () => {
    // A server of its own, since the shared one runs in development mode. The afterEach hook
    // closes just s, so this one is closed by hand at the end.
    const prod = await testServer();
    const u = await prod.seed();
    for (const url of ['/api/v1/dev/failures', '/api/v1/dev/game-match-wait', '/api/v1/dev/announcement']) {
      // The caller is signed in, so the 404 comes from the missing route and not from a missing
      // token.
      expect((await prod.call({ method: 'POST', url, token: u.access_token, payload: {} })).statusCode).toBe(404);
    }
    await prod.app.close();
  });
});
