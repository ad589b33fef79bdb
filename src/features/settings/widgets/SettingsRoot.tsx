import { useEffect, type ReactElement } from 'react';
import { onUserProvidersReset, read } from '@/core/state/provider';
import { StorageService } from '@/core/storage/StorageService';
import { applyChosenLook } from '@/core/theme/AppTheme';
import { settingsProvider, type SettingsState } from '../providers/settingsProvider';
import { AppLockGate, type AppLockGateProps } from './AppLockGate';
import { backgroundFill, parseColor } from './colorFills';

function applyLook(s: SettingsState): void {
  const t = s.currentTheme;
  applyChosenLook(
    t ? { primary: parseColor(t.primary, '#FF7A9C'), secondary: parseColor(t.secondary, '#FFB3C1') } : null,
    s.currentBackground ? backgroundFill(s.currentBackground, false) : null,
  );
}

/**
 * What the settings bring to the whole app: the app lock's PIN screen, and the chosen theme and
 * background, followed at once on every page whenever they change (and undone at a change of account).
 */
export function SettingsRoot({ openPage }: AppLockGateProps): ReactElement {
  useEffect(() => {
    let unsubscribe = () => {};
    const follow = () => {
      unsubscribe();
      const notifier = read(settingsProvider);
      applyLook(notifier.state);
      unsubscribe = notifier.subscribe(applyLook);
      if (StorageService.instance.cachedLoggedIn === true) void notifier.loadCurrentLook();
    };
    follow();
    const offReset = onUserProvidersReset(follow);
    return () => {
      offReset();
      unsubscribe();
    };
  }, []);
  return <AppLockGate openPage={openPage} />;
}
