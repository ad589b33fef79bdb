import { type LauncherShortcut, type LauncherShortcuts } from './shortcuts';

/** A launcher that keeps what was registered; tests and the browser-test build tap its shortcuts. */
export class FakeShortcuts implements LauncherShortcuts {
  registered: LauncherShortcut[] = [];
  private _cb: ((type: string) => void) | null = null;
  async register(items: LauncherShortcut[]): Promise<void> {
    this.registered = items;
  }
  onShortcut(cb: (type: string) => void): void {
    this._cb = cb;
  }
  trigger(type: string): void {
    this._cb?.(type);
  }
}
