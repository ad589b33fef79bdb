/*
 * Shows the user's own calendar and wires its controls to the shared notifier. Data reaches the
 * view through the useWatch slices of healthProvider, while taps go out through the handlers from
 * dayActions and settingsActions or straight to notifier(). Those handlers share the mounted ref
 * and the snack function built from it, which keeps messages from appearing after the page is
 * gone. Loading starts once after mount, and later changes arrive as provider state, apart from
 * the period counter kept here for the banner.
 */
import { useEffect, useReducer, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { useRouter } from '@/core/router/hooks';
import { useWatch } from '@/core/state/provider';
import { useUseMode } from '@/core/storage/useUseMode';
import { AppBar } from '@/core/theme/AppBar';
import { PlusIcon } from '@/core/ui/icons/lineIcons';
import { useMounted } from '@/core/ui/useMounted';
import { healthProvider } from '../providers/HealthNotifier';
import { HealthSettings } from '../models/healthModels';
import { ActivePeriodEndButton } from '../widgets/ActivePeriodBanner';
import { HealthCalendarView, HealthPhaseLegend } from '../widgets/HealthCalendarView';
import { GearIcon, HealthSafetyIcon } from '../widgets/healthIcons';
import { HealthModuleSwitch, PrivacySwitch } from '../widgets/SettingsWidgets';
import '../widgets/health.css';
import { dayActions } from './dayActions';
import { healthClock, notifier, pageSnack, TAG } from './healthPage';
import { settingsActions } from './settingsActions';

/** The user's own cycle calendar: periods, predictions, pregnancy and intimacy days, with their actions and settings. */
export function HealthDetailPage(): ReactElement {
  const router = useRouter();
  const mounted = useMounted();
  const settings = useWatch(healthProvider, (s) => s.settings);
  const calendarMonth = useWatch(healthProvider, (s) => s.calendarMonth);
  const year = useWatch(healthProvider, (s) => s.currentYear);
  const month = useWatch(healthProvider, (s) => s.currentMonth);
  const useMode = useUseMode();
  // moves on after each saved change of a period, so that the banner asks the server again
  const [periodVersion, periodChanged] = useReducer((n: number) => n + 1, 0);

  // The loads start from a zero-delay timer rather than in the effect itself. If the page unmounts
  // before the timer fires, the cleanup cancels it and none of the three requests is sent.
  useEffect(() => {
    appLog(TAG, '页面进入');
    const t = setTimeout(() => {
      // This state is read before the loads below begin, so shownNow judges the calendar that an
      // earlier visit may have left in the provider.
      const s = notifier().state;
      void notifier().loadHealthData();
      void notifier().loadRecords();
      const now = healthClock.now();
      // getMonth counts from 0 while currentMonth counts from 1, so in March the comparison is 2 +
      // 1 === 3. A missing calendar, or one left on another month, makes this false and loads the
      // current month.
      const shownNow = s.calendarMonth !== null && s.currentYear === now.getFullYear() && s.currentMonth === now.getMonth() + 1;
      if (!shownNow) void notifier().silentLoadCalendar(now.getFullYear(), now.getMonth() + 1);
    }, 0);
    return () => clearTimeout(t);
  }, []);

  const snack = pageSnack(mounted);
  const { onDayTap, onAdd } = dayActions({ mounted, snack, periodChanged });
  const { showSettings, switchModule } = settingsActions({ mounted, snack });

  // Settings are null until the first answer, so the switch draws with the defaults meanwhile. The
  // card is built once because both branches below show it: with the module off, it is the way to
  // turn it on again.
  const moduleCard = <HealthModuleSwitch settings={settings ?? new HealthSettings()} onChange={(d) => void switchModule(d)} />;
  // Only a loaded value of true hides the calendar. While settings are still null the calendar
  // branch is drawn.
  const off = settings?.healthModuleDisabled === true;

  return (
    <div className="health-page" data-testid="health.page" style={{ position: 'relative' }}>
      <AppBar
        title="健康记录"
        onBack={() => void router.pop()}
        actions={
          <button type="button" className="mivo-icon-button" aria-label="健康设置" data-testid="health.settings" onClick={() => void showSettings()}>
            <GearIcon size={22} />
          </button>
        }
      />
      <div className="health-page__scroll">
        {off ? (
          <div className="health-off" data-testid="health.off">
            <HealthSafetyIcon size={72} color="#C9C2CC" />
            <div className="health-off__title">健康记录未开启</div>
            <div className="health-off__hint">请在下方开启健康记录功能</div>
            {moduleCard}
          </div>
        ) : (
          <div className="health-page__column">
            <ActivePeriodEndButton periodVersion={periodVersion} />
            <HealthCalendarView
              year={year}
              month={month}
              days={calendarMonth?.days ?? []}
              onPreviousMonth={() => void notifier().previousMonth()}
              onNextMonth={() => void notifier().nextMonth()}
              onDayTap={(d) => void onDayTap(d)}
            />
            <HealthPhaseLegend />
            {moduleCard}
            {settings && useMode !== 1 && <PrivacySwitch settings={settings} onChange={(allow) => void notifier().updatePrivacySetting(allow)} />}
          </div>
        )}
      </div>
      <button type="button" className="health-fab" aria-label="添加记录" data-testid="health.add" onClick={() => void onAdd()}>
        <PlusIcon size={28} />
      </button>
    </div>
  );
}
