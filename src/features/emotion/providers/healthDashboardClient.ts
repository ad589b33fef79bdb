import { HealthDashboard, settingsProvider } from '@/features/settings';

/*
 * The personal health dashboard as far as the emotion tab shows it: the settings state owns it
 * (its `isLoading` and `healthDashboard`, loaded by `loadHealthDashboard`).
 */

export { HealthDashboard };

export const healthDashboardProvider = settingsProvider;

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
