/*
 * Registers launcher shortcuts and reports taps on them, through a Capacitor plugin in the Android
 * app and as no-ops in a browser. A shortcut's `type` is its identity: the plugin gets it as the
 * id and hands it back on a tap.
 */
import { AppShortcuts } from '@capawesome/capacitor-app-shortcuts';
import { Capability } from './runtime';

export interface LauncherShortcut {
  type: string;
  title: string;
  /** Android drawable resource name. */
  icon: string;
}

export interface LauncherShortcuts {
  register(items: LauncherShortcut[]): Promise<void>;
  onShortcut(cb: (type: string) => void): void;
}

class CapacitorShortcuts implements LauncherShortcuts {
  async register(items: LauncherShortcut[]): Promise<void> {
    await AppShortcuts.set({
      shortcuts: items.map((s) => ({ id: s.type, title: s.title, androidIcon: s.icon })),
    });
  }
  onShortcut(cb: (type: string) => void): void {
    // Each call adds another listener and keeps no handle to remove it.
    void AppShortcuts.addListener('click', (e) => cb(e.shortcutId));
  }
}

/** Browsers have no launcher: nothing to register, and no shortcut is ever tapped. */
class WebShortcuts implements LauncherShortcuts {
  async register(): Promise<void> {}
  onShortcut(): void {}
}

export const launcherShortcuts = new Capability<LauncherShortcuts>(
  () => new CapacitorShortcuts(),
  () => new WebShortcuts(),
);
