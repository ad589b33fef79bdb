import { modalOpen } from '@/core/ui/modal';

/**
 * A page that comes to the top tells screen readers where they are: the document's title becomes the
 * page's heading and focus moves to that heading; a page that comes back to the top (back from the
 * page above) gives focus back to the control that had opened the page above.
 */

const HEADING = 'h1, [role="heading"][aria-level="1"]';
/** How long a new page may take to draw its heading (its code may still be loading). */
const HEADING_WAIT_MS = 5000;

let appTitle: string | null = null;
function defaultTitle(): string {
  appTitle ??= document.title || '';
  return appTitle;
}

function hiddenWithin(el: HTMLElement, frame: HTMLElement): boolean {
  for (let n: HTMLElement | null = el; n && n !== frame; n = n.parentElement) {
    if (n.hasAttribute('inert') || n.getAttribute('aria-hidden') === 'true') return true;
  }
  return false;
}

/** The page's own heading: the first level-one heading of the frame that is not in a hidden part of it. */
export function pageHeading(frame: HTMLElement): HTMLElement | null {
  for (const h of Array.from(frame.querySelectorAll<HTMLElement>(HEADING))) {
    if (!hiddenWithin(h, frame) && h.textContent?.trim()) return h;
  }
  return null;
}

export function showPageTitle(frame: HTMLElement): void {
  const heading = pageHeading(frame);
  document.title = heading?.textContent?.trim() || defaultTitle();
}

/** Focus may move to the new page when it is not held by a layer or by something the user chose on it. */
function mayTakeFocus(frame: HTMLElement): boolean {
  if (modalOpen()) return false;
  const active = document.activeElement;
  return !active || active === document.body || !frame.contains(active);
}

function focusElement(el: HTMLElement): void {
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
}

/**
 * A new page is on top: once its heading is drawn the title follows it and the heading takes the
 * focus (a tab switched to leaves the focus on its tab). Returns the cancel for a page that stops
 * being the top before that.
 */
export function introducePage(frame: HTMLElement, { takeFocus = true }: { takeFocus?: boolean } = {}): () => void {
  const settle = (heading: HTMLElement | null): void => {
    showPageTitle(frame);
    if (takeFocus && mayTakeFocus(frame)) focusElement(heading ?? frame);
  };
  const now = pageHeading(frame);
  if (now || typeof MutationObserver === 'undefined') {
    settle(now);
    return () => {};
  }
  const observer = new MutationObserver(() => {
    const heading = pageHeading(frame);
    if (!heading) return;
    stop();
    settle(heading);
  });
  const timer = setTimeout(() => {
    stop();
    settle(null);
  }, HEADING_WAIT_MS);
  function stop(): void {
    observer.disconnect();
    clearTimeout(timer);
  }
  observer.observe(frame, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['inert', 'aria-hidden'] });
  return stop;
}

/** A page is back on top: focus returns to what opened the page above, the title to this page's. */
export function returnToPage(frame: HTMLElement, opener: Element | null): void {
  showPageTitle(frame);
  if (modalOpen()) return;
  if (opener instanceof HTMLElement && opener.isConnected && frame.contains(opener) && !hiddenWithin(opener, frame)) {
    opener.focus({ preventScroll: true });
    return;
  }
  if (mayTakeFocus(frame)) focusElement(pageHeading(frame) ?? frame);
}
