/**
 * Back presses (Android back button, browser back) first go to the handlers registered here,
 * newest first. A handler returns true when it consumed the press (a dialog closed, a page refused).
 * Only when none consumes it does the navigator pop.
 */
export type BackHandler = () => boolean;

const handlers: BackHandler[] = [];

export function pushBackHandler(fn: BackHandler): () => void {
  handlers.push(fn);
  return () => {
    const i = handlers.lastIndexOf(fn);
    if (i >= 0) handlers.splice(i, 1);
  };
}

/** Offers a back press to the registered handlers; true when one of them consumed it. */
export function dispatchBackToHandlers(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]()) return true;
  }
  return false;
}
