/*
 * Checks the translator's rules without any screen, mostly by scripting the random draws. A new
 * model spends ten draws on its five questions, two for each, so a test that cares about a later
 * draw puts ten zeros in front of it. What follows is used in call order: one draw for a
 * translation, or the partner's answer and then luck for a submitted answer. Tests without a
 * script assert only what holds for any draw.
 */
import { describe, expect, it } from 'vitest';
import { answerMatches, CODE_TABLE, grade, SecretCodeRules } from './SecretCodeRules';

/** Draws that are handed out in order, then repeat the last one. */
const draws = (...rs: number[]) => {
  let i = 0;
  return () => rs[Math.min(i++, rs.length - 1)];
};
const codes = CODE_TABLE.flatMap((c) => c.codes.map(([code, meanings]) => ({ category: c.category, code, meanings })));

describe('secret code translator', () => {
  it('has four categories of six codes, three meanings each', () => {
    expect(CODE_TABLE.map((c) => c.category)).toEqual(['撒娇', '日常', '生气', '甜蜜']);
    expect(codes).toHaveLength(24);
    expect(codes.every((c) => c.meanings.length === 3)).toBe(true);
  });

  // both ways: a code translates to each of its meanings by the draw, and each meaning, typed as the
  // test's answer to that code, is judged a match
  it.each(codes.flatMap((c) => c.meanings.map((meaning, k) => [c.code, k, meaning] as const)))(
    '%s ⇄ meaning %i "%s"',
    (code, k, meaning) => {
      // The eleventh draw picks the meaning. (k + 0.5) / 3 is the middle of the k-th third, about
      // 0.17, 0.5 and 0.83, so rounding cannot tip it into a neighbour.
      const g = new SecretCodeRules({ random: draws(0, 0, 0, 0, 0, 0, 0, 0, 0, 0, (k + 0.5) / 3) });
      g.setInput(`  ${code} `);
      expect(g.translate()).toBeNull();
      expect([g.phase, g.code, g.translation]).toEqual(['result', code, meaning]);
      // Only the stored code is trimmed; the field keeps the text as typed.
      expect(g.input).toBe(`  ${code} `);
      expect(answerMatches(meaning, codes.find((c) => c.code === code)!.meanings)).toBe(true);
    },
  );

  it.each([
    [0, '这句话的意思是：小猪猪，带着满满的爱意~'],
    [0.4, '翻译：小猪猪 甜蜜版来袭！'],
    [0.9, '暗号解读：小猪猪 = 超爱你哦~'],
  ])('a text that is no code fills a template (draw %f)', (r, text) => {
    const g = new SecretCodeRules({ random: draws(...Array(10).fill(0), r) });
    g.setInput('小猪猪');
    g.translate();
    expect(g.translation).toBe(text);
  });

  it.each([
    ['translate', '   ', '先输入暗号吧~'],
    ['challenge', '', '请输入翻译~'],
  ] as const)('a blank field in %s mode only asks for input', (mode, text, message) => {
    const g = new SecretCodeRules();
    if (mode === 'challenge') g.startTest();
    g.setInput(text);
    // Taken after startTest, so the comparison covers just the refused call.
    const before = [g.phase, g.score, g.round];
    expect(mode === 'translate' ? g.translate() : g.submitTestAnswer()).toBe(message);
    expect([g.phase, g.score, g.round]).toEqual(before);
  });

  it.each([
    ['好想你抱抱', ['好想抱抱你~抱紧！'], true, 'the answer contains a meaning’s first two characters'],
    ['超级开心的一天', ['想和你亲亲'], false, 'neither way round'],
    ['想和', ['想和你亲亲'], true, 'a meaning contains the answer’s first two characters'],
    ['梦', ['做个好梦哦~梦里见'], true, 'a single character inside a meaning'],
    ['雨', ['做个好梦哦~梦里见'], false, 'a single character in no meaning'],
  ] as [string, string[], boolean, string][])('answer "%s" against %j matches: %s (%s)', (answer, meanings, want) => {
    expect(answerMatches(answer, meanings)).toBe(want);
  });

  it('a wrong answer is still right below 0.4; the partner’s answer is drawn on its own', () => {
    // five questions of 抱抱 (four draws of 0 each… category and code), then partner draw, luck draw
    for (const [luck, right] of [
      [0.39, true],
      [0.4, false],
    ] as const) {
      // 0.9 picks the third meaning of 抱抱. The luck draw is reached only because 完全 matches
      // nothing; a matching answer would skip it.
      const g = new SecretCodeRules({ random: draws(...Array(10).fill(0), 0.9, luck) });
      g.startTest();
      g.setInput('完全不对');
      g.submitTestAnswer();
      expect([g.correct, g.score, g.partnerAnswer]).toEqual([right, right ? 1 : 0, '想钻进你怀里']);
    }
  });

  it('five questions to the summary: the last result offers the summary, then 再来一轮 draws new ones', () => {
    const g = new SecretCodeRules();
    const first = g.testQuestions.map((q) => q.code);
    g.startTest();
    for (let i = 0; i < 5; i++) {
      expect([g.phase, g.round]).toEqual(['input', i]);
      // A question's own meaning contains its own first two characters, so all five answers match
      // and the score of 5 needs no luck.
      g.setInput(g.testQuestions[i].meanings[0]);
      g.submitTestAnswer();
      expect(g.isLastRound).toBe(i === 4);
      g.nextRound();
      expect(g.input).toBe('');
    }
    expect([g.phase, g.score]).toEqual(['again', 5]);
    expect(grade(g.score, 5)).toEqual({ percentage: 100, label: '默契满分！💕', color: '#FF7A9C' });
    // to translate mode and back: the same questions from the first, score 0
    g.reset();
    // Typed text survives startTest, while reset and nextRound clear it.
    g.setInput('晚安');
    g.startTest();
    expect([g.mode, g.round, g.score, g.input]).toEqual(['challenge', 0, 0, '晚安']);
    // Neither reset nor startTest draws questions; only the constructor and playAgain do.
    expect(g.testQuestions.map((q) => q.code)).toEqual(first);
  });

  it.each([
    [5, 100, '默契满分！💕'],
    [4, 80, '默契满分！💕'],
    [3, 60, '默契不错~😊'],
    [2, 40, '还需要多了解哦~🤔'],
    [0, 0, '还需要多了解哦~🤔'],
  ])('%i of 5 is %i%: %s', (score, percentage, label) => {
    // 4 of 5 is exactly 80 and 3 of 5 exactly 60, so these rows pin both limits as inclusive.
    expect(grade(score, 5)).toMatchObject({ percentage, label });
  });
});
