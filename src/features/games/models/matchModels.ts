import { isJsonObject } from '@/core/utils/json';

/** The reply of the pending-invite check: "invited" counts only when it is the boolean true. */
export interface PendingInvite {
  readonly invited: boolean;
  /** The game the partner waits in; null when the reply named none. */
  readonly gameType: string | null;
}

/** A matchmaking reply (the match request and the status poll answer alike). */
export class MatchReply {
  constructor(
    /** The couple cannot be matched (for example, no partner is bound). */
    readonly wrong: boolean,
    /** The reason when `wrong`; null when the server gave none. */
    readonly msg: string | null,
    /** Both partners asked for the same game and a room is open. */
    readonly matched: boolean,
    /** The room, truncated to an integer; null when the reply carries no number. */
    readonly roomId: number | null,
    /** The role text as received; "A" is the host. */
    readonly role: string | null,
  ) {}

  get isHost(): boolean {
    return this.role === 'A';
  }

  static fromJson(json: unknown): MatchReply {
    const o = isJsonObject(json) ? json : {};
    const room = o.room_id;
    const msg = o.msg;
    return new MatchReply(
      o.wrong === true,
      msg === undefined || msg === null ? null : String(msg),
      o.matched === true,
      typeof room === 'number' && Number.isFinite(room) ? Math.trunc(room) : null,
      typeof o.role === 'string' ? o.role : null,
    );
  }
}
