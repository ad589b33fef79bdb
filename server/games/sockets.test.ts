/*
 * Drives the game room WebSocket against a listening server, with two partners paired through the
 * HTTP match route. The usual path is room() for a room id, connect() for a recording socket per
 * player, then assertions on the frames that arrived. The server, the couple and the base address
 * are rebuilt before each test, and opened sockets are collected so that teardown can cut them.
 * The first group covers admission, presence and relaying; the second ends or changes the couple
 * while a room or a waiting match exists. Because frames arrive asynchronously, tests poll for
 * what must come and pause briefly before asserting that something did not.
 */
import { WebSocket } from 'ws';
import type { SeededUser } from '../seed';
import { seedCouple, testServer, type TestServer } from '../testing';

// The game rooms' socket: who gets in, where frames go, who hears of whom.

let s: TestServer;
let a: SeededUser;
let b: SeededUser;
let base: string;
/**
 * Filled by connect() and emptied in teardown, so a test that fails halfway leaves no connection
 * for the next one.
 */
const open: WebSocket[] = [];

beforeEach(async () => {
  s = await testServer();
  ({ a, b } = await seedCouple(s));
  // The WebSocket client needs a real TCP port; port 0 lets the system pick a free one, which is
  // then read back for the base address.
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const addr = s.app.server.address();
  base = `ws://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
});
afterEach(async () => {
  // splice(0) empties the list while handing over its sockets, and terminate() cuts them without
  // waiting for a close handshake, so even a paused socket cannot hold up app.close().
  for (const ws of open.splice(0)) ws.terminate();
  await s.app.close();
});

/**
 * Returns the parsed reply without checking the status code. The first partner to ask is left
 * waiting; the second one's reply carries the room_id.
 */
const match = async (u: SeededUser, gameType = 'flying_bird') =>
  (await s.call({ method: 'POST', url: '/api/v1/game/match', token: u.access_token, payload: { game_type: gameType } })).json();

/** A room of A (host, asked first) and B. */
async function room(): Promise<number> {
  // The order decides the roles: A asks first and becomes role 'A', and B's request completes the
  // pair, so the id is taken from B's reply.
  await match(a);
  const r = await match(b);
  return r.room_id as number;
}

/** A socket that records every frame it is sent. */
function connect(roomId: number, token: string) {
  const frames: Array<{ type: string; data?: Record<string, unknown> }> = [];
  const ws = new WebSocket(`${base}/ws/game/${roomId}?token=${encodeURIComponent(token)}`);
  open.push(ws);
  // Attached before the socket opens, because the server sends 'connected' as soon as it has
  // joined the peer, and a later listener could miss it.
  ws.on('message', (raw) => frames.push(JSON.parse(raw.toString())));
  // Settles on the handshake. A plain HTTP answer instead of an upgrade rejects with its status,
  // for example "refused 403", which is the text the refusal tests match.
  const opened = new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
    ws.once('error', reject);
  });
  const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()));
  // Checks first and then polls every 5 ms, up to 200 times, so about one second at least before
  // it gives up. The error prints the frames received, which shows what came instead.
  const until = async (pred: () => boolean) => {
    for (let i = 0; i < 200 && !pred(); i++) await new Promise((r) => setTimeout(r, 5));
    if (!pred()) throw new Error(`frame not seen; got ${JSON.stringify(frames)}`);
  };
  const send = (frame: unknown) => ws.send(JSON.stringify(frame));
  return { ws, frames, opened, closed, until, send, types: () => frames.map((f) => f.type) };
}

describe('the game room socket', () => {
  it('lets in only the room’s members with a live token: a third user, another couple and no token are refused', async () => {
    const id = await room();
    const other = await seedCouple(s);
    const stranger = await s.seed();
    // The empty and the malformed token fail at sign-in with 401, while the valid tokens of
    // non-members get as far as the room check and get 403; the pattern accepts both.
    for (const token of [stranger.access_token, other.a.access_token, '', 'not-a-token']) {
      await expect(connect(id, token).opened).rejects.toThrow(/refused 40[13]/);
    }
    // A room id that does not exist is answered like somebody else's room, so the reply does not
    // tell the two apart.
    await expect(connect(id + 100, a.access_token).opened).rejects.toThrow('refused 403');
    const host = connect(id, a.access_token);
    await host.opened;
    await host.until(() => host.frames.length > 0);
    expect(host.frames[0]).toEqual({ type: 'connected', data: { role: 'A', opponent_online: false, room_id: id, game_type: 'flying_bird' } });
  });

  it('tells the first phone when the second connects, and both when one leaves', async () => {
    const id = await room();
    const host = connect(id, a.access_token);
    await host.opened;
    await host.until(() => host.types().includes('connected'));
    const guest = connect(id, b.access_token);
    await guest.opened;
    // The second to join gets two frames in a fixed order: its own 'connected', already with
    // opponent_online true, then the room_update that goes to both.
    await guest.until(() => guest.types().length >= 2);
    expect(guest.frames[0]).toMatchObject({ type: 'connected', data: { role: 'B', opponent_online: true } });
    expect(guest.frames[1]).toEqual({ type: 'room_update', data: { action: 'opponent_online' } });
    await host.until(() => host.types().includes('room_update'));
    expect(host.frames[1]).toEqual({ type: 'room_update', data: { action: 'opponent_online' } });

    // The guest does not close its own socket: the wait on the next line ends only because the
    // server closes it in answer to the leave frame.
    guest.send({ type: 'leave' });
    await guest.closed;
    await host.until(() => host.frames.length >= 3);
    expect(host.frames[2]).toEqual({ type: 'room_update', data: { action: 'opponent_disconnected' } });
    // One who left does not come back into the room.
    await expect(connect(id, b.access_token).opened).rejects.toThrow('refused 403');
  });

  it('relays a member’s game action to the other member only, never back nor into another room', async () => {
    const id = await room();
    const other = await seedCouple(s);
    await match(other.a, 'flying_bird');
    const otherId = (await match(other.b, 'flying_bird')).room_id as number;
    expect(otherId).not.toBe(id);
    const [host, guest, outsider] = [connect(id, a.access_token), connect(id, b.access_token), connect(otherId, other.a.access_token)];
    await Promise.all([host.opened, guest.opened, outsider.opened]);
    await host.until(() => host.types().includes('room_update'));
    await guest.until(() => guest.types().includes('room_update'));
    // Frame counts before the actions, so the comparisons below slice off the joining frames and
    // look at later ones alone.
    const seen = { host: host.frames.length, guest: guest.frames.length, outsider: outsider.frames.length };

    host.send({ type: 'game_action', data: { action: 'state', state: { y: 1 } } });
    guest.send({ type: 'game_action', data: { action: 'flap' } });
    // Data must be a plain object; the server drops an array without a reply, which is why the
    // host's expected list below holds the flap and nothing else.
    guest.send({ type: 'game_action', data: [1, 2] });
    // Sent last on the guest's socket, whose messages are handled in order: once the pong is back,
    // the flap and the array have been dealt with.
    guest.send({ type: 'ping' });
    await guest.until(() => guest.types().includes('pong'));
    await host.until(() => host.frames.length > seen.host);
    // Gives a wrongly relayed frame time to show up before the exact comparisons.
    await new Promise((r) => setTimeout(r, 30));

    expect(host.frames.slice(seen.host)).toEqual([{ type: 'game_action', data: { action: 'flap' } }]);
    expect(guest.frames.slice(seen.guest)).toEqual([{ type: 'game_action', data: { action: 'state', state: { y: 1 } } }, { type: 'pong' }]);
    expect(outsider.frames.length).toBe(seen.outsider);
  });

  it('drops the room once both members left', async () => {
    const id = await room();
    const host = connect(id, a.access_token);
    const guest = connect(id, b.access_token);
    await Promise.all([host.opened, guest.opened]);
    // One member closes the socket and the other sends a leave frame; both ways end in the same
    // leave on the server, and the room must go after either mix.
    host.ws.close();
    guest.send({ type: 'leave' });
    await Promise.all([host.closed, guest.closed]);
    // The client can see its close before the server has run its own close handler, so the status
    // is asked a little later.
    await new Promise((r) => setTimeout(r, 20));
    const status = (await s.call({ method: 'GET', url: '/api/v1/game/match/status', token: a.access_token })).json();
    expect(status.matched).toBe(false);
    // A fresh request by A alone merely waits. Had the old room survived, A could have been
    // matched into it again.
    expect((await match(a)).matched).toBe(false);
  });
});

/** Binds two existing users through the API (the caller asks with the other's code, who accepts). */
async function bind(x: SeededUser, y: SeededUser) {
  const code = (await s.call({ method: 'POST', url: '/api/v1/couple/generate-code', token: y.access_token })).json().bind_code;
  const id = (await s.call({ method: 'POST', url: '/api/v1/couple/request-bind-by-code', token: x.access_token, payload: { bind_code: code } })).json()
    .invitation_id;
  const res = await s.call({ method: 'POST', url: `/api/v1/couple/bind-invitations/${id}/accept`, token: y.access_token });
  expect(res.statusCode).toBe(200);
}

const post = (u: SeededUser, url: string, payload?: Record<string, unknown>) => s.call({ method: 'POST', url, token: u.access_token, payload });
const status = async (u: SeededUser) => (await s.call({ method: 'GET', url: '/api/v1/game/match/status', token: u.access_token })).json();
const invite = async (u: SeededUser) => (await s.call({ method: 'GET', url: '/api/v1/game/match/pending-invite', token: u.access_token })).json();
/**
 * A pause before asserting that no frame came; there is no event to wait for in that case.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

/** Both members in the room, each having heard of the other. */
async function bothIn(id: number) {
  const host = connect(id, a.access_token);
  const guest = connect(id, b.access_token);
  await Promise.all([host.opened, guest.opened]);
  // The room_update goes out only when both peers are present, so it marks the pair as complete
  // whichever socket joined first.
  await host.until(() => host.types().includes('room_update'));
  return { host, guest };
}

describe('rooms follow the couple', () => {
  // each way the couple's games end; `unbound` ones are bound again after, as a new couple
  const endings: Array<[string, () => Promise<{ statusCode: number }>, boolean]> = [
    ['A unbinds', () => post(a, '/api/v1/couple/unbind'), true],
    ['B unbinds', () => post(b, '/api/v1/couple/unbind'), true],
    ['A signs out', () => post(a, '/api/v1/auth/logout', { refresh_token: a.refresh_token }), false],
    ['A asks to delete the account', () => post(a, '/api/v1/settings/account/deactivate', { confirmed: true }), false],
  ];

  it.each(endings)('%s: the room closes for both, and nobody is matched into it again', async (_what, end) => {
    const id = await room();
    const { host, guest } = await bothIn(id);
    expect((await end()).statusCode).toBe(200);
    // Neither client closes or leaves here, so these promises settle only when the server closes
    // both sockets.
    await Promise.all([host.closed, guest.closed]);
    // B is asked because A may no longer have a working token after signing out.
    expect((await status(b)).matched).toBe(false);
  });

  it.each(endings)('%s: a waiting match no longer invites the partner', async (_what, end, unbound) => {
    await match(a, 'snake');
    expect(await invite(b)).toEqual({ invited: true, game_type: 'snake' });
    await end();
    // Binding the same two again makes B a partner once more, so the missing invitation must come
    // from the dropped wait and not from the missing couple.
    if (unbound) await bind(a, b);
    expect(await invite(b)).toEqual({ invited: false });
  });

  it('after A leaves OLD for NEW, A is matched with NEW only and OLD hears none of A’s moves', async () => {
    const id = await room();
    const { host: onOld, guest: old } = await bothIn(id);
    await post(a, '/api/v1/couple/unbind');
    const next = await s.seed({ nickname: '新人' });
    await bind(a, next);
    // A's first request in the new couple has to wait for the new partner; a match here would mean
    // the old room was still being offered.
    expect(await match(a)).toEqual({ wrong: false, matched: false });
    const joined = await match(next);
    expect(joined).toMatchObject({ matched: true, role: 'B' });
    expect(joined.room_id).not.toBe(id);
    await expect(connect(id, a.access_token).opened).rejects.toThrow('refused 403');
    // ws throws on send only while a socket is still connecting, so this call is allowed even
    // though the server has already closed the old room.
    onOld.send({ type: 'game_action', data: { action: 'flap' } });
    await settle();
    expect(old.frames.filter((f) => f.type === 'game_action')).toEqual([]);
  });

  it('a couple that ended without the routes knowing: no match into the old room, no joining it, no relaying in it', async () => {
    const id = await room();
    const host = connect(id, a.access_token);
    await host.opened;
    // the binding changes under the room (as any future path to it might)
    const { db } = s.app.mivo;
    // Writes to the users table directly, so no route gets the chance to close the room. What
    // remains is the couple check made when a socket asks to join.
    db.prepare('UPDATE users SET partner_id = NULL, couple_id = NULL WHERE id IN (?, ?)').run(a.user_id, b.user_id);
    const guest = connect(id, b.access_token);
    await expect(guest.opened).rejects.toThrow('refused 403');
    // The guest's refused attempt is what closes the room: the server finds the couple gone,
    // closes the host's socket and then answers 403.
    await host.closed;
    expect((await match(a)).matched).toBe(false);
  });

  it('relays nothing once the two are no longer the couple that opened the room', async () => {
    const id = await room();
    const { host, guest } = await bothIn(id);
    // Both rows move to the same new couple id and partner_id stays as it was, so a check of the
    // partners alone would notice no change.
    const { db } = s.app.mivo;
    // unbound and bound again behind the routes' back: the same two, a new couple
    db.prepare('UPDATE users SET couple_id = couple_id + 1000 WHERE id IN (?, ?)').run(a.user_id, b.user_id);
    // The frame itself triggers the couple check, which closes the room for both before anything
    // is passed on.
    host.send({ type: 'game_action', data: { action: 'flap' } });
    await Promise.all([host.closed, guest.closed]);
    expect(guest.frames.filter((f) => f.type === 'game_action')).toEqual([]);
  });

  it('a second socket of the same account replaces the first: the first is closed and its late frames go nowhere', async () => {
    const id = await room();
    const { host: first, guest } = await bothIn(id);
    // Stays null until the close event fires, so it serves both as the signal to wait for and as
    // the close code to compare.
    let code: number | null = null;
    first.ws.once('close', (c) => (code = c));
    // the first phone does not read the server's close yet, so its next frame comes late
    first.ws.pause();
    const second = connect(id, a.access_token);
    await second.opened;
    await second.until(() => second.types().includes('connected'));
    // The first socket is still open from the client's side, so this frame does reach the server.
    // There the room already holds the second peer for this user, and the message handler ignores
    // frames from any other.
    first.send({ type: 'game_action', data: { action: 'late' } });
    second.send({ type: 'game_action', data: { action: 'fresh' } });
    await guest.until(() => guest.types().includes('game_action'));
    await settle();
    expect(guest.frames.filter((f) => f.type === 'game_action')).toEqual([{ type: 'game_action', data: { action: 'fresh' } }]);
    // Reading again lets the client receive the pending close frame; without this the wait for the
    // code would run out.
    first.ws.resume();
    await first.until(() => code !== null);
    // 4001 is the code the server passes when a newer socket takes over. The old socket's close
    // does not count as leaving, because its peer is no longer the registered one.
    expect(code).toBe(4001);
  });

  it('a cancel does not take a player out of a room both have joined', async () => {
    const id = await room();
    const { host, guest } = await bothIn(id);
    expect((await post(a, '/api/v1/game/match/cancel')).statusCode).toBe(200);
    // The same room id must come back: cancelling concerns a waiting request, and the game that
    // both have joined goes on.
    expect(await status(a)).toMatchObject({ matched: true, room_id: id });
    host.send({ type: 'game_action', data: { action: 'flap' } });
    await guest.until(() => guest.types().includes('game_action'));
    expect(host.ws.readyState).toBe(WebSocket.OPEN);
  });
});
