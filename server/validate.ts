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

interface TextRule {
  max: number;
  /** Accept "" (still required to be a text). */
  allowEmpty?: boolean;
  /** Accept null or a missing key; the result is then null. */
  nullable?: boolean;
}

/** A text field; `label` names it in the message ("第1条的session_id不能为空"). */
export function readText(
  p: Problems,
  obj: Record<string, unknown>,
  key: string,
  loc: Loc,
  label: string,
  rule: TextRule,
): string | null {
  const value = obj[key];
  if (value === undefined || value === null) {
    if (!rule.nullable) p.add([...loc, key], `${label}不能为空`);
    return null;
  }
  if (typeof value !== 'string') {
    p.add([...loc, key], `${label}必须是文本`);
    return null;
  }
  if (value.length === 0 && !rule.allowEmpty && !rule.nullable) {
    p.add([...loc, key], `${label}不能为空`);
    return null;
  }
  if (value.length > rule.max) {
    p.add([...loc, key], `${label}过长`);
    return null;
  }
  return value;
}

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

/** Whole non-negative number up to `max`. */
export function readCount(p: Problems, value: unknown, loc: Loc, label: string, max: number): number | null {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) {
    p.add(loc, `${label}必须是0到${max}之间的整数`);
    return null;
  }
  return value;
}

/** A time that may lie up to a day ahead of the server clock (phone clocks drift), not more. */
export const MAX_CLOCK_AHEAD_MS = 24 * 60 * 60 * 1000;

export function checkNotFuture(p: Problems, ms: number | null, now: number, loc: Loc, label: string) {
  if (ms !== null && ms > now + MAX_CLOCK_AHEAD_MS) p.add(loc, `${label}不能晚于当前时间`);
}
