/*
 * Plays exchanges of the battle step by step and checks HP, message and turn after each stage.
 * TA's draws are scripted through the `random` option, so every damage figure is known beforehand,
 * and `tick` moves the two delays of an exchange on without real waiting. The final case checks
 * the shake curve on its own, with no game.
 */
import { describe, expect, it } from 'vitest';
import { DEFENSES, FLIRTY, FlirtyRules, shakeOffset, SKILLS } from './FlirtyRules';

/** TA's draws pick these table rows in turn. */
const rows = (...r: number[]) => () => (r.shift()! + 0.5) / 5;

describe('flirty versus stoic', () => {
  it.each([
    ['flirty', '你是撒娇方！使用撒娇技能攻击TA~'],
    ['stoic', '你是硬撑方！抵抗TA的撒娇攻势~'],
  ] as const)('choosing the %s side greets, with both bars full and the turn open', (role, greeting) => {
    const g = new FlirtyRules();
    g.selectRole(role);
    expect([g.phase, g.message, g.myHP, g.partnerHP, g.playerTurn]).toEqual(['flirtyRound', greeting, 100, 100, true]);
  });

  it.each([
    [4, 4, 40, '造成了 40 点伤害！'],
    [0, 4, 10, '造成了 10 点伤害！'],
    [3, 3, 0, '完全抵挡住了！'],
    [0, 3, 0, '完全抵挡住了！'],
    [4, 3, 15, '造成了 15 点伤害！'],
  ])('skill %i against defence %i does %i damage', (skill, defense, damage, message) => {
    // Row 4 becomes a draw of (4 + 0.5) / 5 = 0.9, the middle of its fifth, so rounding cannot tip
    // it into a neighbouring row.
    const g = new FlirtyRules({ random: rows(defense) });
    g.selectRole('flirty');
    g.useSkill(SKILLS[skill]);
    expect(g.message).toBe(`你使用了 ${SKILLS[skill].emoji} ${SKILLS[skill].name}！攻击力: ${SKILLS[skill].power}`);
    g.tick(FLIRTY.stepMs);
    expect(g.message).toBe(`TA使用了 ${DEFENSES[defense].emoji} ${DEFENSES[defense].name}！防御力: ${DEFENSES[defense].defense}`);
    g.tick(FLIRTY.stepMs);
    expect([g.partnerHP, g.message, g.playerTurn]).toEqual([100 - damage, message, true]);
  });

  it('a tap while an exchange resolves does nothing; leaving mid-exchange drops the pending steps', () => {
    const g = new FlirtyRules({ random: rows(4, 4) });
    g.selectRole('flirty');
    g.useSkill(SKILLS[4]);
    g.useSkill(SKILLS[0]);
    // One tick covers both steps: the second delay is set while game time stands at 800, so it
    // falls due at exactly 1600 and still fires.
    g.tick(1600);
    expect(g.partnerHP).toBe(60);
    g.useSkill(SKILLS[0]);
    g.dispose();
    g.tick(1600);
    expect(g.partnerHP).toBe(60);
  });

  it('the flirty side wins; HP stops at 0 though the last hit is bigger', () => {
    const g = new FlirtyRules({ random: rows(4, 4, 4) });
    g.selectRole('flirty');
    // Three full hits of 40 take TA from 100 to 60, then 20, then -20, which must read 0.
    for (let i = 0; i < 3; i++) {
      g.useSkill(SKILLS[4]);
      g.tick(1600);
    }
    expect([g.partnerHP, g.gameOver, g.resultText, g.message, g.myHP]).toEqual([0, true, '你赢了！TA破功了！💕', '你赢了！TA破功了！💕', 100]);
    g.useSkill(SKILLS[4]);
    g.tick(1600);
    expect([g.message, g.partnerHP]).toEqual(['你赢了！TA破功了！💕', 0]);
  });

  it('the stoic side only holds out: TA stays at 100 and the end is the player’s loss; 再来一局 asks for a side again', () => {
    const g = new FlirtyRules({ random: rows(4, 4, 4) });
    g.selectRole('stoic');
    // A skill tapped on the stoic side is ignored, so the greeting must still stand.
    g.useSkill(SKILLS[4]);
    expect(g.message).toBe('你是硬撑方！抵抗TA的撒娇攻势~');
    for (let i = 0; i < 3; i++) {
      g.useDefense(DEFENSES[4]);
      g.tick(1600);
    }
    expect([g.myHP, g.partnerHP, g.resultText]).toEqual([0, 100, '你输了...你也破功了~']);
    g.restart();
    expect([g.phase, g.myHP, g.partnerHP, g.gameOver, g.message, g.role]).toEqual(['roleSelect', 100, 100, false, '', 'stoic']);
  });

  it('a shake swings up to 10 px either way, twice, and ends near rest', () => {
    expect(shakeOffset(0)).toBe(0);
    // The quarter points of the first swing: sin(1.57) is about 1 and sin(4.71) about -1.
    expect(shakeOffset(0.125)).toBeCloseTo(10, 2);
    expect(shakeOffset(0.375)).toBeCloseTo(-10, 2);
    expect(Math.abs(shakeOffset(1))).toBeLessThan(0.1);
  });
});
