import { StorageService } from '@/core/storage/StorageService';
import { resetUserProviders } from './provider';

/**
 * Every change of the signed-in state (sign-in, sign-out, a failed token refresh) drops the
 * per-user state, so no account ever sees what the previous one left behind.
 */
export function installSessionReset(storage: StorageService = StorageService.instance): () => void {
  let last = storage.cachedLoggedIn === true;
  const onChange = () => {
    const now = storage.cachedLoggedIn === true;
    if (now !== last) {
      last = now;
      resetUserProviders();
    }
  };
  storage.addListener(onChange);
  return () => storage.removeListener(onChange);
}
