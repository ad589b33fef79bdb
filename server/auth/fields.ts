import { Body, type TextCheck } from '../infra/body';
import { PHONE_PATTERN } from '../user/store';

export const PHONE_FORMAT = '请输入正确的11位手机号';

/** Longest password a registration or a password change accepts; the reset rule is stricter (20). */
export const MAX_PASSWORD_LENGTH = 64;

/** A phone number as typed: spaces around it are dropped (by the handler), any other shape is told as `message`. */
export const phoneField = (label: string, message = PHONE_FORMAT) =>
  Body.text(label, { max: 32, checks: [{ pattern: PHONE_PATTERN, message, trimmed: true }] });

/** A chosen password's length: at least 6 (an empty one, where it may be left out, is none) and at most 64. */
export const passwordLength = (label: string): TextCheck[] => [
  { pattern: /^(?:|[\s\S]{6,})$/, message: `${label}至少6位` },
  { pattern: new RegExp(`^[\\s\\S]{0,${MAX_PASSWORD_LENGTH}}$`), message: `${label}不能超过${MAX_PASSWORD_LENGTH}位` },
];
