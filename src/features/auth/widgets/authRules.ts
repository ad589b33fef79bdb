/** Input rules of the sign-in and registration forms. */

export const PHONE_PATTERN = /^1[3-9]\d{9}$/;
export const PHONE_ERROR = '请输入正确的11位手机号';

/** The trimmed phone when it is an 11-digit mainland mobile number, else null. */
export function checkedPhone(text: string): string | null {
  const phone = text.trim();
  return phone.length === 11 && PHONE_PATTERN.test(phone) ? phone : null;
}

/** A new password of the reset: 6 to 20 characters with at least one letter and one digit. */
export function isStrongPassword(password: string): boolean {
  const length = Array.from(password).length;
  return length >= 6 && length <= 20 && /[A-Za-z]/.test(password) && /[0-9]/.test(password);
}

/** The message of whatever an operation raised. */
export function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
