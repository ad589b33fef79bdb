/*
 * Offers the themes held in settingsProvider and applies the one the user taps. The list is
 * requested on opening and drawn from the watched state; a tap passes only the theme's id to
 * setTheme. Which card is marked depends on the provider's current theme, so the page holds no
 * selection of its own.
 */
import { useEffect, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { useRouter } from '@/core/router/hooks';
import { read, useWatch } from '@/core/state/provider';
import { AppBar } from '@/core/theme/AppBar';
import { showSnackBar } from '@/core/ui/SnackBar';
import { Spinner } from '@/core/ui/Spinner';
import { useMounted } from '@/core/ui/useMounted';
import type { AppThemeData } from '../models/settingsModels';
import { settingsProvider } from '../providers/settingsProvider';
import { Check } from '../widgets/Check';
import { parseColor, themeFill } from '../widgets/colorFills';
import '../widgets/settings.css';

function ThemeCard({ theme, current, onTap }: { theme: AppThemeData; current: boolean; onTap: () => void }): ReactElement {
  // The marked card uses its own theme's primary colour for ring, check and name, with the pink as
  // the fallback handed to parseColor.
  const primary = parseColor(theme.primary, '#FF7A9C');
  return (
    <button
      type="button"
      className="settings-look-card"
      style={{ boxShadow: current ? `inset 0 0 0 2px ${primary}` : undefined }}
      onClick={onTap}
      data-testid={`theme.${theme.id}`}
      data-current={current ? 'true' : 'false'}
    >
      <span className="settings-look-card__preview" style={{ background: themeFill(theme) }}>
        <span className="settings-look-card__square" />
        <span className="settings-look-card__bar" />
        <span className="settings-look-card__dot" />
        {current && <Check color={primary} />}
      </span>
      <span className="settings-look-card__name" style={{ color: current ? primary : '#3A3340' }}>
        {theme.name}
      </span>
    </button>
  );
}

/** "/settings/theme": the themes on offer; the chosen one colours the whole app at once. */
export function ThemeSelectPage(): ReactElement {
  const router = useRouter();
  const mounted = useMounted();
  const list = useWatch(settingsProvider, (s) => s.themeList);
  // Null while no theme is current, which matches no id and leaves all cards unmarked.
  const currentId = useWatch(settingsProvider, (s) => s.currentTheme?.id ?? null);

  useEffect(() => {
    appLog('ThemeSelect', '页面进入');
    // Runs once per mounting. The cleanup only prevents a load that has not begun yet.
    const t = setTimeout(() => void read(settingsProvider).loadThemes(), 0);
    return () => clearTimeout(t);
  }, []);

  // The message needs both a successful change and a page that is still open when the answer
  // comes. The card's mark does not depend on either check, since it follows the provider.
  const choose = async (id: string) => {
    if ((await read(settingsProvider).setTheme(id)) && mounted.current) showSnackBar('主题已切换');
  };

  // An empty list is shown as loading, so the grid appears as soon as the first themes are in the
  // state.
  return (
    <div className="settings-page" data-testid="theme.page">
      <AppBar title="主题" onBack={() => router.pop()} />
      {list.length === 0 ? (
        <div className="settings-center">
          <Spinner />
        </div>
      ) : (
        <div className="settings-page__scroll">
          <div className="settings-look-grid settings-look-grid--two">
            {list.map((t) => (
              <ThemeCard key={t.id} theme={t} current={t.id === currentId} onTap={() => void choose(t.id)} />
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
