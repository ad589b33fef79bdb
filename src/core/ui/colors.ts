/** "#RRGGBB" at the given opacity, as an rgba() colour. */
export function tint(hex: string, alpha: number): string {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex);
  if (!m) return hex;
  const n = parseInt(m[1], 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** The first character of a text (a whole emoji or CJK character), or the fallback when empty. */
export function firstChar(text: string | null | undefined, fallback: string): string {
  const chars = Array.from(text ?? '');
  return chars.length > 0 ? chars[0] : fallback;
}
