import { apiClient } from '@/core/network/ApiClient';
import { isJsonObject } from '@/core/utils/json';

/** The reply of the pending-invite check: "invited" counts only when it is the boolean true. */
export interface PendingInvite {
  readonly invited: boolean;
  /** The game the partner waits in; null when the reply named none. */
  readonly gameType: string | null;
}

const NOT_INVITED: PendingInvite = { invited: false, gameType: null };

/** Duo-game matchmaking on the server. */
export class GameRoomApi {
  /** Whether the partner waits in matchmaking for this user. Never throws: any failure is "not invited". */
  async checkPendingInvite(): Promise<PendingInvite> {
    try {
      const r = await apiClient().get('/api/v1/game/match/pending-invite');
      if (!r.isSuccess || !isJsonObject(r.data)) return NOT_INVITED;
      const gameType = r.data.game_type;
      return { invited: r.data.invited === true, gameType: typeof gameType === 'string' ? gameType : null };
    } catch {
      return NOT_INVITED;
    }
  }
}

let _shared: GameRoomApi | undefined;
export function gameRoomApi(): GameRoomApi {
  _shared ??= new GameRoomApi();
  return _shared;
}
