/*
 * Steps a fake clock through the 4 s ticks of a started controller and checks when it sends a
 * request and what the banner then holds. The banner and the lobby flag are shared by the whole
 * process, so both are reset before and after each test. Tests steer the poll through `bound` and
 * `reply`, which are read anew at each tick or request, and count requests to see whether a tick
 * was skipped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { routedTransport, type Reply, type ScriptedTransport } from '@/core/network/testTransport';
import { duoLobby, gameRoomApi } from '@/features/games';
import { InvitePollController, gameNameOf } from './invitePoll';

let net: ScriptedTransport;
let reply: Reply;
let bound: boolean;
let poll: InvitePollController;
const checks = () => net.sent.filter((o) => o.path === '/api/v1/game/match/pending-invite').length;
const tick = (ms = 4000) => vi.advanceTimersByTimeAsync(ms);
const banner = () => InvitePollController.banner.value;

beforeEach(() => {
  // Must come before the controller is built: its constructor keeps a reference to `Date.now` and
  // `start` calls `setInterval`, and both have to be the fake ones.
  vi.useFakeTimers();
  ApiClient.resetForTest();
  InvitePollController.resetForTest();
  bound = true;
  reply = { status: 200, body: { invited: true, game_type: 'snake' } };
  net = routedTransport(() => ({ 'GET /api/v1/game/match/pending-invite': () => reply }));
  setTransportForTest(net.transport);
  poll = new InvitePollController({ isBound: () => bound, checkPendingInvite: () => gameRoomApi().checkPendingInvite() });
  poll.start();
});
afterEach(() => {
  poll.stop();
  InvitePollController.resetForTest();
  setTransportForTest(undefined);
  vi.useRealTimers();
});

describe('the invitation poll', () => {
  it('asks nothing without a partner', async () => {
    bound = false;
    await tick(40_000);
    expect(checks()).toBe(0);
    expect(banner()).toBeNull();
  });

  it('first asks 4 s after the start and shows one banner; a shown banner stops the polls', async () => {
    await tick(3999);
    expect(checks()).toBe(0);
    await tick(1);
    expect(banner()).toEqual({ gameType: 'snake', gameName: '双人贪吃蛇' });
    await tick(40_000);
    expect(checks()).toBe(1);
  });

  // Only a literal `true` counts as an invitation. A missing game type falls back to
  // 'flying_bird', while an unknown one is kept and gets the general name.
  it.each([
    [{ invited: true }, { gameType: 'flying_bird', gameName: '双人飞行小鸟' }],
    [{ invited: true, game_type: 'chess' }, { gameType: 'chess', gameName: '联机对战' }],
    [{ invited: 'true', game_type: 'snake' }, null],
    [{ invited: 1 }, null],
    ['<html>', null],
  ])('a reply %j shows %j', async (body, shown) => {
    reply = { status: 200, body };
    await tick();
    expect(banner()).toEqual(shown);
  });

  it('a failed request shows nothing and the next tick asks again', async () => {
    reply = { status: 500, body: {} };
    await tick();
    reply = { fail: 'connectionError' };
    // Covers the ticks at 8 and 12 s; the good reply is then met at 16 s.
    await tick(8000);
    expect(banner()).toBeNull();
    reply = { status: 200, body: { invited: true, game_type: 'jump' } };
    await tick(4000);
    expect(banner()?.gameName).toBe('双人跳一跳');
  });

  it('a dismissal keeps it quiet for 30 whole seconds', async () => {
    await tick();
    expect(checks()).toBe(1);
    poll.dismiss(); // at 4 s
    expect(banner()).toBeNull();
    // At 32 s only 28 s have passed since the dismissal, which is below 30, so that tick is still
    // skipped.
    await tick(28_000); // ticks at 8 … 32 s
    expect(checks()).toBe(1);
    await tick(4000); // the tick at 36 s is 32 s after the dismissal
    expect(checks()).toBe(2);
  });

  it('an open lobby stops the polls; joining opens it and closing it lets them resume', async () => {
    await tick();
    expect(poll.join()).toEqual({ gameType: 'snake', gameName: '双人贪吃蛇' });
    expect(banner()).toBeNull();
    expect(duoLobby.open).toBe(true);
    // Five ticks pass with no banner showing, so the lobby flag alone holds them back.
    await tick(20_000);
    expect(checks()).toBe(1);
    duoLobby.open = false;
    await tick();
    expect(checks()).toBe(2);
  });

  it('overlapping slow polls show one banner', async () => {
    // Each request overwrites `answer`, so its resolver must be saved before the next tick starts
    // another request.
    let answer!: (r: Reply) => void;
    net = routedTransport(() => ({ 'GET /api/v1/game/match/pending-invite': () => new Promise<Reply>((r) => (answer = r)) }));
    setTransportForTest(net.transport);
    await tick();
    const first = answer;
    // The first request is still open and no banner shows, so this tick sends a second one.
    await tick();
    const second = answer;
    second({ status: 200, body: { invited: true, game_type: 'jump' } });
    await tick(0);
    // The late reply finds the banner already set when its poll resumes and is dropped; without
    // that second look after the await, 'snake' would replace 'jump'.
    first({ status: 200, body: { invited: true, game_type: 'snake' } });
    await tick(0);
    expect(banner()?.gameType).toBe('jump');
  });

  it('names the games', () => {
    expect(['flying_bird', 'snake', 'sokoban', 'jump', ''].map(gameNameOf)).toEqual(['双人飞行小鸟', '双人贪吃蛇', '双人推箱子', '双人跳一跳', '联机对战']);
  });
});
