import { plainRequest } from '@/core/network/ApiClient';
import { plainProvider } from '@/core/state/provider';
import { GamesVisibility } from '../models/GamesVisibility';

/** The games hub's own client: the API host, 5 s time-outs, no sign-in and none of the app's headers. */
export class GamesVisibilityApi {
  /** The server's answer, or null for a body that is no object; a failed request throws. */
  async getVisible(): Promise<GamesVisibility | null> {
    const res = await plainRequest({ method: 'GET', path: '/api/v1/games/visible', timeoutMs: 5000 });
    if (res.status < 200 || res.status >= 300) throw new Error(`HTTP ${res.status}`);
    return GamesVisibility.fromJson(res.data);
  }
}

export const gamesVisibilityApi = plainProvider(() => new GamesVisibilityApi());
