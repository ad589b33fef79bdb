/*
 * Drives the bottle rules without a screen or a real clock: tick moves the model's time by hand,
 * and a fixed random value decides which canned reply is picked. The cases follow the throw and
 * return, the answer, and the two ways a round is cut short.
 */
import { describe, expect, it } from 'vitest';
import { CANNED_REPLIES, DRIFT_MS, DriftBottleRules } from './DriftBottleRules';

describe('worry drift bottle', () => {
  it('a blank worry stays; one with blanks around it floats and comes back after 4 s with a canned reply', () => {
    const feel: string[] = [];
    // With six replies, 0.5 lands on index 3 (0.5 × 6).
    const g = new DriftBottleRules({ random: () => 0.5, feel: (k) => feel.push(k) });
    g.setWorryText('   ');
    expect([g.throwBottle(), g.state, g.worryText]).toEqual(['写点什么再投出去吧~', 'writing', '   ']);
    g.setWorryText(' 工作好累 ');
    g.throwBottle();
    // One millisecond short of the drift time, to pin the exact moment of return.
    g.tick(DRIFT_MS - 1);
    expect(g.state).toBe('floating');
    g.tick(1);
    expect([g.state, g.worry, g.reply]).toEqual(['received', ' 工作好累 ', CANNED_REPLIES[3]]);
    expect(feel).toEqual(['medium', 'heavy']);
  });

  // A random value of 0.99 reaches the last index, 5, and 0 the first; the third row shows that
  // typed text wins, trimmed.
  it.each([
    ['', 0.99, CANNED_REPLIES[5]],
    ['   ', 0, CANNED_REPLIES[0]],
    ['  有我在  ', 0, '有我在'],
  ])('a reply "%s" completes with %s', (typed, r, shown) => {
    const g = new DriftBottleRules({ random: () => r });
    g.setWorryText('烦');
    g.throwBottle();
    g.tick(DRIFT_MS);
    g.openBottle();
    g.startReply();
    g.setReplyText(typed);
    g.sendReply();
    expect([g.state, g.reply, g.replyText]).toEqual(['completed', shown, typed]);
  });

  it('再写一个 empties both fields; leaving while the bottle floats drops the reply', () => {
    const g = new DriftBottleRules();
    g.setWorryText('烦');
    g.throwBottle();
    g.tick(DRIFT_MS);
    g.openBottle();
    g.setReplyText('x');
    g.restart();
    expect([g.state, g.worryText, g.replyText, g.worry, g.reply]).toEqual(['writing', '', '', null, null]);
    g.setWorryText('又烦');
    g.throwBottle();
    // Disposing cancels the pending drift, so the later tick must not deliver a reply.
    g.dispose();
    g.tick(DRIFT_MS);
    expect([g.state, g.reply]).toEqual(['floating', null]);
  });
});
