import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
import { appHost } from '@/core/platform/app';
import { pushBackHandler } from '@/core/router/backHandlers';
import { activateModal } from '@/core/ui/modal';
import { read } from '@/core/state/provider';
import { StorageService } from '@/core/storage/StorageService';
import { settingsApi } from '../services/SettingsApi';

// The PIN screen's code loads only when the server says the lock is on.
const LockScreen = lazy(() => import('./LockScreen').then((m) => ({ default: m.LockScreen })));

/** The lock's own layer at the end of the page: everything else is inert and hidden from assistive technology while it is up. */
function LockLayer({ children }: { children: ReactElement }): ReactElement {
  const [layer] = useState(() => {
    const el = document.createElement('div');
    el.className = 'settings-lock-layer';
    el.dataset.testid = 'lockLayer';
    return el;
  });
  useLayoutEffect(() => {
    document.body.appendChild(layer);
    // the one live layer, above every dialog or sheet, also one opened later beneath it
    const release = activateModal(layer, { label: '应用锁', pinned: true });
    // a back press while locked reaches no page beneath
    const removeBack = pushBackHandler(() => true, 'pinned');
    return () => {
      removeBack();
      release();
      layer.remove();
    };
  }, [layer]);
  return createPortal(children, layer);
}

export interface AppLockGateProps {
  /** Opens a page of the app once the lock has given way (after a forgotten PIN, the PIN entry page). */
  readonly openPage?: (location: string) => void;
}

/**
 * The app lock's PIN screen: over the whole app at start and on every return from the background
 * while the server says the lock is on. The PIN is checked by the server; the phone keeps nothing
 * of it. Three wrong PINs wait a minute (the server counts them too). A forgotten PIN is cleared
 * with a code sent to the account's phone.
 */
export function AppLockGate({ openPage }: AppLockGateProps = {}): ReactElement | null {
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

  if (!locked) return null;
  return (
    <LockLayer>
      <Suspense fallback={<div className="settings-lock-screen-cover" style={{ position: 'fixed', inset: 0, zIndex: 3000, background: '#fdfaf9' }} />}>
        <LockScreen
          onUnlocked={(next) => {
            setLocked(false);
            if (next) openPage?.(next);
          }}
        />
      </Suspense>
    </LockLayer>
  );
}
