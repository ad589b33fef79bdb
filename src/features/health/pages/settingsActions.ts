/*
 * Handles the choices made in the settings sheet and the switch that turns the module on or off.
 * Destructive choices first pass through a question, and only a confirmed answer reaches the API
 * or the notifier. Failures come back in three ways: as an exception, as a false result with the
 * reason in errorMessage, or as a list of types that could not be cleared.
 */
import { askSwitchOff, confirmClear, showLengthDialog, showSettingsSheet } from '../widgets/SettingsWidgets';
import { api, logError, messageOf, notifier, type PageSnack } from './healthPage';

/** The settings sheet's actions (the default lengths, clearing records) and the module switch. */
export function settingsActions({ mounted, snack }: { mounted: { readonly current: boolean }; snack: PageSnack }) {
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
    // Before settings are loaded the dialog starts from 28 days for a cycle and 5 for a period.
    const current = kind === 'cycle' ? (s?.defaultCycleLength ?? 28) : (s?.defaultPeriodLength ?? 5);
    const n = await showLengthDialog(kind, current);
    if (n === undefined) return;
    // Only the edited length is passed on, so the other one is not overwritten with a fallback
    // value.
    const saved = await notifier().updateDefaultLengths(kind === 'cycle' ? { defaultCycleLength: n } : { defaultPeriodLength: n });
    if (!saved) snack(`保存失败：${messageOf(notifier().state.errorMessage ?? '')}`);
  };

  const showSettings = async (): Promise<void> => {
    const choice = await showSettingsSheet((kind) => void editLength(kind));
    if (choice === 'clearIntimacy') void confirmDeleteByType('intimacy', '同房');
    else if (choice === 'clearPregnancy') void confirmDeleteByType('pregnancy', '孕期');
  };

  const switchModule = async (disabled: boolean): Promise<void> => {
    // Turning the module on needs no question, as it removes nothing.
    if (!disabled) {
      void notifier().updateHealthModuleDisabled(false);
      return;
    }
    const choice = await askSwitchOff();
    if (!choice) return;
    // The switch and the clearing go out as one call, and failedTypes lists the kinds that could
    // not be cleared.
    const outcome = await notifier().updateHealthModuleDisabled(true, { clearRecords: choice === 'clear' });
    if (outcome.failedTypes.length > 0) snack('部分记录清除失败');
  };

  return { showSettings, switchModule };
}
