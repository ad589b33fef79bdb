/*
 * Turns the figures it is handed into cards, with no loading and no state of its own. Rates and
 * counts go from `stats` to the screen as received; nothing is divided or rounded here, so a week
 * without quizzes reads 0/0 instead of failing. The past items are passed on to `HistoryList`,
 * which joins its texts with " vs ".
 */
import type { ReactElement } from 'react';
import { CalendarIcon } from '@/core/ui/icons/lineIcons';
import type { QuizHistoryItem, QuizStats } from '../models/quizModels';
import { HistoryList } from './DailyQuizTab';
import { QUIZ_PINK } from './quizLabels';

/** The couple's match figures, overall, this week and by category, then the whole first history page. */
export function StatsTab({ stats, history }: { stats: QuizStats; history: readonly QuizHistoryItem[] }): ReactElement {
  // Each entry is icon, label and rate, in the order the tiles appear. The label is also the React
  // key below, so no two entries may share one.
  const tiles: [string, string, string][] = [
    ['❤', '爱情', stats.loveRate],
    ['🏠', '生活', stats.lifeRate],
    ['😊', '趣味', stats.funRate],
    ['🔁', '习惯', stats.habitRate],
    ['📈', '未来', stats.futureRate],
    ['👪', '家庭', stats.familyRate],
  ];
  // With no history the list is left out entirely. The `> 0` matters: a bare `history.length &&`
  // would make React print a 0 under the tiles.
  return (
    <div className="quiz-scroll" data-testid="quiz.stats">
      <div className="quiz-question quiz-overview">
        <div>总默契率</div>
        <div className="quiz-overview__rate" data-testid="quiz.stats.rate">
          {stats.matchRate}
        </div>
        <div>
          {stats.matchedCount}/{stats.totalQuizzes} 题默契
        </div>
      </div>
      <div className="quiz-card quiz-week">
        <CalendarIcon size={20} color={QUIZ_PINK} />
        <span>本周</span>
        <span className="quiz-week__figure" style={{ color: QUIZ_PINK }}>
          {stats.thisWeekMatched}/{stats.thisWeekTotal} 默契
        </span>
      </div>
      <div className="quiz-card quiz-categories">
        <div className="quiz-options__title">分类默契率</div>
        <div className="quiz-tiles">
          {tiles.map(([icon, label, rate]) => (
            <div key={label} className="quiz-tile">
              <span className="quiz-tile__icon">{icon}</span>
              <span className="quiz-tile__label">{label}</span>
              <span className="quiz-tile__rate">{rate}</span>
            </div>
          ))}
        </div>
      </div>
      {history.length > 0 && <HistoryList items={history} joiner=" vs " />}
    </div>
  );
}
