/*
 * Draws the tab for today's question purely from its props: it keeps no state and reports picks,
 * submits and skips through callbacks. A loading state or a day without a question takes over the
 * whole tab. Otherwise the question card is followed by one of three bodies, the options, a
 * skipped notice or the result, and then by a short history. The result compares both partners'
 * letters option by option.
 */
import type { ReactElement } from 'react';
import { HeartFilledIcon, HeartOutlineIcon, HourglassIcon, InfoIcon } from '@/core/ui/icons/lineIcons';
import { NuboModuleIcon } from '@/core/ui/icons/NuboIcons';
import { Spinner } from '@/core/ui/Spinner';
import type { QuizState } from '../providers/quizProvider';
import type { QuizHistoryItem, QuizQuestion } from '../models/quizModels';
import { QUIZ_BLUE, QUIZ_PINK, categoryLabel, optionLabel } from './quizLabels';

export interface DailyQuizTabProps {
  readonly state: QuizState;
  /**
   * The letter picked but not yet sent. The page owns it, so it outlives a switch to the other tab
   * and back.
   */
  readonly selected: string | null;
  /**
   * The page's own mark that this question's answer was accepted. Either this or an answer in the
   * state closes the options.
   */
  readonly hasSubmitted: boolean;
  readonly onSelect: (letter: string) => void;
  readonly onSubmit: () => void;
  readonly onSkip: () => void;
}

/** Today's question: the options to pick, or where both partners stand, and the last five days. */
export function DailyQuizTab(p: DailyQuizTabProps): ReactElement {
  const s = p.state;
  // The notifier sets this flag while it sends an answer or a skip as well as on a load, so the
  // spinner replaces the options during those requests too.
  if (s.isLoading) {
    return (
      <div className="quiz-center" data-testid="quiz.loading">
        <Spinner />
      </div>
    );
  }
  if (!s.hasQuestion || !s.question) {
    return (
      <div className="quiz-center quiz-empty" data-testid="quiz.none">
        <NuboModuleIcon iconKey="quiz" size={80} style={{ filter: 'grayscale(1)', opacity: 0.6 }} />
        <span>{s.message ?? '请先绑定情侣再来答题~'}</span>
      </div>
    );
  }
  const q = s.question;
  // The order of the cases matters. The user's own skip wins over everything. A partner's skip
  // alone keeps the options open under a banner; once the user has answered, the same flag leads
  // to the skipped card instead of a result.
  let body: ReactElement;
  if (s.skippedByMe) body = <SkippedCard text="今天已跳过本题，明天出新题~" />;
  else if (!p.hasSubmitted && s.myAnswer === null) {
    body = (
      <>
        {s.partnerSkipped && (
          <div className="quiz-banner" data-testid="quiz.partnerSkippedBanner">
            <InfoIcon size={18} color="#FF9800" />
            <span>对方已跳过本题，你可以作答但不计入默契度</span>
          </div>
        )}
        <OptionsCard question={q} selected={p.selected} onSelect={p.onSelect} />
        <button
          type="button"
          className="quiz-send"
          disabled={p.selected === null || s.isLoading}
          onClick={p.onSubmit}
          data-testid="quiz.submit"
        >
          提交答案
        </button>
        <button
          type="button"
          className="quiz-skip"
          disabled={s.skipRemaining < 1 || s.isLoading}
          onClick={p.onSkip}
          data-testid="quiz.skip"
        >
          {s.skipRemaining >= 1 ? `跳过本题（今日剩${s.skipRemaining}次）` : '今日已无可跳过次数'}
        </button>
      </>
    );
  } else if (s.partnerSkipped) body = <SkippedCard text="对方已跳过本题，你的作答不计默契" />;
  else body = <ResultCard state={s} question={q} />;

  // The header's tick needs an answer and a decided match, and a miss counts as decided: answer A
  // with isMatched false shows the tick, while isMatched null keeps the heart. The history takes
  // the first five items in the order the state holds them and is left out when there are none.
  return (
    <div className="quiz-scroll" data-testid="quiz.daily">
      <div className="quiz-card quiz-header">
        {s.myAnswer !== null && s.isMatched !== null ? (
          <span style={{ color: '#4CAF50', fontSize: 18 }}>✔</span>
        ) : (
          <HeartFilledIcon size={18} color={QUIZ_PINK} />
        )}
        <span>每日 1 题 · 和TA默契应答</span>
      </div>
      <div className="quiz-question" data-testid="quiz.question">
        <div className="quiz-question__top">
          <span className="quiz-question__chip">{categoryLabel(q.category)}</span>
          {s.myAnswer !== null && <span className="quiz-question__mark">{s.isMatched === true ? <HeartFilledIcon size={22} color="#fff" /> : <span className="quiz-question__broken">💔</span>}</span>}
        </div>
        <div className="quiz-question__text">{q.question}</div>
      </div>
      {body}
      {s.history.length > 0 && <HistoryList items={s.history.slice(0, 5)} joiner=" / " />}
    </div>
  );
}

function OptionsCard({ question, selected, onSelect }: { question: QuizQuestion; selected: string | null; onSelect: (l: string) => void }): ReactElement {
  return (
    <div className="quiz-card" data-testid="quiz.options">
      <div className="quiz-options__title">你们觉得答案是？</div>
      {question.options.map((text, i) => {
        // The letter is derived from the option's position and serves as key, as highlight test
        // and as the value passed to onSelect. The page submits that same value, so the order of
        // the options must match the server's letters.
        const letter = optionLabel(i);
        const on = selected === letter;
        return (
          <button
            key={letter}
            type="button"
            className={on ? 'quiz-option quiz-option--on' : 'quiz-option'}
            onClick={() => onSelect(letter)}
            data-testid={`quiz.option.${letter}`}
          >
            <span className="quiz-option__letter">{letter}</span>
            <span className="quiz-option__text">{text}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Used for both kinds of skip; only the text tells whose it was.
 */
function SkippedCard({ text }: { text: string }): ReactElement {
  return (
    <div className="quiz-card quiz-skipped" data-testid="quiz.skipped">
      <span className="quiz-skipped__icon">⏭</span>
      <span>{text}</span>
    </div>
  );
}

/**
 * The colours must stay in six-digit hex form, because ResultCard appends two alpha digits to
 * them.
 */
const RESULT = {
  open: { color: '#607D8B', icon: <HourglassIcon size={44} color="#607D8B" />, title: '等待TA的回答...' },
  matched: { color: '#4CAF50', icon: <span style={{ fontSize: 44 }}>🎉</span>, title: '默契满分！' },
  missed: { color: '#FF9800', icon: <span style={{ fontSize: 44 }}>😞</span>, title: '差点默契~' },
};

function ResultCard({ state, question }: { state: QuizState; question: QuizQuestion }): ReactElement {
  // Null is tested first because it is falsy: without that, a day still waiting for the partner
  // would be shown as a miss.
  const look = state.isMatched === null ? RESULT.open : state.isMatched ? RESULT.matched : RESULT.missed;
  // Appending 1A gives an eight-digit hex colour, so #4CAF50 becomes #4CAF501A, the same green at
  // 26/255 or about 10% opacity. The message is empty when the state has no result text, as on a
  // day answered before the app was started, since daily replies carry none. The pair list waits
  // for partnerAnswered, so the partner's letter is not shown earlier.
  return (
    <div className="quiz-card quiz-result" style={{ background: `${look.color}1A` }} data-testid="quiz.result">
      {look.icon}
      <div className="quiz-result__title" style={{ color: look.color }} data-testid="quiz.result.title">
        {look.title}
      </div>
      <div className="quiz-result__message" data-testid="quiz.result.message">{state.resultMessage ?? ''}</div>
      {state.partnerAnswered ? <PairList state={state} question={question} /> : <div className="quiz-grey">等待TA的回答...</div>}
      <div className="quiz-grey">今天的题目已完成，明天再来~</div>
    </div>
  );
}

function PairList({ state, question }: { state: QuizState; question: QuizQuestion }): ReactElement {
  // Each letter is tied to its own field rather than to a position, so leaving out an option does
  // not shift the others. C and D are added only when they have text.
  const rows: [string, string][] = [
    ['A', question.optionA],
    ['B', question.optionB],
  ];
  if (question.optionC) rows.push(['C', question.optionC]);
  if (question.optionD) rows.push(['D', question.optionD]);
  return (
    <div className="quiz-pairs" data-testid="quiz.pairs">
      <div className="quiz-pairs__who">
        <span>你选了 {state.myAnswer ?? '?'}</span>
        <span>TA选了 {state.partnerAnswer ?? '?'}</span>
      </div>
      {rows.map(([letter, text]) => {
        // With your A and the partner's B, row A is pink and tagged 你, row B is blue and tagged
        // TA, and the remaining rows have a grey disc and no border. If both chose A, the pink
        // wins and the tag reads 双方.
        const mine = state.myAnswer === letter;
        const theirs = state.partnerAnswer === letter;
        const color = mine ? QUIZ_PINK : theirs ? QUIZ_BLUE : null;
        return (
          <div
            key={letter}
            className="quiz-pair"
            style={color ? { border: `1.5px solid ${color}`, background: `${color}1A` } : undefined}
            data-testid={`quiz.pair.${letter}`}
          >
            <span className="quiz-pair__disc" style={{ background: color ?? '#BDBDBD' }}>
              {letter}
            </span>
            <span className="quiz-pair__text">{text}</span>
            {mine && theirs && <span className="quiz-pair__tag" style={{ background: QUIZ_PINK }}>双方</span>}
            {mine && !theirs && <span className="quiz-pair__tag" style={{ background: QUIZ_PINK }}>你</span>}
            {!mine && theirs && <span className="quiz-pair__tag" style={{ background: QUIZ_BLUE }}>TA</span>}
          </div>
        );
      })}
    </div>
  );
}

/** Past questions: a heart, the question on one line, both letters and the date. */
export function HistoryList({ items, joiner }: { items: readonly QuizHistoryItem[]; joiner: string }): ReactElement {
  // The key joins id and date, so two rows clash only if both are equal. A missing letter is shown
  // as '?': with the joiner " / ", an A without a partner's answer reads "A / ?". An entry whose
  // match is not true gets the outlined heart.
  return (
    <div className="quiz-history" data-testid="quiz.history">
      <div className="quiz-history__title">历史记录</div>
      {items.map((h) => (
        <div key={`${h.id}-${h.quizDate}`} className="quiz-card quiz-history__row">
          {h.isMatched ? <HeartFilledIcon size={20} color={QUIZ_PINK} /> : <HeartOutlineIcon size={20} color="#BDBDBD" />}
          <div className="quiz-history__main">
            <div className="quiz-history__q">{h.question}</div>
            <div className="quiz-history__a">
              {h.myAnswer ?? '?'}
              {joiner}
              {h.partnerAnswer ?? '?'}
            </div>
          </div>
          <span className="quiz-history__date">{h.quizDate}</span>
        </div>
      ))}
    </div>
  );
}
