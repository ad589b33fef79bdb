import { useCallback, useSyncExternalStore } from 'react';
import { StorageService } from './StorageService';

/** The stored use mode (0 couple, 1 single); the view re-renders when it changes. */
export function useUseMode(): number {
  const storage = StorageService.instance;
  const subscribe = useCallback((cb: () => void) => storage.subscribeUseMode(cb), [storage]);
  return useSyncExternalStore(subscribe, () => storage.getUseMode());
}
