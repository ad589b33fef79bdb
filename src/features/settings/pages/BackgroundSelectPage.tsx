/*
 * Lets the user pick the app's background from two lists held in settingsProvider. Opening the
 * page asks the provider to load them, the watched values redraw the page as that state changes,
 * and a tap sends the card's id back through setBackground. The highlighted card follows the
 * provider's current id and not a local selection, so the mark moves only when the provider's
 * state does.
 */
import { useEffect, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { useRouter } from '@/core/router/hooks';
import { read, useWatch } from '@/core/state/provider';
import { AppBar } from '@/core/theme/AppBar';
import { AddPhotoIcon } from '@/core/ui/icons/lineIcons';
import { showDialog } from '@/core/ui/overlay';
import { MenuSectionTitle } from '@/core/ui/MenuList';
import { showSnackBar } from '@/core/ui/SnackBar';
import { Spinner } from '@/core/ui/Spinner';
import { useMounted } from '@/core/ui/useMounted';
import type { BackgroundData } from '../models/settingsModels';
import { settingsProvider } from '../providers/settingsProvider';
import { Check } from '../widgets/Check';
import { backgroundFill } from '../widgets/colorFills';
import '../widgets/settings.css';

/**
 * The own flag goes to backgroundFill with the record, so the fill depends on which list the card
 * came from. The highlight is an inset shadow because that takes no layout space: marking a card
 * does not shift the grid.
 */
function BackgroundCard({ bg, current, own, onTap }: { bg: BackgroundData; current: boolean; own: boolean; onTap: () => void }): ReactElement {
  return (
    <button
      type="button"
      className="settings-bg-card"
      style={{ background: backgroundFill(bg, own), boxShadow: current ? 'inset 0 0 0 2px #FF7A9C' : undefined }}
      onClick={onTap}
      data-testid={`background.${bg.id}`}
      data-current={current ? 'true' : 'false'}
    >
      {current && <Check color="#FF7A9C" />}
      <span className="settings-bg-card__name">{bg.name}</span>
    </button>
  );
}

/**
 * The dialog's render function receives the close callback, which the button calls without a
 * result. Nothing waits for the dismissal, so the promise is dropped with void.
 */
function showUploadNotice(): void {
  void showDialog((close) => (
    <div className="mivo-app-dialog settings-about-contact" data-testid="background.notice">
      <div className="mivo-app-dialog__title">提示</div>
      <p>自定义上传功能已在Web版中禁用，请使用系统背景图。</p>
      <div className="settings-about-contact__actions">
        <button type="button" onClick={() => close()}>
          知道了
        </button>
      </div>
    </div>
  ));
}

/** "/settings/background": the system backgrounds and the user's own; the chosen one shows behind the pages. */
export function BackgroundSelectPage(): ReactElement {
  const router = useRouter();
  const mounted = useMounted();
  const system = useWatch(settingsProvider, (s) => s.backgroundList);
  const own = useWatch(settingsProvider, (s) => s.customBackgroundList);
  // With no current background this is null, which equals no card's id, so no card is marked.
  const currentId = useWatch(settingsProvider, (s) => s.currentBackground?.id ?? null);

  // The zero timeout moves the load out of the effect itself. Leaving before it fires cancels the
  // load; once started, the load is not stopped by the cleanup.
  useEffect(() => {
    appLog('BackgroundSelect', '页面进入');
    const t = setTimeout(() => void read(settingsProvider).loadBackgrounds(), 0);
    return () => clearTimeout(t);
  }, []);

  // The mounted check stands after the await on purpose: the user may leave while the choice is
  // being stored, and then no message appears. A false result shows nothing here either.
  const choose = async (id: string) => {
    if ((await read(settingsProvider).setBackground(id)) && mounted.current) showSnackBar('背景已更新');
  };

  // The spinner needs both lists to be empty, so one filled list is enough to show the grid. With
  // 0 own backgrounds the second section is left out, title included.
  return (
    <div className="settings-page" data-testid="background.page">
      <AppBar
        title="背景图"
        onBack={() => router.pop()}
        actions={
          <button type="button" className="fb-bar-add settings-bar-button" title="上传自定义背景" aria-label="上传自定义背景" onClick={showUploadNotice} data-testid="background.upload">
            <AddPhotoIcon size={24} />
          </button>
        }
      />
      {system.length === 0 && own.length === 0 ? (
        <div className="settings-center">
          <Spinner />
        </div>
      ) : (
        <div className="settings-page__scroll">
          <MenuSectionTitle title="系统背景" />
          <div className="settings-look-grid settings-look-grid--three">
            {system.map((b) => (
              <BackgroundCard key={b.id} bg={b} own={false} current={b.id === currentId} onTap={() => void choose(b.id)} />
            ))}
          </div>
          {own.length > 0 && (
            <>
              <MenuSectionTitle title="自定义背景" />
              <div className="settings-look-grid settings-look-grid--three">
                {own.map((b) => (
                  <BackgroundCard key={b.id} bg={b} own current={b.id === currentId} onTap={() => void choose(b.id)} />
                ))}
              </div>
            </>
          )}
        </div>
      )}
    </div>
  );
}
