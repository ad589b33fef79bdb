import { useEffect, useReducer, useState, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { useRouter } from '@/core/router/hooks';
import { read, useWatch } from '@/core/state/provider';
import { useUseMode } from '@/core/storage/useUseMode';
import { AppBar } from '@/core/theme/AppBar';
import { datePicker } from '@/core/ui/datePicker';
import { PlusIcon } from '@/core/ui/icons/lineIcons';
import { showSnackBar } from '@/core/ui/SnackBar';
import { useMounted } from '@/core/ui/useMounted';
import { localDateString } from '@/core/utils/dates';
import { healthProvider } from '../providers/HealthNotifier';
import { healthApi } from '../services/HealthApi';
import { HealthSettings, type CalendarDay, type CurrentPeriod } from '../models/healthModels';
import { showAddRecordSheet, showDayActionSheet } from '../widgets/DaySheets';
import { dayRows, intimacyIdsOn, isGoneFailure, openPeriods, periodStartRefused, type DayRow } from '../widgets/dayRules';
import { HealthCalendarView, HealthPhaseLegend } from '../widgets/HealthCalendarView';
import { GearIcon, HealthSafetyIcon, WaterDropIcon } from '../widgets/healthIcons';
import { askSwitchOff, confirmClear, HealthModuleSwitch, PrivacySwitch, showLengthDialog, showSettingsSheet } from '../widgets/SettingsWidgets';
import '../widgets/health.css';

const TAG = 'HealthDetail';

/** Replaceable in tests: the page's "now". */
export const healthClock = { now: (): Date => new Date() };

const notifier = () => read(healthProvider);
const api = () => read(healthApi);
const logError = (e: unknown) => appLog(TAG, `错误: ${String(e)}`);
/** The failure's text without the "Exception: " of its text form. */
const messageOf = (e: unknown) => String(e).replace(/^Exception: /, '');

const today = (): Date => {
  const n = healthClock.now();
  return new Date(n.getFullYear(), n.getMonth(), n.getDate());
};

export const PERIOD_END_UNKNOWN = '经期是否已结束？记得标记结束日期哦～';

/**
 * The running period's day number, loaded when the banner appears and again after each change of
 * a period on this page; a period left open past its usual length asks for its end instead.
 */
function ActivePeriodEndButton({ periodVersion }: { periodVersion: number }): ReactElement | null {
  const [shown, setShown] = useState<CurrentPeriod | null>(null);
  const mounted = useMounted();
  useEffect(() => {
    let current = true;
    api()
      .getCurrentPeriod()
      .then((p) => {
        if (current && mounted.current) setShown(p);
      })
      .catch(() => {
        if (current && mounted.current) setShown(null);
      });
    return () => {
      current = false;
    };
  }, [mounted, periodVersion]);
  if (shown?.hasActivePeriod) {
    return (
      <div className="health-card health-banner" data-testid="health.banner">
        <WaterDropIcon size={22} color="#FF7A9C" />
        经期第{shown.periodDay}天
      </div>
    );
  }
  if (!shown?.endUnknown) return null;
  return (
    <div className="health-card health-banner health-banner--ask" data-testid="health.banner">
      <WaterDropIcon size={22} color="#FF7A9C" />
      <div>
        <div>{PERIOD_END_UNKNOWN}</div>
        <div className="health-banner__hint">在日历中点按经期的最后一天，选择“经期结束”</div>
      </div>
    </div>
  );
}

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

  useEffect(() => {
    appLog(TAG, '页面进入');
    const t = setTimeout(() => {
      const s = notifier().state;
      void notifier().loadHealthData();
      void notifier().loadRecords();
      const now = healthClock.now();
      const shownNow = s.calendarMonth !== null && s.currentYear === now.getFullYear() && s.currentMonth === now.getMonth() + 1;
      if (!shownNow) void notifier().silentLoadCalendar(now.getFullYear(), now.getMonth() + 1);
    }, 0);
    return () => clearTimeout(t);
  }, []);

  const snack = (text: string, durationMs?: number) => {
    if (mounted.current) showSnackBar(text, durationMs === undefined ? {} : { durationMs });
  };

  const startPeriod = async (day: Date): Promise<void> => {
    const s = notifier().state;
    if (periodStartRefused(day, s.pendingPeriodStart, openPeriods(s.records))) {
      snack('上一个经期未标记结束，请手动标记结束之后再记录下一个经期开始');
      return;
    }
    notifier().setPendingPeriodStart(day);
    try {
      await notifier().createPeriodRecord(day);
      // said only once the start is saved
      snack('已记录经期开始', 1000);
      if (mounted.current) periodChanged();
    } catch (e) {
      logError(e);
      const text = String(e);
      snack(text.includes('进行中的经期') || text.includes('进行中的好朋友') ? '当前有进行中的经期，请先结束后再记录' : `记录失败：${messageOf(e)}`);
      notifier().clearPendingPeriodStart();
    }
  };

  const endPeriodOnDate = async (day: Date): Promise<void> => {
    const endDate = localDateString(day);
    try {
      const found = await api().findNearestPeriodStart(endDate);
      if (!found.found || found.recordId === null) {
        snack('未找到经期开始日期，请先记录经期开始');
        return;
      }
      await api().endPeriodWithDate(found.recordId, endDate);
      if (!mounted.current) return;
      snack('已记录经期结束', 1000);
      periodChanged();
      notifier().clearPendingPeriodStart();
      void notifier().silentRefreshAll();
    } catch (e) {
      logError(e);
      snack(`操作失败：${messageOf(e)}`);
    }
  };

  const removePeriodEnd = async (id: number): Promise<void> => {
    try {
      await api().removePeriodEnd(id);
      snack('已删除结束日，经期恢复为进行中');
      if (!mounted.current) return;
      periodChanged();
      void notifier().silentRefreshAll();
    } catch (e) {
      logError(e);
      snack(`操作失败：${messageOf(e)}`);
    }
  };

  const deletePeriodRecord = async (id: number): Promise<void> => {
    notifier().removeRecordLocally(id);
    notifier().clearPendingPeriodStart();
    try {
      await api().deletePeriodRecord(id);
      snack('经期记录已删除');
      if (!mounted.current) return;
      periodChanged();
      void notifier().refreshAfterDelete('menstruation');
    } catch (e) {
      logError(e);
      snack(`删除失败：${messageOf(e)}`);
    }
  };

  const deletePregnancyRecord = async (id: number): Promise<void> => {
    try {
      await api().deleteRecord(id);
      snack('孕期记录已删除');
      if (mounted.current) void notifier().silentRefreshAll();
    } catch (e) {
      logError(e);
      snack(`删除失败：${messageOf(e)}`);
    }
  };

  /** A refused record is said, so that the tap is never met with silence. */
  const sayRefused = (): void => snack(`记录失败：${messageOf(notifier().state.errorMessage ?? '')}`);

  const startPregnancy = async (day: Date): Promise<void> => {
    const record = await notifier().startPregnancy(day);
    const refusal = notifier().state.errorMessage;
    await notifier().silentRefreshAll();
    if (record) snack('已设为孕期，祝孕期愉快～');
    else if (refusal) snack(`记录失败：${messageOf(refusal)}`);
  };

  const recordIntimacy = async (date: Date): Promise<void> => {
    if (!(await notifier().recordIntimacy(date))) sayRefused();
  };

  const recordIntimacyOn = (day: CalendarDay, date: Date): void => {
    if (intimacyIdsOn(notifier().state.records, day.date).length > 0) {
      snack('该日期已有同房记录');
      return;
    }
    void recordIntimacy(date);
  };

  const deleteIntimacyRecords = async (ids: readonly number[]): Promise<void> => {
    let deleted = 0;
    let gone = 0;
    for (const id of ids) {
      try {
        await api().deleteRecord(id);
        deleted++;
      } catch (e) {
        logError(e);
        if (isGoneFailure(String(e))) {
          gone++;
          continue;
        }
        snack(`删除失败：${messageOf(e)}`);
        return;
      }
    }
    if (deleted > 0) snack('同房记录已删除');
    else if (gone > 0) snack('记录已被删除');
    if (mounted.current) void notifier().refreshAfterDelete('intimacy');
  };

  const deleteIntimacyOn = async (date: string): Promise<void> => {
    let ids = intimacyIdsOn(notifier().state.records, date);
    if (ids.length === 0) {
      try {
        await notifier().loadRecords('intimacy');
        ids = intimacyIdsOn(notifier().state.records, date);
      } catch (e) {
        logError(e);
        snack(`操作失败：${messageOf(e)}`);
        return;
      }
      if (ids.length === 0) {
        snack('未找到同房记录');
        return;
      }
    }
    await deleteIntimacyRecords(ids);
  };

  const runRow = (row: DayRow, day: CalendarDay, date: Date): void => {
    switch (row) {
      case 'startPeriod':
        return void startPeriod(date);
      case 'endPeriod':
        return void endPeriodOnDate(date);
      case 'startPregnancy':
        return void startPregnancy(date);
      case 'recordIntimacy':
        return recordIntimacyOn(day, date);
      case 'removePeriodEnd':
        return void removePeriodEnd(day.periodRecordId as number);
      case 'deletePeriod':
        return void deletePeriodRecord(day.periodRecordId as number);
      case 'deletePregnancy':
        return void deletePregnancyRecord(day.recordId as number);
      case 'deleteIntimacy':
        return void deleteIntimacyOn(day.date);
    }
  };

  const onDayTap = async (day: CalendarDay): Promise<void> => {
    const rows = dayRows(day, notifier().state.records, healthClock.now());
    const date = day.dateTime;
    if (!rows || !date) return;
    const row = await showDayActionSheet(day, rows);
    if (row && mounted.current) runRow(row, day, date);
  };

  const onAdd = async (): Promise<void> => {
    const choice = await showAddRecordSheet();
    if (!choice || !mounted.current) return;
    const max = today();
    const span = choice === 'pregnancy' ? 280 : 30;
    const min = new Date(max.getFullYear(), max.getMonth(), max.getDate() - span);
    const title = choice === 'pregnancy' ? '选择末次月经日期（孕期开始）' : '选择同房日期';
    const picked = await datePicker.pick({ min, max, initial: max, title });
    if (!picked || !mounted.current) return;
    if (choice === 'pregnancy') void startPregnancy(picked);
    else void recordIntimacy(picked);
  };

  const confirmDeleteByType = async (type: string, label: string): Promise<void> => {
    if (!(await confirmClear(label))) return;
    try {
      const n = await api().deleteRecordsByType(type);
      if (!mounted.current) return;
      snack(`已清除${n}条${label}记录`);
      void notifier().refreshAfterDelete(type);
    } catch (e) {
      logError(e);
      snack(`清除失败：${messageOf(e)}`);
    }
  };

  const editLength = async (kind: 'cycle' | 'period'): Promise<void> => {
    const s = notifier().state.settings;
    const current = kind === 'cycle' ? (s?.defaultCycleLength ?? 28) : (s?.defaultPeriodLength ?? 5);
    const n = await showLengthDialog(kind, current);
    if (n === undefined) return;
    const saved = await notifier().updateDefaultLengths(kind === 'cycle' ? { defaultCycleLength: n } : { defaultPeriodLength: n });
    if (!saved) snack(`保存失败：${messageOf(notifier().state.errorMessage ?? '')}`);
  };

  const showSettings = async (): Promise<void> => {
    const choice = await showSettingsSheet((kind) => void editLength(kind));
    if (choice === 'clearIntimacy') void confirmDeleteByType('intimacy', '同房');
    else if (choice === 'clearPregnancy') void confirmDeleteByType('pregnancy', '孕期');
  };

  const switchModule = async (disabled: boolean): Promise<void> => {
    if (!disabled) {
      void notifier().updateHealthModuleDisabled(false);
      return;
    }
    const choice = await askSwitchOff();
    if (!choice) return;
    const outcome = await notifier().updateHealthModuleDisabled(true, { clearRecords: choice === 'clear' });
    if (outcome.failedTypes.length > 0) snack('部分记录清除失败');
  };

  const moduleCard = <HealthModuleSwitch settings={settings ?? new HealthSettings()} onChange={(d) => void switchModule(d)} />;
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
