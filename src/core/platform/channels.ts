import { App } from '@capacitor/app';
import { registerPlugin } from '@capacitor/core';
import { Capability } from './runtime';

/**
 * The two app channels of the host platform. Their native side lives outside the app:
 * "com.mivo.app/deeplink" ("getInitialLink", and "onLink" from the platform) and
 * "com.mivo.app/crash" ("reportException" with "message" and "stack").
 */
export type ChannelCallHandler = (method: string, args: unknown) => void;

export interface MethodChannel {
  invoke(method: string, args?: Record<string, unknown>): Promise<unknown>;
  setHandler(handler: ChannelCallHandler | null): void;
}

interface CrashPlugin {
  reportException(opts: { message: string; stack: string }): Promise<{ value: boolean }>;
}
const NativeCrash = registerPlugin<CrashPlugin>('MivoCrash');

/** Deep links on Android arrive as app URLs: the launch URL and every later one. */
class CapacitorDeepLinkChannel implements MethodChannel {
  private _handler: ChannelCallHandler | null = null;
  private _sub: Promise<{ remove: () => Promise<void> }> | undefined;
  async invoke(method: string): Promise<unknown> {
    if (method !== 'getInitialLink') throw new Error(`unknown method ${method}`);
    const r = await App.getLaunchUrl();
    return r?.url ?? null;
  }
  setHandler(handler: ChannelCallHandler | null): void {
    this._handler = handler;
    this._sub ??= App.addListener('appUrlOpen', ({ url }) => this._handler?.('onLink', url));
  }
}

/** In a browser the page's own address is the launch link. */
class WebDeepLinkChannel implements MethodChannel {
  private _handler: ChannelCallHandler | null = null;
  async invoke(method: string): Promise<unknown> {
    if (method !== 'getInitialLink') throw new Error(`unknown method ${method}`);
    return window.location.href;
  }
  setHandler(handler: ChannelCallHandler | null): void {
    this._handler = handler;
  }
  /** Lets the browser tests deliver a link to the running app. */
  deliver(link: string): void {
    this._handler?.('onLink', link);
  }
}

class CapacitorCrashChannel implements MethodChannel {
  async invoke(method: string, args?: Record<string, unknown>): Promise<unknown> {
    if (method !== 'reportException') throw new Error(`unknown method ${method}`);
    const r = await NativeCrash.reportException({ message: String(args?.message ?? ''), stack: String(args?.stack ?? '') });
    return r.value;
  }
  setHandler(): void {}
}

class WebCrashChannel implements MethodChannel {
  async invoke(): Promise<unknown> {
    // No native side in a browser: nobody receives the report.
    throw new Error('crash channel unavailable');
  }
  setHandler(): void {}
}

export const deepLinkChannel = new Capability<MethodChannel>(
  () => new CapacitorDeepLinkChannel(),
  () => new WebDeepLinkChannel(),
);

export const crashChannel = new Capability<MethodChannel>(
  () => new CapacitorCrashChannel(),
  () => new WebCrashChannel(),
);
