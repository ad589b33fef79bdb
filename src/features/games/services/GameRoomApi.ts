import { apiClient, type ApiClient } from '@/core/network/ApiClient';
import { objectOrNull, unwrapBody } from '@/core/network/reply';
import { plainProvider, read } from '@/core/state/provider';
import { isJsonObject } from '@/core/utils/json';

/** The reply of the pending-invite check: "invited" counts only when it is the boolean true. */
export interface PendingInvite {
  readonly invited: boolean;
  /** The game the partner waits in; null when the reply named none. */
  readonly gameType: string | null;
}

const NOT_INVITED: PendingInvite = { invited: false, gameType: null };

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

/** Duo-game matchmaking on the server, and the room client's log channel. */
export class GameRoomApi {
  constructor(private readonly _client: ApiClient = apiClient()) {}

  /** Asks to be paired with the partner for a game; throws with the server's reason or "匹配失败". */
  async matchRoom(gameType: string): Promise<MatchReply> {
    return MatchReply.fromJson(unwrapBody(await this._client.post('/api/v1/game/match', { game_type: gameType }), '匹配失败'));
  }

  /** The state of this user's pending match; throws with the server's reason or "查询匹配状态失败". */
  async matchStatus(): Promise<MatchReply> {
    return MatchReply.fromJson(unwrapBody(await this._client.get('/api/v1/game/match/status'), '查询匹配状态失败'));
  }

  /** Leaves matchmaking. Never fails: the outcome is not looked at. */
  async cancelMatch(): Promise<void> {
    try {
      await this._client.post('/api/v1/game/match/cancel');
    } catch {
      // nothing to do: the match times out on the server anyway
    }
  }

  /** Whether the partner waits in matchmaking for this user. Never throws: any failure is "not invited". */
  async checkPendingInvite(): Promise<PendingInvite> {
    try {
      const r = await this._client.get('/api/v1/game/match/pending-invite');
      const reply = objectOrNull(r);
      if (!reply) return NOT_INVITED;
      const gameType = reply.game_type;
      return { invited: reply.invited === true, gameType: typeof gameType === 'string' ? gameType : null };
    } catch {
      return NOT_INVITED;
    }
  }

  /** Posts one line of the room client's log; nothing waits for it and every failure is dropped. */
  clientLog(event: string): void {
    this._client.post('/api/v1/game/client-log', { event }).catch(() => undefined);
  }
}

/** The app-wide instance over the shared client. */
export const gameRoomApiProvider = plainProvider(() => new GameRoomApi());

export function gameRoomApi(): GameRoomApi {
  return read(gameRoomApiProvider);
}
