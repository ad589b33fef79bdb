import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../infra/errors';
import { downloadBase } from './configRoutes';

export const UPDATE_TYPES = ['normal', 'silent', 'force'] as const;
export type UpdateType = (typeof UPDATE_TYPES)[number];

/** The package this server offers. The default latest version is the app's own: no update. */
export interface UpdateOffer {
  latestVersion: string;
  updateType: UpdateType;
  /** Absolute package URL; null gives "<download base>/mivoapp-v<version>.apk". */
  url: string | null;
  md5: string | null;
  notes: string | null;
}

export const DEFAULT_LATEST_VERSION = '0.8.281';

const VERSION = /^\d{1,6}(?:\.\d{1,6}){0,3}$/;

export interface UpdateSettings {
  latestVersion?: string;
  updateType?: string;
  updateUrl?: string;
  updateMd5?: string;
  updateNotes?: string;
}

const setting = (value: string | undefined): string | null => {
  const v = value?.trim();
  return v ? v : null;
};

/** The offer from explicit settings, else the environment. Throws on a value that cannot work. */
export function updateOffer(opts: UpdateSettings, env: NodeJS.ProcessEnv = process.env): UpdateOffer {
  const latestVersion = setting(opts.latestVersion ?? env.MIVO_LATEST_VERSION) ?? DEFAULT_LATEST_VERSION;
  if (!VERSION.test(latestVersion)) throw new Error(`MIVO_LATEST_VERSION 无效: ${latestVersion}`);
  const type = setting(opts.updateType ?? env.MIVO_UPDATE_TYPE) ?? 'normal';
  if (!(UPDATE_TYPES as readonly string[]).includes(type)) {
    throw new Error(`MIVO_UPDATE_TYPE 无效: ${type}（可选 ${UPDATE_TYPES.join('、')}）`);
  }
  const md5 = setting(opts.updateMd5 ?? env.MIVO_UPDATE_MD5);
  if (md5 !== null && !/^[0-9a-fA-F]{32}$/.test(md5)) throw new Error(`MIVO_UPDATE_MD5 无效: ${md5}`);
  return {
    latestVersion,
    updateType: type as UpdateType,
    url: setting(opts.updateUrl ?? env.MIVO_UPDATE_URL),
    md5: md5 === null ? null : md5.toLowerCase(),
    notes: setting(opts.updateNotes ?? env.MIVO_UPDATE_NOTES),
  };
}

/** Compares dotted versions numerically ("0.10.0" is newer than "0.9.9"); missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

/** The installation package: the configured URL, else "<download base>/mivoapp-v<latest version>.apk",
 *  the name the app itself falls back to. */
export function packageUrl(request: FastifyRequest, offer: UpdateOffer): string {
  return offer.url ?? `${downloadBase(request)}/mivoapp-v${offer.latestVersion}.apk`;
}

export function versionRoutes(app: FastifyInstance, offer: UpdateOffer) {
  // Query "current_version" and "platform" ("android"). Only Android packages are offered.
  app.get('/api/v1/version/check', async (request) => {
    const query = request.query as Record<string, unknown>;
    const current = query.current_version;
    if (current === undefined || current === '') {
      throw new HttpError(422, [{ loc: ['query', 'current_version'], msg: 'current_version不能为空' }]);
    }
    // A build suffix ("0.8.281-debug") does not change what is installed.
    const numeric = typeof current === 'string' && current.length <= 64 ? /^\d+(?:\.\d+)*/.exec(current) : null;
    if (!numeric || !VERSION.test(numeric[0])) {
      throw new HttpError(422, [{ loc: ['query', 'current_version'], msg: 'current_version格式不正确' }]);
    }
    const platform = query.platform ?? 'android';
    const hasUpdate = platform === 'android' && compareVersions(offer.latestVersion, numeric[0]) > 0;
    return {
      has_update: hasUpdate,
      current_version: current,
      latest_version: offer.latestVersion,
      version_name: offer.latestVersion,
      update_type: offer.updateType,
      force_update: offer.updateType === 'force',
      changelog: hasUpdate ? offer.notes : null,
      download_url: hasUpdate ? packageUrl(request, offer) : null,
      file_md5: hasUpdate ? offer.md5 : null,
    };
  });
}
