import { appLog } from '@/core/log/AppLogger';
import { read } from '@/core/state/provider';
import { showSnackBar } from '@/core/ui/SnackBar';
import { healthProvider } from '../providers/HealthNotifier';
import { healthApi } from '../services/HealthApi';

/* What the cycle calendar page and its actions share. */

export const TAG = 'HealthDetail';

/** Replaceable in tests: the page's "now". */
export const healthClock = { now: (): Date => new Date() };

export const notifier = () => read(healthProvider);
export const api = () => read(healthApi);
export const logError = (e: unknown) => appLog(TAG, `错误: ${String(e)}`);
/** The failure's text without the "Exception: " of its text form. */
export const messageOf = (e: unknown) => String(e).replace(/^Exception: /, '');

export const today = (): Date => {
  const n = healthClock.now();
  return new Date(n.getFullYear(), n.getMonth(), n.getDate());
};

/** A snack bar of the page, shown only while the page is. */
export type PageSnack = (text: string, durationMs?: number) => void;

export function pageSnack(mounted: { readonly current: boolean }): PageSnack {
  return (text, durationMs) => {
    if (mounted.current) showSnackBar(text, durationMs === undefined ? {} : { durationMs });
  };
}
