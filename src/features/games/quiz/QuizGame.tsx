/*
 * Draws the rapport quiz and passes taps to QuizRules, which holds all the state. While the game
 * runs, the page shows the current question with its options; once finished is set, it shows the
 * graded result instead. A tap calls selectAnswer, which fills in both answers at once, so the
 * option colours, badges and verdict appear together and stay until the rules move on after their
 * pause. The components keep no state of their own, so what they show follows from the game's
 * fields.
 */
import type { ReactElement } from 'react';
import { useRouter } from '@/core/router/hooks';
import { CheckCircleIcon, CloseIcon, HeartFilledIcon } from '@/core/ui/icons/lineIcons';
import { GamePage, phoneFeel, useGame, useGameLoop, useGameVersion } from '../engine';
import { quizGrade, QuizRules } from './QuizRules';
import './quiz.css';

const AMBER = '#FFC107';

/**
 * The order of the tests sets which look wins when several apply: once answered, the table's
 * answer comes first, then the player's choice, then TA's. Before an answer both choices are null
 * and match no option, so the result is the empty string.
 */
function optionLook(game: QuizRules, option: string): string {
  if (game.answered && option === game.current.answer) return 'game-quiz-option--answer';
  if (option === game.myAnswer) return 'game-quiz-option--mine';
  if (option === game.partnerAnswer) return 'game-quiz-option--partner';
  return '';
}

function Question({ game }: { game: QuizRules }): ReactElement {
  const q = game.current;
  const n = game.questions.length;
  // The answered test is needed because both answers are null before a tap, and null === null
  // would count as a match.
  const matched = game.answered && game.myAnswer === game.partnerAnswer;
  return (
    <div className="game-quiz-screen">
      <div className="game-quiz-head">
        <b data-testid="quiz.counter">
          问题 {game.index + 1}/{n}
        </b>
        <span style={{ color: '#FF7A9C' }} data-testid="quiz.matches">
          匹配: {game.matches}
        </span>
      </div>
      <div className="game-quiz-progress">
        <div style={{ width: `${((game.index + 1) / n) * 100}%` }} />
      </div>
      <div className="game-quiz-card">
        <span className="game-quiz-chip">{q.category}</span>
        <div className="game-quiz-question" data-testid="quiz.question">
          {q.question}
        </div>
        <div className="game-quiz-hint">想想TA会怎么回答...</div>
      </div>
      <div className="game-quiz-options">
        {q.options.map((o) => {
          // Both flags can hold for one option, which then carries both hearts. The check mark
          // goes by the table's answer, while the cross goes by the comparison with TA's pick.
          const mine = o === game.myAnswer;
          const partner = o === game.partnerAnswer;
          return (
            <button
              key={o}
              type="button"
              className={`game-quiz-option ${optionLook(game, o)} ${mine || partner ? 'game-quiz-option--chosen' : ''}`}
              onClick={() => game.selectAnswer(o)}
              data-testid={`quiz.option.${o}`}
            >
              {mine && <span className="game-quiz-badge game-quiz-badge--mine">❤️</span>}
              {partner && <span className="game-quiz-badge game-quiz-badge--partner">💙</span>}
              <span className="game-quiz-option__text">{o}</span>
              {game.answered && o === q.answer && <CheckCircleIcon size={20} color="#4CAF50" />}
              {game.answered && mine && !matched && <CloseIcon size={20} color="#E53935" />}
            </button>
          );
        })}
      </div>
      {game.answered && (
        <div className={matched ? 'game-quiz-verdict game-quiz-verdict--match' : 'game-quiz-verdict'} data-testid="quiz.verdict">
          {matched ? <HeartFilledIcon size={20} color="#FF7A9C" /> : <span>🛏️</span>}
          <b>{matched ? '💕 匹配！太默契了！' : '🤔 TA选了其他答案'}</b>
        </div>
      )}
    </div>
  );
}

/**
 * The grade's colour is used for the title, the ring and the percentage, and with '4d' appended as
 * an alpha value for the card's shadow. That works because the grades give colours as six-digit
 * hex.
 */
function Result({ game }: { game: QuizRules }): ReactElement {
  const router = useRouter();
  const g = quizGrade(game.score);
  // With a stroke 12 wide, the ring reaches 69 + 6 = 75 from the centre, exactly half of the 150
  // box, so its edge isn't cut off.
  const r = 69;
  // The circumference, about 433.5. The coloured dash covers score percent of it, so 70 draws
  // about 303.5, and a gap of full length keeps the pattern from repeating. At score 0 the cap
  // becomes 'butt', since a round cap would still paint a dot.
  const len = 2 * Math.PI * r;
  return (
    <div className="game-quiz-screen game-quiz-screen--result">
      <div className="game-quiz-result" style={{ boxShadow: `0 8px 30px ${g.color}4d` }} data-testid="quiz.result">
        <span style={{ fontSize: 60 }}>🏆</span>
        <div className="game-quiz-result__title" style={{ color: g.color }}>
          {g.title}
        </div>
        <div className="game-quiz-ring">
          <svg width={150} height={150} viewBox="0 0 150 150">
            <circle cx={75} cy={75} r={r} fill="none" stroke="#EEEEEE" strokeWidth={12} />
            <circle
              cx={75}
              cy={75}
              r={r}
              fill="none"
              stroke={g.color}
              strokeWidth={12}
              strokeDasharray={`${(len * game.score) / 100} ${len}`}
              transform="rotate(-90 75 75)"
              strokeLinecap={game.score > 0 ? 'round' : 'butt'}
            />
          </svg>
          <div className="game-quiz-ring__label">
            <b style={{ color: g.color }} data-testid="quiz.score">
              {game.score}%
            </b>
            <span>默契值</span>
          </div>
        </div>
        <div className="game-quiz-result__count">
          匹配 {game.matches} / {game.questions.length} 题
        </div>
        <div className="game-quiz-result__message">{g.message}</div>
        <div className="game-quiz-result__actions">
          <button type="button" className="game-quiz-button game-quiz-button--outline" onClick={() => router.pop()}>
            返回
          </button>
          <button type="button" className="game-quiz-button" onClick={() => game.restart()} data-testid="quiz.again">
            再来一局
          </button>
        </div>
      </div>
    </div>
  );
}

/** The rapport quiz: ten guesses of what TA would answer. */
export function QuizGame(): ReactElement {
  const game = useGame(() => new QuizRules({ feel: phoneFeel }));
  useGameVersion(game);
  useGameLoop(game);
  // finished alone picks the screen, so restart() brings the question view back by clearing it.
  return (
    <GamePage testId="quiz.page" title="💡 默契值测试" icon={<span style={{ color: AMBER }}>💡</span>} barColor="#FFF8E1" background="linear-gradient(180deg, #FFF8E1, #FFFFFF)">
      {game.finished ? <Result game={game} /> : <Question game={game} />}
    </GamePage>
  );
}
