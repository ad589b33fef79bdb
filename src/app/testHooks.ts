import { createElement } from 'react';
import { launcherShortcuts } from '@/core/platform/shortcuts';
import { FakeShortcuts } from '@/core/platform/shortcuts.fake';
import { deepLinkChannel } from '@/core/platform/channels';
import { AppLogger } from '@/core/log/AppLogger';
import { installBrowserTestFakes as installRecorderFakes } from '@/core/platform/audioRecorder.fake';
import { installBrowserTestFakes as installPickerFakes } from '@/core/platform/imagePicker.fake';
import { calmClock } from '@/features/calm_phase/calmClock';
import { activeGame, frameStats, gameClockHolder, ManualClock } from '@/features/games/engine';
import { StorageService } from '@/core/storage/StorageService';
import { showAppDialog } from '@/core/ui/AppDialog';
import { showAppSheet } from '@/core/ui/AppSheet';
import { LocalPushService } from '@/core/notifications/LocalPushService';
import { appFiles } from '@/core/platform/files';
import { RecordingNotifier, localNotifier } from '@/core/platform/localNotifications';
import { photoAlbum } from '@/core/platform/album';
import { FakePhotoAlbum } from '@/core/platform/album.fake';
import { shareSheet } from '@/core/platform/share';
import { FakeShareSheet } from '@/core/platform/share.fake';
import { pngSize } from '@/core/ui/share/posterRenderer';
import { wechatSdk } from '@/core/platform/wechat';
import { FakeWechatSdk } from '@/core/platform/wechat.fake';
import { RecordingInstaller, packageInstaller } from '@/core/platform/installer';
import { packageHost } from '@/core/platform/packageHost';
import { PausingPackageHost } from '@/core/platform/packageHost.fake';
import type { RouteTableEntry } from '@/core/router/Router';
import { rootNavigator } from './appNavigation';
import { appRoutes } from './routeTable';

/**
 * Browser-test builds only: lets the tests do what the platform would,
 * such as tapping a launcher shortcut or delivering a launch link.
 */
export interface MivoTestHooks {
  triggerShortcut(type: string): void;
  deliverLink(link: string): void;
  /** What the phone shows and has scheduled, and a tap on a notification's body or one of its buttons. */
  notifications(): { shown: { title: string; body: string; payload: string; actions: string[] }[]; scheduled: { id: number; at: string }[] };
  tapNotification(payload: string, actionId?: string): void;
  state(): { polling: boolean };
  readLog(): Promise<string>;
  /** Stores a session as a sign-in would, with consent given and the welcome page seen. */
  seedSession(accessToken: string, refreshToken: string): Promise<void>;
  push(location: string, extra?: unknown): void;
  signOut(): Promise<void>;
  location(): string;
  /** Every path of the route table, children joined to their parents' paths, in table order. */
  routePaths(): string[];
  /** The calm-down countdown's clock (tickMs, manual, advance). */
  calmClock: typeof calmClock;
  /** The Android back button. */
  pressBack(): void;
  /** The open game: its state as plain data, frame-time samples, and a clock stepped by hand. */
  games: {
    state(): Record<string, unknown> | null;
    frames: typeof frameStats;
    /** Games opened after this run on a hand-stepped clock; `advance(ms)` runs their frames. */
    useManualClock(): void;
    advance(ms: number): void;
  };
  showIconSheet(): void;
  /** Opens the share sheet of a reconciliation poster, as the cards page would. */
  showReconciliationPoster(): void;
  /** Puts a recording share sheet in place of the system one; `shared()` lists what it was handed. */
  recordShares(): void;
  shared(): { fileName: string; mimeType: string; text: string; png: { width: number; height: number } | null }[];
  /** Texts shared alone (without a file) on the recording share sheet. */
  sharedTexts(): string[];
  /** Puts a recording photo album in place of the browser's download; `album()` lists what it was given. */
  recordAlbum(): void;
  album(): { dir: string; name: string; mimeType: string; png: { width: number; height: number } | null }[];
  /** The bytes of the album's picture at that index, base64. */
  albumImage(index: number): string;
  /** Opens the long analysis poster of a monthly report object, as the monthly report card will. */
  showAnalysisPoster(report: Record<string, unknown>, year: number, month: number): void;
  showDemoDialog(): void;
  showDemoSheet(): void;
  /**
   * App updates: the packages handed to the installer (with the MD5 of the file it got), the install
   * permission, and a download stopped after a number of bytes until released.
   */
  update: {
    installed(): Promise<{ dir: string; name: string; mimeType: string; size: number | null; md5: string | null }[]>;
    setGranted(granted: boolean): void;
    settingsOpened(): number;
    pauseAt(bytes: number | null): void;
    release(): void;
  };
  /** WeChat: the authorisation requests the app handed over, and WeChat's answer to the latest (any error code). */
  wechat: { requests(): { scope: string; state: string }[]; answer(errCode: number, code?: string | null): void };
}

declare global {
  interface Window {
    __mivoTest?: MivoTestHooks;
    /** The calm-down clock (see `calmClock`). */
    __mivoCalmClock?: typeof calmClock;
  }
}

export function installTestHooks(): void {
  installRecorderFakes();
  installPickerFakes();
  const shortcuts = new FakeShortcuts();
  launcherShortcuts.install(shortcuts);
  window.__mivoCalmClock = calmClock;
  const shares = new FakeShareSheet();
  const album = new FakePhotoAlbum();
  const wechat = new FakeWechatSdk();
  wechatSdk.install(wechat);
  const installer = new RecordingInstaller();
  packageInstaller.install(installer);
  const packages = new PausingPackageHost(packageHost.impl);
  packageHost.install(packages);
  window.__mivoTest = {
    triggerShortcut: (type) => shortcuts.trigger(type),
    deliverLink: (link) => {
      const ch = deepLinkChannel.impl as { deliver?: (l: string) => void };
      ch.deliver?.(link);
    },
    notifications: () => {
      const n = localNotifier.impl;
      if (!(n instanceof RecordingNotifier)) return { shown: [], scheduled: [] };
      return {
        shown: n.shown.map((x) => ({ title: x.title, body: x.body, payload: x.payload, actions: x.actions.map((a) => a.title) })),
        scheduled: [...n.scheduled.values()].map((x) => ({ id: x.id, at: x.at.toISOString() })),
      };
    },
    tapNotification: (payload, actionId) => {
      const n = localNotifier.impl;
      if (n instanceof RecordingNotifier) n.tap(payload, actionId ?? null);
    },
    state: () => ({ polling: LocalPushService.instance.polling }),
    seedSession: async (accessToken, refreshToken) => {
      const s = StorageService.instance;
      await s.setFirstLaunch();
      await s.setPrivacyAgreed(true);
      await s.setPrivacyAgreedAt(new Date());
      await s.saveToken(accessToken, refreshToken);
      s.markLoggedIn();
    },
    push: (location, extra) => void rootNavigator()?.push(location, extra),
    signOut: () => StorageService.instance.clearToken(),
    location: () => (rootNavigator() as { location?: string } | null)?.location ?? '',
    routePaths: () => {
      const walk = (entries: readonly RouteTableEntry[], base: string): string[] =>
        entries.flatMap((e) => {
          if ('shell' in e) return walk(e.routes, base);
          const path = e.path.startsWith('/') ? e.path : `${base}/${e.path}`;
          return [path, ...walk(e.children ?? [], path)];
        });
      return walk(appRoutes, '');
    },
    calmClock,
    games: {
      state: () => {
        const g = activeGame.current;
        return g ? (JSON.parse(JSON.stringify(g, (k, v) => (k === 'timers' || k.startsWith('_') ? undefined : v))) as Record<string, unknown>) : null;
      },
      frames: frameStats,
      useManualClock: () => {
        gameClockHolder.clock = new ManualClock(16);
      },
      advance: (ms) => {
        const c = gameClockHolder.clock;
        if (c instanceof ManualClock) c.advance(ms);
      },
    },
    pressBack: () => (rootNavigator() as { handleSystemBack?: () => void } | null)?.handleSystemBack?.(),
    showIconSheet: () => {
      void import('@/core/ui/icons/IconSheet').then(({ IconSheetPage }) => {
        const router = rootNavigator() as { pushPage?: (el: unknown) => Promise<unknown> } | null;
        void router?.pushPage?.(createElement(IconSheetPage));
      });
    },
    showReconciliationPoster: () => {
      void import('@/core/ui/share').then(({ SharePoster, SharePosterData }) =>
        SharePoster.open({ current: true }, (shareUrl) =>
          new SharePosterData({ kind: 'reconciliation', title: '我们和好啦', shareUrl, subtitle: '冷战 3 小时后，我们选择了拥抱', quote: '吵架不是对立，是想被理解' }),
        ),
      );
    },
    recordShares: () => shareSheet.install(shares),
    shared: () => shares.shared.map((f) => ({ fileName: f.fileName, mimeType: f.mimeType, text: f.text, png: pngSize(f.bytes) })),
    sharedTexts: () => [...shares.texts],
    recordAlbum: () => photoAlbum.install(album),
    album: () => album.saved.map((f) => ({ dir: f.dir, name: f.name, mimeType: f.mimeType, png: pngSize(f.bytes) })),
    albumImage: (index) => {
      let s = '';
      for (const b of album.saved[index]?.bytes ?? []) s += String.fromCharCode(b);
      return btoa(s);
    },
    showAnalysisPoster: (report, year, month) => {
      void import('@/core/ui/share').then(async ({ AnalysisPoster, AnalysisPosterData, SharePoster }) => {
        const shareUrl = await SharePoster.shareUrl();
        await AnalysisPoster.open({ current: true }, AnalysisPosterData.fromReport(report, { year, month, shareUrl, isSingle: false }));
      });
    },
    showDemoDialog: () => {
      void showAppDialog({ title: '解除绑定', subtitle: '解除后双方的共享记录将不再互相可见', content: null, confirmLabel: '确认解除' });
    },
    showDemoSheet: () => {
      void showAppSheet({
        title: '选择心情',
        heightFraction: 0.45,
        builder: () => createElement('div', { style: { padding: 16, color: '#6B6472' } }, '开心、平静、委屈、生气……选一个最贴近此刻的你。'),
      });
    },
    update: {
      installed: async () => {
        const { md5OfFile } = await import('@/core/update/packageDigest');
        return Promise.all(
          installer.opened.map(async ({ file, mimeType }) => ({
            dir: file.dir,
            name: file.name,
            mimeType,
            size: await appFiles.impl.size(file.dir, file.name),
            md5: await md5OfFile(file.dir, file.name).catch(() => null),
          })),
        );
      },
      setGranted: (granted) => {
        installer.granted = granted;
      },
      settingsOpened: () => installer.settingsOpened,
      pauseAt: (bytes) => {
        packages.pauseAt = bytes;
      },
      release: () => packages.release(),
    },
    wechat: {
      requests: () => [...wechat.requests],
      answer: (errCode, code = null) => wechat.answer(errCode, code),
    },
    readLog: async () => {
      await AppLogger.instance.flush();
      return appFiles.impl.readText('documents', 'app_log.txt').catch(() => '');
    },
  };
}
