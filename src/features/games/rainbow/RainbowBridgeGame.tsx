/*
 * Draws the rainbow bridge game from the state in RainbowRules: a progress strip, the bridge with
 * its two hearts, the trail of sentences and the input panel. Typing, chips and the send button
 * call the rules, and the positions, colours and turn shown here are read back from them. Sending
 * a sentence hides the panel while the walk runs; it returns for the other partner, until the
 * hearts have met and it stays away.
 */
import type { ReactElement } from 'react';
import { showSnackBar } from '@/core/ui/SnackBar';
import { SendIcon } from '@/core/ui/icons/conflictIcons';
import { WaterDropIcon } from '@/core/ui/icons/toolIcons';
import { GamePage, phoneFeel, useGame, useGameLoop, useGameVersion } from '../engine';
import { RainbowRules, SOFT_WORDS, STRIPE_COLORS, TILES } from './RainbowRules';
import './rainbow.css';

const PINK = '#FF7A9C';
/**
 * RED and BLUE repeat the fills that RainbowRules.tile gives the two hearts, so the banner and
 * send button match the partner whose turn it is.
 */
const RED = '#F44336';
const BLUE = '#2196F3';

function Progress({ game }: { game: RainbowRules }): ReactElement {
  return (
    <div className="game-rb-progress">
      <div className="game-rb-progress__head">
        <b>和解进度</b>
        <span style={{ color: PINK }} data-testid="rb.count">
          {game.words.length}/14 步
        </span>
      </div>
      <div className="game-rb-strip" data-testid="rb.strip">
        {Array.from({ length: TILES }, (_, i) => {
          // The strip changes when a walk ends, while the counter above it goes up as soon as a
          // sentence is accepted, so the two differ during the walk.
          const s = game.segment(i);
          return <span key={i} style={{ background: s.color, opacity: s.faint ? 0.5 : 1 }} />;
        })}
      </div>
    </div>
  );
}

function Bridge({ game }: { game: RainbowRules }): ReactElement {
  // Red is measured from the left edge and blue from the right, so both offsets grow as the hearts
  // approach the middle.
  const { red, blue } = game.heartOffsets;
  return (
    <div className="game-rb-middle">
      <div className="game-rb-bridge" data-testid="rb.bridge">
        <div className="game-rb-stripes">
          {STRIPE_COLORS.map((c, j) => (
            <span key={c} className="game-rb-stripe" style={{ background: c, boxShadow: j < game.glowingStripes ? `0 0 8px 2px ${c}80` : 'none' }} data-glow={j < game.glowingStripes} />
          ))}
        </div>
        <div className="game-rb-tiles">
          {Array.from({ length: TILES }, (_, i) => {
            // A faint tile has '80' appended to its six-digit colour, which halves the opacity of
            // the fill alone; fading the whole element would dim its border and number too.
            const t = game.tile(i);
            return (
              <span key={i} className="game-rb-tile" style={{ background: t.faint ? `${t.fill}80` : t.fill, borderColor: t.border }} data-testid={`rb.tile.${i}`}>
                <span className={t.faint ? 'game-rb-tile__number' : undefined}>{t.label}</span>
              </span>
            );
          })}
        </div>
        <span className="game-rb-heart" style={{ left: red }} data-testid="rb.red">
          ❤️
        </span>
        <span className="game-rb-heart" style={{ right: blue }} data-testid="rb.blue">
          💙
        </span>
        {game.met && (
          <div className="game-rb-met" data-testid="rb.met">
            <span style={{ fontSize: 50 }}>🌈</span>
            <b>和好啦！</b>
            <span style={{ fontSize: 20 }}>❤️‍🩹</span>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Shared by both partners on one phone; the turn switches the banner and the button's colour. The
 * text lives in game.input, not in the component, so it doesn't depend on the panel staying
 * mounted.
 */
function InputPanel({ game }: { game: RainbowRules }): ReactElement {
  const mine = game.turn === 1;
  const send = (): void => {
    // Null means either accepted or ignored (blank text, for instance), so a message appears just
    // for a hurtful word. In that case the field keeps its text for editing.
    const refused = game.submitSoftWord();
    if (refused) showSnackBar(refused, { backgroundColor: RED });
  };
  return (
    <div className="game-rb-panel" data-testid="rb.panel">
      <div className="game-rb-banner" style={mine ? { color: RED, background: '#FFEBEE' } : { color: BLUE, background: '#E3F2FD' }} data-testid="rb.banner">
        {mine ? '💕 轮到你啦，说句软话' : '💙 TA正在说软话...'}
      </div>
      <div className="game-rb-chips">
        {SOFT_WORDS.map((w, i) => (
          <button key={w} type="button" className="game-rb-chip" onClick={() => game.selectSoftWord(w)} data-testid={`rb.chip.${i}`}>
            {w}
          </button>
        ))}
      </div>
      <form
        className="game-rb-input"
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page and lose the
          // game. Using a form lets the Enter key and the button share one path.
          e.preventDefault();
          send();
        }}
      >
        <input value={game.input} placeholder="输入一句想说的话..." onChange={(e) => game.setInput(e.target.value)} enterKeyHint="send" data-testid="rb.input" />
        <button type="submit" className="game-rb-send" style={{ background: mine ? RED : BLUE }} aria-label="发送" data-testid="rb.send">
          <SendIcon size={20} color="#fff" />
        </button>
      </form>
    </div>
  );
}

/**
 * Even positions belong to the red heart and odd ones to the blue: red speaks first, and a refused
 * sentence neither enters the list nor passes the turn. The index can serve as key because
 * sentences are only appended.
 */
function Trail({ words }: { words: readonly string[] }): ReactElement {
  return (
    <div className="game-rb-trail" data-testid="rb.trail">
      {words.map((w, i) => (
        <span key={i} style={{ background: i % 2 === 0 ? '#FFEBEE' : '#E3F2FD' }}>
          {i % 2 === 0 ? '❤️' : '💙'} {w}
        </span>
      ))}
    </div>
  );
}

/** Two partners cross a rainbow bridge one kind sentence at a time. */
export function RainbowBridgeGame(): ReactElement {
  const game = useGame(() => new RainbowRules({ feel: phoneFeel }));
  useGameVersion(game);
  useGameLoop(game);
  // The trail needs at least one sentence and gives way to the reunion card on the bridge once the
  // hearts have met.
  return (
    <GamePage
      testId="rb.page"
      title="🌈 彩虹和解桥"
      icon={<WaterDropIcon size={22} color="#FF9800" />}
      barColor="#FFF1F5"
      background="linear-gradient(180deg, #FFF1F5, #F3E5F5)"
    >
      <Progress game={game} />
      <Bridge game={game} />
      {game.words.length > 0 && !game.met && <Trail words={game.words} />}
      {!game.met && !game.walking && <InputPanel game={game} />}
    </GamePage>
  );
}
