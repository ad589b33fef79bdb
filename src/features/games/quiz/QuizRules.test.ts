/*
 * Plays the quiz rules through with scripted random draws and a hand-driven clock. The play helper
 * fixes how many questions TA matches, which lets the grade table be checked from 100 down to 0.
 * The other tests pin the 0.7 limit, the two-second pause, and what closing and restarting do.
 */
import { describe, expect, it } from 'vitest';
import { QUIZ_QUESTIONS, quizGrade, QuizRules } from './QuizRules';

/** Plays ten questions: the player picks the table's answer; TA knows it on the listed questions. */
function play(known: number): QuizRules {
  let q = 0;
  let second = false;
  // shuffle draws first (nine), then per question: the know-draw and, when missed, the option draw
  const shuffleDraws = Array(9).fill(0.99);
  const g: QuizRules = new QuizRules({
    random: (): number => {
      // The constructor shuffles before g is assigned, so these draws must be served first;
      // reading g.current during them would throw.
      if (shuffleDraws.length) return shuffleDraws.shift()!;
      if (second) {
        second = false;
        const opts: readonly string[] = g.current.options;
        // Aims at the middle of the first wrong option's slot: with the answer at index 0, (1 +
        // 0.5) / 4 = 0.375 picks index 1.
        return (opts.findIndex((o) => o !== g.current.answer) + 0.5) / opts.length;
      }
      if (q < known) return 0.1;
      second = true;
      return 0.9;
    },
  });
  for (let i = 0; i < 10; i++) {
    // Both draws for a question happen inside this call, so q may go up only after it.
    g.selectAnswer(g.current.answer);
    q++;
    g.tick(2000);
  }
  return g;
}

describe('rapport quiz', () => {
  it.each([
    [10, 100, '心有灵犀 💕', '💕 心有灵犀一点通！\n你们真的太了解对方了！'],
    [7, 70, '心心相印', '💖 默契十足！\n继续保持这份了解~'],
    [5, 50, '默契尚可', '💝 还不错哦！\n多聊聊会更默契~'],
    [3, 30, '需多了解', '🤔 需要多交流！\n找时间好好聊聊彼此的想法~'],
    [2, 20, '重新认识', '😅 还需要努力！\n别灰心，一起多了解对方吧~'],
    [0, 0, '重新认识', '😅 还需要努力！\n别灰心，一起多了解对方吧~'],
  ])('%i matches score %i: %s', (known, score, title, message) => {
    const g = play(known);
    expect([g.finished, g.matches, g.score]).toEqual([true, known, score]);
    expect(quizGrade(g.score)).toMatchObject({ title, message });
  });

  it('TA gives the table’s answer below 0.7, else any option by a second draw', () => {
    for (const [draws, want] of [
      [[0.69], 'answer'],
      [[0.7, 0], 'first'],
      [[0.95, 0.99], 'last'],
    ] as const) {
      const g = new QuizRules();
      const rs = [...draws];
      // Installed after construction, so the shuffle doesn't use up the scripted draws.
      Object.assign(g, { random: () => rs.shift() ?? 0 });
      g.selectAnswer(g.current.options[0]);
      const o = g.current.options;
      expect(g.partnerAnswer).toBe(want === 'answer' ? g.current.answer : want === 'first' ? o[0] : o[3]);
    }
  });

  it('a second tap during the pause changes nothing; the next question comes after 2 s', () => {
    const g = new QuizRules({ random: () => 0 });
    const first = g.current;
    g.selectAnswer(first.options[3]);
    // Were this tap counted, it would match, because a draw of 0 makes TA give the table's answer.
    g.selectAnswer(first.answer);
    expect([g.myAnswer, g.matches]).toEqual([first.options[3], first.answer === first.options[3] ? 1 : 0]);
    g.tick(1999);
    expect(g.index).toBe(0);
    g.tick(1);
    expect([g.index, g.answered, g.myAnswer]).toEqual([1, false, null]);
  });

  it('closing during the pause drops the pending step; 再来一局 starts a new order at question 1', () => {
    const g = new QuizRules();
    g.selectAnswer(g.current.answer);
    g.dispose();
    g.tick(2000);
    expect(g.index).toBe(0);
    const h = play(10);
    h.restart();
    expect([h.index, h.matches, h.finished, h.questions.length]).toEqual([0, 0, false, 10]);
    // Compared as sets, since the new order is not what is being tested.
    expect(new Set(h.questions)).toEqual(new Set(QUIZ_QUESTIONS));
  });
});
