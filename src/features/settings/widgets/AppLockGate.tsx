import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { appHost } from '@/core/platform/app';
import { read } from '@/core/state/provider';
import { StorageService } from '@/core/storage/StorageService';
import { settingsApi } from '../services/SettingsApi';

// The PIN screen's code loads only when the server says the lock is on.
const LockScreen = lazy(() => import('./LockScreen').then((m) => ({ default: m.LockScreen })));

/**
 * The app lock's PIN screen: over the whole app at start and on every return from the background
 * while the server says the lock is on. The PIN is checked by the server; the phone keeps nothing
 * of it. Three wrong PINs wait a minute (the server counts them too).
 */
export function AppLockGate(): ReactElement | null {
  const [locked, setLocked] = useState(false);
  const away = useRef(false);

  const check = useCallback(async () => {
    if (StorageService.instance.cachedLoggedIn !== true) return;
    try {
      const r = await read(settingsApi).getLockStatus();
      if (r.isSuccess && r.data === true) setLocked(true);
    } catch {
      // an unreadable answer: the lock cannot be checked now
    }
  }, []);

  useEffect(() => {
    void check();
    return appHost.impl.onLifecycle((state) => {
      if (state === 'paused' || state === 'hidden') away.current = true;
      if (state === 'resumed' && away.current) {
        away.current = false;
        void check();
      }
    });
  }, [check]);

  // Signing out leaves nothing to protect.
  useEffect(() => {
    const s = StorageService.instance;
    const onChange = () => s.cachedLoggedIn !== true && setLocked(false);
    s.addListener(onChange);
    return () => s.removeListener(onChange);
  }, []);

  return locked ? (
    <Suspense fallback={<div className="settings-lock-screen-cover" style={{ position: 'fixed', inset: 0, zIndex: 3000, background: '#fdfaf9' }} />}>
      <LockScreen onUnlocked={() => setLocked(false)} />
    </Suspense>
  ) : null;
}
