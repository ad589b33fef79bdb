import { act, fireEvent, screen } from '@testing-library/react';
import { Suspense, lazy, useState, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { routedTransport, type Route } from '@/core/network/testTransport';
import type { Router } from '@/core/router/Router';
import { storage } from '@/core/storage/StorageService';
import { renderRouted } from '@/test/renderRouted';
import { registerOnlineGame, unregisterOnlineGame } from '../duo/onlineGames';
import { useOnlineRoom } from '../duo/useOnlineRoom';
import { duoLobby } from '../services/lobbyState';
import type { MultiplayerClient } from '../services/MultiplayerClient';
import { DuoOnlineLobbyPage } from './DuoOnlineLobbyPage';

/**
 * The transport is given a function that returns this variable, so beforeEach can assign a new
 * table and a test can change single entries before it opens the page.
 */
let routes: Record<string, Route>;
const ok = (body: unknown): Route => () => ({ status: 200, body });

/** A small online page over the shared frame, as the games build theirs. */
function TestOnlinePage({
  client,
  isHost,
  opponentOnline,
  presence,
}: {
  client: MultiplayerClient;
  isHost: boolean;
  opponentOnline: boolean;
  /**
   * Optional live view of the partner's presence. Unlike opponentOnline, which is a value copied
   * when the element is built, this object can still be read when the page mounts later.
   */
  presence?: { readonly opponentOnline: boolean };
}): ReactElement {
  const [last, setLast] = useState('');
  // The whole action payload is kept as JSON text, so a test can compare every field of it with
  // one string.
  const room = useOnlineRoom(client, { onGameAction: (d) => setLast(JSON.stringify(d)) }, { opponentOnline, presence });
  return (
    <div data-testid="testGame">
      <span data-testid="testGame.role">{isHost ? 'host' : 'guest'}</span>
      <span data-testid="testGame.opponent">{room.opponentOnline ? '对方在线' : '对方已掉线'}</span>
      <span data-testid="testGame.last">{last}</span>
      <span data-testid="testGame.lost">{String(room.connectionLost)}</span>
      <button type="button" onClick={() => client.sendGameAction({ action: 'flap' })}>
        flap
      </button>
      <button type="button" onClick={room.leave}>
        leave
      </button>
    </div>
  );
}

/**
 * Pushes the lobby over an opener page, which gives the tests a visible place to return to:
 * "opener" on screen means that lobby and game are both gone.
 */
async function open(props: { gameType: string; autoStart: boolean }): Promise<Router> {
  const router = await renderRouted([{ path: '/', build: () => <div data-testid="opener" /> }], '/');
  await act(async () => {
    void router.pushPage(<DuoOnlineLobbyPage title="双人飞行小鸟" {...props} />);
  });
  return router;
}

/** Lets the socket of the matched room say "connected". */
async function connected(data: Record<string, unknown> = { role: 'A', opponent_online: true }) {
  // The socket only comes into being after the match request has been answered, so it has to be
  // waited for before a message can be delivered.
  await vi.waitFor(() => expect(fakePlatform.sockets.last).toBeDefined());
  await act(async () => {
    fakePlatform.sockets.last!.receive({ type: 'connected', data });
  });
}

beforeEach(async () => {
  ApiClient.resetForTest();
  // By default the first match request already finds the partner, in room 7 and with role A. Tests
  // that need a waiting lobby overwrite this entry.
  routes = { 'POST /api/v1/game/match': ok({ matched: true, room_id: 7, role: 'A' }) };
  setTransportForTest(routedTransport(() => routes).transport);
  await storage().saveToken('tok');
  registerOnlineGame('flying_bird', (client, isHost, extra) => <TestOnlinePage client={client} isHost={isHost} opponentOnline={extra.opponentOnline} />);
});
afterEach(() => {
  setTransportForTest(undefined);
  unregisterOnlineGame('flying_bird');
  // Some tests end with the lobby still on screen, the cancelling one for instance, so the shared
  // flag is put back by hand.
  duoLobby.open = false;
});

describe('the duo lobby page', () => {
  it('from the hub it waits for "开始匹配"; matched and connected, the game page takes its place and leaving returns to the opener', async () => {
    const router = await open({ gameType: 'flying_bird', autoStart: false });
    expect(await screen.findByText('💕 双人飞行小鸟 · 联机对战')).toBeTruthy();
    expect(duoLobby.open).toBe(true);
    // Without autoStart no socket may be tried before the button is pressed. Checking this before
    // the click is what separates this case from the banner's.
    expect(fakePlatform.sockets.attempts).toEqual([]);
    fireEvent.click(screen.getByTestId('duoLobby.start'));
    await vi.waitFor(() => expect(screen.getByTestId('duoLobby.status').textContent).toBe('匹配成功，正在进入对战…'));
    // Matching is over by now, but the button stays disabled because a room id is set; a second
    // start would ask for another match while the first room is being entered.
    expect((screen.getByTestId('duoLobby.start') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('返回大厅')).toBeTruthy();
    await connected();
    expect(await screen.findByTestId('testGame')).toBeTruthy();
    expect(screen.queryByTestId('duoLobby')).toBeNull();
    // Replacing the lobby has to clear the flag too, not just going back from it.
    expect(duoLobby.open).toBe(false);
    expect(screen.getByTestId('testGame.role').textContent).toBe('host');
    // The page is popped through the router and not with its own leave button, so the checks below
    // show that unmounting alone sends "leave" and closes the socket.
    act(() => router.pop());
    expect(screen.getByTestId('opener')).toBeTruthy();
    await vi.waitFor(() => expect(fakePlatform.sockets.last!.closedByClient).toBe(true));
    expect(fakePlatform.sockets.last!.frames).toContainEqual({ type: 'leave' });
  });

  it('from the banner it starts by itself; a game type the app does not know opens the flying bird page', async () => {
    await open({ gameType: 'chess', autoStart: true });
    await connected({ role: 'A', opponent_online: false });
    expect(await screen.findByTestId('testGame')).toBeTruthy();
    // The false from the "connected" message has travelled through extra into the page's first
    // render; no room_update was sent.
    expect(screen.getByTestId('testGame.opponent').textContent).toBe('对方已掉线');
  });

  it('a game without an online page says so; leaving it leaves the room', async () => {
    unregisterOnlineGame('sokoban');
    await open({ gameType: 'sokoban', autoStart: true });
    // The room is joined before the game's page is looked up, so even a game without a page holds
    // a room that must be left again.
    await connected();
    expect(await screen.findByText(/联机对战还在准备中/)).toBeTruthy();
    fireEvent.click(screen.getByTestId('duo.unavailable.back'));
    expect(await screen.findByTestId('opener')).toBeTruthy();
    await vi.waitFor(() => expect(fakePlatform.sockets.last!.frames).toContainEqual({ type: 'leave' }));
  });

  it('"取消匹配" while waiting tells the server and enables the start again', async () => {
    // Both the first request and the status query answer "not matched", which keeps the lobby
    // waiting long enough for the cancel button to be found and pressed.
    routes['POST /api/v1/game/match'] = ok({ matched: false });
    routes['GET /api/v1/game/match/status'] = ok({ matched: false });
    await open({ gameType: 'flying_bird', autoStart: true });
    fireEvent.click(await screen.findByTestId('duoLobby.cancel'));
    expect(screen.getByTestId('duoLobby.status').textContent).toBe('已取消匹配');
    // Cancelling ends the matching and no room was assigned, so neither condition that disables
    // the start button holds any more.
    expect((screen.getByTestId('duoLobby.start') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('the shared frame of the online pages', () => {
  async function inGame() {
    const router = await open({ gameType: 'flying_bird', autoStart: true });
    await connected();
    await screen.findByTestId('testGame');
    return { router, socket: fakePlatform.sockets.last! };
  }

  it('the partner coming while the page’s code still loads is shown once the page is there', async () => {
    // A promise's executor runs at once, so release is already assigned when the next statement
    // ends; the "!" only tells the compiler so.
    let release!: () => void;
    const loaded = new Promise<void>((r) => (release = r));
    const Slow = lazy(async () => {
      await loaded;
      return { default: TestOnlinePage };
    });
    registerOnlineGame('flying_bird', (client, isHost, extra) => (
      <Suspense>
        <Slow client={client} isHost={isHost} opponentOnline={extra.opponentOnline} presence={extra} />
      </Suspense>
    ));
    await open({ gameType: 'flying_bird', autoStart: true });
    await connected({ role: 'B', opponent_online: false });
    // Nothing has mounted yet that could react to this update. opponentOnline was copied as false
    // at build time, so the expected text can only come from the presence object.
    act(() => fakePlatform.sockets.last!.receive({ type: 'room_update', data: { action: 'opponent_online' } }));
    // The async act lets the lazy import settle and the page render before the check below.
    await act(async () => release());
    expect((await screen.findByTestId('testGame.opponent')).textContent).toBe('对方在线');
  });

  it('takes over the callbacks: game actions and the partner’s coming and going reach the page; its sends go out', async () => {
    const { socket } = await inGame();
    act(() => socket.receive({ type: 'game_action', data: { action: 'state', state: { y: 2 } } }));
    // The payload arrives complete, with its own "action" field, and not just the inner state.
    expect(screen.getByTestId('testGame.last').textContent).toBe('{"action":"state","state":{"y":2}}');
    act(() => socket.receive({ type: 'room_update', data: { action: 'opponent_disconnected' } }));
    expect(screen.getByTestId('testGame.opponent').textContent).toBe('对方已掉线');
    act(() => socket.receive({ type: 'room_update', data: { action: 'opponent_online' } }));
    expect(screen.getByTestId('testGame.opponent').textContent).toBe('对方在线');
    fireEvent.click(screen.getByText('flap'));
    // sendGameAction wraps the page's object as data in a game_action frame, the same shape in
    // which the partner's actions come in.
    expect(socket.frames).toContainEqual({ type: 'game_action', data: { action: 'flap' } });
  });

  it('a lost connection asks "连接中断": "留在本页" keeps the page, "返回大厅" closes it', async () => {
    const { socket } = await inGame();
    // Ends the connection from the socket's side, without the page having asked to leave.
    act(() => socket.end());
    expect(await screen.findByText('与对方的连接已断开，是否返回大厅？')).toBeTruthy();
    expect(screen.getByTestId('testGame.lost').textContent).toBe('true');
    fireEvent.click(screen.getByText('留在本页'));
    await vi.waitFor(() => expect(screen.queryByText('连接中断')).toBeNull());
    expect(screen.getByTestId('testGame')).toBeTruthy();

    // Staying must not trap the player: leaving still has to work after the connection is gone and
    // the dialog has been dismissed.
    fireEvent.click(screen.getByText('leave'));
    expect(await screen.findByTestId('opener')).toBeTruthy();
  });

  it('"返回大厅" in the dialog returns to the opener', async () => {
    const { socket } = await inGame();
    act(() => socket.end());
    fireEvent.click(await screen.findByTestId('duo.lost.leave'));
    expect(await screen.findByTestId('opener')).toBeTruthy();
    expect(screen.queryByTestId('testGame')).toBeNull();
  });
});
