/*
 * Drives DuoLobbyController through matching, polling, connecting, cancelling and closing under
 * fake timers, with server replies the tests settle by hand. Before each test a fresh `api` is
 * built whose matchRoom and matchStatus push a pending reply into matchReplies or statusReplies,
 * so index n answers call n. A test then creates a lobby, starts a match, settles a reply and lets
 * time or promise callbacks run before it reads `state`, the fake sockets or `entered`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storage } from '@/core/storage/StorageService';
import { MatchReply } from '../models/matchModels';
import { GameRoomApi } from '../services/GameRoomApi';
import { duoLobby } from '../services/lobbyState';
import type { MultiplayerClient } from '../services/MultiplayerClient';
import type { OnlineGameExtra } from './onlineGames';
import { CONNECT_LIMIT_MS, DuoLobbyController, POLL_MS, STATUS_CANCELLED, STATUS_MATCHED, STATUS_NOT_BOUND, STATUS_TIMEOUT, STATUS_WAITING } from './DuoLobbyController';

/** A reply the test hands out when it likes. */
function later<T>() {
  // The Promise constructor runs its callback at once, so both functions are set before they are
  // returned; the `!` tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const waiting = MatchReply.fromJson({ matched: false });
const matched = (room: number, role: string) => MatchReply.fromJson({ matched: true, room_id: room, role });

let api: GameRoomApi;
let matchReplies: Array<ReturnType<typeof later<MatchReply>>>;
let statusReplies: Array<ReturnType<typeof later<MatchReply>>>;
/**
 * `opponentOnline` is the value copied at the moment of entering, while `extra` stays the
 * controller's live object, so a test can tell later changes from the first value.
 */
let entered: Array<{ client: MultiplayerClient; isHost: boolean; opponentOnline: boolean; extra: OnlineGameExtra }>;

/**
 * Reads `api` when called, so a lobby has to be made inside a test, after beforeEach has replaced
 * it.
 */
function lobby(gameType = 'snake'): DuoLobbyController {
  return new DuoLobbyController(gameType, {
    api,
    enter: (client, isHost, extra) => entered.push({ client, isHost, opponentOnline: extra.opponentOnline, extra }),
  });
}

/**
 * Moves the clock by nothing but lets settled promises run their continuations, so a reply takes
 * effect without a 2 s poll tick firing.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(async () => {
  vi.useFakeTimers();
  // The saved token turns up in the socket address, which the polling test checks as `token=tok`.
  await storage().saveToken('tok');
  matchReplies = [];
  statusReplies = [];
  entered = [];
  api = new GameRoomApi();
  // The reply stays pending until a test settles it, which leaves room to cancel or close while
  // the request is running.
  vi.spyOn(api, 'matchRoom').mockImplementation(() => {
    const r = later<MatchReply>();
    matchReplies.push(r);
    return r.promise;
  });
  vi.spyOn(api, 'matchStatus').mockImplementation(() => {
    const r = later<MatchReply>();
    statusReplies.push(r);
    return r.promise;
  });
  vi.spyOn(api, 'cancelMatch').mockResolvedValue();
  vi.spyOn(api, 'clientLog').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  // The flag is shared by the whole module and only close() lowers it, so a test that leaves its
  // lobby open would pass it on raised.
  duoLobby.open = false;
});

describe('matching', () => {
  it('sends one request for two quick starts; "wrong" without a reason shows the binding hint and enables the start again', async () => {
    const l = lobby();
    // Not awaited, because the promise cannot finish before the reply below. The first call sets
    // `matching` before its first await, so the second returns without a request.
    void l.startMatch();
    void l.startMatch();
    expect(api.matchRoom).toHaveBeenCalledTimes(1);
    expect(api.matchRoom).toHaveBeenCalledWith('snake');
    matchReplies[0]!.resolve(MatchReply.fromJson({ wrong: true }));
    await flush();
    expect(l.state).toMatchObject({ matching: false, roomId: null, status: STATUS_NOT_BOUND });
  });

  it('a failed request shows the error’s text form', async () => {
    const l = lobby();
    void l.startMatch();
    // The status is built with String(e), which uses this own toString; a plain Error would read
    // "Error: 服务繁忙" instead.
    matchReplies[0]!.reject(Object.assign(new Error('服务繁忙'), { toString: () => 'Exception: 服务繁忙' }));
    await flush();
    expect(l.state).toMatchObject({ matching: false, status: '匹配失败：Exception: 服务繁忙' });
  });

  it('waits, polls every 2 s, and enters as guest on a matched poll; the room’s "connected" opens the game once', async () => {
    const l = lobby();
    void l.startMatch();
    matchReplies[0]!.resolve(waiting);
    await flush();
    expect(l.state).toMatchObject({ matching: true, status: STATUS_WAITING });
    // Ticks at 2, 4 and 6 s each get their answer before the next one, since a poll still running
    // would make the following tick skip its request.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(POLL_MS);
      statusReplies[i]!.resolve(waiting);
      await flush();
    }
    // The fourth tick, at 8 s, brings the match.
    await vi.advanceTimersByTimeAsync(POLL_MS);
    statusReplies[3]!.resolve(matched(12, 'B'));
    await flush();
    expect(l.state).toMatchObject({ matching: false, roomId: 12, status: STATUS_MATCHED, entered: false });
    const socket = fakePlatform.sockets.last!;
    expect(socket.url).toContain('/ws/game/12?token=tok');
    socket.receive({ type: 'connected', data: { role: 'A', opponent_online: true } });
    // The repeated frame finds `entered` already true and is dropped.
    socket.receive({ type: 'connected', data: { role: 'A', opponent_online: true } });
    expect(entered).toHaveLength(1);
    // The role of the match reply counts, not the one the socket reports.
    expect(entered[0]).toMatchObject({ isHost: false, opponentOnline: true });
    // Five more periods would add five polls if the interval were still running; the match cleared
    // it, so the count stays at four.
    await vi.advanceTimersByTimeAsync(POLL_MS * 5);
    expect(api.matchStatus).toHaveBeenCalledTimes(4);
  });

  it('after the 8 s limit says so, and a late "connected" still opens the game', async () => {
    const l = lobby();
    void l.startMatch();
    matchReplies[0]!.resolve(matched(7, 'A'));
    await flush();
    // Reaching the limit changes only the status: the client stays open and `entered` stays false,
    // which is why the frame below can still open the game.
    await vi.advanceTimersByTimeAsync(CONNECT_LIMIT_MS);
    expect(l.state.status).toBe(STATUS_TIMEOUT);
    fakePlatform.sockets.last!.receive({ type: 'connected', data: { role: 'A', opponent_online: false } });
    expect(entered).toEqual([expect.objectContaining({ isHost: true, opponentOnline: false })]);
  });

  it('a connection that cannot be made shows "连接中断：" and the client’s reason', async () => {
    fakePlatform.sockets.refuse = true;
    const l = lobby();
    void l.startMatch();
    matchReplies[0]!.resolve(matched(7, 'A'));
    // Retried until it holds, because the failure comes through the client's own connect and not
    // from a reply settled here.
    await vi.waitFor(() => expect(l.state.status).toBe('连接中断：连接房间失败，请重新尝试'));
    expect(entered).toEqual([]);
  });

  it('room news heard between "connected" and the page taking over reaches the page', async () => {
    const l = lobby();
    void l.startMatch();
    matchReplies[0]!.resolve(matched(7, 'A'));
    await flush();
    const socket = fakePlatform.sockets.last!;
    socket.receive({ type: 'connected', data: { role: 'A', opponent_online: false } });
    // No page has replaced the callbacks yet, so the lobby's own handler gets this and writes into
    // the object it already handed over.
    socket.receive({ type: 'room_update', data: { action: 'opponent_online' } });
    expect(l.state.entered).toBe(true);
    // The page reads the hand-over's live value at its first render.
    expect(entered[0]!.opponentOnline).toBe(false);
    expect(entered[0]!.extra.opponentOnline).toBe(true);
  });
});

describe('cancel, close and late answers', () => {
  it.each([
    ['matched', matched(3, 'A')],
    ['waiting', waiting],
  ])('a cancel while the match request runs drops its late "%s" answer: no poll, no connection', async (_what, reply) => {
    const l = lobby();
    void l.startMatch();
    // Raises the attempt number, so the reply settled below belongs to an older attempt and is
    // ignored.
    l.cancelMatch();
    expect(api.cancelMatch).toHaveBeenCalledTimes(1);
    matchReplies[0]!.resolve(reply);
    // Three periods are long enough to expose an interval started by the stale "waiting" answer.
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(l.state).toMatchObject({ matching: false, roomId: null, status: STATUS_CANCELLED });
    expect(api.matchStatus).not.toHaveBeenCalled();
    expect(fakePlatform.sockets.attempts).toEqual([]);
  });

  it('a cancel while a poll runs drops its late "matched" answer', async () => {
    const l = lobby();
    void l.startMatch();
    matchReplies[0]!.resolve(waiting);
    // The tick at 2 s sends the poll and leaves it unanswered, so the cancel falls in the middle
    // of it.
    await vi.advanceTimersByTimeAsync(POLL_MS);
    l.cancelMatch();
    statusReplies[0]!.resolve(matched(3, 'A'));
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(l.state.roomId).toBeNull();
    expect(fakePlatform.sockets.attempts).toEqual([]);
    expect(api.matchStatus).toHaveBeenCalledTimes(1);
  });

  it('a slow poll is not overlapped by the next ticks, and only one room connection follows', async () => {
    const l = lobby();
    void l.startMatch();
    matchReplies[0]!.resolve(waiting);
    // Ticks fall at 2, 4 and 6 s; the first asks, and the other two return because that poll has
    // no answer yet.
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(api.matchStatus).toHaveBeenCalledTimes(1);
    statusReplies[0]!.resolve(matched(5, 'B'));
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(api.matchStatus).toHaveBeenCalledTimes(1);
    expect(fakePlatform.sockets.attempts).toHaveLength(1);
    expect(l.state.roomId).toBe(5);
  });

  it('a failed poll is ignored and the next tick asks again', async () => {
    const l = lobby();
    void l.startMatch();
    matchReplies[0]!.resolve(waiting);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    // The failure also clears the polling mark; were it left set, the tick at 4 s would be skipped
    // and the waiting would never end.
    statusReplies[0]!.reject(new Error('offline'));
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(api.matchStatus).toHaveBeenCalledTimes(2);
    expect(l.state.status).toBe(STATUS_WAITING);
  });

  it('closing while waiting cancels on the server and stops polling; the flag follows the page', async () => {
    const l = lobby();
    expect(duoLobby.open).toBe(true);
    void l.startMatch();
    matchReplies[0]!.resolve(waiting);
    await flush();
    l.close();
    expect(duoLobby.open).toBe(false);
    expect(api.cancelMatch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(api.matchStatus).not.toHaveBeenCalled();
  });

  it('closing while connecting closes the client and sends no cancel', async () => {
    const l = lobby();
    void l.startMatch();
    matchReplies[0]!.resolve(matched(9, 'A'));
    await flush();
    const socket = fakePlatform.sockets.last!;
    // With a room known, `matching` is already false, so closing has a client to close but no
    // pending match to cancel.
    l.close();
    await flush();
    expect(socket.closedByClient).toBe(true);
    expect(api.cancelMatch).not.toHaveBeenCalled();
    // A frame that still arrives is ignored because the lobby is no longer open.
    socket.receive({ type: 'connected', data: { role: 'A' } });
    expect(entered).toEqual([]);
  });

  it('closing while the match request runs, with "matched" arriving after, opens nothing', async () => {
    const l = lobby();
    void l.startMatch();
    l.close();
    // `matching` is set before the request is answered, so the close already counts as leaving a
    // pending match.
    expect(api.cancelMatch).toHaveBeenCalledTimes(1);
    matchReplies[0]!.resolve(matched(4, 'A'));
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    expect(fakePlatform.sockets.attempts).toEqual([]);
    expect(api.matchStatus).not.toHaveBeenCalled();
  });
});

describe('nothing is left pending after close', () => {
  // Each row brings a fresh lobby to one stage; the shared body then closes it and counts the fake
  // timers left.
  it.each([
    ['while the match request runs', async (l: DuoLobbyController) => void l.startMatch()],
    [
      'while waiting for the partner',
      async (l: DuoLobbyController) => {
        void l.startMatch();
        matchReplies[0]!.resolve(waiting);
        await flush();
      },
    ],
    [
      'while connecting to the room',
      async (l: DuoLobbyController) => {
        void l.startMatch();
        matchReplies[0]!.resolve(matched(9, 'A'));
        await flush();
      },
    ],
    [
      'after the connection failed',
      async (l: DuoLobbyController) => {
        // A failed connection changes only the status and leaves the 8 s limit running, so close()
        // has to clear it.
        fakePlatform.sockets.refuse = true;
        void l.startMatch();
        matchReplies[0]!.resolve(matched(9, 'A'));
        await flush();
      },
    ],
  ])('%s', async (_what, reach) => {
    const l = lobby();
    await reach(l);
    l.close();
    await flush();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('after the hand-over, the game page’s close of the client releases the ping', async () => {
    const l = lobby();
    void l.startMatch();
    matchReplies[0]!.resolve(matched(9, 'A'));
    await flush();
    fakePlatform.sockets.last!.receive({ type: 'connected', data: { role: 'A' } });
    // Once the game is entered, closing the lobby leaves the client open, as it now belongs to the
    // page.
    l.close();
    expect(entered).toHaveLength(1);
    // Plays the game page's part.
    await entered[0]!.client.close();
    await flush();
    expect(vi.getTimerCount()).toBe(0);
  });
});
