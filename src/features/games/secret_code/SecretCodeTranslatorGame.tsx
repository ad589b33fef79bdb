/*
 * Draws the translator page and passes every tap on to one SecretCodeRules model, which holds all
 * the state except which category menu is open. The page picks one of five screens from the
 * model's mode and phase. A button calls a model method, the method changes the fields in place,
 * and the next render reads them again and may land on another screen. Methods that can refuse
 * blank input return a message, which the screen shows as a snack bar.
 */
import { useState, type ReactElement } from 'react';
import { showSnackBar } from '@/core/ui/SnackBar';
import { CheckCircleIcon, EditNoteIcon, ErrorIcon, HeartFilledIcon, LockIcon, RefreshIcon, SparklesIcon } from '@/core/ui/icons/lineIcons';
import { SendIcon } from '@/core/ui/icons/conflictIcons';
import { GamePage, useGame, useGameVersion, phoneFeel } from '../engine';
import { CODE_TABLE, grade, SecretCodeRules } from './SecretCodeRules';
import './secret_code.css';

const PURPLE = '#9C27B0';

/**
 * Controlled by the model: each keystroke goes through setInput and comes back as game.input. Both
 * modes edit the same string, so text typed for a translation is still in the field when the test
 * opens.
 */
function CodeField({ game, hint, testId, icon }: { game: SecretCodeRules; hint: string; testId: string; icon: ReactElement }): ReactElement {
  return (
    <label className="game-code-field">
      {icon}
      <input value={game.input} placeholder={hint} onChange={(e) => game.setInput(e.target.value)} data-testid={testId} />
    </label>
  );
}

/**
 * The open menu is local state, so it is forgotten once a translation replaces this screen with
 * the result.
 */
function TranslateInput({ game }: { game: SecretCodeRules }): ReactElement {
  const [menu, setMenu] = useState<string | null>(null);
  // With no menu open nothing matches null, and the empty list stands in.
  const codes = CODE_TABLE.find((c) => c.category === menu)?.codes ?? [];
  return (
    <div className="game-code-screen">
      <EditNoteIcon size={72} color="#BA68C8" />
      <div className="game-code-title">输入你们的专属暗号</div>
      <div className="game-code-sub">系统会翻译成甜蜜情话~</div>
      <div className="game-code-chips">
        {CODE_TABLE.map((c) => (
          <button key={c.category} type="button" className="game-code-chip" onClick={() => setMenu(menu === c.category ? null : c.category)} data-testid={`code.chip.${c.category}`}>
            {c.category}
          </button>
        ))}
      </div>
      {menu && (
        <div className="game-code-menu" role="menu" data-testid="code.menu">
          {codes.map(([code]) => (
            <button
              key={code}
              type="button"
              role="menuitem"
              onClick={() => {
                // Picking a code replaces whatever was typed but does not translate yet; the
                // player still presses the button.
                game.setInput(code);
                setMenu(null);
              }}
            >
              {code}
            </button>
          ))}
        </div>
      )}
      <CodeField game={game} hint="输入暗号..." testId="code.input" icon={<LockIcon size={20} color={PURPLE} />} />
      <button
        type="button"
        className="game-code-button game-code-button--round"
        onClick={() => {
          // A null return means the phase is already 'result' and this screen is about to be
          // replaced, so only a blank field leads to a message.
          const msg = game.translate();
          if (msg) showSnackBar(msg, { backgroundColor: PURPLE });
        }}
        data-testid="code.translate"
      >
        <SparklesIcon size={20} color="#fff" /> 翻译 🔮
      </button>
    </div>
  );
}

/**
 * Shows the stored code and translation rather than working them out, so a re-render cannot draw a
 * different meaning. The button calls reset, which also empties the field for the next code.
 */
function TranslateResult({ game }: { game: SecretCodeRules }): ReactElement {
  return (
    <div className="game-code-screen">
      <div key={game.reveal} className="game-code-card game-code-card--slide" data-testid="code.result">
        <span style={{ fontSize: 40, color: '#FFB300' }}>✉️</span>
        <div className="game-code-label">🔐 暗号</div>
        <div className="game-code-code" data-testid="code.code">{game.code}</div>
        <hr />
        <HeartFilledIcon size={28} color="#FF7A9C" />
        <div className="game-code-label">💕 甜蜜翻译</div>
        <div className="game-code-translation" data-testid="code.translation">
          {game.translation}
        </div>
      </div>
      <button type="button" className="game-code-button game-code-button--outline" onClick={() => game.reset()} data-testid="code.again">
        <RefreshIcon size={20} color={PURPLE} /> 再翻译一个
      </button>
    </div>
  );
}

/**
 * Needs a round inside the question list, or q would be undefined. That holds because startTest
 * sets the round to 0 and nextRound leaves the 'input' phase once the round reaches the list's
 * length.
 */
function TestInput({ game }: { game: SecretCodeRules }): ReactElement {
  const q = game.testQuestions[game.round];
  // The round counts from 0, so the counter and the bar add one: the first of five questions shows
  // 1 / 5 and 20%, the last 5 / 5 and 100%.
  const n = game.testQuestions.length;
  return (
    <div className="game-code-screen game-code-screen--test">
      <div className="game-code-head">
        <b data-testid="code.counter">
          第 {game.round + 1} / {n} 题
        </b>
        <b style={{ color: PURPLE }} data-testid="code.score" aria-live="polite">
          得分: {game.score}
        </b>
      </div>
      <div className="game-code-progress">
        <div style={{ width: `${((game.round + 1) / n) * 100}%` }} />
      </div>
      <div className="game-code-card game-code-card--question">
        <span className="game-code-category">{q.category}</span>
        <LockIcon size={40} color="#FFB300" />
        <div className="game-code-ask">暗号是什么？</div>
        <div className="game-code-code game-code-code--big" data-testid="code.question">
          {q.code}
        </div>
      </div>
      <CodeField game={game} hint="输入你的翻译..." testId="code.answer" icon={<EditNoteIcon size={20} color={PURPLE} />} />
      <button
        type="button"
        className="game-code-button"
        onClick={() => {
          // On success the model has stored both answers and the verdict, and the result screen
          // follows; a blank answer leaves the round and score alone.
          const msg = game.submitTestAnswer();
          if (msg) showSnackBar(msg, { backgroundColor: '#FF9800' });
        }}
        data-testid="code.submit"
      >
        <SendIcon size={20} color="#fff" /> 提交答案
      </button>
    </div>
  );
}

/**
 * The verdict comes from game.correct, which a lucky draw can make true for an answer that matches
 * no meaning. The round has not moved on yet, so isLastRound still speaks of the question just
 * answered and can choose the button's label. Both labels call nextRound, which decides between
 * another question and the summary.
 */
function TestResult({ game }: { game: SecretCodeRules }): ReactElement {
  return (
    <div className="game-code-screen game-code-screen--test">
      <div key={game.reveal} className="game-code-card game-code-card--pop" data-testid="code.verdict">
        {game.correct ? <CheckCircleIcon size={56} color="#43A047" /> : <ErrorIcon size={56} color="#E53935" />}
        <div className="game-code-verdict" style={{ color: game.correct ? '#43A047' : '#FF9800' }}>
          {game.correct ? '🎉 默契十足！' : '😅 差一点点~'}
        </div>
        <div className="game-code-box">
          <span style={{ color: '#1976D2', background: '#E3F2FD' }}>我的翻译</span>
          <div>{game.myAnswer}</div>
        </div>
        <div className="game-code-box">
          <span style={{ color: '#D9466B', background: '#FFF1F5' }}>TA的翻译</span>
          <div data-testid="code.partner">{game.partnerAnswer}</div>
        </div>
      </div>
      <button type="button" className="game-code-button" onClick={() => game.nextRound()} data-testid="code.next">
        {game.isLastRound ? '查看结果' : '下一题'} →
      </button>
    </div>
  );
}

/**
 * Shown when the round equals the number of questions, so it must not read testQuestions[round].
 * Playing again draws new questions, while the text button goes back to translating and keeps the
 * old ones.
 */
function TestSummary({ game }: { game: SecretCodeRules }): ReactElement {
  const n = game.testQuestions.length;
  // Worked out from the score at each render: 3 of 5 gives 60% and the middle label.
  const g = grade(game.score, n);
  return (
    <div className="game-code-screen game-code-screen--summary" data-testid="code.summary">
      <span style={{ fontSize: 80 }}>🏆</span>
      <div className="game-code-grade" style={{ color: g.color }}>
        {g.label}
      </div>
      <div className="game-code-sub">你的得分</div>
      <div className="game-code-total" data-testid="code.total">
        {game.score} / {n}
      </div>
      <div className="game-code-percent">{g.percentage}%</div>
      <button type="button" className="game-code-button" onClick={() => game.playAgain()} data-testid="code.playAgain">
        <RefreshIcon size={20} color="#fff" /> 再来一轮
      </button>
      <button type="button" className="game-code-text-button" onClick={() => game.reset()} data-testid="code.toTranslate">
        切换到翻译模式
      </button>
    </div>
  );
}

/** Private codes of a couple turned into sweet words, and a five-question test of knowing them. */
export function SecretCodeTranslatorGame(): ReactElement {
  const game = useGame(() => new SecretCodeRules({ feel: phoneFeel }));
  // The model is changed in place and keeps its identity, so this call is what ties the page's
  // renders to it. For the same reason the screens must not be wrapped in memo: their game prop
  // never differs.
  useGameVersion(game);
  // Mode is tested before phase. Only nextRound sets 'again', so the last branch is the summary
  // and translate mode needs just two screens.
  const screen =
    game.mode === 'translate' ? (
      game.phase === 'result' ? (
        <TranslateResult game={game} />
      ) : (
        <TranslateInput game={game} />
      )
    ) : game.phase === 'input' ? (
      <TestInput game={game} />
    ) : game.phase === 'result' ? (
      <TestResult game={game} />
    ) : (
      <TestSummary game={game} />
    );
  // The tab of the current mode ignores taps. Otherwise tapping 默契考验 in the middle of a test would
  // run startTest and throw away the round and score.
  const tab = (mode: 'translate' | 'challenge', label: string, icon: string, onTap: () => void) => (
    <button
      type="button"
      className={game.mode === mode ? 'game-code-tab game-code-tab--on' : 'game-code-tab'}
      onClick={() => game.mode !== mode && onTap()}
      data-testid={`code.tab.${mode}`}
    >
      <span>{icon}</span> {label}
    </button>
  );
  // The tabs stay above every screen, so a test can be left at any point. Leaving it runs reset,
  // and coming back starts the same questions from the first with score 0.
  return (
    <GamePage testId="code.page" title="🔐 悄悄话翻译器" icon={<span style={{ color: PURPLE }}>译</span>} barColor="#F3E5F5" background="linear-gradient(180deg, #F3E5F5, #E8EAF6)">
      <div className="game-code-tabs">
        {tab('translate', '暗号翻译', '译', () => game.reset())}
        {tab('challenge', '默契考验', '?', () => game.startTest())}
      </div>
      {screen}
    </GamePage>
  );
}
