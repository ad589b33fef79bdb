/*
 * Checks the pure badge functions without rendering: grouping into sections, the filled share of
 * the bar, and the choice of badge for the poster. Small lists built by one helper cover unknown
 * rarities, empty input and counts out of range.
 */
import { describe, expect, it } from 'vitest';
import { Badge } from '../models/Badge';
import { badgePosterData } from './badgePoster';
import { badgeSections, rarityOf, unlockedFraction } from './badgeRarity';

/**
 * Name and description are derived from the code, so a poster's title and note reveal which badge
 * was chosen.
 */
const badge = (code: string, rarity: string, unlocked: boolean) => new Badge(code, `名${code}`, `说明${code}`, '', rarity, null, unlocked);

describe('badge wall sections', () => {
  it('group by exact rarity, legendary first, skip empty sections and badges of an unknown rarity', () => {
    const list = [
      badge('a', 'common', true),
      badge('b', 'rare', false),
      badge('c', 'mythic', true),
      badge('d', 'legendary', false),
      badge('e', 'common', false),
      badge('f', '', true),
    ];
    const sections = badgeSections(list);
    // Epic has no badge and disappears; c (mythic) and f (empty rarity) land in no section. Within
    // a section the input order stays, as a before e shows.
    expect(sections.map((s) => [s.rarity.label, s.badges.map((b) => b.code), s.unlocked])).toEqual([
      ['传说', ['d'], 0],
      ['稀有', ['b'], 0],
      ['普通', ['a', 'e'], 1],
    ]);
    // on the card an unknown rarity takes the common colour
    expect(rarityOf('mythic')).toEqual(rarityOf('common'));
    expect(badgeSections([])).toEqual([]);
  });

  // 0 of 0 must give 0 and not NaN from the division, and 50 of 24, about 2.08, is capped at 1.
  it.each([
    [3, 39, 3 / 39],
    [0, 0, 0],
    [50, 24, 1],
  ])('%i of %i unlocked fills %f of the bar', (n, total, f) => {
    expect(unlockedFraction(n, total)).toBeCloseTo(f);
  });
});

describe('badge poster', () => {
  // In the first list e1 comes earlier but is epic, and l0 is legendary but locked, so l1 wins. In
  // the second, r1 beats the higher-ranked e1 because only legendary gets precedence; after that,
  // list order decides.
  it.each([
    ['the first unlocked legendary, whatever the order', [badge('e1', 'epic', true), badge('l0', 'legendary', false), badge('l1', 'legendary', true), badge('l2', 'legendary', true)], 'l1'],
    ['else the first unlocked', [badge('c0', 'common', false), badge('r1', 'rare', true), badge('e1', 'epic', true)], 'r1'],
  ])('shows %s', (_n, list, code) => {
    const p = badgePosterData(list, 7, 'https://x/i/MVO1234567');
    // The 7 matches neither list's own unlocked badges, which shows the count is passed through.
    expect(p).toMatchObject({ kind: 'badge', title: `名${code}`, badgeKey: code, subtitle: '点亮这枚勋章', note: `说明${code}`, unlockedCount: 7, totalCount: list.length });
    expect(p.tag).toBe(rarityOf(list.find((b) => b.code === code)!.rarity).label);
  });

  it('without an unlocked badge is the wall poster', () => {
    const p = badgePosterData([badge('a', 'common', false)], 0, 'u');
    expect(p).toMatchObject({ title: '我的勋章墙', subtitle: '还没有勋章，去记录第一条心情', badgeKey: undefined, tag: undefined, unlockedCount: 0, totalCount: 1 });
  });
});
