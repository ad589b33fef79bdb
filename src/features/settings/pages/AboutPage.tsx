/*
 * Renders the about page and runs its manual update check. The check puts up a spinner that the
 * user cannot dismiss, asks the update service, then takes the spinner down and shows one outcome:
 * a notice that the app is current, the update dialog, or a failure notice. Because the user may
 * leave the page during the request, the code looks at the mounted flag after the wait and shows
 * results only if the page is still there. The rest is fixed content, build configuration values
 * and navigation to the two agreement routes.
 */
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { BuildConfig } from '@/core/config/buildConfig';
import { appLog } from '@/core/log/AppLogger';
import { useRouter } from '@/core/router/hooks';
import { AppBar } from '@/core/theme/AppBar';
import type { AppUpdateInfo } from '@/core/update/AppUpdateInfo';
import { AppUpdateService } from '@/core/update/AppUpdateService';
import { showUpdateDialog } from '@/core/update/showUpdateDialog';
import { DocumentIcon, MailIcon, ShieldIcon, UpdateIcon } from '@/core/ui/icons/actionIcons';
import { WechatIcon } from '@/core/ui/icons/lineIcons';
import { NuboEmotionIcon, NuboMenuIcon, NuboModuleIcon } from '@/core/ui/icons/NuboIcons';
import { MenuCard, MenuDivider, MenuItem, MenuSectionTitle, MenuTile } from '@/core/ui/MenuList';
import { showDialog } from '@/core/ui/overlay';
import { showSnackBar } from '@/core/ui/SnackBar';
import { Spinner } from '@/core/ui/Spinner';
import { useAppVersion } from '@/core/ui/useAppVersion';
import { useMounted } from '@/core/ui/useMounted';
import { assetUrl } from '@/core/utils/assetUrl';
import '../widgets/settings.css';

const TAG = 'About';

/** What the page calls that lives elsewhere: the update dialog is opened through this call site. */
export const aboutPageHooks = {
  // The page reaches this function through the object at call time, so replacing the property on
  // `aboutPageHooks` changes what the page opens. The dialog's result is dropped.
  showUpdateDialog: (info: AppUpdateInfo, options: { skipRemindCheck: boolean }): void => {
    void showUpdateDialog(info, options);
  },
};

/**
 * The title doubles as the React key when the list is rendered, so two entries must not share one.
 * The icon elements are built once, at module load, and reused on each render.
 */
const FEATURES: ReadonlyArray<{ icon: ReactNode; title: string; text: string }> = [
  { icon: <NuboEmotionIcon iconKey="happy" size={32} />, title: '情绪记录', text: '记录每天的情绪变化' },
  { icon: <NuboModuleIcon iconKey="heart" size={32} />, title: '情侣绑定', text: '与TA共享美好时光' },
  { icon: <NuboModuleIcon iconKey="chart" size={32} />, title: '健康分析', text: '了解情绪健康状况' },
  { icon: <NuboModuleIcon iconKey="gift" size={32} />, title: '情侣空间', text: '礼物、目标、旅行日记' },
  { icon: <NuboModuleIcon iconKey="handshake" size={32} />, title: '默契问答', text: '测试你们的默契度' },
  { icon: <NuboMenuIcon iconKey="lock" size={32} />, title: '隐私保护', text: '应用锁保护隐私' },
];

/**
 * Needs nothing from the page, so it sits outside the component and the menu row can take it
 * directly as its tap handler. The button calls `close` through an arrow, which keeps the click
 * event from being passed to it as an argument.
 */
function showContactDialog(): void {
  void showDialog((close) => (
    <div className="mivo-app-dialog settings-about-contact" data-testid="about.contact">
      <div className="mivo-app-dialog__title">联系我们</div>
      <p>如果您有任何问题或建议，欢迎联系我们：</p>
      <div className="settings-about-contact__row">
        <MailIcon size={20} color="#FF9800" />
        <span>{BuildConfig.supportEmail}</span>
      </div>
      <div className="settings-about-contact__row">
        <WechatIcon size={20} color="#07C160" />
        <span>{BuildConfig.wechatAccount}</span>
      </div>
      <div className="settings-about-contact__actions">
        <button type="button" onClick={() => close()} data-testid="about.contact.ok">
          知道了
        </button>
      </div>
    </div>
  ));
}

/** "/settings/about": the app, its features, a manual version check, the two documents and the contact details. */
export function AboutPage(): ReactElement {
  const router = useRouter();
  const mounted = useMounted();
  // Shown in three places: the header, the subtitle of the update row and the footer.
  const version = useAppVersion();

  // The empty dependency list ties the log entry to mounting; without it, each re-render would log
  // another page visit.
  useEffect(() => appLog(TAG, '页面进入'), []);

  // Handles its own failures, so the menu row can start it and ignore the promise. Whichever way
  // it ends, the spinner has to be closed from here, since the user has no means of doing so.
  const checkForUpdate = async () => {
    // Filled in by the dialog builder below, which is the only place that receives the close
    // function. It stays undefined until that builder has run, hence the optional calls.
    let closeSpinner: (() => void) | undefined;
    // Not awaited: the request has to run while the dialog is open. Barrier taps and the back
    // action are both turned off, so the spinner stays until `closeSpinner` is called.
    void showDialog(
      (close) => {
        closeSpinner = close;
        return (
          <div className="settings-about-checking" data-testid="about.checking">
            <Spinner />
          </div>
        );
      },
      { barrierDismissible: false, backDismissible: false },
    );
    try {
      const info = await AppUpdateService.checkUpdateOrThrow();
      // The page is gone, so nothing is announced. The spinner is still up at this point;
      // returning here leaves it to the `finally` block.
      if (!mounted.current) return;
      // Closed before the outcome is shown, so that the notice or the update dialog does not
      // appear together with the spinner.
      closeSpinner?.();
      // A null result counts as up to date, just like one whose `hasUpdate` is false. Only a
      // thrown error leads to the failure notice.
      if (!info?.hasUpdate) showSnackBar('当前已是最新版本', { durationMs: 2000 });
      else aboutPageHooks.showUpdateDialog(info, { skipRemindCheck: true });
    } catch (e) {
      // Logged before the mounted check, so a failure leaves a trace even when the user has
      // already left.
      appLog(TAG, `错误: ${String(e)}`);
      if (!mounted.current) return;
      closeSpinner?.();
      showSnackBar('检查更新失败，请稍后重试', { durationMs: 2000 });
    } finally {
      // Runs after the early returns above as well. With the page unmounted, neither branch has
      // closed the spinner, and it would otherwise remain over whichever page is now showing. With
      // the page mounted, it was closed already, so this does nothing.
      if (!mounted.current) closeSpinner?.();
    }
  };

  return (
    <div className="settings-page" data-testid="about.page">
      <AppBar title="关于和风记" onBack={() => router.pop()} />
      <div className="settings-page__scroll">
        <div className="settings-card settings-about-header">
          <img src={assetUrl('assets/images/app_icon.png')} alt="" width={80} height={80} draggable={false} />
          <div className="settings-about-header__name">和风记</div>
          <div className="settings-about-header__version" data-testid="about.version">{`版本 ${version}`}</div>
          <span className="settings-about-header__chip">治愈系轻量APP</span>
        </div>
        <div className="settings-card">
          <div className="settings-about-card__title">产品介绍</div>
          <div className="settings-about-card__text">
            {'和风记是一款专为情侣/夫妻设计的情绪关怀APP，帮助记录情绪、维护关系健康、共享美好时光。\n\n无论是一个人还是两个人，都能在这里找到情绪的出口，让每一天都充满阳光和温暖。'}
          </div>
        </div>
        <MenuSectionTitle title="功能特色" />
        <div className="settings-card settings-about-features">
          {FEATURES.map((f) => (
            <div key={f.title} className="settings-about-feature">
              <span className="settings-about-feature__icon">{f.icon}</span>
              <span className="settings-about-feature__title">{f.title}</span>
              <span className="settings-about-feature__text">{f.text}</span>
            </div>
          ))}
        </div>
        <MenuSectionTitle title="版本更新" />
        <MenuCard>
          <MenuItem
            icon={
              <MenuTile color="#7E57C2">
                <UpdateIcon size={22} />
              </MenuTile>
            }
            title="检查更新"
            subtitle={`当前版本 ${version}`}
            onTap={() => void checkForUpdate()}
            testId="about.checkUpdate"
          />
        </MenuCard>
        <MenuSectionTitle title="相关链接" />
        <MenuCard>
          <MenuItem
            icon={
              <MenuTile color="#4A90E2">
                <DocumentIcon size={22} />
              </MenuTile>
            }
            title="用户协议"
            subtitle="使用和风记的约定"
            onTap={() => void router.push('/agreement/terms')}
            testId="about.terms"
          />
          <MenuDivider />
          <MenuItem
            icon={
              <MenuTile color="#43A047">
                <ShieldIcon size={22} />
              </MenuTile>
            }
            title="隐私政策"
            subtitle="我们如何保护您的信息"
            onTap={() => void router.push('/agreement/privacy')}
            testId="about.privacy"
          />
          <MenuDivider />
          <MenuItem
            icon={
              <MenuTile color="#FF9800">
                <MailIcon size={22} />
              </MenuTile>
            }
            title="联系我们"
            subtitle="问题与建议"
            onTap={showContactDialog}
            testId="about.contactRow"
          />
        </MenuCard>
        <div className="settings-about-footer">
          <div>{`© ${BuildConfig.operatorName}`}</div>
          <div>{BuildConfig.filingNumber}</div>
          <div className="settings-about-footer__version">{`和风记 v${version}`}</div>
        </div>
      </div>
    </div>
  );
}
