/*
 * Shows the two-phone bird game and links its rules to the network room. Actions produced by the
 * rules go out through the client, and actions arriving in the room are fed back into the same
 * rules object, which the canvas and the HUD read. An optional trace follows bird positions along
 * the way: the host's side notes what is sent, the guest's side what is applied and in which frame
 * it is drawn.
 */
import { useState, type ReactElement } from 'react';
import { AppColors } from '@/core/theme/AppTheme';
import { showSnackBar } from '@/core/ui/SnackBar';
import { GameBackButton, GameCanvas, phoneFeel, useGame, useGameClock, useGameVersion } from '../engine';
import { type OnlineGameExtra } from '../duo/onlineGames';
import { useOnlineRoom } from '../duo/useOnlineRoom';
import { type MultiplayerClient } from '../services/MultiplayerClient';
import { JoystickPad } from '../widgets/JoystickPad';
import { BirdOnlineRules } from './BirdOnlineRules';
import { openBirdTrace } from './birdTrace';
import { drawSky } from './skyDraw';
import './bird.css';

/**
 * isHost picks the side taken by the rules, the trace, the colour and the role label, so both
 * phones must not be given the same value. Without extra, the opponent is taken to be online at
 * first.
 */
export interface FlyingBirdOnlineGameProps {
  readonly client: MultiplayerClient;
  readonly isHost: boolean;
  readonly extra?: OnlineGameExtra;
}

/**
 * Height in pixels kept free below the board. The same value positions the board and is added to
 * the height given to drawSky, so a board 650 px high passes 650 and 800.
 */
const STRIP = 150;

/**
 * Flying bird on two phones: the host steers up and down and runs the game, the guest steers left
 * and right and shows the host's snapshots.
 */
export function FlyingBirdOnlineGame({ client, isHost, extra }: FlyingBirdOnlineGameProps): ReactElement {
  const clock = useGameClock();
  // openBirdTrace is passed uncalled, so React runs it for the initial state instead of on every
  // render. The result may be empty, which is why each use checks it first.
  const [trace] = useState(openBirdTrace);
  const game = useGame(
    () =>
      new BirdOnlineRules(isHost, {
        feel: phoneFeel,
        send: (data) => {
          // Only state actions carry a position worth recording. Every action is still sent,
          // whether or not a trace is open.
          if (trace && data.action === 'state') {
            const s = data.state as { bx: number; by: number };
            trace.sent.push({ bx: s.bx, by: s.by });
          }
          client.sendGameAction(data);
        },
        onMessage: (text) => showSnackBar(text, { durationMs: 2000, backgroundColor: AppColors.primary }),
      }),
  );
  useGameVersion(game);
  const room = useOnlineRoom(
    client,
    {
      onGameAction: (data) => {
        // The action is applied before the trace reads game.bx and game.by, so the entry holds the
        // position after the snapshot. The drawn fields stay null until the next paint fills them.
        game.onAction(data);
        if (trace && !isHost && data.action === 'state') trace.applied.push({ bx: game.bx, by: game.by, frame: trace.frames, drawnFrame: null, drawnBx: null, drawnBy: null });
      },
    },
    { opponentOnline: extra?.opponentOnline ?? true, presence: extra },
  );
  // A lost connection is tested first, so it is shown whatever the opponent flag says.
  const status = room.connectionLost ? '连接中断' : room.opponentOnline ? '对方在线' : '对方已掉线';
  const color = isHost ? '#F44336' : '#2196F3';

  return (
    <div className="game-sky-page" data-testid="sky.page">
      <div className="game-sky-board" style={{ bottom: STRIP }}>
        <GameCanvas
          game={game}
          testId="sky.board"
          label="双人飞行小鸟：天空"
          draw={(ctx, w, h) => {
            // Drawing comes before the bookkeeping, so the entries describe a frame that has been
            // painted. A snapshot applied when frames was 41 is marked as drawn in 42.
            drawSky(game, ctx, w, h, h + STRIP, clock.now());
            if (!trace) return;
            trace.frames++;
            for (const a of trace.applied) {
              // Entries already matched to a frame keep it. If several snapshots arrive between
              // two paints, they all get the same frame and the position of the last one.
              if (a.drawnFrame !== null) continue;
              a.drawnFrame = trace.frames;
              a.drawnBx = game.bx;
              a.drawnBy = game.by;
            }
          }}
        />
      </div>
      <div className="game-sky-hud">
        <div className="game-sky-hud__row">
          <GameBackButton className="game-sky-back" onBack={room.leave} testId="sky.back" size={20} />
          <span data-testid="sky.hearts">{[0, 1, 2].map((i) => (i < game.health ? '❤️' : '🖤')).join('')}</span>
          <b data-testid="sky.score">{game.score.toFixed(1)}s</b>
          <span data-testid="sky.brood">{game.broodLabel}</span>
        </div>
        <div className="game-sky-hud__row">
          <span className="game-sky-chip" style={{ background: color }} data-testid="sky.role">
            {isHost ? 'A·上下' : 'B·左右'} · {status}
          </span>
        </div>
        <div className="game-sky-progress">
          <div style={{ width: `${Math.min(game.broodProgress, 1) * 100}%` }} />
        </div>
      </div>
      {game.isPlaying && (
        <div className="game-sky-pad" data-testid="sky.pad">
          <JoystickPad color={color} label="你" onDirection={(code) => game.joystick(code)} />
        </div>
      )}
      {game.isGameOver && (
        <div className="game-bird-veil">
          <div className="game-bird-card" data-testid="sky.over">
            <div className="game-bird-card__emoji">💔</div>
            <div className="game-bird-card__title">游戏结束</div>
            <p data-testid="sky.over.text">
              生存 {game.score.toFixed(1)} 秒 | 养成 {game.broodResult}
            </p>
            <button type="button" className="game-bird-button game-bird-button--orange" onClick={room.leave} data-testid="sky.over.leave">
              返回大厅
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
