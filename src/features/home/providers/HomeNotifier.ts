import { appLog } from '@/core/log/AppLogger';
import { Notifier, notifierProvider, read } from '@/core/state/provider';
import { homeApi } from '../services/HomeApi';
import { HomeState } from './HomeState';

const TAG = 'Home';
/** Attempts after the first one, each 1 s after the previous failure. */
const MAX_RETRY = 2;
const RETRY_DELAY_MS = 1000;

/** Loads the home summary; several loads may overlap, and the last to finish wins. */
export class HomeNotifier extends Notifier<HomeState> {
  constructor() {
    super(new HomeState());
  }

  /** Loads the summary, with up to two retries 1 s apart; completes after the last attempt. Never fails. */
  async loadHomeData({ retry = 0 }: { retry?: number } = {}): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const summary = await read(homeApi).getSummary();
      const badges = summary.badgeList();
      this.state = this.state.copyWith({
        isLoading: false,
        heatmapData: summary.heatmap,
        anniversaryRecord: summary.anniversary,
        streakInfo: summary.streakInfo,
        partnerAnger: summary.partnerAnger,
        // Always replaced: a summary without badges empties the list.
        badges,
        unlockedBadgeCount: summary.badges?.unlockedCount ?? 0,
      });
    } catch (e) {
      // A notifier dropped at sign-out has nobody left to tell.
      if (this.disposed) return;
      if (retry < MAX_RETRY) {
        await new Promise((resolve) => setTimeout(resolve, RETRY_DELAY_MS));
        if (this.disposed) return;
        return this.loadHomeData({ retry: retry + 1 });
      }
      appLog(TAG, `首页数据加载失败: ${String(e)}`);
      this.state = this.state.copyWith({ isLoading: false, errorMessage: String(e) });
    }
  }

  /** Pull to refresh and the retry button. */
  refresh(): Promise<void> {
    return this.loadHomeData();
  }
}

/** The home summary of the signed-in user; dropped at every sign-in and sign-out. */
export const homeProvider = notifierProvider(() => new HomeNotifier());
