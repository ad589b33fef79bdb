import { parseServerDateTime, type ServerDateTime } from './dates';

/**
 * Readers for server JSON. A key that is absent or null takes the caller's default; a value of another
 * type throws `JsonReadError`, which makes the whole model read fail.
 */
export type Json = Record<string, unknown>;

export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

export function isJsonObject(v: unknown): v is Json {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** The object itself, or a read failure. */
export function asJsonObject(v: unknown, what = 'value'): Json {
  if (!isJsonObject(v)) throw new JsonReadError(`${what} is not an object`);
  return v;
}

function read<T>(o: Json, key: string, check: (v: unknown) => v is T, kind: string): T | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (!check(v)) throw new JsonReadError(`"${key}" is not ${kind}`);
  return v;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isList = (v: unknown): v is unknown[] => Array.isArray(v);

export const readString = (o: Json, key: string): string | null => read(o, key, isString, 'a text');
export const readInt = (o: Json, key: string): number | null => read(o, key, isInt, 'an integer');
export const readNum = (o: Json, key: string): number | null => read(o, key, isNum, 'a number');
export const readBool = (o: Json, key: string): boolean | null => read(o, key, isBool, 'a boolean');
export const readObject = (o: Json, key: string): Json | null => read(o, key, isJsonObject, 'an object');
export const readList = (o: Json, key: string): unknown[] | null => read(o, key, isList, 'a list');

/** A list of texts; any element that is not a text fails the read. */
export function readStringList(o: Json, key: string): string[] | null {
  const list = readList(o, key);
  if (list === null) return null;
  if (!list.every(isString)) throw new JsonReadError(`"${key}" holds an element that is not a text`);
  return [...list];
}

/** The data fields of a model class: every public member that is not a method. */
export type FieldsOf<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/** A required value: absent or null fails the read. */
export function requireValue<T>(v: T | null, key: string): T {
  if (v === null) throw new JsonReadError(`"${key}" is missing`);
  return v;
}

/** A date-time text, remembering a zone; a text that is not an ISO 8601 time fails the read. */
export function readDateTime(o: Json, key: string): ServerDateTime | null {
  const text = readString(o, key);
  if (text === null) return null;
  const t = parseServerDateTime(text);
  if (t === null) throw new JsonReadError(`"${key}" is not a date-time`);
  return t;
}

/** The text form of each element of a list ("images": [1, "a"] gives ["1", "a"]). */
export function readTextFormList(o: Json, key: string): string[] | null {
  const list = readList(o, key);
  if (list === null) return null;
  return list.map((e) => (e !== null && typeof e === 'object' ? JSON.stringify(e) : String(e)));
}
