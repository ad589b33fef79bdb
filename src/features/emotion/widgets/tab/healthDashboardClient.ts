import { apiClient } from '@/core/network/ApiClient';
import { Notifier, notifierProvider } from '@/core/state/provider';
import { asJsonObject, readInt } from '@/core/utils/json';

/*
 * The personal health dashboard as far as the emotion tab shows it. This is a stand-in for the
 * settings state's dashboard until the settings feature lands; the dashboard card and the page's
 * start-up read it only through `healthDashboardProvider`, so switching over is one import.
 */

/** The two figures the tab's card shows; absent or null keys read as 0, a value of another type fails the read. */
export class HealthDashboard {
  constructor(
    readonly overallScore: number = 0,
    readonly totalRecords: number = 0,
  ) {}

  static fromJson(json: unknown): HealthDashboard {
    const o = asJsonObject(json, 'health dashboard');
    return new HealthDashboard(readInt(o, 'overall_score') ?? 0, readInt(o, 'total_records') ?? 0);
  }
}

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
      const r = await apiClient().get('/api/v1/settings/health-dashboard/personal');
      if (r.isSuccess && r.data !== null && r.data !== undefined) {
        this.state = { isLoading: false, healthDashboard: HealthDashboard.fromJson(r.data) };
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
