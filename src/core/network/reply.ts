import { isJsonObject, JsonReadError, type Json } from '@/core/utils/json';
import { ApiResult, AppException } from './ApiResult';

/*
 * The one place where a request's result becomes data. The API classes only declare their calls
 * and hand each result to one of these. Two contracts, each written here once:
 *  - most calls answer data and throw `AppException`: the result's message, or the call's own text
 *    when it has none (and the call's own text for a reply without the body it needs);
 *  - the account calls answer a result object, which the page reads itself.
 */

/** A success without a body: nothing, null, or an empty text. */
function isEmpty(data: unknown): boolean {
  return data === null || data === undefined || data === '';
}

// ── thrown errors ──────────────────────────────────────────────────────────────────────────────

/** The data of a successful result; a failed one throws its message, or the call's own text when it has none. */
export function unwrap<T>(r: ApiResult<T>, fallback: string): T {
  if (r.isSuccess) return r.data as T;
  throw new AppException(r.message || fallback, r.fromServer && !!r.message);
}

/** As `unwrap`, and a success without a body throws the call's own text. */
export function unwrapBody(r: ApiResult<unknown>, fallback: string): unknown {
  const data = unwrap(r, fallback);
  if (isEmpty(data)) throw new AppException(fallback);
  return data;
}

/** As `unwrap`, and a body that is not an object throws the call's own text. */
export function unwrapObject(r: ApiResult<unknown>, fallback: string): Json {
  const data = unwrap(r, fallback);
  if (!isJsonObject(data)) throw new AppException(fallback);
  return data;
}

/** As `unwrap`, and a body that is not a list of objects throws the call's own text. */
export function unwrapObjectList(r: ApiResult<unknown>, fallback: string): Json[] {
  const data = unwrap(r, fallback);
  if (!Array.isArray(data) || !data.every(isJsonObject)) throw new AppException(fallback);
  return [...data];
}

/** As `unwrapBody`, the body read with `fromJson`; a body that does not read throws the call's own text. */
export function unwrapRead<T>(r: ApiResult<unknown>, fallback: string, fromJson: (json: unknown) => T): T {
  const data = unwrapBody(r, fallback);
  try {
    return fromJson(data);
  } catch {
    throw new AppException(fallback);
  }
}

// ── reads that never fail ──────────────────────────────────────────────────────────────────────

/** Whether the request succeeded, whatever its body. */
export function succeeded(r: ApiResult<unknown>): boolean {
  return r.isSuccess;
}

/** The body of a successful result, or null for a failure or a success without a body. */
export function bodyOrNull(r: ApiResult<unknown>): unknown {
  return r.isSuccess && !isEmpty(r.data) ? r.data : null;
}

/** The reply object of a successful result, or null for a failure or a body of another shape. */
export function objectOrNull(r: ApiResult<unknown>): Json | null {
  return r.isSuccess && isJsonObject(r.data) ? r.data : null;
}

// ── result objects (the account calls) ─────────────────────────────────────────────────────────

/**
 * A successful result's body read into its model; a failure passes through with its message. A
 * success without a body: with `noBody` a failure of that text, else `read` sees null (so it decides
 * whether that is a value or an error). With `unreadable`, a body that does not read is a failure
 * of that text; without, the read's error is thrown (`JsonReadError` for a reply of the wrong shape).
 */
export function resultOf<T>(r: ApiResult<unknown>, read: (json: unknown) => T, texts: { noBody?: string; unreadable?: string } = {}): ApiResult<T> {
  if (!r.isSuccess) return r as ApiResult<never>;
  const empty = isEmpty(r.data);
  if (empty && texts.noBody !== undefined) return ApiResult.failure<T>(texts.noBody);
  try {
    return ApiResult.success(read(empty ? null : r.data));
  } catch (e) {
    if (texts.unreadable !== undefined) return ApiResult.failure<T>(texts.unreadable);
    throw e;
  }
}

/** A read for `resultOf` that wants a body: an empty reply throws `JsonReadError`. */
export function required<T>(fromJson: (json: unknown) => T): (json: unknown) => T {
  return (json) => {
    if (json === null) throw new JsonReadError('empty reply');
    return fromJson(json);
  };
}

/** A read for `resultOf` where an empty reply is the value null. */
export function optional<T>(fromJson: (json: unknown) => T): (json: unknown) => T | null {
  return (json) => (json === null ? null : fromJson(json));
}

/** A request whose whole reply is a JSON boolean succeeds only when it really is one. */
export function requireBoolean(r: ApiResult<unknown>): ApiResult<boolean> {
  if (r.isSuccess && typeof r.data !== 'boolean') return ApiResult.failure<boolean>('网络异常，请稍后重试', 500);
  return r as ApiResult<boolean>;
}

/** A failed request stays a failure with the server's text; an answered one is done, whatever its body. */
export function done(r: ApiResult<unknown>): ApiResult<true> {
  return r.isSuccess ? ApiResult.success(true) : (r as ApiResult<never>);
}

/**
 * A request on a bare channel (which throws instead of answering a result) as a result: its body,
 * or a failure of the text `failureText` makes of what it threw.
 */
export async function resultOfRequest(sent: Promise<unknown>, failureText: (e: unknown) => string): Promise<ApiResult<unknown>> {
  try {
    return ApiResult.success(await sent);
  } catch (e) {
    return ApiResult.failure(failureText(e));
  }
}
