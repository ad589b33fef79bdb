/*
 * Shows the box game for one of two connected phones and passes the joystick's steps to an online
 * model. On the host that model applies steps and broadcasts snapshots; on the guest it sends each
 * step away and the board changes when a snapshot comes back. Messages from the partner enter
 * through the room hook and go to the same model, so the page draws both roles from the same
 * fields.
 */
import { type ReactElement } from 'react';
import type { Json } from '@/core/utils/json';
import { StarIcon } from '@/core/ui/icons/lineIcons';
import { useOnlineRoom } from '../duo/useOnlineRoom';
import { GameResultDialog, phoneFeel, useGame, useGameLoop, useGameVersion } from '../engine';
import type { MultiplayerClient } from '../services/MultiplayerClient';
import { JoystickPad } from '../widgets/JoystickPad';
import { STEPS } from './board';
import { SokobanOnline } from './SokobanOnline';
import { BLUE, RED, SokobanTiles, useCellInView, useCentredScroll } from './SokobanTiles';

export interface SokobanOnParams {
  readonly client: MultiplayerClient;
  /**
   * Decides the role for the whole page: the host is player A, the guest player B. The two phones
   * need opposite values, because a host ignores snapshots and a guest ignores "moveB".
   */
  readonly isHost: boolean;
}

const ORANGE = '#FFAB40';

function Chip({ icon, label, value, testId }: { icon: ReactElement | string; label: string; value: string; testId: string }): ReactElement {
  return (
    <span className="game-sokoban-online__chip" data-testid={testId}>
      <span style={{ color: ORANGE }}>{icon}</span>
      <b>
        {label}: {value}
      </b>
    </span>
  );
}

/** Box pushing on two phones: the host runs the rules for both players, the guest sends its steps. */
export function SokobanDuoOnlineGame({ params }: { params: SokobanOnParams }): ReactElement {
  const { client, isHost } = params;
  // Building the model loads level 0 at once and, on the host, starts the 200 ms broadcast, so the
  // send function must be ready to use here. The role is fixed in the model from then on.
  const game = useGame(() => new SokobanOnline(isHost, (d) => client.sendGameAction(d as Json), { feel: phoneFeel }));
  useGameVersion(game);
  useGameLoop(game);
  useOnlineRoom(
    client,
    {
      onGameAction: (data) => {
        // Null and arrays also have typeof "object", so each needs its own test. The fields inside
        // are checked by onRemoteAction.
        if (typeof data === 'object' && data !== null && !Array.isArray(data)) game.onRemoteAction(data as Record<string, unknown>);
      },
      onConnected: () => undefined,
    },
    { trackOpponent: false },
  );
  const scrollRef = useCentredScroll(game.currentLevel);
  const me = isHost ? 'A' : 'B';
  const color = isHost ? RED : BLUE;
  // Follows the player's own figure, not the partner's. On the guest these coordinates come from
  // the latest snapshot, so the view moves only after the host has applied the step.
  useCellInView(scrollRef, me, isHost ? game.board.ax : game.board.bx, isHost ? game.board.ay : game.board.by);

  // A win has two displays: the panel follows gameWon and the dialog follows dialogOpen, so the
  // panel can be up without the dialog. The bonus shown never goes below zero: 20 moves give 80 *
  // 5 = 400, and 120 moves give 0.
  return (
    <div className="game-page game-sokoban-online" data-testid="sokobanOnline.page" data-role={isHost ? 'host' : 'guest'}>
      <div className="game-sokoban-online__bar" style={{ borderColor: `${color}99` }}>
        <Chip icon="🚩" label="关卡" value={String(game.currentLevel + 1)} testId="sokobanOnline.level" />
        <Chip icon="🚶" label="步数" value={String(game.moves)} testId="sokobanOnline.moves" />
        <Chip icon={<StarIcon size={14} color={ORANGE} />} label="得分" value={String(game.score)} testId="sokobanOnline.score" />
        <Chip icon="✔" label="完成" value={`${game.boxesOnTarget}/${game.totalTargets}`} testId="sokobanOnline.done" />
      </div>
      <div className="game-sokoban-online__scroll" ref={scrollRef}>
        <div className="game-sokoban-online__frame">
          <SokobanTiles board={game.board} />
        </div>
      </div>
      {game.gameWon && (
        <div className="game-sokoban-online__won" data-testid="sokobanOnline.won">
          <b style={{ color: ORANGE, fontSize: 26 }}>🎉 通关!</b>
          <span style={{ color: '#fff', fontSize: 16 }}>
            得分 {game.score} | 步数 {game.moves}
          </span>
          <button type="button" className="game-sokoban-online__next" onClick={() => game.nextLevel()} data-testid="sokobanOnline.won.next">
            下一关
          </button>
        </div>
      )}
      <div className="game-sokoban-online__pad">
        <JoystickPad
          color={color}
          label="你"
          onDirection={(code) => {
            // A code outside 0..3 has no entry in STEPS, and spreading a missing entry would
            // throw, so such codes are dropped.
            if (code >= 0 && code <= 3) game.move(me, ...STEPS[code as 0 | 1 | 2 | 3]);
          }}
        />
      </div>
      {game.dialogOpen && (
        <GameResultDialog
          testId="sokobanOnline.result"
          emoji=""
          title="🎉 闯关成功！"
          actions={[{ label: '下一关 ➡️', onClick: () => game.nextLevel(), color: ORANGE, testId: 'sokobanOnline.result.next' }]}
        >
          <span style={{ whiteSpace: 'pre-line' }}>{`第 ${game.currentLevel + 1} 关完成！\n步数奖励 +${Math.max(0, 100 - game.moves) * 5}`}</span>
        </GameResultDialog>
      )}
    </div>
  );
}
