import { launcherShortcuts, FakeShortcuts } from '@/core/platform/shortcuts';
import { deepLinkChannel } from '@/core/platform/channels';
import { AppLogger } from '@/core/log/AppLogger';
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
    readLog: async () => {
      await AppLogger.instance.flush();
      return appFiles.impl.readText('documents', 'app_log.txt').catch(() => '');
    },
  };
}
