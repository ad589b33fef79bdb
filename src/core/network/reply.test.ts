/*
 * Pins down the two contracts of `./reply` against results built by hand. The `unwrap` family must
 * hand back data or throw `AppException`, choosing between the result's message and the call's own
 * text. The `resultOf` family must answer a result object, and throws only when an unreadable body
 * has no text set for it. No network or shared state is involved, so the cases can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '@/core/utils/json';
import { ApiResult, AppException } from './ApiResult';
import { bodyOrNull, done, objectOrNull, optional, requireBoolean, required, resultOf, unwrap, unwrapBody, unwrapObject, unwrapObjectList, unwrapRead } from './reply';

const failed = (message: string, fromServer = false) => ApiResult.failure(message, 400, fromServer);
const ok = (data: unknown) => ApiResult.success(data);

/**
 * Runs the call and returns the `AppException` it threw, so a case can check its fields. Another
 * error type is rethrown as it is, and a call that returns normally ends in the plain `Error`
 * below, so neither can pass for the expected failure.
 */
function thrown(run: () => unknown): AppException {
  try {
    run();
  } catch (e) {
    if (e instanceof AppException) return e;
    throw e;
  }
  throw new Error('nothing thrown');
}

describe('the thrown-error contract', () => {
  it("throws the result's message, or the call's own text when it has none", () => {
    expect(thrown(() => unwrap(failed('手机号已被占用', true), '操作失败'))).toMatchObject({ message: '手机号已被占用', fromServer: true });
    expect(thrown(() => unwrap(failed(''), '操作失败'))).toMatchObject({ message: '操作失败', fromServer: false });
    expect(String(thrown(() => unwrap(failed(''), '操作失败')))).toBe('Exception: 操作失败');
    // `unwrap` lets a null body through; wanting a body is the extra rule of `unwrapBody`.
    expect(unwrap(ok(null), '操作失败')).toBeNull();
  });

  it.each([null, undefined, ''])("wants a body where one is needed: %j throws the call's own text", (data) => {
    expect(thrown(() => unwrapBody(ok(data), '获取失败')).message).toBe('获取失败');
    // 0 is falsy but still a body: emptiness means null, undefined or '' and nothing else.
    expect(unwrapBody(ok(0), '获取失败')).toBe(0);
  });

  // `it.each` spreads an array row into arguments, so the row `[[]]` passes an empty array as
  // `data`.
  it.each([[[]], ['<html>'], [7], [null]])("wants an object: %j throws the call's own text", (data) => {
    expect(thrown(() => unwrapObject(ok(data), '获取失败')).message).toBe('获取失败');
  });

  it('wants a list of objects, and hands back a copy', () => {
    const list = [{ id: 1 }];
    expect(unwrapObjectList(ok(list), '获取失败')).not.toBe(list);
    // One entry that is not an object rejects the whole list; the good entry before it is not
    // returned.
    expect(thrown(() => unwrapObjectList(ok([{ id: 1 }, 2]), '获取失败')).message).toBe('获取失败');
  });

  it("reads the body; a body that does not read throws the call's own text, a failure keeps its message", () => {
    const read = (j: unknown) => {
      if (typeof j !== 'number') throw new JsonReadError('not a number');
      return j * 2;
    };
    expect(unwrapRead(ok(21), '获取失败', read)).toBe(42);
    expect(thrown(() => unwrapRead(ok('x'), '获取失败', read)).message).toBe('获取失败');
    expect(thrown(() => unwrapRead(failed('无权查看'), '获取失败', read)).message).toBe('无权查看');
  });

  it('reads softly: a failure or a missing body is null', () => {
    expect(bodyOrNull(ok(''))).toBeNull();
    expect(bodyOrNull(failed('x'))).toBeNull();
    expect(bodyOrNull(ok(false))).toBe(false);
    expect(objectOrNull(ok([1]))).toBeNull();
    expect(objectOrNull(ok({ a: 1 }))).toEqual({ a: 1 });
  });
});

describe('the result-object contract', () => {
  it('passes a failure through with its message and code', () => {
    const r = resultOf(ApiResult.failure('验证码错误', 422, true), () => 1);
    expect([r.isSuccess, r.message, r.code, r.fromServer]).toEqual([false, '验证码错误', 422, true]);
  });

  it('an empty reply: a failure of its own text, an error, or the value null', () => {
    expect(resultOf(ok(null), () => 1, { noBody: '发送失败' }).message).toBe('发送失败');
    expect(() => resultOf(ok(undefined), required(() => 1))).toThrow(JsonReadError);
    // '' reaches the read as null, which `optional` returns without calling its inner read.
    expect(resultOf(ok(''), optional(() => 1)).data).toBeNull();
  });

  it('a reply that does not read: a failure of the given text, else the read error', () => {
    const read = () => {
      throw new JsonReadError('bad');
    };
    expect(resultOf(ok({}), read, { unreadable: '网络错误，请重试' })).toMatchObject({ isSuccess: false, message: '网络错误，请重试' });
    expect(() => resultOf(ok({}), read)).toThrow(JsonReadError);
  });

  it('a boolean reply must be one; a done call needs no body', () => {
    expect(requireBoolean(ok(true)).data).toBe(true);
    expect(requireBoolean(ok('true'))).toMatchObject({ isSuccess: false, message: '网络异常，请稍后重试', code: 500 });
    expect(done(ok(null)).data).toBe(true);
    expect(done(failed('已解绑')).message).toBe('已解绑');
  });
});
