/*
 * Runs one phone's side of an online snake game, joining a room client to a SnakeOnline object.
 * Local joystick codes and start taps go into the game, which sends what the other phone needs
 * through the client. Incoming game actions and presence changes come back through the room
 * callbacks into the same object. The page then draws from that object's fields, which on the
 * guest are filled from the host's snapshots.
 */
import { type ReactElement } from 'react';
import { showSnackBar } from '@/core/ui/SnackBar';
import type { Json } from '@/core/utils/json';
import { useOnlineRoom } from '../duo/useOnlineRoom';
import { GameCanvas, useGame, useGameVersion } from '../engine';
import type { MultiplayerClient } from '../services/MultiplayerClient';
import { JoystickPad } from '../widgets/JoystickPad';
import { BLUE, RED, drawSnakeBoard } from './snakeBoard';
import { SnakeOnline } from './SnakeOnline';
import './snake.css';

export interface SnakeDuoOnParams {
  readonly client: MultiplayerClient;
  /**
   * Decides which half of SnakeOnline runs here, and also which chip is marked as the player's own
   * and the joystick's color.
   */
  readonly isHost: boolean;
}

export interface SnakeDuoOnlineGameProps {
  readonly params: SnakeDuoOnParams;
  /** Whether the partner was in the room when the lobby handed the client over. */
  readonly opponentOnline: boolean;
  /** The lobby's live record of the partner's presence (see the online frame). */
  readonly presence?: { readonly opponentOnline: boolean };
}

/** Snake duo on two phones: the host runs the game and steers red, the guest steers blue. */
export function SnakeDuoOnlineGame({ params, opponentOnline: given, presence }: SnakeDuoOnlineGameProps): ReactElement {
  // The live record wins over the value given at handover, since the partner may have come or gone
  // in between; `??` lets a live `false` count.
  const opponentOnline = presence?.opponentOnline ?? given;
  const { client, isHost } = params;
  // What the game sends goes out as a `game_action` frame, and is dropped while the client is not
  // connected. The data is made of plain numbers, booleans, strings, nulls and arrays, so it
  // survives JSON.
  const game = useGame(() => new SnakeOnline(isHost, (d) => client.sendGameAction(d as Json), { opponentOnline }));
  useGameVersion(game);
  useOnlineRoom(
    client,
    {
      onGameAction: (data) => {
        // `Json` also covers arrays and plain values, while `onRemoteAction` looks up keys, so
        // only real objects pass.
        if (typeof data === 'object' && data !== null && !Array.isArray(data)) game.onRemoteAction(data as Record<string, unknown>);
      },
      // The host's `startGame` refuses while this flag is false, so presence has to reach the game
      // and not just the page.
      onOpponentOnline: (online) => game.setOpponentOnline(online),
      // Nothing depends on the role sent here, because `isHost` already fixed the side.
      onConnected: () => undefined,
    },
    { opponentOnline, presence },
  );

  const start = () => {
    // Only a host can get 'partnerAbsent'; a guest's tap returns 'sent' and shows no message.
    if (game.startGame() === 'partnerAbsent') showSnackBar('对方还没加入，请等待对方加入后开始', { durationMs: 2000 });
  };
  const chip = (color: string, mine: boolean, testId: string) => (
    <span className="game-snake-online__chip" style={{ color, borderColor: color }} data-testid={testId}>
      {mine ? '🐍 你' : '🐍 '}
    </span>
  );

  // The start button, end panel and joystick follow the game's flags. On the guest these change
  // when a snapshot arrives, not when its own button is tapped.
  return (
    <div className="game-page game-snake-page game-snake-online" data-testid="snakeOnline.page" data-role={isHost ? 'host' : 'guest'}>
      <div className="game-snake-online__board">
        <GameCanvas game={game} testId="snakeOnline.board" label="双人贪吃蛇：场地" draw={(ctx, w, h) => drawSnakeBoard(game, ctx, w, h)} />
      </div>
      <div className="game-snake-online__chips">
        {chip(RED, isHost, 'snakeOnline.chipA')}
        {chip(BLUE, !isHost, 'snakeOnline.chipB')}
      </div>
      {!game.isPlaying && !game.isGameOver && (
        <div className="game-snake-online__center">
          <button type="button" className="game-snake-button game-snake-button--green" onClick={start} data-testid="snakeOnline.start">
            {isHost ? '开始游戏' : '等待对方开始…'}
          </button>
        </div>
      )}
      {game.isGameOver && (
        <div className="game-snake-online__center">
          <div className="game-snake-online__panel" data-testid="snakeOnline.over">
            <b style={{ fontSize: 22, color: '#3a3340' }}>合作完成!</b>
            <b style={{ color: RED }} data-testid="snakeOnline.length">
              🐍 合体长度 {game.totalLength} 格
            </b>
            <b style={{ color: BLUE }} data-testid="snakeOnline.total">
              🌟 总得分 {game.scoreA + game.scoreB}
            </b>
            <button type="button" className="game-snake-button game-snake-button--green" onClick={start} data-testid="snakeOnline.again">
              再来一局
            </button>
          </div>
        </div>
      )}
      {game.isPlaying && (
        <div className="game-snake-online__pad" data-testid="snakeOnline.pad">
          <JoystickPad color={isHost ? RED : BLUE} label="你" onDirection={(code) => game.input(code)} />
        </div>
      )}
    </div>
  );
}
