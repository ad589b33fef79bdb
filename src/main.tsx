import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ErrorBoundary } from '@/app/ErrorBoundary';
import { MivoApp } from '@/app/MivoApp';
import { wireFeatures } from '@/app/wiring';
import { ApiConfig } from '@/core/config/ApiConfig';
import { appLog, AppLogger } from '@/core/log/AppLogger';
import { BehaviorTracker } from '@/core/log/BehaviorTracker';
import { plainRequest } from '@/core/network/plainRequest';
import { deviceInfo } from '@/core/platform/device';
import { systemUi } from '@/core/platform/systemUi';
import { CrashReporter } from '@/core/services/CrashReporter';
import { StorageService } from '@/core/storage/StorageService';
import { installSessionReset } from '@/core/state/sessionReset';
import { installAntdRenderer } from '@/core/ui/antdRenderer';
import { applyAppTheme } from '@/core/theme/AppTheme';
import { DeepLinkService } from '@/core/deeplink/DeepLinkService';
import { withTimeLimit } from '@/core/utils/timeLimit';
import './app/app.css';

/** The public configuration's data, fetched with a client of its own; null on any failure. */
async function _loadRemoteConfig(): Promise<Record<string, unknown> | null> {
  try {
    const res = await plainRequest({ method: 'GET', path: '/api/v1/config/public', timeoutMs: 5000 });
    const body = res.data;
    if (body && typeof body === 'object' && !Array.isArray(body)) {
      const data = (body as { data?: unknown }).data;
      if (data && typeof data === 'object' && !Array.isArray(data)) return { ...(data as Record<string, unknown>) };
    }
  } catch {
    // the build's download host stays in use
  }
  return null;
}

async function _deviceModel(): Promise<string> {
  try {
    const info = await withTimeLimit(deviceInfo.impl.getInfo(), 'device info');
    return `${info.manufacturer} ${info.model}`;
  } catch {
    return '';
  }
}

function _installErrorHooks(): void {
  const report = (error: unknown, stack: unknown) => {
    appLog('Fatal', `PlatformError: ${String(error)}\n${stack ?? ''}`);
    void CrashReporter.report(error, stack);
  };
  window.addEventListener('error', (e) => {
    report(e.error ?? e.message, e.error instanceof Error ? e.error.stack : '');
    e.preventDefault();
  });
  window.addEventListener('unhandledrejection', (e) => {
    const r: unknown = e.reason;
    report(r, r instanceof Error ? r.stack : '');
    e.preventDefault();
  });
}

let root: Root | undefined;

export async function main(): Promise<void> {
  // 1. the UI toolkit's renderer for its imperative pieces
  installAntdRenderer();
  wireFeatures();
  applyAppTheme();
  // The browser tests' hooks: only test builds have them; production builds drop this import.
  if (__MIVO_TEST_BUILD__) (await import('@/app/testHooks')).installTestHooks();
  // 2–8, each awaited before the next. What a step waits for and no earlier step needs is asked for
  // at once, so that the waits run side by side before the first frame rather than one after another:
  // the log file is opened beside the local store (neither uses the other), and the public
  // configuration and the device model are asked for now and applied at their own steps, once the
  // store and the log are up.
  const remoteConfig = _loadRemoteConfig();
  const deviceModel = _deviceModel();
  const logFile = AppLogger.instance.init();
  await StorageService.instance.init();
  installSessionReset();
  await logFile;
  const config = await remoteConfig;
  if (config) ApiConfig.applyRemoteConfig(config);
  await BehaviorTracker.instance.init(await deviceModel);
  await DeepLinkService.instance.init();
  await withTimeLimit(systemUi.impl.apply(), 'system UI').catch(() => undefined);
  _installErrorHooks();
  // 9. the root view
  root ??= createRoot(document.getElementById('root')!);
  root.render(
    <StrictMode>
      <ErrorBoundary>
        <MivoApp />
      </ErrorBoundary>
    </StrictMode>,
  );
}

void main();
