/*
 * Whether a dialog, sheet or snack bar has asked for the host of the modal layers yet. Kept apart
 * from the host's mount point so that the layers and the snack bar can ask without importing it.
 */

let wanted = false;
const listeners = new Set<() => void>();

export function subscribeOverlayWanted(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

export const isOverlayWanted = (): boolean => wanted;

function tell(): void {
  for (const l of listeners) l();
}

/** A layer or a snack bar is about to show: the host is mounted (once) and shows it. */
export function wantOverlayHost(): void {
  if (wanted) return;
  wanted = true;
  tell();
}

/** The host's code could not be loaded: the next layer asked for tries again. */
export function overlayHostNotLoaded(): void {
  wanted = false;
  tell();
}
