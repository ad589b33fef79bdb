/*
 * Shows the phone number of the current user and lets a button start the change-phone dialog. The
 * number is watched on the user provider and not copied into local state, so reloading the user
 * record after a successful change is what updates the row.
 */
import type { ReactElement } from 'react';
import { useRouter } from '@/core/router/hooks';
import { read, useWatch } from '@/core/state/provider';
import { showSnackBar } from '@/core/ui/SnackBar';
import { useMounted } from '@/core/ui/useMounted';
import { mineProvider } from '@/features/user';
import { showChangePhoneDialog } from '../widgets/ChangePhoneDialog';
import '../widgets/auth.css';

/**
 * Browser-test builds only, until the account security page opens the dialog: the signed-in phone
 * and a button that opens the change-phone dialog as that page will.
 */
export function ChangePhoneTestPage(): ReactElement {
  const phone = useWatch(mineProvider, (m) => m.userInfo?.phone ?? '');
  const router = useRouter();
  const mounted = useMounted();

  const change = async (): Promise<void> => {
    // An empty string means no phone is bound; it is passed on as undefined, so the dialog does
    // not receive '' as a current number.
    const changed = await showChangePhoneDialog({ currentPhone: phone || undefined });
    // Only an explicit true counts as changed. The page may close during either await, so mounted
    // is tested after both.
    if (changed !== true || !mounted.current) return;
    await read(mineProvider).loadUserInfo();
    if (mounted.current) showSnackBar('手机号已修改');
  };

  return (
    <div className="auth-change-phone-test" data-testid="changePhoneTest.page">
      <div className="auth-change-phone-test__bar">
        <button type="button" className="auth-change-phone-test__back" onClick={() => void router.pop()} aria-label="返回">
          ‹
        </button>
        <span>账号安全</span>
      </div>
      <div className="auth-change-phone-test__row">
        <span>手机号</span>
        <span data-testid="changePhoneTest.phone">{phone || '未绑定'}</span>
      </div>
      <button type="button" className="auth-change-phone-test__open" data-testid="changePhoneTest.open" onClick={() => void change()}>
        修改手机号
      </button>
    </div>
  );
}
