/*
 * Draws the card game from a MatchingRules model and sends taps, hint requests and restarts back
 * to it. The components keep no game state of their own: each drawing reads the cards, counters,
 * hint and completion flag from the model. A tap goes from Card through onCardTap, and the changed
 * model then decides how the tile looks. Face alone touches the DOM directly, measuring its text
 * after layout to make it fit.
 */
import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { HeartFilledIcon, InfoIcon, RefreshIcon, SparklesIcon } from '@/core/ui/icons/lineIcons';
import { GameIconButton, GamePage, GameResultDialog, StatChip, useGame, useGameLoop, useGameVersion } from '../engine';
import { MatchingRules, type CardData } from './MatchingRules';
import './matching.css';

const PINK = '#FF7A9C';

/** A card's face at its full size, scaled down to the tile's width when a face is wider than the tile. */
function Face({ text }: { text: string }): ReactElement {
  const ref = useRef<HTMLSpanElement>(null);
  // A layout effect runs before the browser paints, so a wide face is not first seen at full size.
  useLayoutEffect(() => {
    const face = ref.current;
    const tile = face?.parentElement;
    if (!face || !tile) return;
    const fit = () => {
      const style = getComputedStyle(tile);
      // clientWidth includes the padding, which is therefore taken off to get the width the face
      // may use.
      const room = tile.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      // A transform does not alter scrollWidth, so a face already scaled down still reports its
      // full width and repeated fits do not shrink it further.
      const width = face.scrollWidth;
      // With 60 px of room and a face 80 px wide the scale is 0.75. An empty transform restores
      // full size once the face fits, and a tile without room is left unscaled rather than given a
      // zero or negative scale.
      face.style.transform = width > room && room > 0 ? `scale(${room / width})` : '';
    };
    fit();
    // Where ResizeObserver does not exist, the single fit above has to do.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    // The tile is watched, not the face, because its width sets the room.
    observer?.observe(tile);
    return () => observer?.disconnect();
  }, [text]);
  return (
    <span ref={ref} className="game-match-card__face">
      {text}
    </span>
  );
}

/**
 * The button is not disabled in any state; onCardTap itself ignores taps on open or matched cards
 * and while a pair is judged.
 */
function Card({ card, onTap, index }: { card: CardData; onTap: () => void; index: number }): ReactElement {
  // Matched is tested first because a matched card also keeps faceUp true. The order matters for
  // the word, which shows only in the "up" state and goes away once the pair is found.
  const state = card.matched ? 'matched' : card.faceUp ? 'up' : 'down';
  return (
    <button type="button" className={`game-match-card game-match-card--${state}`} onClick={onTap} data-testid={`matching.card.${index}`} data-pair={card.pair}>
      {state === 'down' ? (
        <HeartFilledIcon size={28} color="#fff" />
      ) : (
        <>
          <Face text={card.face} />
          {state === 'up' && (
            <span className="game-match-card__word" style={{ color: card.kind === 'emotion' ? '#E53935' : '#43A047' }}>
              {card.word}
            </span>
          )}
        </>
      )}
    </button>
  );
}

/** Emotion card matching for one or two on one phone. */
export function MatchingGame(): ReactElement {
  const game = useGame(() => new MatchingRules());
  // The model changes its cards and counters in place, which React cannot notice by comparing
  // references, so redrawing depends on this hook.
  useGameVersion(game);
  // Turning a mismatch back, releasing a matched pair and the automatic hint all wait on the
  // model's game time, so they need this loop running.
  useGameLoop(game);
  // Used twice with different pair texts: "3/6" above the board during play, and the bare count in
  // the result dialog.
  const chips = (pairs: string) => (
    <div className="game-match-chips">
      <StatChip label="配对" value={pairs} icon={<HeartFilledIcon size={18} color={PINK} />} testId="matching.pairs" />
      <StatChip label="步数" value={String(game.moves)} icon={<span style={{ color: PINK }}>👆</span>} testId="matching.moves" />
      <StatChip label="得分" value={String(game.score)} icon={<span style={{ color: PINK }}>★</span>} testId="matching.score" />
    </div>
  );
  // Read once so that the check and the text shown agree; the getter depends on the current game
  // time.
  const hint = game.hintText;
  return (
    <GamePage
      testId="matching.page"
      title="💕 消气连连看"
      icon={<HeartFilledIcon size={20} color={PINK} />}
      barColor="#FFF1F5"
      background="linear-gradient(180deg, #FFF1F5, #F3E5F5)"
      actions={
        <>
          <GameIconButton label="提示" onClick={() => game.showHint()} testId="matching.hint">
            <SparklesIcon size={22} />
          </GameIconButton>
          <GameIconButton label="重新开始" onClick={() => game.initGame()} testId="matching.restart">
            <RefreshIcon size={22} />
          </GameIconButton>
        </>
      }
      overlay={
        <>
          {hint && (
            <div className="game-match-hint" data-testid="matching.hintNotice">
              {hint}
            </div>
          )}
          {game.complete && (
            <GameResultDialog
              testId="matching.result"
              emoji="🎉"
              title="消气成功!"
              titleColor={PINK}
              actions={[{ label: '再来一局 🔄', onClick: () => game.initGame(), color: PINK, testId: 'matching.result.again' }]}
            >
              <span style={{ fontSize: 16 }}>你完成了所有配对 💕</span>
              {chips(String(game.matchedPairs))}
              <div className="game-match-motto">💝 情绪匹配，心灵相通 💝</div>
            </GameResultDialog>
          )}
        </>
      }
    >
      <div className="game-match-top">
        {chips(`${game.matchedPairs}/${game.totalPairs}`)}
        <div className="game-match-progress">
          <div style={{ width: `${game.totalPairs < 1 ? 0 : (game.matchedPairs / game.totalPairs) * 100}%` }} />
        </div>
        <div className="game-match-tip">
          <InfoIcon size={16} color={PINK} />
          <span>匹配情绪与安慰语，消消气 💕</span>
        </div>
      </div>
      <div className="game-match-board-wrap">
        <div className="game-match-board" data-testid="matching.board">
          {game.cards.map((c, i) => (
            <Card key={`${i}-${c.pair}-${c.kind}`} card={c} index={i} onTap={() => game.onCardTap(i)} />
          ))}
        </div>
      </div>
    </GamePage>
  );
}
