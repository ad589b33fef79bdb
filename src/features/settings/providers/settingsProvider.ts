import { appFiles } from '@/core/platform/files';
import { Notifier, notifierProvider, read } from '@/core/state/provider';
import type { AppThemeData, BackgroundData, HealthDashboard, NotificationSettings } from '../models/settingsModels';
import { settingsApi } from '../services/SettingsApi';

export interface SettingsState {
  readonly isLoading: boolean;
  readonly lockEnabled: boolean;
  readonly themeList: readonly AppThemeData[];
  readonly currentTheme: AppThemeData | null;
  readonly backgroundList: readonly BackgroundData[];
  readonly customBackgroundList: readonly BackgroundData[];
  readonly currentBackground: BackgroundData | null;
  readonly notificationSettings: NotificationSettings | null;
  readonly healthDashboard: HealthDashboard | null;
  readonly cacheSize: number;
  readonly cacheSizeStr: string;
}

export const initialSettingsState: SettingsState = {
  isLoading: false,
  lockEnabled: false,
  themeList: [],
  currentTheme: null,
  backgroundList: [],
  customBackgroundList: [],
  currentBackground: null,
  notificationSettings: null,
  healthDashboard: null,
  cacheSize: 0,
  cacheSizeStr: '0 B',
};

/** An absent or null field keeps its value, so the current theme, background, notification settings and dashboard never return to none. */
export function copyWithSettings(s: SettingsState, p: Partial<SettingsState>): SettingsState {
  const out = { ...s } as { -readonly [K in keyof SettingsState]: SettingsState[K] };
  for (const k of Object.keys(p) as (keyof SettingsState)[]) {
    const v = p[k];
    if (v !== undefined && v !== null) (out as Record<string, unknown>)[k] = v;
  }
  return out;
}

/** A byte count in binary units: "1023 B", "1.5 KB", "1024.0 MB", "1.00 GB". */
export function formatBytes(n: number): string {
  if (n < 1024) return `${Math.round(n)} B`;
  if (n < 1024 * 1024) return `${(n / 1024).toFixed(1)} KB`;
  if (n < 1024 * 1024 * 1024) return `${(n / 1024 / 1024).toFixed(1)} MB`;
  return `${(n / 1024 / 1024 / 1024).toFixed(2)} GB`;
}

/**
 * The one settings state of the signed-in user: lock, themes, backgrounds, notification settings,
 * the personal health dashboard and the size of the cache. Loads answer nothing and never throw;
 * changes answer whether they took effect.
 */
export class SettingsNotifier extends Notifier<SettingsState> {
  constructor() {
    super(initialSettingsState);
  }

  private get api() {
    return read(settingsApi);
  }

  private patch(p: Partial<SettingsState>): void {
    this.state = copyWithSettings(this.state, p);
  }

  /** A failed change publishes a fresh copy of the unchanged state and answers false. */
  private failed(): boolean {
    this.state = { ...this.state };
    return false;
  }

  async loadLockStatus(): Promise<void> {
    try {
      const r = await this.api.getLockStatus();
      if (r.isSuccess && r.data !== null) this.state = { ...this.state, lockEnabled: r.data };
    } catch {
      // the state stays
    }
  }

  async setLockPassword(pin: string): Promise<boolean> {
    try {
      if (!(await this.api.setLockPassword(pin)).isSuccess) return false;
      this.state = { ...this.state, lockEnabled: true };
      return true;
    } catch {
      return this.failed();
    }
  }

  async changeLockPassword(oldPin: string, newPin: string): Promise<boolean> {
    try {
      return (await this.api.changeLockPassword(oldPin, newPin)).isSuccess;
    } catch {
      return this.failed();
    }
  }

  async disableLock(pin: string): Promise<boolean> {
    try {
      if (!(await this.api.disableLock(pin)).isSuccess) return false;
      this.state = { ...this.state, lockEnabled: false };
      return true;
    } catch {
      return this.failed();
    }
  }

  /** Clears a forgotten PIN with the code sent to the account's phone; the failure's message, or null on success. */
  async resetLock(code: string): Promise<string | null> {
    try {
      const r = await this.api.resetLock(code);
      if (!r.isSuccess) return r.message || '验证失败，请稍后重试';
      this.state = { ...this.state, lockEnabled: false };
      return null;
    } catch {
      this.failed();
      return '网络异常，请稍后重试';
    }
  }

  async loadThemes(): Promise<void> {
    try {
      const list = await this.api.getThemeList();
      const current = await this.api.getCurrentTheme();
      if (!list.isSuccess || list.data === null) return;
      this.patch({ themeList: list.data, currentTheme: current.isSuccess ? current.data : null });
    } catch {
      // the state stays
    }
  }

  async setTheme(themeId: string): Promise<boolean> {
    try {
      if (!(await this.api.setTheme(themeId)).isSuccess) return false;
      await this.loadThemes();
      return true;
    } catch {
      return this.failed();
    }
  }

  async loadBackgrounds(): Promise<void> {
    try {
      const system = await this.api.getSystemBackgrounds();
      const custom = await this.api.getCustomBackgrounds();
      const current = await this.api.getCurrentBackground();
      this.state = {
        ...this.state,
        backgroundList: system.isSuccess && system.data ? system.data : [],
        customBackgroundList: custom.isSuccess && custom.data ? custom.data : [],
        currentBackground: (current.isSuccess ? current.data : null) ?? this.state.currentBackground,
      };
    } catch {
      // the state stays
    }
  }

  async setBackground(backgroundId: string): Promise<boolean> {
    try {
      if (!(await this.api.setBackground(backgroundId)).isSuccess) return false;
      await this.loadBackgrounds();
      return true;
    } catch {
      return this.failed();
    }
  }

  /** The chosen theme and background alone, for the app's look at start; failures keep what is there. */
  async loadCurrentLook(): Promise<void> {
    try {
      const theme = await this.api.getCurrentTheme();
      const background = await this.api.getCurrentBackground();
      this.patch({ currentTheme: theme.isSuccess ? theme.data : null, currentBackground: background.isSuccess ? background.data : null });
    } catch {
      // the state stays
    }
  }

  async loadNotificationSettings(): Promise<void> {
    try {
      const r = await this.api.getNotificationSettings();
      if (r.isSuccess && r.data) this.patch({ notificationSettings: r.data });
    } catch {
      // the state stays
    }
  }

  async updateNotificationSettings(settings: NotificationSettings): Promise<boolean> {
    try {
      if (!(await this.api.updateNotificationSettings(settings)).isSuccess) return false;
      this.patch({ notificationSettings: settings });
      return true;
    } catch {
      return this.failed();
    }
  }

  /** A failure only clears the loading flag: the last dashboard stays. */
  async loadHealthDashboard(): Promise<void> {
    this.state = { ...this.state, isLoading: true };
    try {
      const r = await this.api.getPersonalHealthDashboard();
      if (r.isSuccess && r.data) {
        this.state = { ...this.state, isLoading: false, healthDashboard: r.data };
        return;
      }
    } catch {
      // an unreadable reply counts as a failed load
    }
    this.state = { ...this.state, isLoading: false };
  }

  /** Adds up the files of the temporary directory (the image cache and the share files). */
  async loadCacheSize(): Promise<void> {
    try {
      let total = 0;
      for (const f of await appFiles.impl.listFiles('temporary')) total += f.size ?? 0;
      this.state = { ...this.state, cacheSize: total, cacheSizeStr: formatBytes(total) };
    } catch {
      // the last measurement stays
    }
  }

  /** Deletes every entry of the temporary directory that can be deleted, then measures what is left. */
  async clearCache(): Promise<boolean> {
    try {
      for (const name of await appFiles.impl.listEntries('temporary')) {
        try {
          await appFiles.impl.deleteEntry('temporary', name);
        } catch {
          // an entry in use or without access is skipped
        }
      }
      await this.loadCacheSize();
      return true;
    } catch {
      return this.failed();
    }
  }
}

/** Per user: a change of the signed-in account starts from the default state, so nothing of the last account shows. */
export const settingsProvider = notifierProvider(() => new SettingsNotifier());
