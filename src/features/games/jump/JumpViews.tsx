/*
 * Holds the overlays that the one-phone and two-phone pages share: top bar, score popup, start
 * card and end card. They keep no game state of their own; they read the JumpRules object at
 * render time and hand clicks back through callbacks, so each page decides what starting, leaving
 * or reviving means. The pages choose when the two cards appear, while the popup decides for
 * itself.
 */
import type { ReactElement, ReactNode } from 'react';
import { GroupIcon, PlayIcon } from '@/core/ui/icons/lineIcons';
import { useAnnounce } from '@/core/ui/announce';
import { GameRuleRow } from '../engine';
import './jump.css';
import { GRADE_LOOK, type JumpRules } from './JumpRules';

/** The three chips of the top bar: score, round, lives. */
export function JumpTopBar({ g }: { g: JumpRules }): ReactElement {
  // The id becomes the test id, so 'score' is found as `jump.score`; renaming one breaks the tests
  // that look for it.
  const chip = (glyph: string, value: number, label: string, id: string) => (
    <div className="game-jump-chip">
      <div>
        <span>{glyph}</span> <b data-testid={`jump.${id}`}>{value}</b>
      </div>
      <small>{label}</small>
    </div>
  );
  // The text holds score and lives but not the round, so a round that changes neither leaves it as
  // it was.
  useAnnounce(`得分${g.score}，生命${g.lives}`);
  return (
    <div className="game-jump-top">
      {chip('💕', g.score, '得分', 'score')}
      {chip('🔄', g.round, '回合', 'round')}
      {chip('❤️', g.lives, '生命', 'lives')}
    </div>
  );
}

/** The last landing's grade, growing in as it shows; a run of three perfect landings or more is told. */
export function ScorePopup({ g }: { g: JumpRules }): ReactElement | null {
  // A landing worth 0 is still a grade and shows "+0", hence the comparison with null and not a
  // plain truth test.
  if (!g.showScore || g.lastScore === null) return null;
  // A score without a look of its own borrows the one for 0, so the popup has a colour and a glyph
  // to read.
  const look = GRADE_LOOK[g.lastScore] ?? GRADE_LOOK[0];
  // The key makes React build a new element when round or score changes, which lets a CSS
  // animation start afresh. Going from "4-100" to "5-100" therefore pops again, although the score
  // is the same; a re-render within one round keeps the element.
  return (
    <div className="game-jump-popup" key={`${g.round}-${g.lastScore}`} style={{ background: look.color }} data-testid="jump.popup">
      <span className="game-jump-popup__glyph">{look.glyph}</span>
      <b>+{g.lastScore}</b>
      {g.combo >= 3 && <span className="game-jump-popup__combo">🔥 {g.combo}连击!</span>}
    </div>
  );
}

/** The start card: the rules and "开始挑战 🚀"; the one-phone game also invites the partner. */
export function JumpIntro({ third, onStart, onInvite }: { third: readonly [string, string]; onStart: () => void; onInvite?: () => void }): ReactElement {
  // The third rule row comes from the page because it differs: one page tells of swapping roles,
  // the other of separate phones. The online page passes no onInvite, so its card has no
  // invitation button.
  return (
    <Veil>
      <div className="game-jump-card" data-testid="jump.intro">
        <div className="game-jump-card__emoji">🐦💨</div>
        <div className="game-jump-card__title">双人协作跳一跳</div>
        <GameRuleRow className="game-jump-rule" label="🔴 A锁定方向" text="指针左右摆动时点击左侧锁定" />
        <GameRuleRow className="game-jump-rule" label="🔵 B控制力道" text="按住右侧蓄力，松手起跳" />
        <GameRuleRow className="game-jump-rule" label={third[0]} text={third[1]} />
        <GameRuleRow className="game-jump-rule" label="💯 圆心满分" text="跳到中心得100分" />
        <button type="button" className="game-jump-button game-jump-button--filled" onClick={onStart} data-testid="jump.start">
          开始挑战 🚀
        </button>
        {onInvite && (
          <button type="button" className="game-jump-button game-jump-button--outline" onClick={onInvite} data-testid="jump.online">
            <GroupIcon size={18} /> 邀请另一半联机对战
          </button>
        )}
      </div>
    </Veil>
  );
}

/**
 * The end card with the final score and rounds. It reads them live from the rules, so it must be
 * taken away once a new game resets them; both pages do so by showing it only in the 'gameOver'
 * phase. Going back pops the route on one phone and leaves the room online.
 */
export function JumpOver({ g, onBack, onAgain, onRevive }: { g: JumpRules; onBack: () => void; onAgain: () => void; onRevive: () => void }): ReactElement {
  return (
    <Veil>
      <div className="game-jump-card" data-testid="jump.over">
        <div className="game-jump-card__emoji">🏆</div>
        <div className="game-jump-card__title" style={{ color: '#3A3340' }}>
          游戏结束
        </div>
        <div className="game-jump-figures">
          <div>
            <small>💕 总得分</small>
            <b style={{ color: '#9C27B0' }} data-testid="jump.over.score">
              {g.score}
            </b>
          </div>
          <div>
            <small>🔄 回合数</small>
            <b style={{ color: '#E91E63' }} data-testid="jump.over.round">
              {g.round}
            </b>
          </div>
        </div>
        <div className="game-jump-row">
          <button type="button" className="game-jump-button game-jump-button--outline" onClick={onBack} data-testid="jump.over.back">
            返回
          </button>
          <button type="button" className="game-jump-button game-jump-button--filled" onClick={onAgain} data-testid="jump.over.again">
            再来一局
          </button>
        </div>
        <button type="button" className="game-jump-button game-jump-button--revive" onClick={onRevive} data-testid="jump.over.revive">
          <PlayIcon size={18} /> 看广告复活
        </button>
      </div>
    </Veil>
  );
}

/**
 * The shared backdrop of the start and end cards; a change here reaches both.
 */
function Veil({ children }: { children: ReactNode }): ReactElement {
  return <div className="game-jump-veil">{children}</div>;
}
