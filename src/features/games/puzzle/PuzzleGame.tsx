/*
 * Draws the picture puzzle and passes taps on to a rules object that holds the pieces, the
 * selection, the moves and the time. The component keeps no state of its own: each render reads
 * the game's fields afresh. Tapping a piece reports its current cell, and the rules decide whether
 * that selects or swaps. Once the game is complete, a dialog offers the next picture or another
 * round.
 */
import type { ReactElement } from 'react';
import { CheckCircleIcon, ClockIcon, ImageIcon, InfoIcon, RefreshIcon } from '@/core/ui/icons/lineIcons';
import { GameIconButton, GamePage, GameResultDialog, StatChip, phoneFeel, useGame, useGameLoop, useGameVersion } from '../engine';
import { PuzzleRules } from './PuzzleRules';
import './puzzle.css';

const PURPLE = '#9C27B0';

/** The memory picture puzzle for one on one phone. */
export function PuzzleGame(): ReactElement {
  // Passed as a function, so the rules object is not built anew by the mere act of rendering,
  // which would lose the running game.
  const game = useGame(() => new PuzzleRules({ feel: phoneFeel }));
  // The result is unused. What matters is the render it brings, since the game object is changed
  // in place and React cannot see that by itself.
  useGameVersion(game);
  useGameLoop(game);
  const pic = game.picture;
  // One element used in two places, above the board and in the result dialog. Once the puzzle is
  // complete its test ids can therefore occur twice, and a query should look inside the dialog or
  // the page area it means.
  const chips = (
    <div className="game-puzzle-chips">
      <StatChip label="步数" value={String(game.moves)} icon={<span style={{ color: PURPLE }}>👆</span>} testId="puzzle.moves" />
      <StatChip label="用时" value={`${game.elapsed}s`} icon={<ClockIcon size={18} color={PURPLE} />} testId="puzzle.time" />
    </div>
  );
  return (
    <GamePage
      testId="puzzle.page"
      title="🧩 记忆碎片拼图"
      icon={<ImageIcon size={20} color={PURPLE} />}
      barColor="#F3E5F5"
      background="linear-gradient(180deg, #F3E5F5, #FFFFFF)"
      actions={
        <GameIconButton label="重新开始" onClick={() => game.initPuzzle()} testId="puzzle.restart">
          <RefreshIcon size={22} />
        </GameIconButton>
      }
      overlay={
        game.complete ? (
          <GameResultDialog
            testId="puzzle.result"
            emoji="🧩"
            title="拼图完成!"
            titleColor={PURPLE}
            actions={[
              { label: '下一张 ➡️', onClick: () => game.nextImage(), testId: 'puzzle.result.next' },
              { label: '再玩一次 🔄', onClick: () => game.initPuzzle(), color: PURPLE, testId: 'puzzle.result.again' },
            ]}
          >
            <span style={{ fontSize: 60 }}>{pic.emoji}</span>
            <span style={{ color: '#757575', fontSize: 18 }}>"{pic.title}"</span>
            {chips}
            <div className="game-puzzle-motto">💝 拼出美好回忆 💝</div>
          </GameResultDialog>
        ) : null
      }
    >
      <div className="game-puzzle-top">
        {chips}
        <div className="game-puzzle-picture" data-testid="puzzle.picture">
          <span style={{ fontSize: 30 }}>{pic.emoji}</span>
          <b>"{pic.title}"</b>
        </div>
        <div className="game-puzzle-tip">
          <InfoIcon size={16} color={PURPLE} />
          <span>点击相邻碎片交换位置，拼出完整图案</span>
        </div>
      </div>
      <div className="game-puzzle-board-wrap">
        <div className="game-puzzle-board" data-testid="puzzle.board">
          {game.pieces.map((p, k) => {
            // k is the cell where the piece lies now and p.home the cell where it belongs, both
            // counted from 0. A piece with home 2 lying in cell 0 is not home; in cell 2 it gets
            // the check mark.
            const home = p.home === k;
            // Selection wins over the home style, so a selected piece that is already in place
            // looks selected but still shows its check mark.
            const cls = game.selected === k ? 'game-puzzle-piece game-puzzle-piece--selected' : home ? 'game-puzzle-piece game-puzzle-piece--home' : 'game-puzzle-piece';
            // The key follows the piece, so React moves the same button along when two pieces
            // swap; that needs a unique home for each piece. The tap and the test id go by cell
            // instead, while data-home tells which piece lies there. The printed number is home +
            // 1, so the piece for cell 0 reads 1.
            return (
              <button key={p.home} type="button" className={cls} onClick={() => game.onPieceTap(k)} data-testid={`puzzle.cell.${k}`} data-home={p.home}>
                <span className="game-puzzle-piece__emoji">{p.emoji}</span>
                <span className="game-puzzle-piece__number">{p.home + 1}</span>
                {home && (
                  <span className="game-puzzle-piece__check">
                    <CheckCircleIcon size={16} color="#4CAF50" />
                  </span>
                )}
              </button>
            );
          })}
        </div>
      </div>
      <div className="game-puzzle-reference">
        <span style={{ color: '#9E9E9E' }}>参考图:</span>
        <span className="game-puzzle-reference__tile">{pic.emoji}</span>
        <b>{pic.title}</b>
      </div>
    </GamePage>
  );
}
