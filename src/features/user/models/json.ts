/** Reading server JSON: a present key of the wrong type fails the whole read. */
export class JsonReadError extends Error {}

export type Json = Record<string, unknown>;

export function asObject(v: unknown): Json {
  // `typeof` gives 'object' for null and for arrays too, so both need a check of their own.
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new JsonReadError('not an object');
  return v as Json;
}

/**
 * Absent and null both read as null; only a present value of the wrong type throws. The cast to
 * `T` is not checked against `ok`, so the two must agree in each reader below.
 */
function read<T>(o: Json, key: string, ok: (v: unknown) => boolean, what: string): T | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (!ok(v)) throw new JsonReadError(`"${key}" is not ${what}`);
  return v as T;
}

export const text = (o: Json, key: string) => read<string>(o, key, (v) => typeof v === 'string', 'a text');
/**
 * 3 passes; 3.5, NaN and the text '3' throw.
 */
export const int = (o: Json, key: string) => read<number>(o, key, (v) => typeof v === 'number' && Number.isInteger(v), 'an integer');
export const bool = (o: Json, key: string) => read<boolean>(o, key, (v) => typeof v === 'boolean', 'a boolean');
export const obj = (o: Json, key: string) => read<Json>(o, key, (v) => !!v && typeof v === 'object' && !Array.isArray(v), 'an object');

export function requireValue<T>(v: T | null, key: string): T {
  // Only null is refused, so 0, '' and false count as present values.
  if (v === null) throw new JsonReadError(`"${key}" is missing`);
  return v;
}
