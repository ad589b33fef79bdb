/*
 * Mounts the two online duo pages over a multiplayer client whose socket is a fake. Taps on the
 * page are checked through the frames that socket recorded, and the partner is played by injecting
 * frames into it. Each test first connects a room, then pushes the page with that client as host
 * or guest. The guest cases show that the display follows received snapshots, not the guest's own
 * taps.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storage } from '@/core/storage/StorageService';
import { currentSnackBarMessage, hideSnackBar } from '@/core/ui/SnackBar';
import { renderRouted } from '@/test/renderRouted';
import { MultiplayerClient } from '../services/MultiplayerClient';
import { SokobanDuoOnlineGame } from '../sokoban/SokobanDuoOnlineGame';
import { SnakeDuoOnlineGame } from './SnakeDuoOnlineGame';

/** A connected room client over the fake socket, and the game actions it sent. */
async function room() {
  const client = new MultiplayerClient(7, { onConnected: () => undefined, onError: () => undefined });
  await client.connect();
  // Read after connect() has finished, so that the last socket is the one this client opened.
  const socket = fakePlatform.sockets.last!;
  // The frames are filtered again on each call and never cleared, so expectations on sent() list
  // every game action since the room was made.
  const sent = () => (socket.frames as { type: string; data?: Record<string, unknown> }[]).filter((f) => f.type === 'game_action').map((f) => f.data);
  // Wrapped in act so that the state change caused by a frame is rendered before the next
  // expectation reads the page.
  const receive = (frame: unknown) => act(() => socket.receive(frame));
  return { client, sent, receive };
}

async function show(page: ReactElement) {
  // The page is pushed on top of an opener, as in the app, instead of being rendered as the root
  // route.
  const router = await renderRouted([{ path: '/', build: () => <div data-testid="opener" /> }], '/');
  await act(async () => {
    void router.pushPage(page);
  });
}

beforeEach(async () => {
  await storage().saveToken('tok');
});
// The snack bar message is held outside the rendered page, so one left open could be read by the
// next test.
afterEach(() => hideSnackBar());

describe('snake duo online page', () => {
  it('the host waits for the partner: a start before the partner is reported sends nothing; after the room update it starts', async () => {
    const { client, sent, receive } = await room();
    await show(<SnakeDuoOnlineGame params={{ client, isHost: true }} opponentOnline={false} />);
    expect(screen.getByTestId('snakeOnline.chipA').textContent).toBe('🐍 你');
    // Only the player's own snake carries the label "你"; the partner's chip has just the icon and
    // a space.
    expect(screen.getByTestId('snakeOnline.chipB').textContent).toBe('🐍 ');
    fireEvent.click(screen.getByTestId('snakeOnline.start'));
    expect(currentSnackBarMessage()).toBe('对方还没加入，请等待对方加入后开始');
    expect(sent()).toEqual([]);
    expect(screen.queryByTestId('snakeOnline.pad')).toBeNull();
    receive({ type: 'room_update', data: { action: 'opponent_online' } });
    fireEvent.click(screen.getByTestId('snakeOnline.start'));
    expect(sent()).toEqual([{ action: 'start' }]);
    expect(screen.getByTestId('snakeOnline.pad')).toBeTruthy();
  });

  it('a host the lobby saw with its partner present starts at once', async () => {
    const { client, sent } = await room();
    await show(<SnakeDuoOnlineGame params={{ client, isHost: true }} opponentOnline />);
    fireEvent.click(screen.getByTestId('snakeOnline.start'));
    expect(sent()).toEqual([{ action: 'start' }]);
  });

  it('the guest: its buttons send "start" and change nothing; the host’s snapshots bring the joystick and the end panel', async () => {
    const { client, sent, receive } = await room();
    await show(<SnakeDuoOnlineGame params={{ client, isHost: false }} opponentOnline />);
    expect(screen.getByTestId('snakeOnline.chipA').textContent).toBe('🐍 ');
    expect(screen.getByTestId('snakeOnline.chipB').textContent).toBe('🐍 你');
    fireEvent.click(screen.getByText('等待对方开始…'));
    expect(sent()).toEqual([{ action: 'start' }]);
    // The guest's tap only asks the host to start. Its own game is still not playing, so the
    // joystick stays hidden until a snapshot says otherwise.
    expect(screen.queryByTestId('snakeOnline.pad')).toBeNull();
    receive({ type: 'game_action', data: { action: 'state', state: { isPlaying: true } } });
    expect(screen.getByTestId('snakeOnline.pad')).toBeTruthy();
    const cells = (n: number) => Array.from({ length: n }, (_, i) => [i, 0]);
    // The length line adds both snakes, 5 + 7 = 12, and the total adds both scores, 40 + 55 = 95.
    // Only the number of cells matters here, not their places.
    receive({ type: 'game_action', data: { action: 'state', state: { snakeA: cells(5), snakeB: cells(7), scoreA: 40, scoreB: 55, isGameOver: true, loser: 'A' } } });
    expect(screen.getByTestId('snakeOnline.length').textContent).toBe('🐍 合体长度 12 格');
    expect(screen.getByTestId('snakeOnline.total').textContent).toBe('🌟 总得分 95');
    fireEvent.click(screen.getByTestId('snakeOnline.again'));
    expect(sent()).toEqual([{ action: 'start' }, { action: 'start' }]);
  });
});

describe('box pushing online page', () => {
  it('the guest opens the win dialog once for a win; "下一关 ➡️" loads the next level locally', async () => {
    const { client, receive } = await room();
    await show(<SokobanDuoOnlineGame params={{ client, isHost: false }} />);
    // With 20 moves the dialog's bonus is (100 - 20) * 5 = 400. Level index 0 is shown as level 1.
    const won = { action: 'state', state: { grid: [[7, 0]], moves: 20, score: 400, boxesOnTarget: 3, totalTargets: 3, gameWon: true, currentLevel: 0 } };
    receive({ type: 'game_action', data: won });
    expect(screen.getByTestId('sokobanOnline.result').textContent).toContain('第 1 关完成！');
    expect(screen.getByTestId('sokobanOnline.result').textContent).toContain('步数奖励 +400');
    fireEvent.click(screen.getByTestId('sokobanOnline.result.next'));
    expect(screen.queryByTestId('sokobanOnline.result')).toBeNull();
    expect(screen.getByTestId('sokobanOnline.level').textContent).toContain('关卡: 2');
    // The host's repeated win sets gameWon again, so the win panel returns. The dialog does not:
    // loading a level leaves winDialogShown set, and only a snapshot without a win clears it.
    receive({ type: 'game_action', data: won });
    expect(screen.queryByTestId('sokobanOnline.result')).toBeNull();
    expect(screen.getByTestId('sokobanOnline.won')).toBeTruthy();
  });

  it('the connection lost shows the shared dialog; the board stays', async () => {
    const { client } = await room();
    await show(<SokobanDuoOnlineGame params={{ client, isHost: true }} />);
    // The callback is taken from the client after the page is mounted. The ones given in room() do
    // nothing, so the dialog proves that the page put its own in place.
    act(() => client.callbacks.onError('连接已断开'));
    await vi.waitFor(() => expect(screen.getByTestId('duo.lost')).toBeTruthy());
    expect(screen.getByTestId('sokobanOnline.level').textContent).toContain('关卡: 1');
  });
});
