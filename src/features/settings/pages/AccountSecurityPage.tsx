/*
 * Shows the account's phone, password and deletion controls and connects them to their dialogs.
 * User data is watched from the shared user provider, so a reload there redraws the page, while
 * the pending state, remaining days and actions of a deletion come from `useDeactivation`. The
 * phone is masked before it reaches the info card or the phone dialog.
 */
import type { ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { useRouter } from '@/core/router/hooks';
import { read, useWatch } from '@/core/state/provider';
import { AppBar } from '@/core/theme/AppBar';
import { useMounted } from '@/core/ui/useMounted';
import { showChangePhoneDialog } from '@/features/auth';
import { mineProvider } from '@/features/user';
import { askDeactivate } from '../widgets/security/deactivateDialogs';
import { showChangePasswordDialog, showSetPasswordDialog, toast } from '../widgets/security/passwordDialogs';
import { AccountDeletionCard, AccountInfoCard, DeletionNotice } from '../widgets/security/SecurityViews';
import '../widgets/settings.css';
import { useDeactivation } from './useDeactivation';

const TAG = 'AccountSecurity';

/** The phone with its 4th to 7th characters hidden; a phone shorter than 7 characters cannot be masked. */
function maskPhone(phone: string): string {
  // Traced: "12345678901" becomes "123****8901", and a phone of exactly 7 characters, "1234567",
  // becomes "123****". The error carries only the length, so the caller can log it without writing
  // the number out.
  if (phone.length < 7) throw new RangeError(`phone too short to mask: ${phone.length}`);
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

/**
 * "/settings/account-security": the phone number, a first password or a changed one, and the
 * deletion of the account (pending for some days, cancellable).
 */
export function AccountSecurityPage(): ReactElement {
  const router = useRouter();
  const mounted = useMounted();
  const user = useWatch(mineProvider, (s) => s.userInfo);
  const deletion = useDeactivation();

  const masked = (() => {
    // No user yet and an empty phone both give null quietly; only a phone too short to mask is
    // logged. Catching here matters because this runs during render, where a throw would take the
    // page down.
    if (!user || user.phone === '') return null;
    try {
      return maskPhone(user.phone);
    } catch (e) {
      appLog(TAG, `错误: ${String(e)}`);
      return null;
    }
  })();

  const changePhone = async () => {
    const changed = await showChangePhoneDialog({ currentPhone: masked ?? undefined });
    // Anything but an explicit true, such as a dismissed dialog, leaves the page as it was.
    if (changed !== true || !mounted.current) return;
    await read(mineProvider).loadUserInfo();
    // Checked a second time because the user may have left during the reload.
    if (mounted.current) toast('手机号已修改');
  };

  return (
    <div className="settings-page" data-testid="security.page">
      <AppBar title="账号与安全" onBack={() => router.pop()} />
      <div className="settings-page__scroll">
        <AccountInfoCard
          maskedPhone={masked}
          onPhone={() => void changePhone()}
          onPassword={() => (user?.hasPassword ? showChangePasswordDialog(mounted) : showSetPasswordDialog(user?.phone ?? '', mounted))}
        />
        <div style={{ height: 24 }} />
        <AccountDeletionCard
          pending={deletion.pending}
          days={deletion.days}
          onDeactivate={() => askDeactivate(() => void deletion.deactivate())}
          onCancel={() => void deletion.cancel()}
        />
        <DeletionNotice pending={deletion.pending} days={deletion.days} />
      </div>
    </div>
  );
}
