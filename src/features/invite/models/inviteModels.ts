import { asJsonObject, readBool, readInt, readNum, readString } from '@/core/utils/json';

/** The user's own invite code and the server's text for a shared poster; either may be absent. */
export class MyInviteCode {
  constructor(
    readonly inviteCode: string | null,
    readonly shareText: string | null,
  ) {}

  /** A value of another type fails the read. */
  static fromJson(v: unknown): MyInviteCode {
    const o = asJsonObject(v, 'my-code reply');
    return new MyInviteCode(readString(o, 'invite_code'), readString(o, 'share_text'));
  }
}

/** How many invited users count, and how many of them formed a couple; absent counts are 0. */
export class InviteProgress {
  constructor(
    readonly validInvited: number,
    readonly couplePairs: number,
  ) {}

  static fromJson(v: unknown): InviteProgress {
    const o = asJsonObject(v, 'progress reply');
    return new InviteProgress(readInt(o, 'valid_invited') ?? 0, readInt(o, 'couple_pairs') ?? 0);
  }
}

/** Whether a friend's code is on record, and whether one may still be filled in. */
export class InviterStatus {
  constructor(
    readonly bound: boolean,
    readonly canBind: boolean,
    /** Whole days left to fill one in; 0 when missing. */
    readonly daysLeft: number,
  ) {}

  static fromJson(v: unknown): InviterStatus {
    const o = asJsonObject(v, 'my-inviter reply');
    const days = readNum(o, 'days_left');
    return new InviterStatus(readBool(o, 'bound') === true, readBool(o, 'can_bind') === true, days === null ? 0 : Math.trunc(days));
  }

  /** The inviter card shows while no inviter is bound and one may still be. */
  get showsCard(): boolean {
    return !this.bound && this.canBind;
  }
}

/** The answer to filling in a friend's code. */
export class BindInviterReply {
  constructor(
    readonly success: boolean,
    readonly message: string | null,
  ) {}

  static fromJson(v: unknown): BindInviterReply {
    const o = asJsonObject(v, 'bind-inviter reply');
    const message = o.message;
    return new BindInviterReply(o.success === true, typeof message === 'string' ? message : null);
  }
}
