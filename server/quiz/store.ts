/*
 * Holds the quiz's row types and its SQL statements, which callers get by passing their database
 * to quizSql. A day row ties a couple and a date to one question, and answers and skips hang on
 * that day by its id. The statistics join both partners' answers and drop days where either is
 * missing, while the history keeps such days with nulls. Ties between equally often asked
 * questions are settled by a fixed formula: for couple 1, questions 1, 2 and 3 score 48, 85 and
 * 21, so 3 comes first.
 */
import { perDb } from '../infra/db';

/**
 * quiz_date is year-month-day text such as 2026-12-23, so comparing it as text also orders it by
 * time, which the history query relies on.
 */
export interface DayRow {
  id: number;
  couple_id: number;
  quiz_date: string;
  question_id: number;
}

/**
 * A question has at least options a and b; null in c or d means that the letter is not offered.
 */
export interface QuestionRow {
  id: number;
  question: string;
  option_a: string;
  option_b: string;
  option_c: string | null;
  option_d: string | null;
  category: string;
  difficulty: string;
}

/** The daily question of a couple and the partners' answers. */
export const quizSql = perDb((db) => ({
  seed: db.prepare(
    `INSERT OR IGNORE INTO quiz_questions (id, question, option_a, option_b, option_c, option_d, category, difficulty)
     VALUES (@id, @question, @a, @b, @c, @d, @category, @difficulty)`,
  ),
  day: db.prepare('SELECT * FROM quiz_days WHERE couple_id = ? AND quiz_date = ?'),
  question: db.prepare('SELECT * FROM quiz_questions WHERE id = ?'),
  // the question this couple was asked least often; ties by a spread of our own over the ids
  nextQuestion: db.prepare(
    `SELECT q.id FROM quiz_questions q
     LEFT JOIN quiz_days d ON d.question_id = q.id AND d.couple_id = @couple
     GROUP BY q.id ORDER BY COUNT(d.id), (q.id * 37 + @couple * 11) % 101, q.id LIMIT 1`,
  ),
  insertDay: db.prepare('INSERT OR IGNORE INTO quiz_days (couple_id, quiz_date, question_id) VALUES (?, ?, ?)'),
  answers: db.prepare('SELECT user_id, answer, skipped FROM quiz_answers WHERE day_id = ?'),
  insertAnswer: db.prepare(
    'INSERT OR IGNORE INTO quiz_answers (day_id, user_id, answer, skipped, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
  skipsOn: db.prepare(
    `SELECT COUNT(*) AS n FROM quiz_answers a JOIN quiz_days d ON d.id = a.day_id
     WHERE a.user_id = ? AND a.skipped = 1 AND d.quiz_date = ?`,
  ),
  decidedDays: db.prepare(
    `SELECT d.quiz_date, q.category, a.answer AS a1, b.answer AS a2 FROM quiz_days d
     JOIN quiz_questions q ON q.id = d.question_id
     JOIN quiz_answers a ON a.day_id = d.id AND a.user_id = @me AND a.answer IS NOT NULL
     JOIN quiz_answers b ON b.day_id = d.id AND b.user_id = @partner AND b.answer IS NOT NULL
     WHERE d.couple_id = @couple`,
  ),
  history: db.prepare(
    `SELECT d.id, d.quiz_date, q.question, q.category, a.answer AS mine, a.skipped AS my_skip, b.answer AS theirs
     FROM quiz_days d JOIN quiz_questions q ON q.id = d.question_id
     LEFT JOIN quiz_answers a ON a.day_id = d.id AND a.user_id = @me
     LEFT JOIN quiz_answers b ON b.day_id = d.id AND b.user_id = @partner
     WHERE d.couple_id = @couple AND d.quiz_date < @today ORDER BY d.quiz_date DESC LIMIT @limit OFFSET @offset`,
  ),
}));
