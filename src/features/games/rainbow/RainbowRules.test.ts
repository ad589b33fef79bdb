/*
 * Checks the bridge rules by sending sentences and running the clock by hand. A helper sends one
 * sentence and finishes its walk, so a loop of n calls puts both hearts where n turns leave them.
 * The tests then compare positions, stripes, tiles and the strip, and cover refusals, input during
 * a walk and closing the page halfway.
 */
import { describe, expect, it } from 'vitest';
import { type HapticKind } from '@/core/platform/haptics';
import { RainbowRules, REFUSED, SOFT_WORDS, STRIPE_COLORS, WALK_HALF_MS } from './RainbowRules';

function game() {
  const felt: HapticKind[] = [];
  return { g: new RainbowRules({ feel: (k) => felt.push(k) }), felt };
}

/** Types and sends a sentence, then lets the walk run out. */
function say(g: RainbowRules, text: string): string | null {
  g.setInput(text);
  const refused = g.submitSoftWord();
  // The second half's timer is set inside the first one's callback, so this single tick has to
  // serve both in turn.
  g.tick(2 * WALK_HALF_MS);
  return refused;
}

/**
 * Writes the strip as text: '_' for grey, 'o' for faint, 'O' for full colour. Grey is tested first
 * because its faint flag is false too.
 */
const strip = (g: RainbowRules) => Array.from({ length: 14 }, (_, i) => g.segment(i)).map((s) => (s.color === '#E0E0E0' ? '_' : s.faint ? 'o' : 'O')).join('');

describe('rainbow bridge', () => {
  // The test looks for substrings and ignores meaning: 我恨不得马上见到你 is affectionate but contains 恨,
  // and 我不想和你分手了 contains 分手.
  it.each([
    ['滚开', REFUSED],
    ['我不想和你分手了', REFUSED],
    ['有点烦', REFUSED],
    ['我恨不得马上见到你', REFUSED],
    ['笨蛋我爱你', REFUSED],
    ['  ', null],
    ['', null],
  ])('“%s” is refused or ignored and nothing moves', (text, answer) => {
    const { g, felt } = game();
    g.setInput(text);
    expect(g.submitSoftWord()).toBe(answer);
    g.tick(2000);
    expect([g.input, g.words, g.yourPosition, g.turn, g.walking, felt]).toEqual([text, [], 0, 1, false, []]);
  });

  it('an accepted sentence is trimmed into the trail and walks its speaker after a one-second pause, turn by turn', () => {
    const { g, felt } = game();
    g.setInput('  我理解你的感受 ');
    g.submitSoftWord();
    expect([g.words, g.input, g.walking, felt]).toEqual([['我理解你的感受'], '', true, ['medium']]);
    g.setInput('我爱你');
    // Sent during the walk, so it is ignored; the word count below stays at 1.
    expect(g.submitSoftWord()).toBeNull();
    g.tick(WALK_HALF_MS);
    expect([g.walking, g.yourPosition]).toEqual([true, 0]);
    g.tick(WALK_HALF_MS);
    expect([g.walking, g.yourPosition, g.glowingStripes, g.turn, g.words.length]).toEqual([false, 1, 1, 2, 1]);
    say(g, '谢谢你');
    // The blue heart's step from 13 to 12 lights no stripe; those count the red heart's steps.
    expect([g.yourPosition, g.partnerPosition, g.turn, g.glowingStripes]).toEqual([1, 12, 1, 1]);
  });

  it('a chip replaces the field’s text and still goes through the banned-word test', () => {
    const { g } = game();
    g.setInput('你真烦');
    g.selectSoftWord(SOFT_WORDS[5]);
    expect(g.input).toBe('我爱你');
    expect(say(g, `${SOFT_WORDS[0]}，别烦`)).toBe(REFUSED);
  });

  // Red takes the odd turns and blue the even ones, so after 6 sentences red is on 3 and blue on
  // 13 - 3 = 10. Cells 3 to 10 are still ahead and faint. Red's seventh step turns the whole strip
  // to full colour but adds no stripe.
  it.each([
    [0, 0, 13, 0, 'oooooooooooooo'],
    [1, 1, 13, 1, '_ooooooooooooo'],
    [2, 1, 12, 1, '_oooooooooooo_'],
    [6, 3, 10, 3, '___oooooooo___'],
    [12, 6, 7, 6, '______oo______'],
    [13, 7, 7, 6, 'OOOOOOOOOOOOOO'],
  ])('after %i sentences: red on %i, blue on %i, %i stripes glowing, strip %s', (n, red, blue, glowing, pattern) => {
    const { g } = game();
    for (let i = 0; i < n; i++) say(g, `软话${i}`);
    expect([g.yourPosition, g.partnerPosition, g.glowingStripes, strip(g), g.met]).toEqual([red, blue, glowing, pattern, false]);
  });

  it('after thirteen both hearts stand on index 7, which shows the red one; the fourteenth completes the bridge', () => {
    const { g, felt } = game();
    for (let i = 0; i < 13; i++) say(g, `软话${i}`);
    // tile() tests the red heart first, so red wins the shared cell.
    expect(g.tile(7)).toEqual({ fill: '#F44336', border: '#D32F2F', label: '❤️', faint: false });
    expect([g.tile(6).label, g.tile(13).label]).toEqual(['7', '14']);
    say(g, '我也爱你');
    // Blue steps to 6, and with red on 7 that meets both conditions for the end.
    expect([g.met, g.words.length, g.glowingStripes, g.partnerPosition, felt.at(-1)]).toEqual([true, 14, 6, 6, 'heavy']);
    expect(g.tile(6)).toEqual({ fill: '#2196F3', border: '#1976D2', label: '💙', faint: false });
    expect(say(g, '还有一句')).toBeNull();
    expect(g.words.length).toBe(14);
  });

  // The offset is 20 + 25 per step: red on 3 gives 95, and blue on 11, two steps from its start at
  // 13, gives 70.
  it.each([
    [0, 13, 20, 20],
    [3, 11, 95, 70],
    [7, 6, 195, 195],
  ])('hearts at %i and %i stand %i px from the left and %i px from the right', (red, blue, left, right) => {
    const g = new RainbowRules();
    g.yourPosition = red;
    g.partnerPosition = blue;
    expect(g.heartOffsets).toEqual({ red: left, blue: right });
  });

  it('the strip uses the seven stripe colours round twice', () => {
    const g = new RainbowRules();
    // At the start no segment is grey, so the colours can be read directly; index 7 wraps to 0 and
    // 13 to 6.
    expect([g.segment(0).color, g.segment(6).color, g.segment(7).color, g.segment(13).color]).toEqual([STRIPE_COLORS[0], STRIPE_COLORS[6], STRIPE_COLORS[0], STRIPE_COLORS[6]]);
  });

  it('closing the page mid-walk drops the pending move', () => {
    const { g } = game();
    g.setInput('对不起');
    g.submitSoftWord();
    g.dispose();
    g.tick(2000);
    // The sentence was accepted, but the position and the turn change only when the walk ends.
    expect([g.yourPosition, g.turn]).toEqual([0, 1]);
  });
});
