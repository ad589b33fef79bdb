import type { Badge } from '../models/Badge';

export type RarityKey = 'legendary' | 'epic' | 'rare' | 'common';

export interface Rarity {
  readonly key: RarityKey;
  readonly label: string;
  readonly color: string;
}

/** The rarities in the badge wall's section order. */
export const RARITIES: readonly Rarity[] = [
  { key: 'legendary', label: '传说', color: '#FF8A00' },
  { key: 'epic', label: '史诗', color: '#9B51E0' },
  { key: 'rare', label: '稀有', color: '#2F80ED' },
  { key: 'common', label: '普通', color: '#E886B0' },
];

const COMMON = RARITIES[3];

/** A badge's rarity; a rarity text outside the table looks like a common one. */
export function rarityOf(rarity: string): Rarity {
  return RARITIES.find((r) => r.key === rarity) ?? COMMON;
}

export interface BadgeSection {
  readonly rarity: Rarity;
  readonly badges: readonly Badge[];
  readonly unlocked: number;
}

/**
 * The badge wall's sections, legendary first, each only when it has a badge. A section holds the
 * badges whose rarity is exactly its key, so a badge with an unknown rarity is in none.
 */
export function badgeSections(badges: readonly Badge[]): BadgeSection[] {
  return RARITIES.map((rarity) => {
    const list = badges.filter((b) => b.rarity === rarity.key);
    return { rarity, badges: list, unlocked: list.filter((b) => b.unlocked).length };
  }).filter((s) => s.badges.length > 0);
}

/** The badge a poster shows: the first unlocked legendary one, else the first unlocked one; none without. */
export function badgeToShare(badges: readonly Badge[]): Badge | null {
  const unlocked = badges.filter((b) => b.unlocked);
  return unlocked.find((b) => b.rarity === 'legendary') ?? unlocked[0] ?? null;
}

/** Share of the list unlocked, 0 to 1 (0 for an empty list). */
export function unlockedFraction(unlockedCount: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(Math.max(unlockedCount / total, 0), 1);
}
