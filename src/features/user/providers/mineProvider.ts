import { Notifier, notifierProvider, read } from '@/core/state/provider';
import { StorageService } from '@/core/storage/StorageService';
import { BindByPhoneRequest, type CoupleInfoResponse } from '../models/couple';
import { UserInfo } from '../models/UserInfo';
import { coupleApi } from '../services/CoupleApi';
import { userApi } from '../services/UserApi';

export interface MineState {
  readonly userInfo: UserInfo | null;
  readonly coupleInfo: CoupleInfoResponse | null;
  readonly bindCode: string | null;
}

export const UNBIND_FAILED = '操作失败，请稍后重试';

export const initialMineState: MineState = { userInfo: null, coupleInfo: null, bindCode: null };

/** An absent or null argument keeps the current value. */
export function copyWithMine(s: MineState, patch: Partial<MineState>): MineState {
  return {
    userInfo: patch.userInfo ?? s.userInfo,
    coupleInfo: patch.coupleInfo ?? s.coupleInfo,
    bindCode: patch.bindCode ?? s.bindCode,
  };
}

/** Bound: the user record names a partner. */
export function isBound(s: MineState): boolean {
  return s.userInfo !== null && s.userInfo.partnerId !== null;
}

/** The Me tab and the binding page also count a partner named by the couple info. */
export function isBoundIncludingCouple(s: MineState): boolean {
  return isBound(s) || s.coupleInfo?.partner != null;
}

export class MineNotifier extends Notifier<MineState> {
  private readonly _storage = StorageService.instance;

  private update(patch: Partial<MineState>): void {
    this.state = copyWithMine(this.state, patch);
  }

  /** The start's load, once per signed-in user (this notifier is made anew at each sign-in). */
  private _startLoad: Promise<void> | null = null;

  /**
   * The load of the tabs that ask for the user record when they open at start (the home and Me tabs):
   * they share one request, under way or done, whose answer the state holds since. Every later load
   * that must see a change just made (after a save) calls `loadUserInfo`, which always asks anew.
   */
  loadUserInfoAtStart(): Promise<void> {
    this._startLoad ??= this.loadUserInfo();
    return this._startLoad;
  }

  async loadUserInfo(): Promise<void> {
    try {
      const r = await read(userApi).getMe();
      // Dropped at a change of account: the answer belongs to the previous user.
      if (this.disposed) return;
      if (r.isSuccess && r.data !== null) {
        const info = r.data;
        const hadPartner = this._storage.getUserInfo()?.partner_id != null;
        this.update({ userInfo: info });
        await this._storage.saveUserInfo(info.toStoredJson());
        await this._followBinding(hadPartner, info.partnerId !== null);
        return;
      }
    } catch {
      // a reply of the wrong shape: the stored copy below
    }
    this._fallBackToStored();
  }

  /**
   * A binding or an unbinding the user learns of here (answered while the binding page was closed,
   * or made by the partner) sets the stored use mode as the binding page and `unbind` do, so every
   * page that shows the mode follows. An unbound user who chose couple mode keeps it.
   */
  private async _followBinding(hadPartner: boolean, hasPartner: boolean): Promise<void> {
    const mode = this._storage.getUseMode();
    if (hasPartner && mode !== 0) await this._storage.saveUseMode(0);
    else if (hadPartner && !hasPartner && mode !== 1) await this._storage.saveUseMode(1);
  }

  private _fallBackToStored(): void {
    if (this.disposed) return;
    try {
      const stored = this._storage.getUserInfo();
      if (stored) this.update({ userInfo: UserInfo.fromJson(stored) });
    } catch {
      // a stored copy that does not read keeps the state as it was
    }
  }

  async loadCoupleInfo(): Promise<void> {
    try {
      const r = await read(coupleApi).getCoupleInfo();
      if (!r.isSuccess || r.data === null) return;
      const info = r.data;
      this.update({ coupleInfo: info, bindCode: info.bindCode });
    } catch {
      // the state stays
    }
  }

  async generateBindCode(): Promise<void> {
    try {
      const r = await read(coupleApi).generateBindCode();
      if (!r.isSuccess || r.data === null) return;
      this.update({ bindCode: r.data.bindCode });
    } catch {
      // the state stays
    }
  }

  async bindByPhone(phone: string, loveDate: string | null): Promise<boolean> {
    try {
      return (await read(coupleApi).bindByPhone(new BindByPhoneRequest(phone, loveDate))).isSuccess;
    } catch {
      return false;
    }
  }

  /** Ends the couple. Null on success, else the server's message (or the fixed text), for the page to show. */
  async unbind(): Promise<string | null> {
    try {
      const r = await read(coupleApi).unbind();
      if (!r.isSuccess) return r.message || UNBIND_FAILED;
      // The couple was ended, but another account is signed in now: its stored mode stays.
      if (this.disposed) return null;
      this.state = { userInfo: this.state.userInfo, coupleInfo: null, bindCode: null };
      await this._storage.saveUseMode(1);
      await this.loadUserInfo();
      return null;
    } catch {
      return UNBIND_FAILED;
    }
  }
}

export const mineProvider = notifierProvider(() => new MineNotifier(initialMineState));
