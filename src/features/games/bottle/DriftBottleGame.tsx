/*
 * Draws the worry bottle game as one screen per state of its rules object and turns taps and
 * typing into calls on that object. The components keep no state of their own: text fields show
 * the model's strings and write each edit straight back. A player's path runs from writing through
 * floating, received and reading, then either back to writing or on through replying to completed.
 * Only the step from floating to received happens without a tap, when the model's timer runs out.
 */
import type { ReactElement } from 'react';
import { showSnackBar } from '@/core/ui/SnackBar';
import { SendIcon } from '@/core/ui/icons/conflictIcons';
import { AddIcon, HeartFilledIcon, RefreshIcon } from '@/core/ui/icons/lineIcons';
import { GamePage, phoneFeel, useGame, useGameLoop, useGameVersion } from '../engine';
import { CANNED_REPLIES, DriftBottleRules } from './DriftBottleRules';
import './bottle.css';

const BLUE = '#2196F3';

/**
 * Each text doubles as its React key, so the texts in one list must differ. A tap passes on the
 * whole text, and both callers use it to replace what was typed, not to add to it.
 */
function Chips({ texts, onPick, pink }: { texts: readonly string[]; onPick: (t: string) => void; pink?: boolean }): ReactElement {
  return (
    <div className="game-db-chips">
      {texts.map((t) => (
        <button key={t} type="button" className={pink ? 'game-db-chip game-db-chip--pink' : 'game-db-chip'} onClick={() => onPick(t)}>
          {t}
        </button>
      ))}
    </div>
  );
}

/**
 * The switch has no default: it returns for each of the six states, which lets the declared return
 * type hold. A state added to BottleState needs its own case here, or strict type checking rejects
 * the function.
 */
function View({ game }: { game: DriftBottleRules }): ReactElement {
  switch (game.state) {
    // The canned replies double as quick worries here, but only the first four; the replying
    // screen offers the full list.
    case 'writing':
      return (
        <div className="game-db-screen">
          <span style={{ fontSize: 100 }}>🍾</span>
          <b style={{ color: '#1565C0', fontSize: 24 }}>写下你的烦恼</b>
          <div style={{ color: '#1E88E5' }}>让它漂向远方，随风消散</div>
          <div className="game-db-card">
            <textarea rows={5} value={game.worryText} placeholder="在这里写下你的烦恼..." onChange={(e) => game.setWorryText(e.target.value)} data-testid="db.worry" />
          </div>
          <Chips texts={CANNED_REPLIES.slice(0, 4)} onPick={(t) => game.setWorryText(t)} />
          <div style={{ flex: 1 }} />
          <button
            type="button"
            className="game-db-button"
            onClick={() => {
              // A message comes back only for a blank worry, and the screen then stays as it is.
              // After a real throw the result is null, and the model's new state brings up the
              // floating screen.
              const msg = game.throwBottle();
              if (msg) showSnackBar(msg, { backgroundColor: BLUE });
            }}
            data-testid="db.throw"
          >
            <SendIcon size={20} color="#fff" /> 投入大海 🌊
          </button>
        </div>
      );
    // No button here, since the drift timer alone ends this state. The negative delays start each
    // bar of the wave partway into its animation, so they move out of step from the first frame:
    // bar 1 is about 0.24 s ahead of bar 0, bar 4 about 0.95 s.
    case 'floating':
      return (
        <div className="game-db-screen game-db-screen--center" data-testid="db.floating">
          <span className="game-db-float">🍾</span>
          <div style={{ color: '#1976D2', fontSize: 20 }}>漂流瓶正在飘向TA...</div>
          <div className="game-db-wave">
            {[0, 1, 2, 3, 4].map((i) => (
              <span key={i} style={{ animationDelay: `${-(i / (2 * Math.PI)) * 1.5}s` }} />
            ))}
          </div>
        </div>
      );
    // The reply has already been picked when this screen appears; it stays hidden until the bottle
    // is opened.
    case 'received':
      return (
        <div className="game-db-screen game-db-screen--center" data-testid="db.received">
          <span style={{ fontSize: 90 }}>📥</span>
          <b style={{ color: '#FF8F00', fontSize: 22 }}>🎉 收到一个漂流瓶！</b>
          <button type="button" className="game-db-button game-db-button--amber" onClick={() => game.openBottle()} data-testid="db.open">
            👆 点击打开
          </button>
        </div>
      );
    // The texts after ?? stand in for null only. On the way through floating and received both
    // fields get filled, the worry by the throw and the reply by the timer.
    case 'reading':
      return (
        <div className="game-db-screen" data-testid="db.reading">
          <span style={{ fontSize: 70 }}>🍾</span>
          <div className="game-db-letter">
            <b style={{ color: '#1976D2' }}>📜 瓶中信</b>
            <hr />
            <div className="game-db-text">{game.worry ?? '收到了来自TA的安慰~'}</div>
          </div>
          <div className="game-db-letter game-db-letter--reply">
            <b>
              <HeartFilledIcon size={18} color="#FF7A9C" /> TA的温暖回复
            </b>
            <div className="game-db-text" data-testid="db.received.reply">
              {game.reply ?? '正在等待回复...'}
            </div>
          </div>
          <div style={{ flex: 1 }} />
          <div className="game-db-row">
            <button type="button" className="game-db-button game-db-button--outline" onClick={() => game.startReply()} data-testid="db.reply">
              ✎ 回复
            </button>
            <button type="button" className="game-db-button" onClick={() => game.restart()} data-testid="db.again">
              <AddIcon size={20} color="#fff" /> 再写一个
            </button>
          </div>
        </div>
      );
    // Sending needs no blank check or message, unlike the throw, because sendReply puts a canned
    // reply in place of a blank one.
    case 'replying':
      return (
        <div className="game-db-screen">
          <span style={{ fontSize: 70, color: '#FFB3C1' }}>📝</span>
          <b style={{ color: '#D9466B', fontSize: 22 }}>给予温暖的回应</b>
          <div className="game-db-card">
            <textarea rows={4} value={game.replyText} placeholder="说点什么让TA感受到温暖..." onChange={(e) => game.setReplyText(e.target.value)} data-testid="db.replyText" />
          </div>
          <Chips texts={CANNED_REPLIES} onPick={(t) => game.setReplyText(t)} pink />
          <div style={{ flex: 1 }} />
          <button type="button" className="game-db-button" style={{ background: '#FF7A9C' }} onClick={() => game.sendReply()} data-testid="db.send">
            <SendIcon size={20} color="#fff" /> 发送回复 🌊
          </button>
        </div>
      );
    // The reply shown here is the one sendReply stored, typed or canned; it has replaced the one
    // read from the bottle.
    case 'completed':
      return (
        <div className="game-db-screen game-db-screen--center" data-testid="db.completed">
          <HeartFilledIcon size={100} color="#FF7A9C" />
          <b style={{ color: '#D9466B', fontSize: 24 }}>💕 传递温暖，连接心灵</b>
          <div style={{ color: '#757575', fontSize: 16 }}>你的回复已送达~</div>
          <div className="game-db-done">
            <b>TA的回复：</b>
            <div data-testid="db.final">{game.reply}</div>
          </div>
          <button type="button" className="game-db-button" onClick={() => game.restart()} data-testid="db.restart">
            <RefreshIcon size={20} color="#fff" /> 再写一个漂流瓶
          </button>
        </div>
      );
  }
}

/** A worry in a bottle out to sea, and a comforting bottle coming back. */
export function DriftBottleGame(): ReactElement {
  // The model is a single object that changes in place, so its reference never tells React that
  // something is new. View therefore reads the fields afresh on each render instead of copying
  // them into state.
  const game = useGame(() => new DriftBottleRules({ feel: phoneFeel }));
  useGameVersion(game);
  useGameLoop(game);
  return (
    <GamePage testId="db.page" title="🌊 烦恼漂流瓶" icon={<span style={{ color: BLUE }}>💧</span>} barColor="#E3F2FD" background="linear-gradient(180deg, #BBDEFB, #E0F7FA)">
      <View game={game} />
    </GamePage>
  );
}
