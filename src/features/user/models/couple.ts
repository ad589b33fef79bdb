/*
 * Holds the typed forms of the couple, invitation, profile and password messages exchanged with
 * the server. Replies are built only through a static `fromJson`, which fails as a whole if a
 * required value or a nested part does not read. Requests are built directly and become a body
 * through `toJson`, which leaves out optional keys that are null.
 */
import { asJsonObject as asObject, readBool as bool, readInt as int, readList as list, readObject as obj, readString as text, requireValue, type Json } from '@/core/utils/json';

export class PartnerInfo {
  private constructor(
    readonly nickname: string,
    readonly avatarUrl: string | null,
    readonly phone: string | null,
  ) {}
  static fromJson(json: unknown): PartnerInfo {
    const o = asObject(json);
    // This read and the next are checks whose values are dropped: a partner without an id is
    // refused, while `love_days` may be absent.
    requireValue(int(o, 'id'), 'id');
    int(o, 'love_days');
    // The nickname has no default: a partner without one makes the whole couple reply fail, and
    // the caller then keeps what it had.
    return new PartnerInfo(requireValue(text(o, 'nickname'), 'nickname'), text(o, 'avatar_url'), text(o, 'phone'));
  }
}

export class CoupleInfoResponse {
  private constructor(
    readonly coupleId: number | null,
    readonly useMode: string,
    readonly isBound: boolean,
    readonly partner: PartnerInfo | null,
    readonly loveDate: string | null,
    readonly loveDays: number | null,
    readonly bindCode: string | null,
  ) {}
  static fromJson(json: unknown): CoupleInfoResponse {
    const o = asObject(json);
    // An absent partner is a normal reply and gives null, but one that is present has to read
    // completely.
    const partner = obj(o, 'partner');
    return new CoupleInfoResponse(
      int(o, 'couple_id'),
      text(o, 'use_mode') ?? 'single',
      bool(o, 'is_bound') ?? false,
      partner ? PartnerInfo.fromJson(partner) : null,
      text(o, 'love_date'),
      int(o, 'love_days'),
      text(o, 'bind_code'),
    );
  }
}

export class GenerateBindCodeResponse {
  private constructor(
    readonly bindCode: string,
    readonly expiresIn: number,
  ) {}
  static fromJson(json: unknown): GenerateBindCodeResponse {
    const o = asObject(json);
    // A missing code throws, whereas a missing `expires_in` becomes 1800.
    return new GenerateBindCodeResponse(requireValue(text(o, 'bind_code'), 'bind_code'), int(o, 'expires_in') ?? 1800);
  }
}

/** A bind invitation sent to the user. */
export interface ReceivedInvitation {
  readonly id: number;
  readonly inviterPhone: string | null;
}

/** The bind invitations of the user: those sent to them, and their own that still wait for an answer. */
export class BindInvitationLists {
  private constructor(
    readonly received: readonly ReceivedInvitation[],
    /** Ids of the user's own invitations that still wait for an answer. */
    readonly pendingSent: readonly number[],
  ) {}

  /** Either list may be absent. Throws on a reply of the wrong shape. */
  static fromJson(json: unknown): BindInvitationLists {
    const o = asObject(json);
    // An absent list counts as empty. A single entry without an id fails both lists; a missing
    // inviter phone is only null.
    const received = (list(o, 'received_invitations') ?? []).map((e) => {
      const r = asObject(e, 'invitation');
      return { id: requireValue(int(r, 'id'), 'id'), inviterPhone: text(r, 'inviter_phone') };
    });
    // `flatMap` filters and converts in one pass, as an empty array adds nothing. The id is
    // demanded only of pending entries: one with another status is skipped even without an id.
    const pendingSent = (list(o, 'sent_invitations') ?? []).flatMap((e) => {
      const r = asObject(e, 'invitation');
      return text(r, 'status') === 'pending' ? [requireValue(int(r, 'id'), 'id')] : [];
    });
    return new BindInvitationLists(received, pendingSent);
  }
}

/** Leaves out the optional keys whose value is null. */
function compact(entries: [string, unknown][]): Json {
  // Empty strings, 0 and false are kept. For example, phone '1' with a null `love_date` gives `{
  // phone: '1' }`.
  return Object.fromEntries(entries.filter(([, v]) => v !== null && v !== undefined));
}

export class BindByPhoneRequest {
  constructor(
    readonly phone: string,
    readonly loveDate: string | null = null,
  ) {}
  toJson(): Json {
    return compact([
      ['phone', this.phone],
      ['love_date', this.loveDate],
    ]);
  }
}

export class UpdateProfileRequest {
  constructor(
    readonly nickname: string,
    readonly gender: string | null = null,
    readonly birthday: string | null = null,
  ) {}
  toJson(): Json {
    // The nickname goes out even when empty, while a null gender or birthday is left out of the
    // body, not sent as null.
    return { nickname: this.nickname, ...compact([['gender', this.gender], ['birthday', this.birthday]]) };
  }
}

export class SetPasswordRequest {
  constructor(
    readonly newPassword: string,
    readonly oldPassword: string | null = null,
  ) {}
  toJson(): Json {
    // Without an old password the body holds `new_password` alone; an empty string would still be
    // sent as `old_password`.
    return { ...compact([['old_password', this.oldPassword]]), new_password: this.newPassword };
  }
}
