/** Shuffles in place with the given uniform draws in [0, 1) (Fisher–Yates); returns the list. */
export function shuffle<T>(list: T[], random: () => number): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/** One entry drawn with a uniform draw r in [0, 1). */
export function pick<T>(list: readonly T[], r: number): T {
  return list[Math.min(Math.floor(r * list.length), list.length - 1)];
}

/** A generator of uniform draws in [0, 1) that always gives the same sequence for the same seed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
