import { plainRequest } from '@/core/network/ApiClient';
import { plainProvider } from '@/core/state/provider';

/** What the server lets the hub show: the whole hub, and optionally only some titles. */
export class GamesVisibility {
  constructor(
    readonly overallEnabled: boolean,
    /** The titles that may show; null when the server sets no title filter. */
    readonly titles: ReadonlySet<string> | null,
  ) {}

  /** From the reply's object; anything that is not an object gives null (nothing changes). */
  static fromJson(json: unknown): GamesVisibility | null {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
    const o = json as Record<string, unknown>;
    const titles = Array.isArray(o.titles) ? new Set(o.titles.map((t) => String(t))) : null;
    return new GamesVisibility(o.overall_enabled !== false, titles);
  }
}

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
