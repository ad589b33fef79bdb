import { Capability } from './runtime';

/**
 * Where update packages come from: a plain GET of an absolute URL with a streamed body, redirects
 * followed and no time-out (a stalled connection waits until the user cancels).
 */
export interface PackageHost {
  get(url: string, headers: Record<string, string>, signal: AbortSignal): Promise<Response>;
}

class FetchPackageHost implements PackageHost {
  get(url: string, headers: Record<string, string>, signal: AbortSignal): Promise<Response> {
    return fetch(url, { method: 'GET', headers, signal, redirect: 'follow', cache: 'no-store', credentials: 'omit' });
  }
}

export const packageHost = new Capability<PackageHost>(
  () => new FetchPackageHost(),
  () => new FetchPackageHost(),
);
