import { apiClient, type ApiClient } from '@/core/network/ApiClient';
import { objectOrNull, unwrapBody } from '@/core/network/reply';
import { plainProvider, read } from '@/core/state/provider';
import { MatchReply, type PendingInvite } from '../models/matchModels';

const NOT_INVITED: PendingInvite = { invited: false, gameType: null };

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
