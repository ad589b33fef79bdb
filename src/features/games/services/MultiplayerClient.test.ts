/*
 * Drives a room client over a fake socket and checks what it reports, sends and leaves behind.
 * Connecting reads the stored token, opens the room's address and then listens; frames pushed
 * through the fake socket must come out as callbacks. Log lines are watched in two places, the
 * console and the posts to the server. The fake can refuse a connection, hold it half open or end
 * it, which is how the awkward orders of connect, close and server end are played through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '@/core/config/ApiConfig';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { routedTransport, type ScriptedTransport } from '@/core/network/testTransport';
import type { FakeSocket } from '@/core/platform/webSocket.fake';
import { storage } from '@/core/storage/StorageService';
import { type MjClientCallbacks, MultiplayerClient } from './MultiplayerClient';

/**
 * Has characters that URL encoding changes, so the raw and the encoded token differ and the log
 * checks have to look for both.
 */
const TOKEN = 'tok en/+&=中';
let net: ScriptedTransport;
let logs: string[];

/**
 * New mocks for each client; satisfies checks the shape but keeps the mock types, so tests can
 * read mock.calls.
 */
function callbacks() {
  return {
    onConnected: vi.fn(),
    onOpponentOnline: vi.fn(),
    onGameAction: vi.fn(),
    onError: vi.fn(),
  } satisfies MjClientCallbacks;
}

/** A client of room 42 whose socket is open. */
async function connected(cb = callbacks()): Promise<{ client: MultiplayerClient; cb: typeof cb; socket: FakeSocket }> {
  const client = new MultiplayerClient(42, cb);
  await client.connect();
  return { client, cb, socket: fakePlatform.sockets.last! };
}

/**
 * The lines posted to the server, as opposed to logs, which holds the console's.
 */
const clientLogLines = () => net.to('/api/v1/game/client-log').map((o) => (o.data as { event: string }).event);

beforeEach(async () => {
  ApiClient.resetForTest();
  net = routedTransport(() => ({}));
  setTransportForTest(net.transport);
  // Must be stored before a client connects, since connecting without a token is refused.
  await storage().saveToken(TOKEN);
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(' ')));
});
// Some tests switch to fake timers; left on, they would freeze the clock for the tests after them.
afterEach(() => {
  setTransportForTest(undefined);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the room address', () => {
  // The scheme follows the host, http to ws and https to wss, and a port is kept. In the last row
  // a bare & would end the token parameter and a bare + could be read as a space, hence %26 and
  // %2B.
  it.each([
    ['http://127.0.0.1:8787', 42, 'T', 'ws://127.0.0.1:8787/ws/game/42?token=T'],
    ['https://api.example.com', 7, 'T', 'wss://api.example.com/ws/game/7?token=T'],
    ['https://api.example.com', 7, 'a b&c=d/+中', 'wss://api.example.com/ws/game/7?token=a%20b%26c%3Dd%2F%2B%E4%B8%AD'],
  ])('%s, room %i, token %j → %s', (host, room, token, url) => {
    vi.spyOn(ApiConfig, 'apiHost', 'get').mockReturnValue(host);
    expect(MultiplayerClient.buildWsUrl(room, token)).toBe(url);
  });
});

describe('connecting', () => {
  it('without a stored token reports "未登录，无法联机" and opens no socket', async () => {
    await storage().clearToken();
    const cb = callbacks();
    await new MultiplayerClient(1, cb).connect();
    expect(cb.onError).toHaveBeenCalledExactlyOnceWith('未登录，无法联机');
    // Attempts are checked, not just sockets, so a connection that was tried and failed would show
    // up too.
    expect(fakePlatform.sockets.attempts).toEqual([]);
  });

  it('opens the room with the encoded token, logs the room but never the address or the token', async () => {
    const { socket, client } = await connected();
    expect(socket.url).toBe(MultiplayerClient.buildWsUrl(42, TOKEN));
    expect(socket.url).toContain(`token=${encodeURIComponent(TOKEN)}`);
    expect(client.connected).toBe(true);
    expect(logs).toContain('[MultiplayerClient] 已连接到房间 #42');
    // The post is not awaited by connect, so it may arrive a little later than the console line.
    await vi.waitFor(() => expect(clientLogLines()).toContain('已连接到房间 #42'));
  });

  it('a socket that cannot be opened: "连接房间失败，请重新尝试", and the failure line carries neither address nor token', async () => {
    fakePlatform.sockets.refuse = true;
    const cb = callbacks();
    // connect resolves even though the socket is refused; the failure is reported only through
    // onError.
    await new MultiplayerClient(42, cb).connect();
    expect(cb.onError).toHaveBeenCalledExactlyOnceWith('连接房间失败，请重新尝试');
    const failure = logs.find((l) => l.includes('连接失败: '));
    expect(failure).toBeDefined();
    // Waits for the posted failure line first; without this the loop below could pass before there
    // was anything to check.
    await vi.waitFor(() => expect(clientLogLines().some((l) => l.startsWith('连接失败: '))).toBe(true));
    for (const line of [...logs, ...clientLogLines()]) {
      expect(line).not.toContain(encodeURIComponent(TOKEN));
      expect(line).not.toContain(TOKEN);
      // The address carries the token in its query, so an error text that quotes the address would
      // leak it. The path is checked as well as both forms of the token.
      expect(line).not.toContain('/ws/game/');
    }
  });

  it('closed while the socket is still opening: the late socket is closed at once and nothing is called back', async () => {
    // Keeps connect() pending until finishOpening, which leaves room to close the client in
    // between.
    fakePlatform.sockets.holdOpening = true;
    const cb = callbacks();
    const client = new MultiplayerClient(42, cb);
    const connecting = client.connect();
    // The socket is not there as soon as connect is called, so closing waits until the opening has
    // really begun.
    await vi.waitFor(() => expect(fakePlatform.sockets.sockets).toHaveLength(1));
    await client.close();
    fakePlatform.sockets.finishOpening();
    await connecting;
    const socket = fakePlatform.sockets.last!;
    expect(socket.closedByClient).toBe(true);
    // Not even a "leave" goes out, as the client never counted as connected.
    expect(socket.sent).toEqual([]);
    expect(client.connected).toBe(false);
    expect(cb.onConnected).not.toHaveBeenCalled();
    expect(cb.onError).not.toHaveBeenCalled();
  });
});

describe('incoming frames', () => {
  it.each([
    [{ role: 'A', opponent_online: true }, 'host', 'connected role=A opponent=true'],
    [{ role: 'B', opponent_online: false }, 'guest', 'connected role=B opponent=false'],
    [{ role: 'host' }, 'guest', 'connected role=host opponent=undefined'],
    [{}, 'guest', 'connected role=undefined opponent=undefined'],
  ])('"connected" with %j gives %s', async (data, role, line) => {
    const { cb, socket } = await connected();
    socket.receive({ type: 'connected', data });
    // Only role 'A' means host; a literal 'host' still gives guest. The data object is passed on
    // unchanged, whatever the role.
    expect(cb.onConnected).toHaveBeenCalledExactlyOnceWith(role, data);
    expect(logs).toContain(`[MultiplayerClient] ${line}`);
  });

  // The second column lists the arguments of each expected call, so an empty list means no call at
  // all.
  it.each([
    ['opponent_online', [[true]]],
    ['opponent_disconnected', [[false]]],
    ['something_else', []],
  ])('"room_update" with action %s', async (action, calls) => {
    const { cb, socket } = await connected();
    socket.receive({ type: 'room_update', data: { action } });
    expect(cb.onOpponentOnline.mock.calls).toEqual(calls);
  });

  it('"game_action" hands over its data; without data an empty object; the slot the page wrote takes the next frame', async () => {
    const { cb, socket } = await connected();
    socket.receive({ type: 'game_action', data: { action: 'state', state: { y: 3 } } });
    socket.receive({ type: 'game_action' });
    expect(cb.onGameAction.mock.calls).toEqual([[{ action: 'state', state: { y: 3 } }], [{}]]);
    const page = vi.fn();
    // The client looks the slot up for each frame, so a handler written after connecting takes
    // over at once. A client that copied its callbacks at the start would fail here.
    cb.onGameAction = page;
    socket.receive({ type: 'game_action', data: { action: 'flap' } });
    expect(page).toHaveBeenCalledExactlyOnceWith({ action: 'flap' });
    expect(cb.onGameAction).toBe(page);
  });

  it('empty optional slots are skipped', async () => {
    // The cast gets two missing slots past the helper's type, which asks for all four.
    const { cb, socket } = await connected({ onConnected: vi.fn(), onError: vi.fn() } as unknown as ReturnType<typeof callbacks>);
    socket.receive({ type: 'game_action', data: {} });
    socket.receive({ type: 'room_update', data: { action: 'opponent_online' } });
    expect(cb.onError).not.toHaveBeenCalled();
  });

  // Data of the wrong kind drops the whole frame, unlike absent data, which becomes an empty
  // object. The last three rows are well-formed frames whose type has no callback.
  it.each([
    ['binary', new ArrayBuffer(4)],
    ['not JSON', '{"type": "game_action"'],
    ['a JSON array', '[{"type": "game_action"}]'],
    ['a list as data', '{"type": "game_action", "data": [1]}'],
    ['a text as data', '{"type": "connected", "data": "A"}'],
    ['game_start', '{"type": "game_start", "data": {}}'],
    ['pong', '{"type": "pong"}'],
    ['an unknown type', '{"type": "chat", "data": {"t": 1}}'],
  ])('%s is dropped without a callback', async (_what, raw) => {
    const { cb, socket } = await connected();
    socket.receive(raw);
    expect(cb.onConnected).not.toHaveBeenCalled();
    expect(cb.onGameAction).not.toHaveBeenCalled();
    expect(cb.onOpponentOnline).not.toHaveBeenCalled();
    expect(cb.onError).not.toHaveBeenCalled();
  });
});

describe('sending, the ping and the end of the connection', () => {
  it('sends game actions while connected and "leave" on close; nothing before the socket opens', async () => {
    fakePlatform.sockets.holdOpening = true;
    const client = new MultiplayerClient(42, callbacks());
    const connecting = client.connect();
    // Sent twice too early, here before any socket exists and again while it is opening. Neither
    // frame is queued: the final list holds only the later action and "leave".
    client.sendGameAction({ action: 'early' });
    await vi.waitFor(() => expect(fakePlatform.sockets.sockets).toHaveLength(1));
    client.sendGameAction({ action: 'early' });
    fakePlatform.sockets.finishOpening();
    await connecting;
    const socket = fakePlatform.sockets.last!;
    client.sendGameAction({ action: 'flap', n: 1 });
    await client.close();
    expect(socket.frames).toEqual([{ type: 'game_action', data: { action: 'flap', n: 1 } }, { type: 'leave' }]);
    expect(socket.closedByClient).toBe(true);
  });

  it('a send that throws logs "发送失败" and loses the frame', async () => {
    const { client, socket, cb } = await connected();
    socket.failSend = true;
    client.sendGameAction({ action: 'flap' });
    expect(logs).toContain('[MultiplayerClient] 发送失败');
    // A failed send does not count as a lost connection, so the page is not told.
    expect(cb.onError).not.toHaveBeenCalled();
  });

  it('pings every 25 s, the first 25 s after the connection, and stops when the socket ends', async () => {
    // Has to come before connecting, so that the ping timer is created on the fake clock.
    vi.useFakeTimers();
    const { socket } = await connected();
    const pings = () => socket.frames.filter((f) => (f as { type: string }).type === 'ping').length;
    // One millisecond short of the interval and then the last one pin the first ping to exactly 25
    // s.
    await vi.advanceTimersByTimeAsync(24_999);
    expect(pings()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(pings()).toBe(1);
    await vi.advanceTimersByTimeAsync(25_000);
    expect(pings()).toBe(2);
    socket.end();
    // Long enough for four more pings if the timer were still running.
    await vi.advanceTimersByTimeAsync(100_000);
    expect(pings()).toBe(2);
  });

  it('a server-side end reports "连接已断开" once; the client stays ended (no reconnect, sends dropped)', async () => {
    vi.useFakeTimers();
    const { client, cb, socket } = await connected();
    socket.end();
    // The second end must not produce a second report.
    socket.end();
    expect(cb.onError).toHaveBeenCalledExactlyOnceWith('连接已断开');
    expect(client.connected).toBe(false);
    client.sendGameAction({ action: 'flap' });
    // Gives a reconnect or a ping time to happen; the single attempt and the empty sent list show
    // that neither did.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(socket.sent).toEqual([]);
    expect(fakePlatform.sockets.attempts).toHaveLength(1);
  });

  it('after close the socket’s end reports nothing; a socket error is only logged', async () => {
    const { client, cb, socket } = await connected();
    // An error alone is not the end of the connection, so it reaches the log and no callback.
    socket.fail(new Error('boom'));
    expect(logs).toContain('[MultiplayerClient] socket错误: Error: boom');
    expect(cb.onError).not.toHaveBeenCalled();
    await client.close();
    expect(socket.done).toBe(true);
    // The client tells its own close from a server-side end, and only the latter is reported as a
    // lost connection.
    expect(cb.onError).not.toHaveBeenCalled();
    expect(client.connected).toBe(false);
  });
});

describe('nothing is left pending', () => {
  it.each([
    ['closed while connected', async () => (await connected()).client.close()],
    [
      'closed while the socket opens',
      async () => {
        fakePlatform.sockets.holdOpening = true;
        const client = new MultiplayerClient(42, callbacks());
        const connecting = client.connect();
        // Under fake timers vi.waitFor moves the clock itself between checks, so this does not
        // hang.
        await vi.waitFor(() => expect(fakePlatform.sockets.sockets).toHaveLength(1));
        await client.close();
        fakePlatform.sockets.finishOpening();
        await connecting;
      },
    ],
    [
      'a socket the server ended before it was listened to',
      async () => {
        fakePlatform.sockets.holdOpening = true;
        const client = new MultiplayerClient(42, callbacks());
        const connecting = client.connect();
        await vi.waitFor(() => expect(fakePlatform.sockets.sockets).toHaveLength(1));
        // The end arrives before connect has finished, so no later event would stop a ping timer
        // started afterwards. The client has to notice that the socket is already over.
        fakePlatform.sockets.last!.end();
        fakePlatform.sockets.finishOpening();
        await connecting;
        expect(client.connected).toBe(false);
      },
    ],
    ['a server-side end', async () => (await connected()).socket.end()],
  ])('%s: no ping timer stays behind', async (_what, run) => {
    // Faked before the scenario runs, because getTimerCount only knows timers made on the fake
    // clock.
    vi.useFakeTimers();
    await run();
    // Moves no time, but lets pending promises and timers that are already due finish before the
    // count.
    await vi.advanceTimersByTimeAsync(0);
    // the posted log lines were answered at once; only the client's own timers could be left
    expect(vi.getTimerCount()).toBe(0);
  });
});
