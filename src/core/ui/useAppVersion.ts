import { useEffect, useState } from 'react';
import { BuildConfig } from '@/core/config/buildConfig';
import { appHost } from '@/core/platform/app';

/** The installed version name; the build's version until the platform answers, and when it cannot. */
export function useAppVersion(): string {
  const [version, setVersion] = useState(BuildConfig.appVersion);
  useEffect(() => {
    let live = true;
    appHost.impl
      .versionName()
      .then((v) => live && v && setVersion(v))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return version;
}
