import { BuildConfig } from './buildConfig';

/** The build's hosts, and the download base the server's public configuration sent at start. */
export class ApiConfig {
  static downloadBase: string | null = null;

  static get apiHost(): string {
    return BuildConfig.apiHost;
  }

  /** Readers use the received download base when there is one, else the build's download host. */
  static get effectiveDownloadBase(): string {
    return ApiConfig.downloadBase ?? BuildConfig.downloadHost;
  }

  static applyRemoteConfig(config: Record<string, unknown>): void {
    const dl = config.dl;
    ApiConfig.downloadBase = typeof dl === 'string' && dl.trim() ? dl.trim() : null;
  }
}
