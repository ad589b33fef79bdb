import { launcherShortcuts, FakeShortcuts } from '@/core/platform/shortcuts';
import { deepLinkChannel } from '@/core/platform/channels';
import { createElement } from 'react';
import { AppLogger } from '@/core/log/AppLogger';
import { StorageService } from '@/core/storage/StorageService';
import { showAppDialog } from '@/core/ui/AppDialog';
import { showAppSheet } from '@/core/ui/AppSheet';
import { rootNavigator } from './appNavigation';
import { LocalPushService } from '@/core/notifications/LocalPushService';
import { appFiles } from '@/core/platform/files';

/**
 * Browser-test builds only: lets the tests do what the platform would,
 * such as tapping a launcher shortcut or delivering a launch link.
 */
export interface MivoTestHooks {
  triggerShortcut(type: string): void;
  deliverLink(link: string): void;
  tapRecordNotification(id: number): void;
  state(): { polling: boolean };
  readLog(): Promise<string>;
  /** Stores a session as a sign-in would, with consent given and the welcome page seen. */
  seedSession(accessToken: string, refreshToken: string): Promise<void>;
  push(location: string, extra?: unknown): void;
  /** The Android back button. */
  pressBack(): void;
  showIconSheet(): void;
  showDemoDialog(): void;
  showDemoSheet(): void;
}

declare global {
  interface Window {
    __mivoTest?: MivoTestHooks;
  }
}

export function installTestHooks(): void {
  const shortcuts = new FakeShortcuts();
  launcherShortcuts.install(shortcuts);
  window.__mivoTest = {
    triggerShortcut: (type) => shortcuts.trigger(type),
    deliverLink: (link) => {
      const ch = deepLinkChannel.impl as { deliver?: (l: string) => void };
      ch.deliver?.(link);
    },
    tapRecordNotification: (id) => LocalPushService.instance.onRecordTap?.(id),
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
    pressBack: () => (rootNavigator() as { handleSystemBack?: () => void } | null)?.handleSystemBack?.(),
    showIconSheet: () => {
      void import('@/core/ui/icons/IconSheet').then(({ IconSheetPage }) => {
        const router = rootNavigator() as { pushPage?: (el: unknown) => Promise<unknown> } | null;
        void router?.pushPage?.(createElement(IconSheetPage));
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
    readLog: async () => {
      await AppLogger.instance.flush();
      return appFiles.impl.readText('documents', 'app_log.txt').catch(() => '');
    },
  };
}
