/*
 * Draws the battle from a single `FlirtyRules` object and passes taps back to it; no battle state
 * is kept in the components. The page shows either the choice of side or the battlefield,
 * depending on the game's phase, so choosing a side and restarting switch the screen without any
 * routing. Buttons are disabled while an exchange resolves, and the rules check the turn again
 * themselves.
 */
import type { ReactElement } from 'react';
import { HeartFilledIcon, RefreshIcon } from '@/core/ui/icons/lineIcons';
import { GamePage, phoneFeel, useGame, useGameLoop, useGameVersion } from '../engine';
import { DEFENSES, FlirtyRules, SKILLS } from './FlirtyRules';
import './flirty.css';

const PINK = '#FF7A9C';
const BLUE = '#2196F3';

/**
 * Either button calls `selectRole`, which moves the phase on, and the page then renders the
 * battlefield in place of this choice.
 */
function RoleSelection({ game }: { game: FlirtyRules }): ReactElement {
  return (
    <div className="game-flirty-select">
      <HeartFilledIcon size={80} color={PINK} />
      <h2>选择你的角色</h2>
      <p>一方撒娇攻击，一方硬撑防御</p>
      <button type="button" className="game-flirty-role game-flirty-role--flirty" onClick={() => game.selectRole('flirty')} data-testid="flirty.role.flirty">
        <span className="game-flirty-role__emoji">😘</span>
        <span>
          <b>撒娇方</b>用撒娇技能攻击对方
        </span>
      </button>
      <button type="button" className="game-flirty-role game-flirty-role--stoic" onClick={() => game.selectRole('stoic')} data-testid="flirty.role.stoic">
        <span className="game-flirty-role__emoji">😐</span>
        <span>
          <b>硬撑方</b>抵抗撒娇攻势不破功
        </span>
      </button>
    </div>
  );
}

/**
 * One fighter's name, bar and figure. `right` marks TA's half: it sets both the layout class and
 * the test id, so the two halves must not both have it or both lack it.
 */
function HpHalf({ label, hp, color, right }: { label: string; hp: number; color: string; right?: boolean }): ReactElement {
  // HP serves directly as a percentage because a full bar is 100: 60 HP gives a width of 60%. The
  // rules stop HP at 0, so the width never turns negative.
  return (
    <div className={right ? 'game-flirty-hp__right' : undefined} data-testid={right ? 'flirty.partnerHp' : 'flirty.myHp'}>
      <b>{label}</b>
      <div className="game-flirty-bar">
        <div style={{ width: `${hp}%`, background: color }} />
      </div>
      <span>{hp} / 100 HP</span>
    </div>
  );
}

/**
 * The HP row is laid out by person, the player first and TA second, while the arena is laid out by
 * role, the flirty face first and the stoic one second. A stoic player therefore has the first bar
 * but the second face, and colour links the two: pink for flirty, blue for stoic.
 */
function BattleField({ game }: { game: FlirtyRules }): ReactElement {
  const flirty = game.role === 'flirty';
  // The outcome is read from the wording of the result: the winning text contains 赢了 and gives the
  // trophy, the losing one does not. Rewording those texts in the rules means changing this test
  // too.
  const mid = game.gameOver ? (game.resultText?.includes('赢了') ? '🏆' : '😂') : 'VS';
  // Added to both faces once the battle is over; the leading space separates it from the class
  // before it.
  const still = game.gameOver ? ' game-flirty-face--still' : '';
  return (
    <>
      <div className="game-flirty-hp">
        <HpHalf label={flirty ? '我(撒娇)' : '我(硬撑)'} hp={game.myHP} color={flirty ? PINK : BLUE} />
        <HpHalf label={flirty ? 'TA(硬撑)' : 'TA(撒娇)'} hp={game.partnerHP} color={flirty ? BLUE : PINK} right />
      </div>
      {/* each hit restarts the shake by switching between two equal animations */}
      <div className={game.hits === 0 ? 'game-flirty-arena' : `game-flirty-arena game-flirty-arena--shake${game.hits % 2 ? '' : '2'}`} data-testid="flirty.arena">
        <div className="game-flirty-side" style={{ color: PINK }}>
          <span className={`game-flirty-face game-flirty-face--flirty${still}`}>😘</span>撒娇方
        </div>
        <div className="game-flirty-vs" data-testid="flirty.vs">
          {mid}
        </div>
        <div className="game-flirty-side" style={{ color: BLUE }}>
          <span className={`game-flirty-face game-flirty-face--stoic${still}`}>😐</span>硬撑方
        </div>
      </div>
      <div className="game-flirty-panel">
        <div className="game-flirty-message" data-testid="flirty.message">
          {game.message}
        </div>
        {game.gameOver ? (
          <button type="button" className="game-flirty-again" onClick={() => game.restart()} data-testid="flirty.again">
            <RefreshIcon size={20} color="#fff" /> 再来一局
          </button>
        ) : (
          <>
            <b>{flirty ? '选择撒娇技能:' : '选择硬撑方式:'}</b>
            <div className="game-flirty-moves">
              {flirty
                ? SKILLS.map((s, i) => (
                    <button key={s.name} type="button" className="game-flirty-move" style={{ background: PINK }} disabled={!game.playerTurn} onClick={() => game.useSkill(s)} data-testid={`flirty.move.${i}`}>
                      {s.emoji} {s.name} <small>(Power: {s.power})</small>
                    </button>
                  ))
                : DEFENSES.map((d, i) => (
                    <button key={d.name} type="button" className="game-flirty-move" style={{ background: BLUE }} disabled={!game.playerTurn} onClick={() => game.useDefense(d)} data-testid={`flirty.move.${i}`}>
                      {d.emoji} {d.name} <small>(DEF: {d.defense})</small>
                    </button>
                  ))}
            </div>
          </>
        )}
      </div>
    </>
  );
}

/** A flirting battle against a made-up partner. */
export function FlirtyVsStoicGame(): ReactElement {
  // The rules object stays the same while its fields change, which React cannot notice by itself,
  // so the page subscribes to the game as well as holding it.
  const game = useGame(() => new FlirtyRules({ feel: phoneFeel }));
  useGameVersion(game);
  useGameLoop(game);
  // `restart()` sets the phase back to the choice of side, so the same test here brings the first
  // screen back after a battle.
  return (
    <GamePage testId="flirty.page" title="😏 撒娇vs硬撑" icon={<span style={{ color: PINK }}>🤼</span>} barColor="#FFF1F5" background="linear-gradient(180deg, #FFF1F5, #E3F2FD)">
      {game.choosingRole ? <RoleSelection game={game} /> : <BattleField game={game} />}
    </GamePage>
  );
}
