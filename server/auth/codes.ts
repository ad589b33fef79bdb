import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../infra/db';
import { HttpError } from '../infra/errors';
import { codeSql } from './codeStore';

/** The purposes the app requests codes for. */
export const CODE_TYPES = ['login', 'register', 'set_password', 'change_phone'] as const;
/** A request without a type (the WeChat phone binding) gets a purpose of its own. */
export const UNTYPED_CODE = 'bind_phone';
/** Codes that clear a forgotten app lock PIN: sent only to a signed-in account's own phone. */
export const LOCK_RESET_CODE = 'lock_reset';
export type CodeType = (typeof CODE_TYPES)[number] | typeof UNTYPED_CODE | typeof LOCK_RESET_CODE;

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
export const MAX_WRONG_ATTEMPTS = 5;

export const CODE_WRONG = '验证码错误';
export const CODE_MISSING = '请先获取验证码';
export const CODE_EXPIRED = '验证码已过期，请重新获取';
export const CODE_LOCKED = '验证码错误次数过多，请重新获取';

/**
 * The stand-in has no SMS provider: outside development mode (which returns the code in the reply)
 * a code goes to no phone, so nobody can sign in or register. Said at start and with each code.
 */
export const NO_SMS_NOTE = '未开启开发模式（MIVO_DEV=1），也没有配置短信服务：验证码不会发到任何手机，无法登录或注册';
export const NO_SMS_SENT = '验证码未发出：没有短信服务，也未开启开发模式（MIVO_DEV=1）';

export const DAY_MS = 24 * 60 * 60 * 1000;
/** Codes one phone may get in a day, all purposes together (when daily caps apply). */
export const MAX_CODES_PER_PHONE_PER_DAY = 10;
export const PHONE_DAILY_CAP = '该手机号今日获取验证码次数已达上限，请明天再试';

/**
 * SMS verification codes: six random digits, valid for five minutes, used once, dead after
 * five wrong tries; a new one per phone and purpose at most once a minute. Only the newest
 * code of a phone and purpose counts.
 *
 * The table holds an HMAC of each code under a key that lives in this process only, so a
 * copy of the database does not give the codes away (a million candidates are quickly tried
 * against a plain hash). A restart ends the codes in flight, which live five minutes anyway.
 */
export class SmsCodes {
  private readonly key = randomBytes(32);

  constructor(
    private readonly db: Db,
    /** Development mode sends no SMS (the code is echoed), so there is nothing to cap. */
    private readonly dailyCap = true,
  ) {}

  private digest(phone: string, type: CodeType, code: string): Buffer {
    return createHmac('sha256', this.key).update(`${phone}\n${type}\n${code}`).digest();
  }

  /** Makes and stores a new code and returns it; a 429 when the last one is less than a minute old. */
  issue(phone: string, type: CodeType, now: number): string {
    const sql = codeSql(this.db);
    const last = sql.newest(phone, type);
    if (last && now - last.created_at < RESEND_INTERVAL_MS) {
      const wait = Math.ceil((RESEND_INTERVAL_MS - (now - last.created_at)) / 1000);
      throw new HttpError(429, `验证码发送过于频繁，请${wait}秒后再试`);
    }
    if (this.dailyCap && sql.countSince(phone, now - DAY_MS) >= MAX_CODES_PER_PHONE_PER_DAY) throw new HttpError(429, PHONE_DAILY_CAP);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // a day is the longest any stored code matters (the daily cap), so older ones go
    sql.store({ phone, type, hash: this.digest(phone, type, code).toString('hex'), now, expiresAt: now + CODE_TTL_MS }, now - DAY_MS);
    return code;
  }

  /**
   * Spends the code, or throws a 400 with the reason. A wrong code counts against the
   * newest live code; the fifth wrong try ends it.
   */
  consume(phone: string, type: CodeType, given: string, now: number): void {
    const sql = codeSql(this.db);
    const row = sql.newest(phone, type);
    if (!row) throw new HttpError(400, CODE_MISSING);
    if (row.used_at !== null || row.expires_at <= now) throw new HttpError(400, CODE_EXPIRED);
    if (row.failed_attempts >= MAX_WRONG_ATTEMPTS) throw new HttpError(400, CODE_LOCKED);
    const code = given.trim();
    const matches = /^\d{6}$/.test(code) && timingSafeEqual(this.digest(phone, type, code), Buffer.from(row.code_hash, 'hex'));
    if (!matches) {
      const failed = row.failed_attempts + 1;
      sql.setFailed(row.id, failed);
      throw new HttpError(400, failed >= MAX_WRONG_ATTEMPTS ? CODE_LOCKED : CODE_WRONG);
    }
    if (!sql.spend(row.id, now)) throw new HttpError(400, CODE_EXPIRED);
  }
}
