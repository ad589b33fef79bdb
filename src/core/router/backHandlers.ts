/**
 * Back presses (Android back button, browser back) first go to the handlers registered here.
 * Open dialogs and sheets come before pages: a page that registers again while a dialog is open
 * never takes the press from the dialog; a pinned layer (the app lock) comes before them all. Within
 * each group the newest handler goes first.
 * A handler returns true when it consumed the press; only when none consumes it does the navigator pop.
 */
export type BackHandler = () => boolean;
export type BackHandlerLayer = 'pinned' | 'overlay' | 'page';

const handlers: Record<BackHandlerLayer, BackHandler[]> = { pinned: [], overlay: [], page: [] };

export function pushBackHandler(fn: BackHandler, layer: BackHandlerLayer = 'page'): () => void {
  const list = handlers[layer];
  list.push(fn);
  return () => {
    const i = list.lastIndexOf(fn);
    if (i >= 0) list.splice(i, 1);
  };
}

/** Offers a back press to the registered handlers; true when one of them consumed it. */
export function dispatchBackToHandlers(): boolean {
  for (const layer of ['pinned', 'overlay', 'page'] as const) {
    const list = handlers[layer];
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i]()) return true;
    }
  }
  return false;
}
