/*
 * Runs the matchmaking calls against a scripted transport instead of a server. Each test fills in
 * the routes it needs, calls the API and checks the result, and in places the request that was
 * sent. Two contracts are kept apart: matchRoom and matchStatus reject with a readable reason,
 * while cancelling, the invite check and the log post swallow every failure.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { routedTransport, type Reply, type Route, type ScriptedTransport } from '@/core/network/testTransport';
import { storage } from '@/core/storage/StorageService';
import { MatchReply } from '../models/matchModels';
import { GameRoomApi } from './GameRoomApi';

let routes: Record<string, Route>;
let net: ScriptedTransport;
const reply = (r: Reply): Route => () => r;

beforeEach(async () => {
  ApiClient.resetForTest();
  routes = {};
  // The routes are handed over as a function, so what a test assigns later counts for its next
  // request.
  net = routedTransport(() => routes);
  setTransportForTest(net.transport);
  await storage().saveToken('access-1');
});
afterEach(() => setTransportForTest(undefined));

describe('matchmaking replies', () => {
  // The reading is strict: 12.9 is cut to 12, a room id sent as text becomes null while matched
  // stays true, and only a capital 'A' makes a host.
  it.each([
    [{ matched: true, room_id: 7.0, role: 'A' }, { matched: true, roomId: 7, isHost: true, wrong: false }],
    [{ matched: true, room_id: 12.9, role: 'B' }, { matched: true, roomId: 12, isHost: false }],
    [{ matched: true, room_id: '12', role: 'a' }, { matched: true, roomId: null, isHost: false }],
    [{ matched: 'true' }, { matched: false, roomId: null }],
    [{ wrong: true, msg: '对方未绑定' }, { wrong: true, msg: '对方未绑定', matched: false }],
    [{ wrong: true }, { wrong: true, msg: null }],
  ])('%j reads as %j', (json, expected) => {
    expect(MatchReply.fromJson(json)).toMatchObject(expected);
  });
});

describe('GameRoomApi', () => {
  it('matchRoom posts the game type with the token; failures throw the server’s reason or "匹配失败"', async () => {
    routes['POST /api/v1/game/match'] = reply({ status: 200, body: { matched: false } });
    await expect(new GameRoomApi().matchRoom('snake')).resolves.toMatchObject({ matched: false });
    const sent = net.to('/api/v1/game/match')[0]!;
    expect(sent.data).toEqual({ game_type: 'snake' });
    expect(sent.headers.Authorization).toBe('Bearer access-1');

    routes['POST /api/v1/game/match'] = reply({ status: 400, body: { message: '游戏类型不支持' } });
    await expect(new GameRoomApi().matchRoom('x')).rejects.toThrow('游戏类型不支持');
    routes['POST /api/v1/game/match'] = reply({ status: 200, body: null });
    // The rejection is caught as a value so that its whole text can be compared, with the
    // "Exception: " prefix that a toThrow substring would not pin.
    const e = await new GameRoomApi().matchRoom('snake').catch((x: unknown) => x);
    expect(String(e)).toBe('Exception: 匹配失败');
  });

  it('matchStatus without a body throws "查询匹配状态失败"', async () => {
    routes['GET /api/v1/game/match/status'] = reply({ status: 200, body: '' });
    await expect(new GameRoomApi().matchStatus()).rejects.toThrow('查询匹配状态失败');
  });

  it.each<[string, Reply]>([
    ['unreachable', { fail: 'connectionError' }],
    ['500', { status: 500, body: {} }],
    ['no body', { status: 200 }],
  ])('cancel completes and the invite check says "not invited" when the server is %s', async (_w, r) => {
    routes['POST /api/v1/game/match/cancel'] = reply(r);
    routes['GET /api/v1/game/match/pending-invite'] = reply(r);
    await expect(new GameRoomApi().cancelMatch()).resolves.toBeUndefined();
    // A caught error, a reply that is no object and an object without the fields all end in this
    // same value.
    await expect(new GameRoomApi().checkPendingInvite()).resolves.toEqual({ invited: false, gameType: null });
  });

  it('a client-log post that fails is dropped', async () => {
    routes['POST /api/v1/game/client-log'] = reply({ fail: 'connectionError' });
    new GameRoomApi().clientLog('已连接到房间 #1');
    // clientLog returns nothing to await, so one turn of the event loop lets the post fail. A
    // rejection left unhandled would fail the run.
    await new Promise((r) => setTimeout(r, 0));
    expect(net.to('/api/v1/game/client-log')[0]?.data).toEqual({ event: '已连接到房间 #1' });
  });
});
