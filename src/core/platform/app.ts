import { App } from '@capacitor/app';
import { BuildConfig } from '@/core/config/buildConfig';
import { Capability } from './runtime';

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';
export type Unsubscribe = () => void;

/** The app process as the platform sees it: lifecycle, the back button, leaving the app. */
export interface AppHost {
  onLifecycle(cb: (state: LifecycleState) => void): Unsubscribe;
  /** The Android back button; the browser's back is handled by the router through popstate. */
  onBackButton(cb: () => void): Unsubscribe;
  exitApp(): void;
  /** The installed version name. */
  versionName(): Promise<string>;
}

class CapacitorAppHost implements AppHost {
  onLifecycle(cb: (state: LifecycleState) => void): Unsubscribe {
    const h = App.addListener('appStateChange', ({ isActive }) => cb(isActive ? 'resumed' : 'paused'));
    return () => void h.then((x) => x.remove());
  }
  onBackButton(cb: () => void): Unsubscribe {
    const h = App.addListener('backButton', () => cb());
    return () => void h.then((x) => x.remove());
  }
  exitApp(): void {
    void App.exitApp();
  }
  async versionName(): Promise<string> {
    return (await App.getInfo()).version;
  }
}

class WebAppHost implements AppHost {
  onLifecycle(cb: (state: LifecycleState) => void): Unsubscribe {
    const vis = () => cb(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    const hide = () => cb('detached');
    document.addEventListener('visibilitychange', vis);
    window.addEventListener('pagehide', hide);
    return () => {
      document.removeEventListener('visibilitychange', vis);
      window.removeEventListener('pagehide', hide);
    };
  }
  onBackButton(): Unsubscribe {
    return () => undefined;
  }
  exitApp(): void {
    // A browser tab cannot close itself; leaving the app means showing nothing more.
    window.dispatchEvent(new CustomEvent('mivo:exit'));
  }
  async versionName(): Promise<string> {
    return BuildConfig.appVersion;
  }
}

export const appHost = new Capability<AppHost>(
  () => new CapacitorAppHost(),
  () => new WebAppHost(),
);

export function onBackButton(cb: () => void): Unsubscribe {
  return appHost.impl.onBackButton(cb);
}

export function exitApp(): void {
  appHost.impl.exitApp();
}
