/*
 * Checks the rules of the daily questions without any UI: how a date turns into questions, how
 * replies are drawn, and what answering, sending and starting over do to the state. Date, random
 * source and haptic callback are passed in through the options, so the results don't depend on the
 * clock or on chance.
 */
import { describe, expect, it } from 'vitest';
import { DailyThreeRules, daySeed, PARTNER_REPLIES, questionsOf } from './DailyThreeRules';

describe('daily three questions', () => {
  it('a date gives the same three distinct questions in every year, and every date of a year its own seed', () => {
    const titles = (d: Date) => questionsOf(d).map((q) => q.title);
    // Each pair shares month and day but not the year; one also differs in the time of day, and
    // one uses 29 February.
    for (const [a, b] of [
      [new Date(2026, 0, 1), new Date(2031, 0, 1, 23, 59)],
      [new Date(2026, 11, 31), new Date(2024, 11, 31)],
      [new Date(2024, 1, 29), new Date(2028, 1, 29)],
    ]) {
      expect(titles(a)).toEqual(titles(b));
      expect(new Set(titles(a)).size).toBe(3);
    }
    const seeds = new Set<number>();
    // A leap year covers every possible date. Seeds can't collide because a day is at most 31: 31
    // January gives 62 and 1 February gives 63.
    for (let d = new Date(2024, 0, 1); d.getFullYear() === 2024; d.setDate(d.getDate() + 1)) seeds.add(daySeed(d));
    expect(seeds.size).toBe(366);
    // 1 × 31 + 1 = 32 and 12 × 31 + 31 = 403 are the lowest and highest seeds.
    expect([daySeed(new Date(2026, 0, 1)), daySeed(new Date(2026, 11, 31))]).toEqual([32, 403]);
  });

  it('partner replies are three independent draws from the ten, repeats allowed', () => {
    // The constructor already draws the replies, so the numbers must be ready first; 0.95 of ten
    // entries lands on index 9.
    const draws = [0, 0, 0.95];
    const g = new DailyThreeRules({ random: () => draws.shift() ?? 0 });
    expect(g.partnerAnswers).toEqual([PARTNER_REPLIES[0], PARTNER_REPLIES[0], PARTNER_REPLIES[9]]);
  });

  it('answers are kept as typed, a blank one is refused, an edit replaces; sending needs all three', () => {
    const feel: string[] = [];
    const g = new DailyThreeRules({ feel: (k) => feel.push(k) });
    expect(g.answerQuestion(0, '   ')).toBe('先回答问题吧~');
    expect([g.answered[0], g.answeredCount]).toEqual([false, 0]);
    g.answerQuestion(0, ' 开心 ');
    g.answerQuestion(1, '想');
    g.submitAll();
    expect(g.submitted).toBe(false);
    g.answerQuestion(1, '超想');
    expect([g.myAnswers[0], g.myAnswers[1], g.answeredCount]).toEqual([' 开心 ', '超想', 2]);
    g.answerQuestion(2, '看电影');
    g.submitAll();
    expect(g.submitted).toBe(true);
    // Four saved answers, the edit included, give one light pulse each; the blank answer and the
    // early send give none.
    expect(feel).toEqual(['light', 'light', 'light', 'light', 'medium']);
    // after sending nothing can be answered any more
    g.answerQuestion(0, '改了');
    expect(g.myAnswers[0]).toBe(' 开心 ');
  });

  it('明天再来 on the same date brings back the same questions, empty, with the view switch reset', () => {
    const g = new DailyThreeRules({ today: () => new Date(2026, 4, 20) });
    const first = g.questions;
    [0, 1, 2].forEach((i) => g.answerQuestion(i, 'x'));
    g.submitAll();
    g.toggleView();
    expect(g.showPartner).toBe(true);
    g.comeBackTomorrow();
    // Loading builds a new array, so the contents are compared and not the reference.
    expect(g.questions).toEqual(first);
    expect([g.submitted, g.showPartner, g.answeredCount, g.myAnswers]).toEqual([false, false, 0, [null, null, null]]);
  });
});
