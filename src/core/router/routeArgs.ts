/**
 * Readers for route arguments. Bad text in a path or query parameter never fails a page build:
 * it reads as absent and the route's default applies.
 */

/** An integer written as text ("7", "-3", "+12"); anything else is null. */
export function intFromText(text: string | null | undefined): number | null {
  if (text == null) return null;
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

const EMPTY: Readonly<Record<string, unknown>> = Object.freeze({});

/** The extra object read as a map with string keys; any other extra reads every key as absent. */
export function extraMap(extra: unknown): Readonly<Record<string, unknown>> {
  return isPlainObject(extra) ? extra : EMPTY;
}

/** An integer value of the map, else null. */
export function mapInt(map: Readonly<Record<string, unknown>>, key: string): number | null {
  const v = map[key];
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}

/** True only for a boolean true. */
export function mapBool(map: Readonly<Record<string, unknown>>, key: string): boolean {
  return map[key] === true;
}

/** The value turned to text, null when absent. */
export function mapText(map: Readonly<Record<string, unknown>>, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : String(v);
}

export function intExtra(extra: unknown): number | null {
  return typeof extra === 'number' && Number.isSafeInteger(extra) ? extra : null;
}
