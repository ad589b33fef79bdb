/*
 * Shows the bird game for two players on one phone and connects it to a mutable rules object that
 * holds the round. The hold buttons and the start action write into that object, while the scene
 * painter and the JSX read positions, lives and stage back from it. Positions in the rules are
 * fractions of the canvas, turned into pixels at drawing time, so the game does not depend on
 * screen size. Messages and the medal come back through callbacks passed at construction, and the
 * medal flag is kept in component state.
 */
import { useState, type PointerEvent, type ReactElement, type ReactNode } from 'react';
import { useRouter } from '@/core/router/hooks';
import { ClockIcon, GroupIcon, PlayIcon } from '@/core/ui/icons/lineIcons';
import { StarIcon } from '@/core/ui/icons/feedbackIcons';
import { showSnackBar } from '@/core/ui/SnackBar';
import { AppColors } from '@/core/theme/AppTheme';
import { useAnnounce } from '@/core/ui/announce';
import { GameBackButton, GameCanvas, GameRuleRow, drawSprite, phoneFeel, textSprite, useGame, useGameClock, useGameVersion } from '../engine';
import { DuoOnlineLobbyPage } from '../pages/DuoOnlineLobbyPage';
import './bird.css';
import { BIRD, FlyingBirdRules, clockText, type Steer } from './FlyingBirdRules';

/**
 * Red stands for player A and blue for player B, both on the tags above the bird and on the two
 * control halves, so a change here recolours both places together.
 */
const RED = '#F44336';
const BLUE = '#2196F3';
/**
 * Each entry is x and y as fractions of the canvas, then the size handed to textSprite. On a 400
 * px wide canvas the first cloud has x = 0.18 * 400 = 72.
 */
const CLOUDS = [
  [0.18, 0.16, 46],
  [0.72, 0.24, 38],
  [0.45, 0.4, 30],
] as const;

/**
 * Paints back to front: sky, clouds, pipes, nest, worm, bird, tags. Later shapes cover earlier
 * ones, so moving a block changes what hides what. It changes nothing in the rules.
 */
function drawScene(g: FlyingBirdRules, ctx: CanvasRenderingContext2D, w: number, h: number, now: number): void {
  const sky = ctx.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, '#87CEEB');
  sky.addColorStop(0.6, '#C9E9F6');
  sky.addColorStop(1, '#C8F0C8');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, w, h);
  for (const [x, y, size] of CLOUDS) drawSprite(ctx, textSprite('☁️', size), x * w, y * h, 0.6);
  ctx.fillStyle = '#4CAF50';
  ctx.strokeStyle = '#2E7D32';
  ctx.lineWidth = 2;
  // The pipe's x is its left edge, and its width is a fixed 60 px whatever the canvas width.
  for (const o of g.obstacles) {
    const x = o.x * w;
    // The painted opening is 30 px larger at both ends than the gap in the rules, which matches
    // the 30 px radius of the disc around the bird. With h = 800, gapTop 0.5 and gapHeight 0.2,
    // the gap runs from 400 to 560 and is painted from 370 to 590.
    const upper = o.gapTop * h - 30;
    const lower = (o.gapTop + o.gapHeight) * h + 30;
    // A gap close to the top edge can make the upper height zero or negative, and then there is
    // nothing to paint.
    if (upper > 0) {
      ctx.fillRect(x, 0, 60, upper);
      // Starting the outline 2 px above the canvas keeps its top edge out of sight, so the pipe
      // seems to come from beyond the screen.
      ctx.strokeRect(x, -2, 60, upper + 2);
    }
    // Lower pipes end 70 px above the bottom of the canvas. With h = 800 and lower = 590 the piece
    // is 140 px tall; a gap reaching below that limit leaves no lower piece.
    if (h - 70 > lower) {
      ctx.fillRect(x, lower, 60, h - 70 - lower);
      ctx.strokeRect(x, lower, 60, h - 70 - lower);
    }
  }
  if (g.nestVisible) drawSprite(ctx, textSprite('🪺', 60), g.nestX * w, g.nestY * h);
  if (g.wormVisible && !g.wormEaten) drawSprite(ctx, textSprite('🐛', 30), g.wormX * w, g.wormY * h);
  // bobbing by −5…+5 px, 300 ms each way
  const phase = (now % 600) / 300;
  // A triangle wave: phase runs from 0 to 2, and its second half is folded back. At 0 ms the
  // offset is -5, at 150 ms 0, at 300 ms 5 and at 450 ms 0 again. It is added to the drawn height
  // alone, so birdY in the rules stays untouched.
  const bob = -5 + 10 * (phase < 1 ? phase : 2 - phase);
  const bx = g.birdX * w;
  const by = g.birdY * h + bob;
  // The pale disc disappears once no lives are left, while the bird itself is still drawn.
  if (g.lives > 0) {
    ctx.beginPath();
    ctx.arc(bx, by, 30, 0, Math.PI * 2);
    ctx.fillStyle = 'rgba(255,249,196,0.55)';
    ctx.fill();
  }
  // The origin moves to the bird first, so that the mirroring turns the sprite about its own
  // position instead of the canvas edge. The restore must come before the tags, or the letters A
  // and B would be mirrored too.
  ctx.save();
  ctx.translate(bx, by);
  // y grows downwards, so a negative velocity means the bird is rising, and it then faces the
  // other way.
  if (g.velocityY < 0) ctx.scale(-1, 1);
  drawSprite(ctx, textSprite('🐦', 50), 0, 0);
  ctx.restore();
  for (const [label, color, dx] of [
    ['A', RED, -11],
    ['B', BLUE, 11],
  ] as const) {
    ctx.fillStyle = color;
    ctx.beginPath();
    // Each tag is 18 px wide and centred on its dx, so A covers bx - 20 to bx - 2 and B covers bx
    // + 2 to bx + 20, leaving 4 px between them. The text sits at by - 44, the middle of the 16 px
    // high box.
    ctx.roundRect(bx + dx - 9, by - 52, 18, 16, 4);
    ctx.fill();
    ctx.fillStyle = '#fff';
    ctx.font = 'bold 11px sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(label, bx + dx, by - 44);
  }
}

/** A steering button: held while a finger rests on it. */
function HoldButton({ dir, game, children }: { dir: Steer; game: FlyingBirdRules; children: ReactNode }): ReactElement {
  // Builds the press handler and the release handlers from one function. Release is also wired to
  // cancel and leave, because a finger that slides off or is interrupted may give no pointer up
  // here, and the direction would stay held. One press can therefore report release more than
  // once, and a mouse merely passing over reports it without a press.
  const set = (down: boolean) => (e: PointerEvent) => {
    e.preventDefault();
    game.hold(dir, down);
  };
  return (
    <button
      type="button"
      className="game-bird-hold"
      data-testid={`bird.${dir}`}
      onPointerDown={set(true)}
      onPointerUp={set(false)}
      onPointerCancel={set(false)}
      onPointerLeave={set(false)}
      onContextMenu={(e) => e.preventDefault()}
    >
      {children}
    </button>
  );
}

/** Icon above the value in bold above its label, on a light pink chip. */
function _StatChip({ label, value, icon }: { label: string; value: string; icon: ReactNode }): ReactElement {
  return (
    <div className="game-bird-stat">
      {icon}
      <b>{value}</b>
      <small>{label}</small>
    </div>
  );
}

/** Flying bird for two on one phone: A steers up and down, B left and right. */
export function FlyingBirdGame(): ReactElement {
  const router = useRouter();
  const clock = useGameClock();
  // Kept apart from the rules because winning the medal does not end the round: the dialog can be
  // open while the game is still playing.
  const [medal, setMedal] = useState(false);
  const game = useGame(
    () =>
      new FlyingBirdRules({
        feel: phoneFeel,
        onMessage: (text) => showSnackBar(text, { durationMs: 2000, backgroundColor: AppColors.primary }),
        onMedal: () => setMedal(true),
      }),
  );
  // The page reads plain fields of the game object, and React does not notice changes to such
  // fields by itself.
  useGameVersion(game);
  // Used by the intro, game over and medal cards alike. The medal flag lives outside the rules, so
  // it has to be cleared here, or the dialog would stay over the new round.
  const start = () => {
    setMedal(false);
    game.startGame();
  };
  // Offered on the intro card, which shows while no round is playing here. The result of pushPage
  // is dropped because nothing waits for it.
  const startOnline = () => void router.pushPage(<DuoOnlineLobbyPage gameType="flying_bird" title="双人飞行小鸟" autoStart={false} />);
  const egg = game.isEggStage;
  // The text depends on lives alone while playing, so it stays the same as the seconds pass and
  // changes when a life is lost.
  useAnnounce(game.isPlaying ? `剩余生命${game.lives}` : '');

  // The controls, intro and game over card follow isPlaying and isGameOver, while the medal dialog
  // follows its own flag and can lie over any of them. In the progress row, cells below the
  // current stage get a tick and the current one takes the badge colour: at stage 3, cells 0 to 2
  // are ticked and cell 3 is coloured. Hearts work the same way, so 2 lives show two red and one
  // black.
  return (
    <div className="game-bird-page" data-testid="bird.page">
      <h1 className="mivo-sr-only">双人飞行小鸟</h1>
      <GameCanvas game={game} testId="bird.scene" label="双人飞行小鸟：天空" draw={(ctx, w, h) => drawScene(game, ctx, w, h, clock.now())} style={{ position: 'absolute', inset: 0 }} />
      <div className="game-bird-top">
        <GameBackButton className="game-bird-back" onBack={() => router.pop()} testId="bird.back" />
        <div className="game-bird-bar">
          <span data-testid="bird.hearts" role="img" aria-label={`生命${game.lives}/3`}>{[0, 1, 2].map((i) => (i < game.lives ? '❤️' : '🖤')).join('')}</span>
          <b data-testid="bird.time">{clockText(game.seconds)}</b>
          <span className="game-bird-badge" style={{ background: egg ? '#4CAF50' : '#FF9800' }} data-testid="bird.badge">
            {game.phaseName}
          </span>
        </div>
        <div className="game-bird-progress">
          <div className="game-bird-progress__head">
            <span>养成进度</span>
            <span data-testid="bird.progress">{game.progress}/10</span>
          </div>
          <div className="game-bird-progress__cells">
            {Array.from({ length: BIRD.lastStage }, (_, i) => (
              <span
                key={i}
                className={i < game.stage ? 'game-bird-progress__cell--done' : i === game.stage ? 'game-bird-progress__cell--now' : ''}
                style={i === game.stage ? { background: egg ? '#4CAF50' : '#FF9800' } : undefined}
              >
                {i < game.stage ? '✓' : ''}
              </span>
            ))}
          </div>
        </div>
      </div>
      {game.isPlaying && (
        <div className="game-bird-controls">
          <div className="game-bird-controls__half" style={{ background: 'rgba(244,67,54,0.22)', borderColor: RED }}>
            <b style={{ color: RED }}>💕 A控制</b>
            <div>
              <HoldButton dir="up" game={game}>
                ↑上
              </HoldButton>
              <HoldButton dir="down" game={game}>
                ↓下
              </HoldButton>
            </div>
          </div>
          <div className="game-bird-controls__half" style={{ background: 'rgba(33,150,243,0.22)', borderColor: BLUE }}>
            <b style={{ color: BLUE }}>💙 B控制</b>
            <div>
              <HoldButton dir="left" game={game}>
                ←左
              </HoldButton>
              <HoldButton dir="right" game={game}>
                →右
              </HoldButton>
            </div>
          </div>
        </div>
      )}
      {!game.isPlaying && !game.isGameOver && (
        <div className="game-bird-veil">
          <div className="game-bird-card" data-testid="bird.intro">
            <div className="game-bird-card__emoji">🦅</div>
            <div className="game-bird-card__title">双人飞行小鸟</div>
            <GameRuleRow className="game-bird-rule" label="💕 A控制" text="上下飞行" />
            <GameRuleRow className="game-bird-rule" label="💙 B控制" text="左右飞行" />
            <GameRuleRow className="game-bird-rule" label="🎯 目标" text="躲避障碍生存" />
            <GameRuleRow className="game-bird-rule" label="🥚 养成" text="落进鸟窝推进阶段" />
            <GameRuleRow className="game-bird-rule" label="🐛 喂虫" text="风险阶段要喂虫" />
            <div className="game-bird-route">
              <b>养成路线</b>
              <span>🐦→🥚→🥚→🥚→🐣→🐛×6→🦅得勋章</span>
            </div>
            <button type="button" className="game-bird-button game-bird-button--orange" onClick={start} data-testid="bird.start">
              开始飞行 ✈️
            </button>
            <button type="button" className="game-bird-button game-bird-button--outline" onClick={startOnline} data-testid="bird.online">
              <GroupIcon size={18} /> 邀请另一半联机对战
            </button>
          </div>
        </div>
      )}
      {game.isGameOver && (
        <div className="game-bird-veil">
          <div className="game-bird-card" data-testid="bird.over">
            <div className="game-bird-card__emoji">💔</div>
            <div className="game-bird-card__title">游戏结束</div>
            <div className="game-bird-figures">
              <div>
                <small>⏱️ 生存时间</small>
                <b data-testid="bird.over.seconds">{game.seconds}秒</b>
              </div>
              <div>
                <small>🥚 养成阶段</small>
                <b data-testid="bird.over.stage">{game.progress}/10</b>
              </div>
            </div>
            <div className="game-bird-row">
              <button type="button" className="game-bird-button game-bird-button--outline" onClick={() => router.pop()} data-testid="bird.over.back">
                返回
              </button>
              <button type="button" className="game-bird-button game-bird-button--orange" onClick={start} data-testid="bird.over.again">
                再来一局
              </button>
            </div>
            <button type="button" className="game-bird-button game-bird-button--red" onClick={start} data-testid="bird.over.revive">
              <PlayIcon size={18} /> 看广告复活
            </button>
          </div>
        </div>
      )}
      {medal && (
        <div className="game-bird-veil" role="dialog" aria-modal="true">
          <div className="game-bird-card" data-testid="bird.medal">
            <div className="game-bird-card__emoji">🦅</div>
            <div className="game-bird-card__title">大鸟飞走了！</div>
            <div style={{ color: '#FF9800', fontWeight: 700 }}>🏆 获得一枚勋章！</div>
            <p>你们的小鸟长大飞走了！</p>
            <div className="game-bird-row">
              <_StatChip label="生存" value={`${game.seconds}秒`} icon={<ClockIcon size={20} />} />
              <_StatChip label="养成" value="10/10" icon={<StarIcon filled size={20} />} />
            </div>
            <p>💝 比翼双飞，默契满分 💝</p>
            <button type="button" className="game-bird-button game-bird-button--orange" onClick={start} data-testid="bird.medal.again">
              再养一只 🐣
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
