import { HttpError, type DetailItem } from './errors';
import { parseClientTime } from './time';

type Loc = (string | number)[];

/** Collects validation failures and throws them as one 422 with a "detail" list. */
export class Problems {
  readonly items: DetailItem[] = [];

  add(loc: Loc, msg: string) {
    this.items.push({ loc, msg });
  }

  throwIfAny() {
    if (this.items.length > 0) throw new HttpError(422, this.items.slice(0, 20));
  }
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const LINE_BREAK_OR_TAB = /[\t\n\r]/;
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;
/** Marks and embeddings that turn the order text is shown in (a nickname shown reversed). */
const BIDI = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;
/** Invisible characters; a joiner inside an emoji sequence ("👩‍❤️‍👨") is part of the emoji. */
const ZERO_WIDTH =
  /[\u180E\u200B\u200C\u2060-\u2064\uFEFF]|(?<![\p{Extended_Pictographic}\p{Emoji_Modifier}\uFE0F])\u200D|\u200D(?!\p{Extended_Pictographic})/u;

/**
 * What makes a text unfit to be stored and shown to others, as the end of a message
 * ("不能包含控制字符"), or null. Line breaks and tabs pass in multi-line texts only.
 */
export function textFault(text: string, multiline: boolean): string | null {
  if (LONE_SURROGATE.test(text)) return '含有无法识别的字符';
  if (!multiline && LINE_BREAK_OR_TAB.test(text)) return '不能包含换行或制表符';
  if (CONTROL.test(text)) return '不能包含控制字符';
  if (BIDI.test(text)) return '不能包含文字方向控制字符';
  if (ZERO_WIDTH.test(text)) return '不能包含零宽字符';
  return null;
}

/** Deepest nesting of lists and objects in a parsed JSON value (a plain value is 0), and how many
 *  values it holds; walks without recursion, so no input can exhaust the stack. */
export function jsonShape(value: unknown): { depth: number; values: number } {
  let depth = 0;
  let values = 0;
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, d] = stack.pop()!;
    values++;
    if (typeof v !== 'object' || v === null) continue;
    depth = Math.max(depth, d + 1);
    for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push([child, d + 1]);
  }
  return { depth, values };
}

/** Deepest nesting any request body may have; the app's own bodies stay below 5. */
export const MAX_BODY_DEPTH = 32;

/** A time field; returns its instant in epoch ms. */
export function readTime(p: Problems, value: unknown, loc: Loc, label: string): number | null {
  if (value === undefined || value === null || value === '') {
    p.add(loc, `${label}不能为空`);
    return null;
  }
  const ms = parseClientTime(value);
  if (ms === null) p.add(loc, `${label}格式不正确`);
  return ms;
}

/** A time that may lie up to a day ahead of the server clock (phone clocks drift), not more. */
export const MAX_CLOCK_AHEAD_MS = 24 * 60 * 60 * 1000;

export function checkNotFuture(p: Problems, ms: number | null, now: number, loc: Loc, label: string) {
  if (ms !== null && ms > now + MAX_CLOCK_AHEAD_MS) p.add(loc, `${label}不能晚于当前时间`);
}

interface NullableRule {
  /** Accept null or a missing key; the result is then null. */
  nullable?: boolean;
}

function missing(p: Problems, value: unknown, loc: Loc, label: string, rule: NullableRule): boolean {
  if (value !== undefined && value !== null) return false;
  if (!rule.nullable) p.add(loc, `${label}不能为空`);
  return true;
}

/** One of a fixed set of texts. */
export function readEnum<T extends string>(
  p: Problems,
  obj: Record<string, unknown>,
  key: string,
  loc: Loc,
  label: string,
  values: readonly T[],
  rule: NullableRule = {},
): T | null {
  const value = obj[key];
  if (missing(p, value, [...loc, key], label, rule)) return null;
  if (typeof value !== 'string' || !(values as readonly string[]).includes(value)) {
    p.add([...loc, key], `${label}必须是${values.join('、')}之一`);
    return null;
  }
  return value as T;
}

/** The query of a request as a plain object (Fastify gives texts, or lists for repeated keys). */
export function queryOf(query: unknown): Record<string, unknown> {
  return isPlainObject(query) ? query : {};
}

/** A whole number in the query ("page=2"); `fallback` when absent. */
export function queryInt(
  p: Problems,
  query: Record<string, unknown>,
  key: string,
  rule: { min: number; max: number; fallback: number },
): number {
  const value = query[key];
  if (value === undefined || value === '') return rule.fallback;
  const n = typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : NaN;
  if (!(n >= rule.min && n <= rule.max)) {
    p.add(['query', key], `${key}必须是${rule.min}到${rule.max}之间的整数`);
    return rule.fallback;
  }
  return n;
}

/** "true"/"false" (also "1"/"0") in the query; false when absent. */
export function queryBool(p: Problems, query: Record<string, unknown>, key: string): boolean {
  const value = query[key];
  if (value === undefined || value === '') return false;
  if (value === 'true' || value === '1') return true;
  if (value === 'false' || value === '0') return false;
  p.add(['query', key], `${key}必须是true或false`);
  return false;
}

/** "page" (from 1) and "page_size" of a list in the query; `size` bounds the page size and gives its default. */
export function queryPage(
  p: Problems,
  query: Record<string, unknown>,
  size: { max: number; fallback: number } = { max: 100, fallback: 20 },
): { page: number; size: number } {
  const page = queryInt(p, query, 'page', { min: 1, max: 100_000, fallback: 1 });
  return { page, size: queryInt(p, query, 'page_size', { min: 1, ...size }) };
}
