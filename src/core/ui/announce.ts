import { useEffect, useRef } from 'react';

/**
 * One polite live region for the whole app: what is put in it is read out by a screen reader
 * without moving the focus (a game's score, a lost life). It stays audible above modal layers.
 */

let region: HTMLElement | null = null;

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  region.setAttribute('data-modal-keep', '');
  region.className = 'mivo-sr-only';
  region.setAttribute('data-testid', 'app.announcer');
  document.body.appendChild(region);
  return region;
}

export function announce(message: string): void {
  if (typeof document === 'undefined' || !message) return;
  liveRegion().textContent = message;
}

/** Announces `message` each time it changes after the first render. */
export function useAnnounce(message: string): void {
  const last = useRef(message);
  useEffect(() => {
    if (last.current === message) return;
    last.current = message;
    announce(message);
  }, [message]);
}
