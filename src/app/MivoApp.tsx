import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { read } from '@/core/state/provider';
import { appLog } from '@/core/log/AppLogger';
import { isNativePlatform } from '@/core/platform/runtime';
import { launcherShortcuts } from '@/core/platform/shortcuts';
import { OverlayMount } from '@/core/ui/overlayMount';
import { Settings } from '@/core/storage/settings';
import { StorageService } from '@/core/storage/StorageService';
import { localDateString } from '@/core/utils/dates';
import { PrivacyConsentPage } from '@/features/agreement/pages/PrivacyConsentPage';
// Part of the start-up code, so that the splash is drawn as soon as the consent page would be.
import { SplashPage } from '@/features/splash/pages/SplashPage';
import { DeepLinkService } from '@/core/deeplink/DeepLinkService';
import { PendingRevoke, PrivacyReporter } from '@/features/settings/services/PrivacyReporter';
import { lazyPage } from '@/core/router/lazyPage';
import { addressedLocation } from '@/core/router/location';
import { firstScreenShown, isFirstScreenReady, whenFirstScreenReady } from '@/core/router/firstScreen';
import { pagePrefetcher } from '@/core/router/prefetch';
import { consoleLog } from '@/core/log/consoleLog';
import { INITIAL_LOCATION, rootNavigator } from './appNavigation';
import { LAUNCHER_SHORTCUTS } from './launcherShortcuts';

const RouterScreen = lazyPage(() => import('./RouterScreen').then((m) => ({ RouterScreen: m.default })), 'RouterScreen');

export const APP_TITLE = '和风记';

/**
 * At a signed-in start the splash waits after its done signal for the home tab's data, at most this
 * long: a slow network shows the tab's placeholders rather than hold the splash on.
 */
export const SPLASH_HOLD_MS = 2000;

/** The notification service's code loads on its first use, not with the first screen. */
function _localPush() {
  return import('@/core/notifications/LocalPushService').then((m) => m.LocalPushService.instance);
}

type LocalPush = Awaited<ReturnType<typeof _localPush>>;

// The app lock's PIN screen and the chosen look: their code comes after the first screen; the splash covers the wait.
const SettingsRoot = lazyPage(() => import('@/features/settings/widgets/SettingsRoot'), 'SettingsRoot');

/** Hands the root's tap callbacks to the service; set by the root view while it is mounted. */
let _wirePush: ((push: LocalPush) => void) | null = null;

/** Loaded only once consent exists: before it, there is no notification to show or tap. */
function _initPushAfterConsent(): void {
  void _localPush().then((push) => {
    _wirePush?.(push);
    _startPush(push);
  });
}

function _startPush(push: LocalPush): void {
  // A scheduler that fails to start only costs the phone notifications: the polls still run.
  void push
    .init()
    .catch((e: unknown) => appLog('LocalPush', `通知初始化失败: ${String(e)}`))
    .then(() => {
      push.startPolling();
      _scheduleNightlyReminder();
    });
}

function _scheduleNightlyReminder(): void {
  const today = localDateString(new Date());
  void _localPush().then((push) => push.scheduleNightly(StorageService.instance.read(Settings.lastEmotionDate) === today));
}

function _handleShortcut(type: string): void {
  const entry = LAUNCHER_SHORTCUTS.find((s) => s.type === type);
  if (!entry) return;
  void rootNavigator()?.push(entry.location, entry.extra);
}

/** The root view: the consent gate until the user agrees, then the router with the splash laid over it. */
export function MivoApp() {
  const storage = StorageService.instance;
  // True from the first render, not from this view's own effects (as useMounted is): the pages inside
  // run their effects first and may call back into the root before it has run its own.
  // eslint-disable-next-line no-restricted-syntax -- shown from the first render (see above)
  const mounted = useRef(true);
  const [privacyAgreed, setPrivacyAgreed] = useState(() => storage.isPrivacyAgreed());
  const [privacyRevoked, setPrivacyRevoked] = useState(() => storage.getPrivacyRevokedAt() !== null);
  const [showSplash, setShowSplash] = useState(true);
  const [splashFading, setSplashFading] = useState(false);
  const showSplashRef = useRef(true);
  const pendingShortcut = useRef<string | null>(null);
  const privacyAgreedRef = useRef(privacyAgreed);
  // A browser tab cannot close itself: leaving the app shows a last quiet screen instead.
  const [exited, setExited] = useState(false);

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'zh-CN';
    const onExit = () => setExited(true);
    window.addEventListener('mivo:exit', onExit);
    return () => window.removeEventListener('mivo:exit', onExit);
  }, []);

  // Start-up wiring, once.
  useEffect(() => {
    mounted.current = true;
    const openEmotionDetail = async (id: number, openReconciliation: boolean) => {
      try {
        // the record's code loads with the first tap, not with the first screen
        const [{ emotionApi }, { EmotionDetailArgs }] = await Promise.all([
          import('@/features/emotion/services/EmotionApi'),
          import('@/features/emotion/models/EmotionRecordItem'),
        ]);
        const record = await read(emotionApi).findRecord(id);
        if (!record || !mounted.current) return;
        void rootNavigator()?.push('/emotion-detail-view', openReconciliation ? new EmotionDetailArgs(record, true) : record);
      } catch (e) {
        consoleLog(`推送跳转失败: ${String(e)}`);
      }
    };
    _wirePush = (push) => {
      push.onRecordTap = (id) => void openEmotionDetail(id, false);
      push.onReconcileTap = (id) => void openEmotionDetail(id, true);
      push.onNoticeTap = () => {
        try {
          if (mounted.current) void rootNavigator()?.push('/notifications');
        } catch (e) {
          consoleLog(`通知中心跳转失败: ${String(e)}`);
        }
      };
    };

    const deepLinks = DeepLinkService.instance;
    const onLiveInviteCode = () => {
      if (showSplashRef.current) return;
      const code = deepLinks.liveInviteCode.value;
      if (code && StorageService.instance.cachedLoggedIn === true) void rootNavigator()?.push('/invite');
    };
    deepLinks.liveInviteCode.addListener(onLiveInviteCode);

    const shortcuts = launcherShortcuts.impl;
    void shortcuts.register([...LAUNCHER_SHORTCUTS]).catch(() => undefined);
    shortcuts.onShortcut((type) => {
      appLog('QuickActions', `shortcut: ${type}`);
      if (showSplashRef.current) pendingShortcut.current = type;
      else _handleShortcut(type);
    });

    // A withdrawal of the privacy consent that the server missed goes out again now.
    void PendingRevoke.sendIfPending();
    if (privacyAgreedRef.current) {
      // Nothing of the notification service is needed to paint: it starts once the first screen has settled.
      pagePrefetcher.afterFirstScreen(() => {
        if (mounted.current && privacyAgreedRef.current) _initPushAfterConsent();
      });
      void PrivacyReporter.reportAgreedIfNeeded();
    }

    const onStorageChanged = () => {
      if (!mounted.current) return;
      const agreed = storage.isPrivacyAgreed();
      // The withdrawal time is written after the consent flag, so the gate's form follows every notification.
      if (!agreed) setPrivacyRevoked(storage.getPrivacyRevokedAt() !== null);
      if (agreed === privacyAgreedRef.current) return;
      privacyAgreedRef.current = agreed;
      setPrivacyAgreed(agreed);
      setPrivacyRevoked(storage.getPrivacyRevokedAt() !== null);
      if (!agreed) void _localPush().then((push) => push.stopPolling());
    };
    storage.addListener(onStorageChanged);

    return () => {
      mounted.current = false;
      _wirePush = null;
      storage.removeListener(onStorageChanged);
      deepLinks.liveInviteCode.removeListener(onLiveInviteCode);
    };
  }, [storage]);

  const onPrivacyAgreed = useCallback(async () => {
    await storage.setPrivacyAgreed(true);
    await storage.setPrivacyAgreedAt(new Date());
    await storage.clearPrivacyRevokedAt();
    if (!mounted.current) return;
    privacyAgreedRef.current = true;
    setPrivacyAgreed(true);
    setPrivacyRevoked(false);
    _initPushAfterConsent();
  }, [storage]);

  const splashDone = useRef(false);
  const _fadeSplash = useCallback(() => {
    pagePrefetcher.firstScreenShown();
    setSplashFading(true);
    setTimeout(() => {
      if (!mounted.current) return;
      showSplashRef.current = false;
      setShowSplash(false);
      firstScreenShown();
      const signedIn = StorageService.instance.cachedLoggedIn === true;
      const code = DeepLinkService.instance.pendingInviteCode.value;
      if (code && signedIn) void rootNavigator()?.push('/invite');
      else if (signedIn && !isNativePlatform()) {
        // A browser opened on one of the app's pages ("/settings/theme") shows it over the home page;
        // a signed-out user signs in first and starts at home.
        const addressed = addressedLocation(window.location.href, INITIAL_LOCATION);
        if (addressed) void rootNavigator()?.push(addressed);
      }
      const queued = pendingShortcut.current;
      if (queued) {
        setTimeout(() => {
          if (!mounted.current) return;
          pendingShortcut.current = null;
          _handleShortcut(queued);
        }, 300);
      }
    }, 600);
  }, []);

  // The first done signal counts (the splash may send a second one). Signed in, the splash fades once
  // the home tab beneath it has its data, or after the hold time; signed out, at once.
  const onSplashDone = useCallback(() => {
    if (splashDone.current) return;
    splashDone.current = true;
    if (StorageService.instance.cachedLoggedIn !== true || isFirstScreenReady()) {
      _fadeSplash();
      return;
    }
    const hold = setTimeout(() => {
      stopWaiting();
      if (mounted.current) _fadeSplash();
    }, SPLASH_HOLD_MS);
    const stopWaiting = whenFirstScreenReady(() => {
      clearTimeout(hold);
      if (mounted.current) _fadeSplash();
    });
  }, [_fadeSplash]);

  if (exited) {
    return (
      <div className="mivo-fatal" data-testid="app.exited">
        <h1 className="mivo-fatal__title">已退出和风记</h1>
        <p className="mivo-fatal__body">可以关闭这个页面了。想回来时，重新打开就好。</p>
      </div>
    );
  }

  return (
    <ConfigProvider locale={zhCN}>
      <div className="mivo-app">
        {!privacyAgreed ? (
          <PrivacyConsentPage onAgreed={() => void onPrivacyAgreed()} revoked={privacyRevoked} />
        ) : (
          <>
            <Suspense fallback={null}>
              <RouterScreen />
            </Suspense>
            <Suspense fallback={null}>
              <SettingsRoot openPage={(location) => void rootNavigator()?.push(location)} />
            </Suspense>
            {showSplash && (
              <div
                className={`mivo-splash-overlay${splashFading ? ' mivo-splash-overlay--fading' : ''}`}
                style={{ pointerEvents: splashFading ? 'none' : 'auto' }}
                data-testid="splash.overlay"
              >
                <SplashPage onDone={onSplashDone} />
              </div>
            )}
          </>
        )}
        <OverlayMount />
      </div>
    </ConfigProvider>
  );
}
