/*
 * Draws the doodle relay page around one DoodleRules object, whose phase decides which parts are
 * shown: theme choice, drawing tools or star ratings. Pointer events from the canvas are narrowed
 * to a single finger and passed on as panStart, panUpdate and panEnd. The rules collect the
 * points, and the canvas paints them from game.strokes. The canvas stays in place through all
 * phases, so the picture is still there while it is being rated.
 */
import { useRef, type ReactElement } from 'react';
import { RefreshIcon, StarIcon } from '@/core/ui/icons/lineIcons';
import { BrushIcon, StarOutlineIcon, UndoIcon } from '@/core/ui/icons/toolIcons';
import { GameCanvas, GameIconButton, GamePage, phoneFeel, useGame, useGameVersion, type GamePointer } from '../engine';
import { cssColor, DoodleRules, paintDoodle, PEN_COLORS, PEN_WIDTH, THEMES } from './DoodleRules';
import './doodle.css';

const PURPLE = '#9C27B0';
const RED = '#F44336';
const BLUE = '#2196F3';
const GREEN = '#4CAF50';
const AMBER = '#FFC107';

function Header({ game }: { game: DoodleRules }): ReactElement {
  // Every phase has a case and there is no default, so under strict checking a newly added phase
  // fails to compile here until it gets its own header.
  switch (game.phase) {
    case 'selectTheme':
      return <div className="game-doodle-lead">选择一个主题，开始画画！</div>;
    case 'player1Turn':
    case 'player2Turn': {
      // Both turns share one layout; strokesLeft restarts at 3 for player 2 because the count is
      // cleared at the handover.
      const one = game.phase === 'player1Turn';
      return (
        <div className="game-doodle-pill" style={{ background: one ? '#FFCDD2' : '#BBDEFB' }} data-testid="doodle.turn">
          <b style={{ color: one ? RED : BLUE }}>{one ? '❤️ 玩家1画' : '💙 玩家2画'}</b>
          <small>剩余 {game.strokesLeft} 笔</small>
        </div>
      );
    }
    case 'reveal':
      return (
        <div className="game-doodle-pill" style={{ background: '#C8E6C9' }} data-testid="doodle.turn">
          <b style={{ color: GREEN }}>🎉 揭晓时间！</b>
        </div>
      );
  }
}

function ThemeChoice({ game }: { game: DoodleRules }): ReactElement {
  // The position in THEMES is what the rules store, so the list has to be shown unfiltered and in
  // table order.
  return (
    <div className="game-doodle-themes">
      {THEMES.map((t, i) => (
        <button key={t.title} type="button" className="game-doodle-theme" onClick={() => game.chooseTheme(i)} data-testid={`doodle.theme.${i}`}>
          <span className="game-doodle-theme__emoji">{t.emoji}</span>
          <span>{t.title}</span>
        </button>
      ))}
    </div>
  );
}

function ThemeCard({ game }: { game: DoodleRules }): ReactElement {
  // chooseTheme() refuses an index outside the table, so this lookup finds an entry.
  const t = THEMES[game.theme];
  return (
    <div className="game-doodle-card" data-testid="doodle.themeCard">
      <span style={{ fontSize: 30 }}>{t.emoji}</span>
      <div>
        <b>"{t.title}"</b>
        <small>{t.hint}</small>
      </div>
    </div>
  );
}

function Tools({ game }: { game: DoodleRules }): ReactElement {
  // The selected pen is found by comparing colour values, which works because the palette has no
  // duplicates. Colour and width are copied into a stroke when it begins, so changing them here
  // leaves finished strokes as they are. The slider accepts fractions, and undo reaches back no
  // further than the current player's own strokes.
  return (
    <div className="game-doodle-tools">
      <div className="game-doodle-colors">
        {PEN_COLORS.map((c, i) => (
          <button
            key={c}
            type="button"
            aria-label={`颜色 ${i + 1}`}
            className={c === game.penColor ? 'game-doodle-color game-doodle-color--on' : 'game-doodle-color'}
            style={{ background: cssColor(c) }}
            onClick={() => game.changeColor(c)}
            data-testid={`doodle.color.${i}`}
          />
        ))}
      </div>
      <div className="game-doodle-width">
        <span>细</span>
        <input
          type="range"
          min={PEN_WIDTH.min}
          max={PEN_WIDTH.max}
          step="any"
          value={game.penWidth}
          onChange={(e) => game.setPenWidth(Number(e.target.value))}
          aria-label="笔的粗细"
          data-testid="doodle.width"
        />
        <span>粗</span>
        <button type="button" className="game-doodle-undo" aria-label="撤销" title="撤销" onClick={() => game.undoLastStroke()} data-testid="doodle.undo">
          <UndoIcon size={24} color="#9E9E9E" />
        </button>
      </div>
    </div>
  );
}

function Stars({ game, player }: { game: DoodleRules; player: 1 | 2 }): ReactElement {
  const rating = player === 1 ? game.player1Rating : game.player2Rating;
  // Star positions count from 0 but ratings from 1. Tapping position 2 stores 3, and then
  // positions 0, 1 and 2 pass i < rating and are filled. A rating of 0 means not rated yet and
  // shows five outlines.
  return (
    <div className="game-doodle-rating">
      <b>{player === 1 ? '❤️ 玩家1评分' : '💙 玩家2评分'}</b>
      <div data-testid={`doodle.rating.${player}`} data-rating={rating}>
        {[0, 1, 2, 3, 4].map((i) => (
          <button key={i} type="button" aria-label={`${i + 1} 星`} onClick={() => game.rate(player, i)} data-testid={`doodle.star.${player}.${i}`}>
            {i < rating ? <StarIcon size={32} color={AMBER} /> : <StarOutlineIcon size={32} color={AMBER} />}
          </button>
        ))}
      </div>
    </div>
  );
}

function RatingPanel({ game }: { game: DoodleRules }): ReactElement {
  // Each player's stars can be changed again until a new round starts, since reset() clears both
  // ratings along with the picture.
  return (
    <div className="game-doodle-reveal" data-testid="doodle.reveal">
      <b className="game-doodle-reveal__title">主题：{THEMES[game.theme].title}</b>
      <div className="game-doodle-reveal__stars">
        <Stars game={game} player={1} />
        <Stars game={game} player={2} />
      </div>
      <button type="button" className="game-doodle-again" onClick={() => game.reset()} data-testid="doodle.again">
        再来一局 🎨
      </button>
    </div>
  );
}

/** Two partners draw one picture on one phone, three strokes each, then rate it. */
export function DoodleRelayGame(): ReactElement {
  const game = useGame(() => new DoodleRules({ feel: phoneFeel }));
  useGameVersion(game);
  // one finger draws at a time; a second finger on the canvas is ignored
  const finger = useRef<number | null>(null);
  // The id of the drawing finger is kept in a ref because it must be current for the very next
  // event and needs no redraw.
  const onPointer = (p: GamePointer): void => {
    if (p.phase === 'down') {
      // Letting a second finger through would make panStart() replace the stroke in progress, and
      // that stroke would never be counted.
      if (finger.current !== null) return;
      finger.current = p.id;
      game.panStart({ x: p.x, y: p.y });
      return;
    }
    // Drops the other fingers, and also moves that arrive while nothing is pressed, because the
    // ref is then null.
    if (p.id !== finger.current) return;
    if (p.phase === 'move') game.panUpdate({ x: p.x, y: p.y });
    else {
      // Any phase other than down and move ends the stroke. If the game was reset in mid-drag, the
      // rules have no current stroke, so panEnd() counts nothing.
      finger.current = null;
      game.panEnd();
    }
  };
  // The restart button is absent during the theme choice. Tools appear in the two drawing turns
  // and the rating panel at the reveal, so their calls match what the rules accept in that phase.
  return (
    <GamePage
      testId="doodle.page"
      title="🎨 双人涂鸦接力"
      icon={<BrushIcon size={22} color={PURPLE} />}
      barColor="#F3E5F5"
      background="#FAF7FB"
      actions={
        game.phase !== 'selectTheme' && (
          <GameIconButton label="重新开始" onClick={() => game.reset()} testId="doodle.refresh">
            <RefreshIcon size={22} color={PURPLE} />
          </GameIconButton>
        )
      }
    >
      <div className="game-doodle-head">
        <Header game={game} />
      </div>
      {game.phase === 'selectTheme' ? <ThemeChoice game={game} /> : <ThemeCard game={game} />}
      <div className="game-doodle-canvas">
        <GameCanvas game={game} draw={(ctx) => paintDoodle(ctx, game.strokes)} onPointer={onPointer} testId="doodle.canvas" label="双人涂鸦接力：画布" />
      </div>
      {game.drawing && <Tools game={game} />}
      {game.phase === 'reveal' && <RatingPanel game={game} />}
    </GamePage>
  );
}
