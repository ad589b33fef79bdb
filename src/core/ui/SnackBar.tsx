import { useSyncExternalStore, type ReactElement } from 'react';
import './ui.css';

/**
 * The app's one snack bar. It lives in the overlay host, not in a page, so a bar shown just before
 * its page closes stays up for its full time. A new bar replaces the one showing.
 * Its distance from the bottom edge follows the CSS variable --mivo-snackbar-offset (set it on
 * <html> where a bottom navigation bar is shown), plus the bottom safe area.
 */

export const SNACK_BAR_DEFAULT_MS = 4000;

export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

export interface SnackBarOptions {
  /** How long the bar stays, in milliseconds (default 4000). */
  durationMs?: number;
  /** A button at the right end, e.g. "撤销"; pressing it hides the bar and runs onPress. */
  action?: SnackBarAction;
  /** Background colour of the bar (default the dark heading colour). */
  backgroundColor?: string;
}

interface SnackBarEntry {
  readonly id: number;
  readonly message: string;
  readonly action?: SnackBarAction;
  readonly backgroundColor?: string;
}

let current: SnackBarEntry | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of listeners) l();
}

function clearTimer(): void {
  if (timer != null) clearTimeout(timer);
  timer = null;
}

/** Shows a snack bar; returns a function that hides this bar (and no later one). */
export function showSnackBar(message: string, options: SnackBarOptions = {}): () => void {
  const { durationMs = SNACK_BAR_DEFAULT_MS, action, backgroundColor } = options;
  clearTimer();
  const id = nextId++;
  current = { id, message, action, backgroundColor };
  timer = setTimeout(() => hideById(id), Math.max(0, durationMs));
  emit();
  return () => hideById(id);
}

function hideById(id: number): void {
  if (current?.id !== id) return;
  hideSnackBar();
}

/** Hides the snack bar showing, if any. */
export function hideSnackBar(): void {
  clearTimer();
  if (current == null) return;
  current = null;
  emit();
}

/** The message of the snack bar showing, or null. */
export function currentSnackBarMessage(): string | null {
  return current?.message ?? null;
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

function getCurrent(): SnackBarEntry | null {
  return current;
}

/** Rendered by the overlay host. */
export function SnackBarView(): ReactElement | null {
  const entry = useSyncExternalStore(subscribe, getCurrent, getCurrent);
  if (!entry) return null;
  const onAction = (): void => {
    const action = entry.action;
    hideById(entry.id);
    action?.onPress();
  };
  return (
    <div className="mivo-snackbar-area">
      <div
        key={entry.id}
        className="mivo-snackbar"
        role="status"
        aria-live="polite"
        style={entry.backgroundColor ? { background: entry.backgroundColor } : undefined}
      >
        <span className="mivo-snackbar__message">{entry.message}</span>
        {entry.action && (
          <button type="button" className="mivo-snackbar__action" onClick={onAction}>
            {entry.action.label}
          </button>
        )}
      </div>
    </div>
  );
}
