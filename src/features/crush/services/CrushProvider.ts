import { ChangeNotifier, notifierProvider, read } from '@/core/state/provider';
import { crushApi } from './CrushApi';
import { CrushState } from './crushModels';

/**
 * The crush list the single user's hub shows. It changes its fields in place and tells its
 * listeners before and after each request; it reports no error to anybody.
 */
export class CrushProvider extends ChangeNotifier {
  crushState = new CrushState();
  isLoading = false;

  /** Reloads the list; a failed request counts as an empty list, a reply that does not read keeps the old one. */
  async fetchMyCrushes(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      this.crushState = new CrushState(await read(crushApi).getMyCrushes());
    } catch {
      // the list keeps its last value
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  async fetchMyCrush(): Promise<void> {
    await this.fetchMyCrushes();
  }

  /** Asks the server to check the crush status, then reloads the list; a failed check skips the reload. */
  async checkCrushStatus(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      await read(crushApi).checkCrushStatus();
      await this.fetchMyCrushes();
    } catch {
      // nothing to report: the list keeps its last value
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}

export const crushProvider = notifierProvider(() => new CrushProvider());
