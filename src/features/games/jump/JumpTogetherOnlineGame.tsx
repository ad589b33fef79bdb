/*
 * Runs the two-phone game as a page whose JumpRules object is in 'host' or 'guest' mode. The
 * host's pad acts on its own rules, and its snapshots go to the guest through the client; the
 * guest's pad changes nothing locally and sends charge messages instead. Incoming messages reach
 * handleJumpAction, which picks what to accept by the mode. Broadcasting begins when the host
 * starts a game, not when the page opens.
 */
import { useReducer, useRef, type ReactElement } from 'react';
import { GameBackButton, GameCanvas, phoneFeel, useGame, useGameClock, useGameVersion } from '../engine';
import { useOnlineRoom } from '../duo/useOnlineRoom';
import { type MultiplayerClient } from '../services/MultiplayerClient';
import { JoystickPad } from '../widgets/JoystickPad';
import { JumpRules } from './JumpRules';
import { BirdScale, PLAYER_COLOR, drawJumpScene } from './jumpDraw';
import { guestPadMessage, handleJumpAction, hostPadLocks, startJumpBroadcast } from './jumpOnline';
import { JumpIntro, JumpOver, JumpTopBar, ScorePopup } from './JumpViews';

/** The page's argument: the connected room client, which the page owns, and the host flag. */
export interface JumpOnParams {
  readonly client: MultiplayerClient;
  readonly isHost: boolean;
}

/**
 * The roles stay put online, aiming with the host and charging with the guest, so the bird's tags
 * are fixed and not read from aimPlayer and powerPlayer as in the one-phone game.
 */
const TAGS = ['A', 'B'] as const;

/** The joystick band: the player's line of help over the pad. */
function PadBand({ g, isHost, onDirection }: { g: JumpRules; isHost: boolean; onDirection: (code: number) => void }): ReactElement | null {
  // The pad stays up through the jump, so a player need not find it again for the next turn. In
  // that phase both texts below fall to their waiting branch.
  if (g.phase === 'ready' || g.phase === 'gameOver') return null;
  const color = isHost ? PLAYER_COLOR.A : PLAYER_COLOR.B;
  const text = isHost
    ? g.phase === 'swinging'
      ? '🔴 指针摆动中，拨动摇杆锁定方向'
      : '🔴 方向已锁定，等待对方蓄力'
    : g.phase === 'charging'
      ? '🔵 按住摇杆蓄力，松手起跳'
      : '🔵 等待对方锁定方向...';
  return (
    <div className="game-jump-band" style={{ background: `linear-gradient(180deg, transparent, ${color}1A)` }} data-testid="jump.band">
      <b style={{ color }} data-testid="jump.band.text">
        {text}
      </b>
      <div className="game-jump-band__pad" data-testid="jump.pad">
        <JoystickPad color={color} label={isHost ? '方向' : '力道'} onDirection={onDirection} />
      </div>
    </div>
  );
}

/** Jump together on two phones: the host aims and runs the game, the guest charges. */
export function JumpTogetherOnlineGame({ client, isHost }: JumpOnParams): ReactElement {
  const clock = useGameClock();
  const game = useGame(() => new JumpRules(isHost ? 'host' : 'guest', { feel: phoneFeel }));
  useGameVersion(game);
  // The count itself is not read; a changed number is what makes React render again once the room
  // connects.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const scale = useRef(new BirdScale()).current;
  const stopBroadcast = useRef<(() => void) | null>(null);
  const room = useOnlineRoom(
    client,
    {
      onGameAction: (data) => handleJumpAction(game, data),
      onConnected: () => redraw(),
    },
    { trackOpponent: false },
  );

  const startGame = () => {
    game.startGame();
    if (!isHost) return;
    // The previous broadcast has to end before its stop function is overwritten, or "again" would
    // leave two repeating timers sending snapshots with no way left to stop the first.
    stopBroadcast.current?.();
    stopBroadcast.current = startJumpBroadcast(game, (data) => client.sendGameAction(data));
  };
  const onDirection = (code: number) => {
    if (isHost) {
      // Code −1 is the stick let go, so releasing it locks nothing; a push outside the swinging
      // phase is ignored too.
      if (hostPadLocks(game.phase, code)) game.lockDirection();
      return;
    }
    // While charging, code 3 gives powerStart and −1 gives powerEnd; two pushes in a row, say 3
    // then 4, send powerStart twice. In other phases the message is null and nothing goes out.
    const message = guestPadMessage(game.phase, code);
    if (message) client.sendGameAction(message);
  };

  return (
    <div className="game-jump-page" data-testid="jump.page">
      <GameCanvas
        game={game}
        testId="jump.scene"
          label="双人跳一跳：场地"
        style={{ position: 'absolute', inset: 0 }}
        draw={(ctx, w, h) => drawJumpScene(game, ctx, w, h, scale.at(clock.now(), game.phase === 'jumping'), TAGS)}
      />
      <GameBackButton className="game-jump-back" onBack={room.leave} testId="jump.back" />
      <JumpTopBar g={game} />
      <ScorePopup g={game} />
      <PadBand g={game} isHost={isHost} onDirection={onDirection} />
      {game.phase === 'ready' && <JumpIntro third={['📱 各自手机', '一只鸟，两人协作，各自手机一控一']} onStart={startGame} />}
      {game.phase === 'gameOver' && <JumpOver g={game} onBack={room.leave} onAgain={startGame} onRevive={() => game.revive()} />}
    </div>
  );
}
