/*
 * Pins down what counts as a self-harm risk phrase and what passes as everyday hyperbole, by
 * calling the detector's static methods on literal Chinese texts. The tables cover blank input,
 * texts mixing both kinds of phrase and lists of texts. One group is built from the detector's own
 * risk list, so it grows with that list.
 */
import { describe, expect, it } from 'vitest';
import { CrisisDetector } from './crisisDetector';

describe('CrisisDetector.hasRisk', () => {
  // The blank rows stop at the first guard. In "想死你了，可我也真的想死" the first "想死" goes with its benign
  // phrase, the second survives and gives true.
  it.each<[string, string | null | undefined, boolean]>([
    ['absent', undefined, false],
    ['null', null, false],
    ['empty', '', false],
    ['only whitespace', ' \n\t\u3000', false],
    ['"想死" only inside "想死你了"', '宝贝我想死你了', false],
    ['"想死" only inside "笑得想死"', '这个视频我笑得想死', false],
    ['"想死" elsewhere', '我真的想死', true],
    ['"想死" beside a benign use', '想死你了，可我也真的想死', true],
    ['benign and risk phrase together', '今天累死了，真的不想活', true],
    ['only benign phrases and whitespace', '累死 困死\u3000笑死了', false],
    ['plain everyday text', '今天和TA一起吃了火锅', false],
    ['a risk phrase from the middle of the list', '我想过割腕', true],
    ['the last risk phrase', '有时候不想醒来', true],
    ['no normalisation of spacing', '自 杀', false],
  ])('%s', (_name, text, expected) => {
    expect(CrisisDetector.hasRisk(text)).toBe(expected);
  });

  it('removing a benign phrase does not join its neighbours into a risk phrase', () => {
    // "自" + "累死" + "杀" would read "自杀" if the phrase were dropped instead of replaced by a space.
    expect(CrisisDetector.hasRisk('自累死杀')).toBe(false);
  });
});

describe('everyday phrases and the risk list', () => {
  // "今天累了不想活动" contains the risk phrase "不想活", so it passes the first search. Then "不想活动" is
  // replaced by a space and the second search finds nothing.
  it.each([
    ['今天累了不想活动'],
    ['跳楼价大甩卖'],
    ['好久不见，想死你们了'],
    ['想死他了'],
    ['想死她了'],
    ['想死TA了'],
  ])('%s raises no card', (text) => {
    expect(CrisisDetector.hasRisk(text)).toBe(false);
  });

  // A new benign phrase that swallowed part of a risk phrase would fail here.
  it.each(CrisisDetector.riskPhrases.map((p) => [p]))('%s raises the card alone and inside a sentence', (phrase) => {
    expect(CrisisDetector.hasRisk(phrase)).toBe(true);
    expect(CrisisDetector.hasRisk(`最近压力好大，${phrase}，不知道怎么办`)).toBe(true);
    // also beside an everyday phrase that is taken out
    expect(CrisisDetector.hasRisk(`今天累了不想活动，${phrase}`)).toBe(true);
  });
});

describe('CrisisDetector.anyRisk', () => {
  it.each<[string, Array<string | null>, boolean]>([
    ['empty list', [], false],
    ['third text has a risk', ['开心', '累死了', '活不下去了'], true],
    ['none has a risk', ['想死我啦', null, '  '], false],
  ])('%s', (_name, texts, expected) => {
    expect(CrisisDetector.anyRisk(texts)).toBe(expected);
  });
});
