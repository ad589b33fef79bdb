import { BuildConfig } from '@/core/config/buildConfig';
import { appHost } from '@/core/platform/app';
import { useLoad } from '@/core/state/useLoad';

/** The installed version name; the build's version until the platform answers, and when it cannot. */
export function useAppVersion(): string {
  const installed = useLoad(() => appHost.impl.versionName(), [], { initial: '' });
  return installed.data || BuildConfig.appVersion;
}
