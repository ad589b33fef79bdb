import { Notifier, notifierProvider } from '@/core/state/provider';
import { HealthDashboard, SettingsApi } from '@/features/settings';

/*
 * The personal health dashboard as far as the emotion tab shows it. This is a stand-in for the
 * settings state's dashboard until the settings feature lands; the dashboard card and the page's
 * start-up read it only through `healthDashboardProvider`, so switching over is one import.
 */

export { HealthDashboard };

export interface HealthDashboardState {
  readonly isLoading: boolean;
  readonly healthDashboard: HealthDashboard | null;
}

export class HealthDashboardNotifier extends Notifier<HealthDashboardState> {
  constructor() {
    super({ isLoading: false, healthDashboard: null });
  }

  /** Loads the dashboard; a failure only clears the loading flag, so the last dashboard stays. Never throws. */
  async loadHealthDashboard(): Promise<void> {
    this.state = { ...this.state, isLoading: true };
    try {
      const dashboard = await SettingsApi.getPersonalHealthDashboard();
      if (dashboard) {
        this.state = { isLoading: false, healthDashboard: dashboard };
        return;
      }
    } catch {
      // an unreadable reply counts as a failed load
    }
    this.state = { ...this.state, isLoading: false };
  }
}

export const healthDashboardProvider = notifierProvider(() => new HealthDashboardNotifier());

export interface DashboardGrade {
  readonly label: string;
  readonly color: string;
}

/** The colour of a card without a dashboard (that of "优秀"). */
export const DASHBOARD_NO_GRADE_COLOR = '#4FC3A1';

export function dashboardGrade(score: number): DashboardGrade {
  if (score >= 80) return { label: '优秀', color: '#4FC3A1' };
  if (score >= 60) return { label: '良好', color: '#FFB021' };
  if (score >= 40) return { label: '一般', color: '#FFC85C' };
  return { label: '需关注', color: '#F2607A' };
}
