import type { ReactElement } from 'react';
import { BuildConfig } from '@/core/config/buildConfig';
import { showAppSheet } from '@/core/ui/AppSheet';
import { PersonIcon } from '@/core/ui/icons/lineIcons';
import { checkedPhone } from './authRules';
import './auth.css';

/*
 * The hidden quick sign-in of development builds: five taps on the login title open a sheet of test
 * accounts; a tap on one requests a code and signs in with the code the development server returns.
 * Production builds have neither the sheet nor any account numbers.
 */

export interface DevAccount {
  readonly label: string;
  readonly phone: string;
}

export const DEV_ACCOUNT_LABELS = ['S01-独处', 'S02-独处', 'C01-情侣', 'C02-情侣'] as const;

/** Used by development builds when VITE_DEV_ACCOUNTS is not set. */
const DEFAULT_DEV_PHONES = ['13800000001', '13800000002', '13800000003', '13800000004'];

/**
 * The test accounts of this build, in label order. VITE_DEV_ACCOUNTS holds their phone numbers,
 * separated by commas (S01, S02, C01, C02); an entry that is not an 11-digit mobile number drops its
 * row. Empty outside development builds.
 */
export function devQuickAccounts(
  isDevBuild: boolean = BuildConfig.isDevBuild,
  configured: string | undefined = import.meta.env.VITE_DEV_ACCOUNTS as string | undefined,
): DevAccount[] {
  if (!isDevBuild) return [];
  const phones = configured && configured.trim() ? configured.split(',') : DEFAULT_DEV_PHONES;
  const accounts: DevAccount[] = [];
  DEV_ACCOUNT_LABELS.forEach((label, i) => {
    const phone = checkedPhone(phones[i] ?? '');
    if (phone) accounts.push({ label, phone });
  });
  return accounts;
}

export const DEBUG_TAPS_NEEDED = 5;
/** A tap more than this many whole seconds after the one before starts the count again. */
export const DEBUG_TAP_MAX_GAP_SECONDS = 3;

/** Counts the taps on the login title; five taps, each less than 4 s after the one before, open the sheet. */
export class DebugTapCounter {
  private _count = 0;
  private _last: number | null = null;

  /** Records a tap at `now` (ms); true when it completes five. */
  tap(now: number): boolean {
    if (this._last !== null && Math.floor((now - this._last) / 1000) > DEBUG_TAP_MAX_GAP_SECONDS) this._count = 0;
    this._last = now;
    this._count += 1;
    if (this._count < DEBUG_TAPS_NEEDED) return false;
    this._count = 0;
    return true;
  }
}

function AccountList({ accounts, pick }: { accounts: readonly DevAccount[]; pick: (phone: string) => void }): ReactElement {
  return (
    <div className="auth-quick-list">
      {accounts.map((a) => (
        <button
          key={a.label}
          type="button"
          className="auth-quick-row"
          onClick={() => pick(a.phone)}
          data-testid={`login.quick.${a.label.slice(0, 3).toLowerCase()}`}
        >
          <span className="auth-quick-row__icon">
            <PersonIcon size={22} />
          </span>
          <span className="auth-quick-row__text">
            <span className="auth-quick-row__title">{a.label}</span>
            <span className="auth-quick-row__subtitle">{a.phone}</span>
          </span>
        </button>
      ))}
    </div>
  );
}

/** Opens the account sheet; resolves with the chosen phone number, or undefined when dismissed. */
export function showDebugLoginDialog(accounts: readonly DevAccount[]): Promise<string | undefined> {
  return showAppSheet<string>({
    title: 'Debug 快捷登录',
    heightFraction: 0.6,
    builder: (close) => <AccountList accounts={accounts} pick={(phone) => close(phone)} />,
  });
}
