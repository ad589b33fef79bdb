/*
 * Shows the thirty-second breathing exercise: a countdown ring, a ball that grows and shrinks with
 * the breath, and the texts and buttons that fit the current phase. Time, prompt, colour and scale
 * all come from the rules object, and the page only turns them into sizes and styles. Tapping the
 * ball starts a run, and pause and reset appear only while one is running. One colour from the
 * model tints the ring, ball and background, so they change together.
 */
import type { ReactElement } from 'react';
import { ClockIcon, PauseIcon, RefreshIcon } from '@/core/ui/icons/lineIcons';
import { GamePage, phoneFeel, useGame, useGameLoop, useGameVersion } from '../engine';
import { CalmRules } from './CalmRules';
import './calm.css';

/**
 * Appends the opacity as two hex digits, so the colour must be in the #RRGGBB form. An opacity of
 * 0.2 gives 51, written 33; the padding keeps values below 16 at two digits, as 8 becomes 08.
 */
const alpha = (hex: string, a: number) => `${hex}${Math.round(a * 255).toString(16).padStart(2, '0')}`;

/** The countdown ring: 150 px, a 10 px stroke filled to the seconds left. */
function Ring({ remaining, color }: { remaining: number; color: string }): ReactElement {
  // The stroke reaches 5 px to either side of this radius, so the ring ends at 75, exactly the
  // edge of the 150 px box.
  const r = 70;
  // The circumference, about 440, is used as the length of a single dash, and the offset hides the
  // part already spent. With 15 seconds left the offset is half of it, about 220; at 30 the ring
  // is full and at 0 empty. The quarter turn back makes it start at the top instead of at the
  // right.
  const len = 2 * Math.PI * r;
  return (
    <div className="game-calm-ring" data-testid="calm.ring">
      <svg width={150} height={150} viewBox="0 0 150 150" aria-hidden="true">
        <circle cx={75} cy={75} r={r} fill="none" stroke="#EEEEEE" strokeWidth={10} />
        <circle
          cx={75}
          cy={75}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={10}
          strokeDasharray={len}
          strokeDashoffset={len * (1 - remaining / 30)}
          transform="rotate(-90 75 75)"
          style={{ transition: 'stroke-dashoffset 300ms linear, stroke 300ms' }}
        />
      </svg>
      <div className="game-calm-ring__text">
        <b style={{ color, fontSize: 50 }} data-testid="calm.seconds">
          {remaining}
        </b>
        <span style={{ color: '#9E9E9E', fontSize: 18 }}>秒</span>
      </div>
    </div>
  );
}

/** Calm thirty seconds for one on one phone. */
export function CalmGame(): ReactElement {
  // The rules are built in a callback, so that rendering doesn't have to construct a new exercise
  // each time and lose the countdown.
  const game = useGame(() => new CalmRules({ feel: phoneFeel }));
  useGameVersion(game);
  useGameLoop(game);
  const c = game.color;
  // Ball diameter in pixels: 180 at rest, and 288 at a scale of 1.6.
  const d = 180 * game.scale;
  return (
    <GamePage
      testId="calm.page"
      title="⏱️ 冷静三十秒"
      icon={<ClockIcon size={20} color="#4CAF50" />}
      barColor="#E8F5E9"
      background={`linear-gradient(180deg, ${alpha(c, 0.2)}, #FFFFFF)`}
    >
      <div className="game-calm-body">
        <Ring remaining={game.remaining} color={c} />
        <div className="game-calm-ball-box">
          <button
            type="button"
            className="game-calm-ball"
            style={{
              width: d,
              height: d,
              background: `radial-gradient(circle, ${alpha(c, 0.8)}, ${alpha(c, 0.4)})`,
              boxShadow: `0 0 20px 5px ${alpha(c, 0.3)}`,
            }}
            onClick={() => game.tapBall()}
            data-testid="calm.ball"
          >
            <b data-testid="calm.prompt">{game.prompt}</b>
            {game.running && <span style={{ fontSize: 30, marginTop: 8 }}>🌬️</span>}
          </button>
        </div>
        {game.encouragement !== '' && (
          <div className="game-calm-card" data-testid="calm.encouragement">
            <span style={{ color: c, fontSize: 22 }}>❝</span>
            <span>{game.encouragement}</span>
          </div>
        )}
        {game.running && (
          <div className="game-calm-badge" data-testid="calm.cycles">
            已完成 {game.cycles} 个呼吸循环 🌬️
          </div>
        )}
        <div className="game-calm-bottom">
          {!game.running && !game.completed && <span style={{ color: '#9E9E9E' }}>💡 点击中间的球开始计时</span>}
          {game.running && (
            <>
              <button type="button" className="game-calm-button game-calm-button--outline" onClick={() => game.pause()} data-testid="calm.pause">
                <PauseIcon size={18} /> 暂停
              </button>
              <button type="button" className="game-calm-button game-calm-button--red" onClick={() => game.reset()} data-testid="calm.reset">
                <RefreshIcon size={18} /> 重置
              </button>
            </>
          )}
          {game.completed && <span data-testid="calm.done" />}
        </div>
      </div>
    </GamePage>
  );
}
