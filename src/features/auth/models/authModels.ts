/*
 * Builds the JSON bodies of the phone sign-in requests and turns untyped replies into typed
 * objects. Request classes hold plain fields and write them under snake_case keys in toJson. Reply
 * classes keep their constructors private, so callers get an instance through a static parser that
 * has already picked defaults. Sign-in replies are parsed from the outside in, AuthResponse
 * handing its nested user to SignInUserInfo, with required keys going through requireValue.
 * WechatBindTicket, ChangePhoneReply and echoedCode check the body's type themselves, so they also
 * take null, arrays and plain text.
 */
import { BuildConfig } from '@/core/config/buildConfig';
import { storedUserJson } from '@/core/storage/StorageService';
import { asJsonObject as asObject, readBool, readInt, readObject, readString, requireValue, type Json } from '@/core/utils/json';

/**
 * These literals go into the request body unchanged, so renaming one changes what the server
 * receives. The login page asks with 'login', its password reset with 'set_password'.
 */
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
    // The password goes out exactly as given, and this body carries no app_version, unlike the
    // code-based sign-in.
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
  toJson(): Json {
    const j: Json = { phone: this.phone };
    // A null password or invitation code leaves its key out instead of sending null. With both
    // null the body is phone, code, app_version and device_id; an empty string would still be
    // sent.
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
    readBool(o, 'success');
    // Null means the reply named no code. An empty string is kept, so callers that need a usable
    // code must test for both.
    const code = readString(o, 'code') ?? null;
    readString(o, 'message');
    readInt(o, 'expire_in');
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
    // Exact match: every other mode, including the 'single' default set in fromJson, counts as not
    // coupled.
    return this.useMode === 'couple';
  }

  static fromJson(json: unknown): SignInUserInfo {
    const o = asObject(json);
    const id = requireValue(readInt(o, 'id'), 'id');
    const phone = requireValue(readString(o, 'phone'), 'phone');
    const nickname = requireValue(readString(o, 'nickname'), 'nickname');
    const avatarUrl = readString(o, 'avatar_url') ?? null;
    const useMode = readString(o, 'use_mode') ?? 'single';
    const partnerId = readInt(o, 'partner_id') ?? null;
    readInt(o, 'couple_id');
    readString(o, 'love_date');
    // created_at is run through requireValue for the check alone; its value is not kept on the
    // object.
    requireValue(readString(o, 'created_at'), 'created_at');
    return new SignInUserInfo(id, phone, nickname, avatarUrl, useMode, partnerId);
  }

  toStoredJson(): Json {
    // The stored layout is decided by the storage module, so a renamed field here has to be
    // matched there.
    return storedUserJson(this);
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
    const accessToken = requireValue(readString(o, 'access_token'), 'access_token');
    const refreshToken = readString(o, 'refresh_token') ?? null;
    readString(o, 'token_type');
    const user = SignInUserInfo.fromJson(requireValue(readObject(o, 'user'), 'user'));
    return new AuthResponse(accessToken, refreshToken, user);
  }
}

/** Whether WeChat sign-in is offered, and the app id it uses ("" when the server names none). */
export class WechatConfig {
  private constructor(
    readonly enabled: boolean,
    readonly appId: string,
  ) {}
  static fromJson(json: unknown): WechatConfig {
    const o = asObject(json);
    const raw = o.app_id;
    // Only a literal true enables the feature; "true" or 1 does not. A numeric app id such as 123
    // becomes "123".
    return new WechatConfig(o.enabled === true, raw === undefined || raw === null ? '' : String(raw));
  }
}

/** A WeChat sign-in of an account without a phone number: the ticket that binds one. */
export class WechatBindTicket {
  private constructor(readonly ticket: string) {}
  /** The ticket when the reply asks for a phone number ("need_bind_phone" true), else null. */
  static tryFromJson(json: unknown): WechatBindTicket | null {
    // typeof yields 'object' for null and for arrays too, hence the two extra tests.
    if (!json || typeof json !== 'object' || Array.isArray(json)) return null;
    const o = json as Json;
    if (o.need_bind_phone !== true) return null;
    const t = o.bind_ticket;
    // A reply that asks for binding but has no ticket still gives an instance, with ticket ''.
    return new WechatBindTicket(t === undefined || t === null ? '' : String(t));
  }
}

/** The code a development server echoes in a send-code reply; null when there is none. */
export function echoedCode(body: unknown): string | null {
  const code = body && typeof body === 'object' ? (body as { code?: unknown }).code : undefined;
  // A numeric code or an empty string gives null, so a non-null result is always a non-empty
  // string.
  return typeof code === 'string' && code !== '' ? code : null;
}

/** Reply of a phone-number change: "success" true when it was changed, and the server's "message". */
export class ChangePhoneReply {
  private constructor(
    readonly success: boolean,
    readonly message: string | null,
  ) {}
  /** Any body: what is not an object, or keys of another type, count as missing. */
  static fromJson(json: unknown): ChangePhoneReply {
    // The empty object stands in for an unusable body, which then reads as success false and
    // message null.
    const o = json && typeof json === 'object' && !Array.isArray(json) ? (json as Json) : {};
    const m = o.message;
    // A message of another type is kept as its JSON text: { a: 1 } becomes '{"a":1}'. An empty
    // message turns into null below, so a caller's ?? fallback applies to it as well.
    const message = m === undefined || m === null ? null : typeof m === 'string' ? m : JSON.stringify(m);
    return new ChangePhoneReply(o.success === true, message === '' ? null : message);
  }
}
