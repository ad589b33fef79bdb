/*
 * Ties the quiz provider's state to two things the page keeps itself: the pick not yet sent and
 * the loop that waits for the partner. On entry it loads the day, starts history and statistics
 * without awaiting them, and then lets the wait begin if the day's reply calls for it. Submitting
 * and skipping go through the notifier, whose new state returns through the watch and is handed
 * down to the tab on show.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { appHost } from '@/core/platform/app';
import { useRouter } from '@/core/router/hooks';
import { read, useWatch } from '@/core/state/provider';
import { AppBar } from '@/core/theme/AppBar';
import { showSnackBar } from '@/core/ui/SnackBar';
import { Spinner } from '@/core/ui/Spinner';
import { useMounted } from '@/core/ui/useMounted';
import { PartnerWait } from '../providers/partnerWait';
import { quizProvider, type QuizState } from '../providers/quizProvider';
import { DailyQuizTab } from '../widgets/DailyQuizTab';
import { StatsTab } from '../widgets/StatsTab';
import '../widgets/quiz.css';

const TAG = 'Quiz';

/** The daily couple quiz: today's question with the wait for the partner, and the statistics tab. */
export function QuizPage(): ReactElement {
  const router = useRouter();
  const mounted = useMounted();
  const state = useWatch(quizProvider, (s) => s);
  const [tab, setTab] = useState(0);
  const [selected, setSelected] = useState<string | null>(null);
  /** The question an answer was accepted for on this page (a new day's question is open again). */
  const [submittedFor, setSubmittedFor] = useState<number | null>(null);
  const wait = useRef<PartnerWait | null>(null);
  // Built once during render, so the effect below finds it ready. It gets a function rather than a
  // notifier, so each look at the quiz reads the provider's current one.
  if (wait.current === null) wait.current = new PartnerWait(() => read(quizProvider));

  useEffect(() => {
    appLog(TAG, '页面进入');
    const w = wait.current!;
    // Any lifecycle state but 'resumed' counts as background. Coming back calls maybeWait by
    // itself, so a wait that stopped in the background starts again here.
    const off = appHost.impl.onLifecycle((s) => w.setForeground(s === 'resumed'));
    // The question itself is the quiz state's; this flag only keeps the answer wait of a page that left from starting.
    // eslint-disable-next-line no-restricted-syntax -- guards the answer wait, not data (see above)
    let live = true;
    queueMicrotask(async () => {
      const quiz = read(quizProvider);
      const loaded = await quiz.loadDailyQuiz();
      if (!loaded.ok) appLog(TAG, `加载题目失败: ${loaded.error}`);
      void quiz.loadHistory();
      void quiz.loadStats();
      if (live) w.maybeWait();
    });
    // Closing does not cancel a poll under way; the loop sees the closed flag when the reply
    // arrives and ends without reloading anything.
    return () => {
      live = false;
      off();
      w.close();
      wait.current = null;
    };
  }, []);

  // the day's question changed under the page (a new day): the pick of the old one goes
  const questionId = state.question?.id ?? null;
  // Keyed on the id, so a reload of the same question keeps the pick.
  useEffect(() => setSelected(null), [questionId]);

  const _submitAnswer = async (): Promise<void> => {
    if (selected === null) return;
    const r = await read(quizProvider).submitAnswer(selected);
    if (!mounted.current) return;
    if (!r.ok) {
      appLog(TAG, `提交答案失败: ${r.error}`);
      showSnackBar(r.error);
      return;
    }
    // Read from the provider again, because `state` in this closure dates from the render in which
    // the button was pressed.
    setSubmittedFor(read(quizProvider).state.question?.id ?? null);
    wait.current?.maybeWait();
  };

  const _skipQuiz = async (): Promise<void> => {
    const r = await read(quizProvider).skipQuiz();
    if (!mounted.current) return;
    if (!r.ok) {
      appLog(TAG, `跳过失败: ${r.error}`);
      showSnackBar(r.error);
      return;
    }
    setSelected(null);
    setSubmittedFor(null);
  };

  // With question 1 answered, submittedFor is 1; when question 2 arrives the comparison fails and
  // the options open again without a reset.
  const hasSubmitted = submittedFor !== null && submittedFor === questionId;
  return (
    <div className="quiz-page" data-testid="quiz.page">
      <AppBar className="quiz-page__bar" title="默契问答" onBack={() => router.pop()} />
      <div className="quiz-page__tabs" role="tablist">
        {['今日问答', '默契统计'].map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className={tab === i ? 'quiz-page__tab quiz-page__tab--on' : 'quiz-page__tab'}
            onClick={() => setTab(i)}
            data-testid={`quiz.tab.${i}`}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="quiz-page__body">
        {tab === 0 ? (
          <DailyQuizTab
            state={state}
            selected={selected}
            hasSubmitted={hasSubmitted}
            onSelect={setSelected}
            onSubmit={() => void _submitAnswer()}
            onSkip={() => void _skipQuiz()}
          />
        ) : (
          <StatsBody state={state} />
        )}
      </div>
    </div>
  );
}

function StatsBody({ state }: { state: QuizState }): ReactElement {
  // Only the statistics decide on the spinner. History starts as an empty list, so it can be
  // passed on before its own load ends.
  if (!state.stats) {
    return (
      <div className="quiz-center" data-testid="quiz.stats.loading">
        <Spinner />
      </div>
    );
  }
  return <StatsTab stats={state.stats} history={state.history} />;
}
