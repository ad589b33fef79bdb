import { BuildConfig } from '@/core/config/buildConfig';

/**
 * Turns a server path of an image or voice note into an address the views can load.
 * Absent or empty: "". Already a full address ("http…", "https…"): unchanged.
 * Anything else is appended as it is to the API host (server paths begin with "/").
 */
export function toFullImageUrl(path: string | null | undefined): string {
  if (!path) return '';
  if (path.startsWith('http')) return path;
  return `${BuildConfig.apiHost}${path}`;
}
