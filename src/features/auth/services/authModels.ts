/*
 * Builds the JSON bodies of the auth requests and turns untyped auth replies into typed objects.
 * Each fromJson narrows its input with asObject, reads fields through required or optional, and
 * reaches its private constructor only after every read has passed, so a malformed reply throws
 * ModelReadError instead of giving a half-filled object. AuthResponse passes its nested user to
 * SignInUserInfo.fromJson, so a bad user fails the whole sign-in reply. The request classes check
 * nothing; they only map their fields to the wire keys.
 */
import { BuildConfig } from '@/core/config/buildConfig';

/** Thrown when a reply does not have the shape a model needs. */
export class ModelReadError extends Error {}

type Json = Record<string, unknown>;

/**
 * Arrays need their own test because typeof reports them as 'object', as it does null, which the
 * first test catches.
 */
function asObject(v: unknown): Json {
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new ModelReadError('not an object');
  return v as Json;
}

/**
 * Keeps three outcomes apart: {} gives undefined, { code: null } gives null, and { code: 5 } read
 * with isString throws "code has the wrong type".
 */
function optional<T>(o: Json, key: string, check: (v: unknown) => v is T): T | null | undefined {
  if (!(key in o)) return undefined;
  const v = o[key];
  if (v === null) return null;
  if (!check(v)) throw new ModelReadError(`${key} has the wrong type`);
  return v;
}

/**
 * Absent and null both count as missing here, while '', 0 and false pass, since the test compares
 * with undefined and null and not for truthiness.
 */
function required<T>(o: Json, key: string, check: (v: unknown) => v is T): T {
  const v = optional(o, key, check);
  if (v === undefined || v === null) throw new ModelReadError(`${key} is missing`);
  return v;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isObject = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);

export type SendCodeType = 'login' | 'register' | 'set_password' | 'change_phone';

export class SendCodeRequest {
  constructor(
    readonly phone: string,
    readonly type: SendCodeType,
    readonly appVersion: string = BuildConfig.appVersion,
  ) {}
  toJson(): Json {
    return { phone: this.phone, type: this.type, app_version: this.appVersion };
  }
}

export class LoginRequest {
  constructor(
    readonly phone: string,
    readonly password: string,
  ) {}
  toJson(): Json {
    return { phone: this.phone, password: this.password };
  }
}

export class LoginByCodeRequest {
  constructor(
    readonly phone: string,
    readonly code: string,
    readonly appVersion: string = BuildConfig.appVersion,
  ) {}
  toJson(): Json {
    return { phone: this.phone, code: this.code, app_version: this.appVersion };
  }
}

export class RegisterRequest {
  constructor(
    readonly phone: string,
    readonly password: string | null,
    readonly code: string,
    readonly invitationCode: string | null,
    readonly deviceId: string,
    readonly appVersion: string = BuildConfig.appVersion,
  ) {}
  /**
   * A null password or invitation code leaves its key out of the body altogether; an empty string
   * would still be sent.
   */
  toJson(): Json {
    const j: Json = { phone: this.phone };
    if (this.password !== null) j.password = this.password;
    j.code = this.code;
    if (this.invitationCode !== null) j.invitation_code = this.invitationCode;
    j.app_version = this.appVersion;
    j.device_id = this.deviceId;
    return j;
  }
}

export class SendCodeResponse {
  private constructor(readonly code: string | null) {}
  static fromJson(json: unknown): SendCodeResponse {
    const o = asObject(json);
    // The result is dropped on purpose of checking only: a non-boolean success still rejects the
    // reply. The message and expire_in reads below work the same way.
    optional(o, 'success', isBool);
    const code = optional(o, 'code', isString) ?? null;
    optional(o, 'message', isString);
    optional(o, 'expire_in', isInt);
    return new SendCodeResponse(code);
  }
}

/** The user record a sign-in reply carries (smaller than the current-user record). */
export class SignInUserInfo {
  private constructor(
    readonly id: number,
    readonly phone: string,
    readonly nickname: string,
    readonly avatarUrl: string | null,
    readonly useMode: string,
    readonly partnerId: number | null,
  ) {}

  get isCoupleMode(): boolean {
    return this.useMode === 'couple';
  }

  static fromJson(json: unknown): SignInUserInfo {
    const o = asObject(json);
    const id = required(o, 'id', isInt);
    const phone = required(o, 'phone', isString);
    const nickname = required(o, 'nickname', isString);
    const avatarUrl = optional(o, 'avatar_url', isString) ?? null;
    // An absent or null mode becomes 'single', which makes isCoupleMode false.
    const useMode = optional(o, 'use_mode', isString) ?? 'single';
    const partnerId = optional(o, 'partner_id', isInt) ?? null;
    optional(o, 'couple_id', isInt);
    optional(o, 'love_date', isString);
    // The value is not kept, yet a user record without a string created_at is refused.
    required(o, 'created_at', isString);
    return new SignInUserInfo(id, phone, nickname, avatarUrl, useMode, partnerId);
  }

  /**
   * Uses the reply's key names and writes null fields as explicit nulls. There is no created_at in
   * the result, so fromJson does not accept it back.
   */
  toStoredJson(): Json {
    return {
      id: this.id,
      phone: this.phone,
      nickname: this.nickname,
      avatar_url: this.avatarUrl,
      use_mode: this.useMode,
      partner_id: this.partnerId,
    };
  }
}

export class AuthResponse {
  private constructor(
    readonly accessToken: string,
    readonly refreshToken: string | null,
    readonly user: SignInUserInfo,
  ) {}
  static fromJson(json: unknown): AuthResponse {
    const o = asObject(json);
    const accessToken = required(o, 'access_token', isString);
    const refreshToken = optional(o, 'refresh_token', isString) ?? null;
    optional(o, 'token_type', isString);
    const user = SignInUserInfo.fromJson(required(o, 'user', isObject));
    return new AuthResponse(accessToken, refreshToken, user);
  }
}
