/** Settings fixed when the app is built. Empty hosts mean "the origin that served the app". */
function origin(): string {
  return typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null'
    ? window.location.origin
    : 'http://localhost';
}

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '');
}

const env = import.meta.env ?? {};

export const BuildConfig = {
  /** The app version sent with every request and compared by the update check. */
  appVersion: '0.8.281',
  appName: 'mivoapp',
  /** Base address of the REST server, without a trailing slash. */
  get apiHost(): string {
    return trimSlash((env.VITE_API_HOST as string | undefined) || origin());
  },
  /** Base address of the download host, without a trailing slash. */
  get downloadHost(): string {
    return trimSlash((env.VITE_DOWNLOAD_HOST as string | undefined) || `${origin()}/dl`);
  },
  /** The operator as the about page and the feedback form name it. */
  get operatorName(): string {
    return (env.VITE_MIVO_OPERATOR_NAME as string | undefined) || '和风记团队';
  },
  get filingNumber(): string {
    return (env.VITE_MIVO_FILING_NUMBER as string | undefined) || '备案号：待公布';
  },
  get supportEmail(): string {
    return (env.VITE_SUPPORT_EMAIL as string | undefined)?.trim() || 'support@mivo.example';
  },
  get wechatAccount(): string {
    return (env.VITE_MIVO_WECHAT_ACCOUNT as string | undefined) || '和风记Mivo';
  },
  /** Development builds carry developer tools (the quick sign-in); production builds do not. */
  get isDevBuild(): boolean {
    return Boolean(env.DEV) || env.VITE_MIVO_DEV_TOOLS === '1';
  },
};
