/*
 * Runs the one-phone game as a page around one JumpRules object in 'local' mode. Touches on the
 * canvas pass through a PressGesture, which turns them into lockDirection, startCharge and
 * releaseAndJump calls, and the views read phase, score and roles back from the same object.
 * Drawing feeds input too: the canvas callback records the width by which a tap is judged left or
 * right.
 */
import { useMemo, useRef, type ReactElement } from 'react';
import { useRouter } from '@/core/router/hooks';
import { GameBackButton, GameCanvas, phoneFeel, useGame, useGameClock, useGameVersion } from '../engine';
import { DuoOnlineLobbyPage } from '../pages/DuoOnlineLobbyPage';
import { JumpRules } from './JumpRules';
import { BirdScale, PLAYER_COLOR, chargeColor, drawJumpScene } from './jumpDraw';
import { JumpIntro, JumpOver, JumpTopBar, ScorePopup } from './JumpViews';
import { PressGesture } from './pressGesture';

/** The two hint panels: the aiming role on the left in red, the charging role on the right in blue. */
function Hints({ g }: { g: JumpRules }): ReactElement | null {
  // Between turns, such as during the jump, no panel shows. Past this check the phase is swinging
  // or charging, so `!aiming` can stand for charging below.
  if (g.phase !== 'swinging' && g.phase !== 'charging') return null;
  const aiming = g.phase === 'swinging';
  // The two extra hex digits are an alpha: '#F44336' with '4D' gives '#F443364D', about 30 %
  // opaque, while '1A' is about 10 % and 'CC' 80 %. This works only while the player colours stay
  // in six-digit hex form.
  const panel = (color: string, active: boolean) => ({
    background: `${color}${active ? '4D' : '1A'}`,
    borderColor: `${color}${active ? 'CC' : '4D'}`,
  });
  return (
    <div className="game-jump-hints">
      <div className="game-jump-hint" style={panel(PLAYER_COLOR.A, aiming)} data-testid="jump.hint.aim">
        <b style={{ color: PLAYER_COLOR.A }}>🔴 {g.aimPlayer}</b>
        <span style={{ color: aiming ? PLAYER_COLOR.A : '#9E9E9E' }}>{aiming ? '👆 点击锁定方向' : '等待中...'}</span>
      </div>
      <div className="game-jump-hint" style={panel(PLAYER_COLOR.B, !aiming)} data-testid="jump.hint.power">
        <b style={{ color: PLAYER_COLOR.B }}>🔵 {g.powerPlayer}</b>
        <span style={{ color: !aiming ? PLAYER_COLOR.B : '#9E9E9E' }}>{!aiming ? '👆 按住蓄力，松手跳' : '等待中...'}</span>
        {!aiming && (
          <div className="game-jump-charge">
            <div style={{ width: `${g.chargePower * 100}%`, background: chargeColor(g.chargePower) }} data-testid="jump.charge" />
          </div>
        )}
      </div>
    </div>
  );
}

/** Jump together for two on one phone: one aims, the other charges, and they swap after each jump. */
export function JumpTogetherGame(): ReactElement {
  const router = useRouter();
  const clock = useGameClock();
  const game = useGame(() => new JumpRules('local', { feel: phoneFeel }));
  useGameVersion(game);
  const scale = useRef(new BirdScale()).current;
  const width = useRef(390);
  // Kept across renders because the gesture remembers which finger is down and its pending delay;
  // a fresh one in mid-hold would ignore that finger's lift, and releaseAndJump would not be
  // called.
  const press = useMemo(
    () =>
      new PressGesture(
        {
          tap: (x) => {
            // On a 390 px canvas the halves meet at 195: x = 194 can lock the direction, x = 195
            // can start the charge. A tap on the other player's half does nothing here.
            if (game.phase === 'swinging' && x < width.current / 2) game.lockDirection();
            else if (game.phase === 'charging' && x >= width.current / 2) game.startCharge();
          },
          longStart: () => game.startCharge(),
          longEnd: () => game.releaseAndJump(),
        },
        (ms, fn) => game.timers.after(ms, fn),
      ),
    [game],
  );
  const startOnline = () => void router.pushPage(<DuoOnlineLobbyPage gameType="jump" title="双人跳一跳" autoStart={false} />);

  return (
    <div className="game-jump-page" data-testid="jump.page">
      <GameCanvas
        game={game}
        testId="jump.scene"
          label="双人跳一跳：场地"
        style={{ position: 'absolute', inset: 0 }}
        draw={(ctx, w, h) => {
          // A ref and not state, so storing the width in the middle of a draw does not ask React
          // for another render.
          width.current = w;
          drawJumpScene(game, ctx, w, h, scale.at(clock.now(), game.phase === 'jumping'), [game.aimPlayer, game.powerPlayer]);
        }}
        onPointer={(p) => press.handle(p)}
      />
      <GameBackButton className="game-jump-back" onBack={() => router.pop()} testId="jump.back" />
      <JumpTopBar g={game} />
      <ScorePopup g={game} />
      <Hints g={game} />
      {game.phase === 'ready' && <JumpIntro third={['🔄 交换操控', '每跳一次交换角色']} onStart={() => game.startGame()} onInvite={startOnline} />}
      {game.phase === 'gameOver' && <JumpOver g={game} onBack={() => router.pop()} onAgain={() => game.startGame()} onRevive={() => game.revive()} />}
    </div>
  );
}
