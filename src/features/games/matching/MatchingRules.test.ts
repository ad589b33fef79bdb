/*
 * Plays the matching rules through their public calls, with game time moved on by tick instead of
 * real waiting. The deal is random, so the tests find cards by pair number through pairsOf and do
 * not rely on fixed positions. A judged pair blocks further taps until its delay has passed, which
 * is why most loops tick after every second tap.
 */
import { describe, expect, it } from 'vitest';
import { MatchingRules } from './MatchingRules';

/** The indices of both cards of each pair, in pair order. */
const pairsOf = (g: MatchingRules) =>
  Array.from({ length: 6 }, (_, p) => g.cards.map((c, i) => (c.pair === p ? i : -1)).filter((i) => i >= 0) as [number, number]);
/**
 * Takes one card from pair 0 and one from pair 1, which can never match.
 */
const wrongPair = (g: MatchingRules): [number, number] => {
  const p = pairsOf(g);
  return [p[0][0], p[1][0]];
};

describe('emotion card matching', () => {
  it('deals six of the eight pairs, an emotion and a calm card each with the same word', () => {
    const g = new MatchingRules();
    expect(g.cards).toHaveLength(12);
    for (const [a, b] of pairsOf(g)) {
      // Sorting the kinds makes the check independent of which card of the pair was dealt first.
      expect([g.cards[a].kind, g.cards[b].kind].sort()).toEqual(['calm', 'emotion']);
      expect(g.cards[a].word).toBe(g.cards[b].word);
    }
  });

  // Moves 1 to 6 earn 190, 180, 170, 160, 150 and 140, together 990; the bonus is 1000 - 10 × 6 =
  // 940.
  it('six matches in six moves score 990 plus a bonus of 940', () => {
    const g = new MatchingRules();
    for (const [a, b] of pairsOf(g)) {
      g.onCardTap(a);
      g.onCardTap(b);
      g.tick(500);
    }
    expect(g.complete).toBe(true);
    expect(g.moves).toBe(6);
    expect(g.score).toBe(1930);
  });

  // The points depend on the last digit of the move count: move 10 gives 100 + 10 × 10 = 200, and
  // move 11 gives 100 + 10 × 9 = 190.
  it.each([
    [9, 200, 'a match at the tenth move'],
    [10, 190, 'a match at the eleventh move'],
  ])('after %i misses, %s… gives %i', (misses, points) => {
    const g = new MatchingRules();
    const [x, y] = wrongPair(g);
    for (let i = 0; i < misses; i++) {
      g.onCardTap(x);
      g.onCardTap(y);
      g.tick(1000);
    }
    const [a, b] = pairsOf(g)[2];
    g.onCardTap(a);
    g.onCardTap(b);
    expect(g.score).toBe(points);
  });

  // The six matches bring the count to 106, where 1000 - 1060 would be negative and is held at 0.
  it('with 100 moves or more the bonus is 0', () => {
    const g = new MatchingRules();
    const [x, y] = wrongPair(g);
    for (let i = 0; i < 100; i++) {
      g.onCardTap(x);
      g.onCardTap(y);
      g.tick(1000);
    }
    const before = g.score;
    for (const [a, b] of pairsOf(g)) {
      g.onCardTap(a);
      g.onCardTap(b);
      g.tick(500);
    }
    expect(g.complete).toBe(true);
    // moves 101 to 106: 190 + 180 + … + 140, no bonus
    expect(g.score - before).toBe(990);
  });

  it('a third tap while two unmatched cards are up, and a tap on the first card again, are ignored; the pair turns back after 1 s', () => {
    const g = new MatchingRules();
    const [x, y] = wrongPair(g);
    g.onCardTap(x);
    g.onCardTap(x);
    expect(g.moves).toBe(0);
    g.onCardTap(y);
    const third = g.cards.findIndex((c) => !c.faceUp);
    g.onCardTap(third);
    expect(g.cards[third].faceUp).toBe(false);
    // One millisecond short of the delay the cards must still be open; the next tick completes it.
    g.tick(999);
    expect(g.cards[x].faceUp).toBe(true);
    g.tick(1);
    expect([g.cards[x].faceUp, g.cards[y].faceUp, g.busy]).toEqual([false, false, false]);
  });

  it('the automatic hint comes 180 s after the deal; a restart starts it afresh', () => {
    const g = new MatchingRules();
    g.tick(170_000);
    g.initGame();
    // This is 180,001 ms after the first deal, so a hint here would mean the first timer had
    // survived the restart.
    g.tick(10_001);
    expect(g.hintText).toBeNull();
    g.tick(170_000);
    expect(g.hintText).toMatch(/^提示：.+ 💡$/);
    g.tick(2000);
    expect(g.hintText).toBeNull();
  });

  it('a hint names the first pair still hidden on both cards, and nothing when none is', () => {
    const g = new MatchingRules();
    // Every card is hidden, so the pair of card 0 is the first the search completes.
    const first = g.cards[0];
    g.showHint();
    expect(g.hintText).toBe(`提示：${first.word} 💡`);
    const pairs = pairsOf(g);
    for (const [a, b] of pairs.slice(0, 5)) {
      g.onCardTap(a);
      g.onCardTap(b);
      // Long enough both to release the pair and to let the earlier 2-second hint run out.
      g.tick(2500);
    }
    // Only one hidden card is left, so no pair has both cards hidden.
    g.onCardTap(pairs[5][0]);
    g.showHint();
    expect(g.hintText).toBeNull();
  });

  it('a restart while a pair is judged deals at once; taps wait for the judged pair’s step', () => {
    const g = new MatchingRules();
    const [x, y] = wrongPair(g);
    g.onCardTap(x);
    g.onCardTap(y);
    g.initGame();
    expect(g.moves).toBe(0);
    // The restart leaves the model busy, so this tap on the new deal has no effect until the old
    // pair's timer fires.
    g.onCardTap(0);
    expect(g.cards[0].faceUp).toBe(false);
    g.tick(1000);
    g.onCardTap(0);
    expect(g.cards[0].faceUp).toBe(true);
  });
});
