import { Notifier, notifierProvider, read } from '@/core/state/provider';
import type { FieldsOf } from '@/core/utils/json';
import { inviteApi } from '../services/InviteApi';

export type InviteStateFields = FieldsOf<InviteState>;

/** The user's own invite code and the count of friends invited; replaced whole through `copyWith`. */
export class InviteState {
  readonly inviteCode: string | null;
  readonly shareText: string | null;
  readonly validInvited: number;
  readonly couplePairs: number;
  readonly isLoading: boolean;

  constructor(f: Partial<InviteStateFields> = {}) {
    this.inviteCode = f.inviteCode ?? null;
    this.shareText = f.shareText ?? null;
    this.validInvited = f.validInvited ?? 0;
    this.couplePairs = f.couplePairs ?? 0;
    this.isLoading = f.isLoading ?? false;
    Object.freeze(this);
  }

  /** A copy in which every field given replaces the old one and every absent field keeps it. */
  copyWith(patch: Partial<InviteStateFields>): InviteState {
    return new InviteState({ ...this, ...dropUndefined(patch) });
  }
}

function dropUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** Loads the invite page's code and counts. */
export class InviteNotifier extends Notifier<InviteState> {
  constructor() {
    super(new InviteState());
  }

  /** The code, then the counts; a failure keeps what was shown before and says nothing. */
  async loadData(): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const api = read(inviteApi);
      const mine = await api.getMyCode();
      const progress = await api.getProgress();
      this.state = this.state.copyWith({
        isLoading: false,
        // an absent code or text keeps the one shown before
        inviteCode: mine.inviteCode ?? undefined,
        shareText: mine.shareText ?? undefined,
        validInvited: progress.validInvited,
        couplePairs: progress.couplePairs,
      });
    } catch {
      this.state = this.state.copyWith({ isLoading: false });
    }
  }
}

/** The invite page's state; it outlives the page, so the last values show on the next visit. Dropped at sign-in and sign-out. */
export const inviteProvider = notifierProvider(() => new InviteNotifier());
