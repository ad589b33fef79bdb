import { ValueNotifier } from '@/core/state/ValueNotifier';
import { duoLobby, type PendingInvite } from '@/features/games';

export const INVITE_POLL_MS = 4000;
/** Whole seconds after a dismissal in which the poll asks nothing. */
export const DISMISS_QUIET_S = 30;

const GAME_NAMES: Record<string, string> = {
  flying_bird: '双人飞行小鸟',
  snake: '双人贪吃蛇',
  sokoban: '双人推箱子',
  jump: '双人跳一跳',
};

/** The banner's game name; "联机对战" for a game it does not know. */
export function gameNameOf(gameType: string): string {
  return GAME_NAMES[gameType] ?? '联机对战';
}

export interface InviteBannerData {
  readonly gameType: string;
  readonly gameName: string;
}

export interface InvitePollDeps {
  readonly isBound: () => boolean;
  readonly checkPendingInvite: () => Promise<PendingInvite>;
  readonly now?: () => number;
}

/**
 * The poll for a partner's duo-game invitation: every 4 s while the user has a partner, no banner
 * shows and no lobby is open, and not within 30 s of a dismissal. One banner at a time, process-wide.
 */
export class InvitePollController {
  /** The banner on screen, or null. Process-wide, so it outlives the page that shows it. */
  static readonly banner = new ValueNotifier<InviteBannerData | null>(null);

  private _timer: ReturnType<typeof setInterval> | null = null;
  private _dismissedAt: number | null = null;
  private readonly _now: () => number;

  constructor(private readonly _deps: InvitePollDeps) {
    this._now = _deps.now ?? Date.now;
  }

  start(): void {
    this.stop();
    this._timer = setInterval(() => void this.poll(), INVITE_POLL_MS);
  }

  stop(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  async poll(): Promise<void> {
    try {
      if (InvitePollController.banner.value !== null || duoLobby.open) return;
      if (!this._deps.isBound()) return;
      if (this._dismissedAt !== null && Math.floor((this._now() - this._dismissedAt) / 1000) < DISMISS_QUIET_S) return;
      const reply = await this._deps.checkPendingInvite();
      // A slower poll that overlapped this one may have shown a banner meanwhile.
      if (!reply.invited || InvitePollController.banner.value !== null || this._timer === null) return;
      const gameType = reply.gameType ?? 'flying_bird';
      InvitePollController.banner.value = { gameType, gameName: gameNameOf(gameType) };
    } catch {
      // the next tick tries again
    }
  }

  /** "立即加入": the banner goes and the lobby counts as open from now on. */
  join(): InviteBannerData | null {
    const banner = InvitePollController.banner.value;
    InvitePollController.banner.value = null;
    if (banner) duoLobby.open = true;
    return banner;
  }

  dismiss(): void {
    InvitePollController.banner.value = null;
    this._dismissedAt = this._now();
  }

  static resetForTest(): void {
    InvitePollController.banner.value = null;
    duoLobby.open = false;
  }
}
