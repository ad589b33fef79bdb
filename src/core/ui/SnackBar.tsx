import { useEffect, useSyncExternalStore, type ReactElement, type RefObject } from 'react';
import { useIsTopPage } from '@/core/router/hooks';
import { wantOverlayHost } from './overlayWanted';
import './ui.css';

/**
 * The app's one snack bar. It belongs to the page on top when it was shown and goes when that page
 * is left, unless the page is left as part of the action that showed it (save and close): then it
 * moves to the page the action lands on and stays up for its full time. A new bar replaces the one
 * showing.
 * It never covers what sits at the bottom of the screen: it floats above the highest of the
 * registered clearances (a page's bottom bar or floating button, an open sheet or picker), and
 * above the CSS variable --mivo-snackbar-offset plus the bottom safe area.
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
  /** The page it belongs to, and when it was shown. */
  page: unknown;
  readonly shownAt: number;
}

/** A page left this soon after its bar was shown was left by the action that showed the bar. */
export const SNACK_BAR_CARRY_MS = 1000;

let current: SnackBarEntry | null = null;
let topPage: unknown = null;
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
  current = { id, message, action, backgroundColor, page: topPage, shownAt: Date.now() };
  timer = setTimeout(() => hideById(id), Math.max(0, durationMs));
  wantOverlayHost();
  emit();
  return () => hideById(id);
}

function hideById(id: number): void {
  if (current?.id !== id) return;
  hideSnackBar();
}

/**
 * The navigator tells which page is on top now. A bar of the page left goes, unless that page is
 * left right after the bar was shown: then the bar moves to the new page.
 */
export function noteTopPage(page: unknown): void {
  if (page === topPage) return;
  topPage = page;
  if (current == null || current.page === page) return;
  if (Date.now() - current.shownAt <= SNACK_BAR_CARRY_MS) current.page = page;
  else hideSnackBar();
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

/** How many pixels at the bottom of the screen something registered takes up. */
export type ClearanceMeasure = () => number;

const clearances = new Set<ClearanceMeasure>();

/**
 * Keeps the snack bar above something at the bottom of the screen while registered; the returned
 * function removes it. `measure` is asked whenever the bar is drawn.
 */
export function registerSnackBarClearance(measure: ClearanceMeasure): () => void {
  clearances.add(measure);
  emit();
  return () => {
    if (clearances.delete(measure)) emit();
  };
}

/** The height to stay above, in pixels: the highest registered clearance. */
export function snackBarClearance(): number {
  let max = 0;
  for (const m of clearances) {
    const h = m();
    if (Number.isFinite(h) && h > max) max = h;
  }
  return Math.ceil(max);
}

/** From the element's top edge to the bottom of the screen (a bar or button laid out at the bottom). */
export function spaceBelowTop(el: Element): number {
  return window.innerHeight - el.getBoundingClientRect().top;
}

/** The height of a panel that sits at the bottom edge (its position moves while it slides in). */
export const heightOf = (el: HTMLElement): number => el.offsetHeight;

/**
 * For a page's bottom bar or floating button: while its page is on top (and `active`), the snack
 * bar shows above the element.
 */
export function useSnackBarClearance(
  ref: RefObject<HTMLElement | null>,
  { measure = spaceBelowTop, active = true }: { measure?: (el: HTMLElement) => number; active?: boolean } = {},
): void {
  const isTop = useIsTopPage();
  useEffect(() => {
    const el = ref.current;
    if (!isTop || !active || !el) return;
    const unregister = registerSnackBarClearance(() => measure(el));
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => emit());
    resized?.observe(el);
    return () => {
      resized?.disconnect();
      unregister();
    };
  }, [ref, isTop, active, measure]);
}

/**
 * Runs a picker of antd-mobile (a popup outside the app's overlay host) with the snack bar kept
 * above its panel until the picker is answered.
 */
export async function withSnackBarAbovePopups<T>(run: () => Promise<T>): Promise<T> {
  const unregister = registerSnackBarClearance(() => {
    let max = 0;
    document.querySelectorAll<HTMLElement>('.adm-popup-body').forEach((el) => (max = Math.max(max, el.offsetHeight)));
    return max;
  });
  try {
    return await run();
  } finally {
    unregister();
  }
}

function getCurrent(): SnackBarEntry | null {
  return current;
}

/** Rendered by the overlay host. */
export function SnackBarView(): ReactElement | null {
  const entry = useSyncExternalStore(subscribe, getCurrent, getCurrent);
  const clearance = useSyncExternalStore(subscribe, snackBarClearance, () => 0);
  if (!entry) return null;
  const onAction = (): void => {
    const action = entry.action;
    hideById(entry.id);
    action?.onPress();
  };
  return (
    <div className="mivo-snackbar-area" data-testid="snackbar" style={clearance > 0 ? { bottom: `${clearance + 16}px` } : undefined}>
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
