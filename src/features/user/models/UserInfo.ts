/*
 * Turns a user object into an immutable typed record and writes a smaller copy of it for storage.
 * The server's reply and the stored copy are both read through `fromJson`, so what `toStoredJson`
 * writes must remain readable by it.
 */
import { storedUserJson } from '@/core/storage/StorageService';
import { asJsonObject as asObject, readBool as bool, readInt as int, readString as text, requireValue, type Json } from '@/core/utils/json';

export const DEFAULT_NICKNAME = '和风记用户';

/** The full record of the signed-in user. */
export class UserInfo {
  private constructor(
    readonly id: number,
    readonly phone: string,
    readonly nickname: string,
    readonly avatarUrl: string | null,
    readonly useMode: string,
    readonly partnerId: number | null,
    readonly coupleId: number | null,
    readonly gender: string | null,
    readonly birthday: string | null,
    readonly hasPassword: boolean,
    readonly aiDataConsent: boolean,
    readonly aiConsentRemindCount: number,
  ) {}

  /**
   * Only `id` is required. `{ id: 3 }` gives the default nickname, an empty phone, mode 'single',
   * false flags, a remind count of 0 and null for the rest.
   */
  static fromJson(json: unknown): UserInfo {
    const o = asObject(json);
    return new UserInfo(
      requireValue(int(o, 'id'), 'id'),
      text(o, 'phone') ?? '',
      text(o, 'nickname') ?? DEFAULT_NICKNAME,
      text(o, 'avatar_url'),
      text(o, 'use_mode') ?? 'single',
      int(o, 'partner_id'),
      int(o, 'couple_id'),
      text(o, 'gender'),
      text(o, 'birthday'),
      bool(o, 'has_password') ?? false,
      bool(o, 'ai_data_consent') ?? false,
      int(o, 'ai_consent_remind_count') ?? 0,
    );
  }

  /** The copy kept on the phone after each load. */
  toStoredJson(): Json {
    // Birthday and the AI consent values are not kept, so a record read back from storage has them
    // at null, false and 0.
    return {
      ...storedUserJson(this),
      couple_id: this.coupleId,
      gender: this.gender,
      has_password: this.hasPassword,
    };
  }
}
