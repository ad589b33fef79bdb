import { appLog } from '@/core/log/AppLogger';
import { ChangeNotifier, read } from '@/core/state/provider';
import { StorageService } from '@/core/storage/StorageService';
import { showSnackBar } from '@/core/ui/SnackBar';
import { coupleApi, mineProvider, type ReceivedInvitation } from '@/features/user';

export const BIND_POLL_MS = 5000;
export const BIND_SUCCESS_TEXT = '绑定成功！';
export const USE_MODE_COUPLE = 0;

/**
 * The binding page's view of the bind invitations, polled every 5 s while the page is open, so the
 * sender sees the partner's answer without doing anything. Loads never overlap: a tick that comes
 * while one is still running (with its resolution step) is skipped, and a load asked for meanwhile
 * runs once more right after it.
 */
export class BindStatusPoll extends ChangeNotifier {
  receivedInvitations: readonly ReceivedInvitation[] = [];
  showPendingSent = false;
  private lastPendingSent = false;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  private running: Promise<void> | null = null;
  private runAgain = false;
  /** Bumped whenever the page itself learns about its sent request; older replies leave that side alone. */
  private sentEpoch = 0;
  private active = false;

  get isActive(): boolean {
    return this.active;
  }

  /** Right after the page starts: the user and couple loads, a first load and the poll. */
  start(): void {
    this.stop();
    this.active = true;
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      const mine = read(mineProvider);
      void mine.loadCoupleInfo();
      void mine.loadUserInfo();
      void this.load();
      this._startBindStatusPolling();
    }, 0);
  }

  stop(): void {
    this.active = false;
    if (this.startTimer !== null) clearTimeout(this.startTimer);
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.startTimer = null;
    this.pollTimer = null;
  }

  private _startBindStatusPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = setInterval(() => {
      if (this.active && this.running === null) void this.load();
    }, BIND_POLL_MS);
  }

  /** Loads the invitations now, or once more right after the load that is running. */
  load(): Promise<void> {
    if (this.running) {
      this.runAgain = true;
      return this.running;
    }
    const run = async (): Promise<void> => {
      do {
        this.runAgain = false;
        await this._loadPendingInvitations();
      } while (this.runAgain && this.active);
    };
    this.running = run().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /** A request of the user's own was just sent: wait for its answer. */
  markSent(): void {
    this.sentEpoch++;
    this.showPendingSent = true;
    this.lastPendingSent = true;
    this.notifyListeners();
  }

  /** The sent request is gone (withdrawn, or the user bound by accepting): stop waiting for it. */
  clearSent(): void {
    this.sentEpoch++;
    this.showPendingSent = false;
    this.lastPendingSent = false;
    this.notifyListeners();
  }

  setReceived(list: readonly ReceivedInvitation[]): void {
    this.receivedInvitations = list;
    this.notifyListeners();
  }

  private async _loadPendingInvitations(): Promise<void> {
    const epoch = this.sentEpoch;
    try {
      const r = await read(coupleApi).getBindInvitations();
      if (!this.active) return;
      if (!r.isSuccess || r.data === null) {
        this.notifyListeners();
        return;
      }
      const lists = r.data;
      this.receivedInvitations = lists.received;
      // A reply that left before the page sent or withdrew its own request does not know about it.
      if (epoch !== this.sentEpoch) {
        this.notifyListeners();
        return;
      }
      const pending = lists.pendingSent.length > 0;
      this.showPendingSent = pending;
      this.notifyListeners();
      if (this.lastPendingSent && !pending) await this._onSentInvitationResolved();
      if (epoch === this.sentEpoch) this.lastPendingSent = pending;
    } catch (e) {
      appLog('Mine', `错误: ${String(e)}`);
      if (this.active) this.notifyListeners();
    }
  }

  /** The partner answered (or the request lapsed): bound now, or back to the unbound form. */
  private async _onSentInvitationResolved(): Promise<void> {
    const mine = read(mineProvider);
    await mine.loadUserInfo();
    if (!this.active) return;
    if (mine.state.userInfo?.partnerId == null) {
      this.showPendingSent = false;
      this.notifyListeners();
      return;
    }
    await StorageService.instance.saveUseMode(USE_MODE_COUPLE);
    if (!this.active) return;
    void mine.loadCoupleInfo();
    this.receivedInvitations = [];
    this.showPendingSent = false;
    this.notifyListeners();
    showSnackBar(BIND_SUCCESS_TEXT, { durationMs: 2000 });
  }
}
