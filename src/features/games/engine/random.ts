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
