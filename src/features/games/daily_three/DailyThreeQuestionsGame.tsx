/*
 * Draws the three daily questions and, once they are sent, the answers beside the partner's
 * replies. One DailyThreeRules object holds the game state; the page picks its view from
 * game.submitted, and the views call the rules and read the result back. Text being typed lives in
 * the bottom sheet and reaches the rules when it is saved. Coming back tomorrow clears submitted,
 * which brings the question list back.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { showBottomSheet, type CloseOverlay } from '@/core/ui/overlay';
import { showSnackBar } from '@/core/ui/SnackBar';
import { SendIcon } from '@/core/ui/icons/conflictIcons';
import { CheckCircleIcon, HeartFilledIcon, RefreshIcon } from '@/core/ui/icons/lineIcons';
import { GameIconButton, GamePage, phoneFeel, useGame, useGameVersion } from '../engine';
import { DailyThreeRules, type DailyQuestion } from './DailyThreeRules';
import './daily_three.css';

const PURPLE = '#9C27B0';

/** How far the on-screen keyboard covers the bottom of the layout viewport. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    // Without the visual viewport API the inset stays 0 and the sheet keeps its plain 20 px
    // padding.
    const vv = window.visualViewport;
    if (!vv) return;
    // With a layout height of 800, a visible height of 500 and no offset, the inset is 300 and the
    // sheet gets 320 px of bottom padding. The clamp at 0 keeps a visible area taller than the
    // layout from giving a negative value.
    const measure = () => setInset(Math.max(0, window.innerHeight - vv.height - vv.offsetTop));
    vv.addEventListener('resize', measure);
    // Panning the visual viewport changes offsetTop without a resize, so both events are needed.
    vv.addEventListener('scroll', measure);
    // The viewport object outlives the sheet, so the listeners have to go when it unmounts;
    // removal works because the same measure function is passed.
    return () => {
      vv.removeEventListener('resize', measure);
      vv.removeEventListener('scroll', measure);
    };
  }, []);
  return inset;
}

function AnswerSheet({ q, initial, onSave, close }: { q: DailyQuestion; initial: string; onSave: (text: string) => void; close: CloseOverlay<void> }): ReactElement {
  // The initial text is read at the first render; from then on the draft is local, and the rules
  // see nothing until it is saved.
  const [text, setText] = useState(initial);
  const inset = useKeyboardInset();
  return (
    <div className="game-d3-sheet" style={{ paddingBottom: 20 + inset }} data-testid="d3.sheet">
      <span className="game-d3-chip">{q.title}</span>
      <div className="game-d3-sheet__question">{q.question}</div>
      <div className="game-d3-sheet__hint">{q.hint}</div>
      <textarea rows={3} value={text} placeholder="在这里输入你的回答..." onChange={(e) => setText(e.target.value)} data-testid="d3.sheet.input" />
      <button
        type="button"
        className="game-d3-button"
        onClick={() => {
          // Saves first, then closes whatever the outcome. For a blank text the rules keep the
          // earlier answer and the message appears as a snack bar while the sheet goes away.
          onSave(text);
          close();
        }}
        data-testid="d3.sheet.save"
      >
        保存回答
      </button>
    </div>
  );
}

function QuestionView({ game }: { game: DailyThreeRules }): ReactElement {
  const n = game.answeredCount;
  const open = (i: number) => {
    // Sent answers are final; the rules refuse them as well, but this keeps the sheet from opening
    // at all.
    if (game.submitted) return;
    void showBottomSheet<void>(
      (close) => (
        <AnswerSheet
          q={game.questions[i]}
          initial={game.myAnswers[i] ?? ''}
          close={close}
          onSave={(text) => {
            // A string comes back for a blank answer alone; null means it was saved, or that the
            // answers were already sent.
            const msg = game.answerQuestion(i, text);
            if (msg) showSnackBar(msg, { backgroundColor: PURPLE });
          }}
        />
      ),
      { topRadius: 20 },
    );
  };
  // The bar grows by a third per answered question, so two answers give about 66.7 %. The send
  // button opens at exactly 3, and submitAll() checks the same condition again. Question titles
  // differ from each other in the table, which lets them serve as keys.
  return (
    <>
      <div className="game-d3-top">
        <div className="game-d3-row">
          <b>今日问答</b>
          <b style={{ color: PURPLE }} data-testid="d3.count">
            已答: {n} / 3
          </b>
        </div>
        <div className="game-d3-progress">
          <div style={{ width: `${(n / 3) * 100}%` }} />
        </div>
      </div>
      <div className="game-d3-list">
        {game.questions.map((q, i) => (
          <button
            key={q.title}
            type="button"
            className={game.answered[i] ? 'game-d3-card game-d3-card--done' : 'game-d3-card'}
            onClick={() => open(i)}
            data-testid={`d3.question.${i}`}
          >
            <div className="game-d3-row">
              <span className="game-d3-chip">{q.title}</span>
              {game.answered[i] && <CheckCircleIcon size={22} color="#43A047" />}
            </div>
            <div className="game-d3-question">{q.question}</div>
            {game.answered[i] ? <div className="game-d3-answer">💬 {game.myAnswers[i]}</div> : <div className="game-d3-tap">点击回答 →</div>}
          </button>
        ))}
      </div>
      <div className="game-d3-bottom">
        <button type="button" className="game-d3-button game-d3-button--tall" disabled={n !== 3} onClick={() => game.submitAll()} data-testid="d3.send">
          <SendIcon size={20} color="#fff" /> {n === 3 ? '发送给TA 💕' : '请先回答所有问题'}
        </button>
      </div>
    </>
  );
}

function ResultView({ game }: { game: DailyThreeRules }): ReactElement {
  // Questions, own answers and partner answers are parallel arrays, so one index joins a card
  // together. In this view showPartner picks the heading and the toggle's label; each card holds
  // both answers either way.
  return (
    <>
      <div className="game-d3-heading" data-testid="d3.heading">
        <HeartFilledIcon size={24} color="#FF7A9C" />
        <b>{game.showPartner ? 'TA的回答 💭' : '你的回答 📝'}</b>
      </div>
      <div className="game-d3-list" data-testid="d3.results">
        {game.questions.map((q, i) => (
          <div key={q.title} className="game-d3-card game-d3-card--result">
            <span className="game-d3-chip">{q.title}</span>
            <div className="game-d3-question">{q.question}</div>
            <div className="game-d3-box game-d3-box--mine">
              <div className="game-d3-box__label">👤 我的回答</div>
              <div>{game.myAnswers[i]}</div>
            </div>
            <div className="game-d3-box game-d3-box--partner">
              <div className="game-d3-box__label">
                <HeartFilledIcon size={14} color="#FF7A9C" /> TA的回答
              </div>
              <div>{game.partnerAnswers[i]}</div>
            </div>
          </div>
        ))}
      </div>
      <div className="game-d3-bottom game-d3-bottom--row">
        <button type="button" className="game-d3-button game-d3-button--outline" onClick={() => game.toggleView()} data-testid="d3.toggle">
          ⇄ {game.showPartner ? '看我的' : '看TA的'}
        </button>
        <button type="button" className="game-d3-button game-d3-button--pink" onClick={() => game.comeBackTomorrow()} data-testid="d3.tomorrow">
          <RefreshIcon size={20} color="#fff" /> 明天再来
        </button>
      </div>
    </>
  );
}

/** Three questions of the day, answered and then compared with the partner's made-up replies. */
export function DailyThreeQuestionsGame(): ReactElement {
  // The rules object is changed in place and keeps its identity, so a new reference can't tell
  // React to redraw; useGameVersion() is called with it for that reason.
  const game = useGame(() => new DailyThreeRules({ feel: phoneFeel }));
  useGameVersion(game);
  // Before sending, actions is false, which React renders as nothing, so the toggle in the bar
  // appears together with the result view.
  return (
    <GamePage
      testId="d3.page"
      title="📝 每日三问"
      icon={<span style={{ color: PURPLE }}>💬</span>}
      barColor="#F3E5F5"
      background="linear-gradient(180deg, #F3E5F5, #FFF1F5)"
      actions={
        game.submitted && (
          <GameIconButton label={game.showPartner ? '看我的' : '看TA的'} onClick={() => game.toggleView()} testId="d3.barToggle">
            <span style={{ fontSize: 20 }}>{game.showPartner ? '👤' : '👥'}</span>
          </GameIconButton>
        )
      }
    >
      {game.submitted ? <ResultView game={game} /> : <QuestionView game={game} />}
    </GamePage>
  );
}
