import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Capability } from './runtime';

export interface SystemUi {
  /** Transparent status bar with dark icons, portrait only. */
  apply(): Promise<void>;
}

class CapacitorSystemUi implements SystemUi {
  async apply(): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
    await StatusBar.setStyle({ style: Style.Light }).catch(() => undefined);
    await ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => undefined);
  }
}

class WebSystemUi implements SystemUi {
  async apply(): Promise<void> {
    // A browser tab keeps its own chrome and orientation.
  }
}

export const systemUi = new Capability<SystemUi>(
  () => new CapacitorSystemUi(),
  () => new WebSystemUi(),
);
